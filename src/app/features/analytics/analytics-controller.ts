import { definitionFault, definitionFaultLine } from '../../../builder/definition-check.ts';
import { appConsole } from '../../../platform/console.ts';
import { Latest, type Controller } from '../../../platform/controller.ts';
import type { StateParams } from '../../../platform/router/index.ts';
import type { Scope } from '../../../platform/scope.ts';
import type { ApplicationDataService } from '../../../services/application-data-service.ts';
import type { ApplicationDefinitionService } from '../../../services/application-definition-service.ts';
import { submissionsFault } from '../../../services/submission-check.ts';
import type { StoredSubmission } from '../../../services/submission-records.ts';
import { appStatusesOf } from '../review/filter-bar.ts';
import { ReviewScreen, type ReviewStartServices } from '../review/review-screen.ts';
import { buildColumns, searchableColumns } from '../review/submission-columns.ts';
import { statusCounts, timeChart, type StatusCount, type TimeChart } from './chart-buckets.ts';

/** The most submissions one search loads; the page says when there were more. */
export const SUBMISSION_CAP = 2000;
/** Submissions asked for per request. */
export const PAGE_SIZE = 200;

export const TEXTS = Object.freeze({
  notReviewer: 'You may not review the submissions of this app.',
  loadFailed: 'Error while loading the analytics page! Please retry.',
  fetchFailed: 'Error while loading submissions! Please retry.',
  noSubmissions: 'No submissions match these filters.',
  missingDates: 'Please enter both the start and the end date.',
  startAfterEnd: 'The start date is after the end date.',
  capped: (shown: number, matching: number) =>
    'Showing the newest ' +
    shown.toLocaleString('en') +
    ' of ' +
    matching.toLocaleString('en') +
    ' matching submissions.',
});

export interface AnalyticsServices extends ReviewStartServices {
  ApplicationDefinitionService: Pick<
    ApplicationDefinitionService,
    'getApplicationReviewSection' | 'getApplicationDefinition'
  >;
  ApplicationDataService: Pick<ApplicationDataService, 'getApplicationExecutionsV2'>;
}

/** What one search found, ready to draw. */
export interface AnalyticsCharts {
  /** Submissions loaded. */
  loaded: number;
  /** Submissions that match, as the service counts them. */
  matching: number;
  capped: boolean;
  perTime: TimeChart;
  /** Empty when the app has no review statuses of its own. */
  perStatus: StatusCount[];
}

type Dated = StoredSubmission & { formSubmissionDate?: number };

/**
 * The analytics page of one app: the filter bar of the submissions table, then charts of the
 * matching submissions, loaded newest first by keyset up to a cap. Nothing loads until the user
 * is known to be a reviewer of the app.
 */
export class AnalyticsController extends ReviewScreen implements Controller {
  loading = false;
  fetchError = false;
  /** Why the last Search did not run, or empty text. */
  filterMessage = '';
  charts: AnalyticsCharts | undefined = undefined;

  private readonly deps: Readonly<{
    scope: Scope;
    params: StateParams;
    services: AnalyticsServices;
    signal: AbortSignal;
    searches: Latest;
  }>;

  constructor(scope: Scope, params: StateParams, services: AnalyticsServices, signal: AbortSignal) {
    super();
    this.deps = Object.freeze({ scope, params, services, signal, searches: new Latest(signal) });
  }

  async $onInit(): Promise<void> {
    const { params, services, signal } = this.deps;
    if (!(await this.startReview(params, services, signal))) return;

    const definitions = services.ApplicationDefinitionService;
    const section = await definitions.getApplicationReviewSection(this.appId).catch(() => undefined);
    if (signal.aborted) return;
    this.appStatuses = appStatusesOf(section);
    // Without the definition there is nothing to filter by field, but the charts still load.
    const definition = await definitions.getApplicationDefinition(this.appId).catch(() => undefined);
    if (signal.aborted) return;
    const fault = definition ? definitionFault(definition) : undefined;
    if (fault) {
      appConsole.error(definitionFaultLine(this.appId, fault));
      this.loadError = true;
      return;
    }
    if (definition) {
      this.searchableFields = searchableColumns(buildColumns(definition)).filter((c) => c.type !== 'date');
    }
    await this.search();
  }

  /** Loads every matching submission, page by page up to the cap, and counts them. */
  async search(): Promise<void> {
    if (!this.canReviewApp) return;
    const start = this.startDate;
    const end = this.endDate;
    if (!start || !end) {
      this.filterMessage = TEXTS.missingDates;
      return;
    }
    if (start.getTime() > end.getTime()) {
      this.filterMessage = TEXTS.startAfterEnd;
      return;
    }
    this.filterMessage = '';
    const signal = this.deps.searches.next();
    const statuses = [...this.selectedStatuses];
    const filters = this.customFilters();
    this.loading = true;
    this.fetchError = false;
    this.charts = undefined;

    const loaded: Dated[] = [];
    let matching = 0;
    let cursor: string | undefined;
    let more = true;
    let counted = false;
    while (more && loaded.length < SUBMISSION_CAP) {
      const page = await this.deps.services.ApplicationDataService.getApplicationExecutionsV2(
        this.appId,
        this.userId,
        cursor,
        PAGE_SIZE,
        true,
        start,
        end,
        statuses,
        filters,
        signal,
      ).catch(() => undefined);
      // A later search or leaving the page makes this one moot.
      if (signal.aborted) return;
      const fault = page ? submissionsFault(page.data) : undefined;
      if (!page || fault) {
        if (fault) appConsole.error('A page of submissions of app ' + this.appId + ' cannot be read: ' + fault);
        this.loading = false;
        this.fetchError = true;
        return;
      }
      const rows = page.data.slice(0, Math.min(PAGE_SIZE, SUBMISSION_CAP - loaded.length)) as Dated[];
      loaded.push(...rows);
      counted ||= typeof page.metadata?.filteredCount === 'number';
      matching = Math.max(page.metadata?.filteredCount ?? 0, loaded.length);
      const lastId = rows.at(-1)?.workflowExecutionId;
      more = page.data.length >= PAGE_SIZE && typeof lastId === 'string' && lastId !== '';
      cursor = lastId;
    }
    const listed = statuses.length > 0 ? this.appStatuses.filter((s) => statuses.includes(s)) : this.appStatuses;
    this.charts = {
      loaded: loaded.length,
      matching,
      // With the service's count, a full last page is no sign of more.
      capped: loaded.length >= SUBMISSION_CAP && (counted ? matching > loaded.length : more),
      perTime: timeChart(
        start,
        end,
        loaded.map((s) => s.formSubmissionDate),
      ),
      perStatus: this.hasReviewStatuses
        ? statusCounts(
            listed,
            loaded.map((s) => s.status),
          )
        : [],
    };
    this.loading = false;
  }
}

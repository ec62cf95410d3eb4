import dayjs from 'dayjs';
import type { VantoraConfig } from '../config/config-types.ts';
import { appConsole } from '../platform/console.ts';
import { HttpError, type HttpRequest, type HttpResult, type HttpSuccess } from '../platform/http.ts';
import { isHttpAddress } from '../platform/http-address.ts';
import { deviceMode, type DeviceChecks } from './device-rule.ts';
import { newLocalSubmissionId } from './offline-store/local-id.ts';
import type { Logger } from './logger.ts';
import {
  browserPrintPages,
  PRINT_DELAY_MS,
  PRINT_NOT_AVAILABLE,
  PRINT_WINDOW_BLOCKED,
  type PrintPages,
} from './print-html.ts';
import { isRecord, sendOrLog, type Requests } from './service-results.ts';
import {
  filterRequest,
  tallyFilterRequest,
  type CustomFilter,
  type DateInput,
  type SubmissionsFilterRequest,
} from './submission-filters.ts';
import type { StoredSubmission, SubmissionPage, SubmissionRecord } from './submission-records.ts';
import { sendSubmission, submissionIdOf, type SendOutcome } from './submission-send.ts';
import type { SendsInFlight } from './sync/sends-in-flight.ts';

export type { SendOutcome } from './submission-send.ts';

/** What a queued submission resolves to. */
export const QUEUED = -1;

/** The offline-store operations this client uses; `MobileCacheService` is one. */
export interface SubmissionQueue {
  saveApplicationFormData(appId: string, record: SubmissionRecord): Promise<unknown>;
  queueSubmission(appId: string, record: SubmissionRecord, localId: string): Promise<unknown>;
  deleteApplicationFormData(localId: string): Promise<unknown>;
}

export interface ApplicationDataServiceDeps {
  http: Requests;
  ordvikServiceUrl: string;
  /** `serviceUrl` is the main service too; a few requests go there. */
  vantoraConfig: Pick<VantoraConfig, 'serviceUrl' | 'serviceV2Url' | 'appDataServiceUrl'>;
  device: DeviceChecks;
  store: SubmissionQueue;
  /** Shared with the submission loop, so a row sent from here is not sent by a pass meanwhile. */
  inFlight: SendsInFlight;
  logger: Pick<Logger, 'error'>;
  /** New browser windows for printing; default: the page's own. */
  printPages?: PrintPages;
}

/** A raw reply; operations that return one reject with an `HttpError` when the request fails. */
export type Reply<T> = HttpSuccess<T>;

/**
 * Submissions: sending (queued on a device when it cannot be sent now), listing and searching,
 * exports, deletion, reviews, history, empty submissions, printing and the bulk-upload and owner
 * dialogs. Failures end in each operation's failure value; `saveReview`, `createNewExecution` and
 * `printHTML` reject. Issued addresses are handed to the caller and never written anywhere.
 */
export class ApplicationDataService {
  constructor(private readonly deps: ApplicationDataServiceDeps) {}

  /**
   * Browser: the send. Device online: the record is queued first, then sent, and it leaves the
   * queue once the service gave its id (or refused it for good, which no later send can change);
   * otherwise it stays for the submissions loop. Device offline: queued without a request.
   * The id; `QUEUED` when it stays queued; nothing on failure, also when the send failed and the
   * queue could not be written.
   */
  async saveApplicationFormData(record: SubmissionRecord): Promise<string | typeof QUEUED | undefined> {
    const mode = deviceMode(this.deps.device);
    if (mode === 'browser') return submissionIdOf(await this.sendSubmission(record));
    // A send that timed out after the service stored it may go again from the queue: the key lets
    // the service know the repeat.
    const keyed = record.clientSubmissionId ? record : { ...record, clientSubmissionId: newLocalSubmissionId() };
    if (mode === 'offline') return this.queue(keyed, newLocalSubmissionId());
    return this.sendThroughQueue(keyed);
  }

  /** The send alone, never queued: the id, or nothing. */
  async saveApplicationFormDataInService(record: SubmissionRecord): Promise<string | undefined> {
    return submissionIdOf(await this.sendSubmission(record));
  }

  /** The send, telling a saved record from one the service refused for good and one that may go later. */
  sendSubmission(record: SubmissionRecord): Promise<SendOutcome> {
    return sendSubmission(this.deps, record);
  }

  /** `signal` ends the request; an ended one gives nothing and says nothing. */
  getApplicationExecution(
    applicationId: string,
    workflowExecutionId: string,
    signal?: AbortSignal,
  ): Promise<StoredSubmission | undefined> {
    return this.recordOrNothing<StoredSubmission>(
      {
        method: 'GET',
        base: this.record,
        path: 'getApplicationExecution',
        query: { applicationId, workflowExecutionId },
        signal,
      },
      'Error while getting execution',
    );
  }

  /**
   * Dates go as "YYYY-MM-DD" of the local calendar; empty values are left out, `forward` goes whenever
   * given. `signal` ends the request; an ended one gives nothing and says nothing.
   */
  async getApplicationExecutions(
    applicationId: string,
    requestingUserId?: string,
    assignedUserId?: string,
    status?: string,
    startDate?: DateInput | null,
    endDate?: DateInput | null,
    lastEvaluatedKey?: string,
    pageSize?: number,
    forward?: boolean,
    statuses?: readonly string[] | null,
    filter?: unknown,
    signal?: AbortSignal,
  ): Promise<StoredSubmission[] | undefined> {
    const r = await this.deps.http.request<StoredSubmission[]>({
      method: 'GET',
      base: this.main,
      path: 'getApplicationExecutions',
      query: {
        applicationId,
        requestingUserId: nonEmpty(requestingUserId),
        assignedUserId: nonEmpty(assignedUserId),
        status: nonEmpty(status),
        startDate: calendarDay(startDate),
        endDate: calendarDay(endDate),
        lastEvaluatedKey: nonEmpty(lastEvaluatedKey),
        pageSize: Number.isFinite(pageSize) ? pageSize : undefined,
        forward: typeof forward === 'boolean' ? forward : undefined,
        statuses: statuses && statuses.length > 0 ? statuses.join(',') : undefined,
        filterString: filter === undefined || filter === null ? undefined : JSON.stringify(filter),
      },
      signal,
    });
    if (r.ok && Array.isArray(r.body)) return r.body;
    if (!r.ok && r.aborted) return undefined;
    appConsole.error(FETCH_FAILED);
    return undefined;
  }

  /** `signal` ends the request; an ended one gives nothing and says nothing. */
  async getApplicationExecutionsV2(
    appId: string,
    requestingUserId: string,
    lastSubmissionId?: string,
    pageSize?: number,
    forward?: boolean,
    startDate?: DateInput | null,
    endDate?: DateInput | null,
    statuses?: readonly string[] | null,
    customFilters?: readonly CustomFilter[] | null,
    signal?: AbortSignal,
  ): Promise<SubmissionPage | undefined> {
    const body: SubmissionsFilterRequest = {
      ...filterRequest({ appId, requestingUserId, startDate, endDate, statuses, customFilters }),
      lastSubmissionId: nonEmpty(lastSubmissionId),
      pageSize: pageSize ? pageSize : undefined,
      forward: typeof forward === 'boolean' ? forward : undefined,
    };
    const r = await this.deps.http.request<SubmissionPage>({
      method: 'POST',
      base: this.deps.vantoraConfig.serviceV2Url,
      path: 'applicationData/getAppSubmissionsV2',
      body,
      signal,
    });
    if (r.ok && isRecord(r.body) && Array.isArray(r.body.data)) return r.body;
    if (!r.ok && r.aborted) return undefined;
    appConsole.error(FETCH_FAILED);
    return undefined;
  }

  getExcelDownloadUrl(
    appId: string,
    requestingUserId: string,
    startDate?: DateInput | null,
    endDate?: DateInput | null,
    statuses?: readonly string[] | null,
    customFilters?: readonly CustomFilter[] | null,
  ): Promise<string | undefined> {
    return this.addressOrNothing(
      {
        method: 'POST',
        base: this.appData,
        path: 'getExcelDownloadUrl',
        body: filterRequest({ appId, requestingUserId, startDate, endDate, statuses, customFilters }),
      },
      'Error while downloading Excel file',
    );
  }

  /** `forward` goes only when true; every custom filter is a CONTAINS of its value. */
  downloadTallyXml(
    appId: string,
    requestingUserId: string,
    lastSubmissionId?: string,
    pageSize?: number,
    forward?: boolean,
    startDate?: DateInput | null,
    endDate?: DateInput | null,
    statuses?: readonly string[] | null,
    customFilters?: readonly CustomFilter[] | null,
  ): Promise<string | undefined> {
    const body: SubmissionsFilterRequest = {
      ...tallyFilterRequest({ appId, requestingUserId, startDate, endDate, statuses, customFilters }),
      lastSubmissionId: nonEmpty(lastSubmissionId),
      pageSize: pageSize ? pageSize : undefined,
      forward: forward === true ? true : undefined,
    };
    return this.addressOrNothing(
      { method: 'POST', base: this.appData, path: 'downloadTallyXml', body },
      'Error while downloading Tally Xml',
    );
  }

  /**
   * Without a submission id every submission of the app is deleted. An empty id is refused
   * without a request: it is a caller's slip, not a request to delete everything.
   */
  async deleteApplicationExecution(applicationId: string, workflowExecutionId?: string): Promise<boolean> {
    if (workflowExecutionId === '') return false;
    const r = await this.deps.http.request({
      method: 'GET',
      base: this.main,
      path: 'deleteApplicationExecutions',
      query: { applicationId, workflowExecutionId },
    });
    return r.ok;
  }

  /** Without comments (the phone's quick review) the body carries no `comments` key. */
  async saveReview(
    appId: string,
    execId: string,
    reviewer: string,
    status: string,
    comments?: string,
  ): Promise<Reply<unknown>> {
    return replyOrReject(
      await this.deps.http.request({
        method: 'POST',
        base: this.deps.vantoraConfig.serviceV2Url,
        path: 'applicationData/saveReviewData',
        body: { appId, execId, reviewer, status, comments },
      }),
    );
  }

  /** The new submission's id as text. */
  async createNewExecution(applicationId: string, userId: string): Promise<string> {
    const r = await this.deps.http.request<string>({
      method: 'GET',
      base: this.main,
      path: 'createApplicationExecution',
      query: { applicationId, userId },
      as: 'text',
    });
    return replyOrReject(r).body;
  }

  getSubmissionChangeHistory(
    applicationId: string,
    workflowExecutionId: string,
    requestingUserId: string,
    signal?: AbortSignal,
  ): Promise<unknown> {
    return this.bodyOrNothing(
      {
        method: 'GET',
        base: this.main,
        path: 'getSubmissionChangeHistory',
        query: { applicationId, workflowExecutionId, requestingUserId },
        signal,
      },
      'Error while fetching submission change history',
    );
  }

  /**
   * Opens the window first, while the click that asked still counts, then fetches the print page
   * and writes it; printing starts `PRINT_DELAY_MS` later. Settles once the page is written. On a
   * failure the window stays empty. A device has no window to print in: it rejects at once.
   */
  async printHTML(applicationId: string, workflowExecutionId: string): Promise<void> {
    if (this.deps.device.isMobileApp()) throw new Error(PRINT_NOT_AVAILABLE);
    const page = (this.deps.printPages ?? browserPrintPages()).open();
    if (!page) throw new Error(PRINT_WINDOW_BLOCKED);
    const r = await this.deps.http.request<string>({
      method: 'GET',
      base: this.main,
      path: 'getHtmlForPrint',
      query: { applicationId, workflowExecutionId },
      as: 'text',
    });
    await page.write(replyOrReject(r).body);
    setTimeout(() => page.print(), PRINT_DELAY_MS);
  }

  getExecutionOwners(applicationId: string, executionId: string): Promise<unknown> {
    return this.bodyOrNothing(
      {
        method: 'GET',
        base: this.record,
        path: 'getApplicationExecutionOwners',
        query: { applicationId, executionId },
      },
      'Error while getting execution owners',
    );
  }

  async updateExecutionOwners(applicationId: string, executionId: string, owners: unknown): Promise<true | undefined> {
    const r = await sendOrLog(
      this.deps.http,
      {
        method: 'POST',
        base: this.record,
        path: 'updateApplicationExecutionOwners',
        query: { applicationId, executionId },
        body: owners,
      },
      'Error while updating execution owners',
    );
    return r.ok ? true : undefined;
  }

  getHeaderExcelDownloadUrl(appId: string): Promise<string | undefined> {
    return this.addressOrNothing(
      { method: 'GET', base: this.appData, path: 'getHeaderExcelDownloadUrl', query: { appId } },
      'Error while fetching url of header excel',
    );
  }

  getExcelUploadUrl(appId: string, fileName: string, fileType: string): Promise<string | undefined> {
    return this.addressOrNothing(
      { method: 'GET', base: this.appData, path: 'getExcelUploadUrl', query: { appId, fileName, fileType } },
      'Error while getting url to put excel',
    );
  }

  /** The reply, also when it is a failure. */
  importFromExcel(appId: string, requestingUserId: string, s3Key: string): Promise<HttpResult<unknown>> {
    return sendOrLog(
      this.deps.http,
      { method: 'POST', base: this.appData, path: 'importFromExcel', body: { appId, requestingUserId, s3Key } },
      'Error while importing data from excel',
    );
  }

  private get main(): string {
    return this.deps.ordvikServiceUrl;
  }

  private get record(): string {
    return this.deps.vantoraConfig.serviceUrl;
  }

  private get appData(): string {
    return this.deps.vantoraConfig.appDataServiceUrl;
  }

  /** Queues the record under its app; `QUEUED` once the row is written, nothing when it is not. */
  private async queue(record: SubmissionRecord, localId: string): Promise<typeof QUEUED | undefined> {
    try {
      const queued = { ...record, appId: record.applicationId };
      await this.deps.store.queueSubmission(record.applicationId, queued, localId);
      return QUEUED;
    } catch {
      // The store has written the SQL error to the console.
      return undefined;
    }
  }

  /**
   * The record waits in the queue while its reply is awaited, so an app closed or killed meanwhile
   * loses nothing: the next run's pass sends it, under the same key. The row is claimed before it
   * is written, so no pass of this run reads it and sends it too. When the queue cannot be written
   * the record is sent all the same.
   */
  private async sendThroughQueue(record: SubmissionRecord): Promise<string | typeof QUEUED | undefined> {
    const { inFlight } = this.deps;
    const localId = newLocalSubmissionId();
    inFlight.claim(localId);
    try {
      const queued = (await this.queue(record, localId)) === QUEUED;
      const outcome = await this.sendSubmission(record);
      if (outcome.kind === 'failed') return queued ? QUEUED : undefined;
      if (queued) await this.unqueue(localId);
      return submissionIdOf(outcome);
    } finally {
      inFlight.release(localId);
    }
  }

  /** A row that cannot be deleted is sent again by a pass, under its key. */
  private async unqueue(localId: string): Promise<void> {
    try {
      await this.deps.store.deleteApplicationFormData(localId);
    } catch {
      appConsole.error('Error while deleting', localId);
    }
  }

  private async bodyOrNothing(req: HttpRequest, line: string): Promise<unknown> {
    const r = await sendOrLog(this.deps.http, req, line);
    return r.ok ? r.body : undefined;
  }

  private async recordOrNothing<T>(req: HttpRequest, line: string): Promise<T | undefined> {
    const r = await this.deps.http.request<T>(req);
    if (r.ok && isRecord(r.body)) return r.body;
    if (!r.ok && r.aborted) return undefined;
    appConsole.error(line);
    return undefined;
  }

  /** The reply's http(s) `url`, which is never written anywhere; nothing when it has none. */
  private async addressOrNothing(req: HttpRequest, line: string): Promise<string | undefined> {
    const r = await this.deps.http.request(req);
    const url = r.ok && isRecord(r.body) ? r.body.url : undefined;
    if (isHttpAddress(url)) return url;
    appConsole.error(line);
    return undefined;
  }
}

const FETCH_FAILED = 'Error while fetching executions';

function replyOrReject<T>(r: HttpResult<T>): HttpSuccess<T> {
  if (r.ok) return r;
  throw new HttpError(r.status, r.body, r.timedOut === true);
}

function nonEmpty(value: string | undefined | null): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function calendarDay(date: DateInput | null | undefined): string | undefined {
  if (date === undefined || date === null) return undefined;
  const day = dayjs(date);
  return day.isValid() ? day.format('YYYY-MM-DD') : undefined;
}

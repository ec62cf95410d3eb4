import type { Controller } from '../../../platform/controller.ts';
import { appConsole } from '../../../platform/console.ts';
import type { ModalInstance, ModalService } from '../../../platform/dialogs/index.ts';
import { flash } from '../../../platform/flash.ts';
import type { StateParams } from '../../../platform/router/index.ts';
import type { Scope } from '../../../platform/scope.ts';
import type { ApplicationDefinitionService } from '../../../services/application-definition-service.ts';
import type { DeviceManagementService } from '../../../services/device-management-service.ts';
import type { UserFactory } from '../../../services/user-factory.ts';
import type { UserManagementService } from '../../../services/user-management-service.ts';
import { APPS_TITLE, type PageTitle } from '../apps/apps-controller.ts';
import { DATE_MESSAGES, dayRange, formatDay, instantOf, parseDay, type DateProblem } from './unpublish-date.ts';

/** Sent down the app page's own scope: the form nested in it reloads the definition. */
export const REFRESH_APP_DEFINITION = 'refreshAppDefinition';
/** Sent down the app page's own scope: a nested submissions list reloads. */
export const REFRESH_EXECUTIONS = 'refreshExecutions';
export const APP_EDIT_WARNING_PAGE = 'app-edit-warning';
export const FLAG_MS = 3000;

export type UnpublishChoice = '' | 'NEVER' | 'ON_DATE';

/** The editor's tabs, in order; the "Next" button shows below index 3. */
export const EDITOR_TABS = Object.freeze([
  { heading: 'Design App', view: 'formbuilder' },
  { heading: 'Workflows', view: 'scheduler' },
  { heading: 'Publish', view: 'publish' },
  { heading: 'Target Users', view: 'targetusers' },
  { heading: 'App Settings', view: 'appsettings' },
] as const);
const LAST_NEXT_TAB = 3;

const activeTabs: ReadonlyMap<string, number> = new Map([
  ['buildFormOrPendingSubmissions', 0],
  ['reports', 1],
  ['submission', 2],
  ['reviews', 3],
]);

export interface AppServices {
  ApplicationDefinitionService: Pick<
    ApplicationDefinitionService,
    'getApplicationDefinition' | 'saveApplicationExpiryTime'
  >;
  DeviceManagementService: Pick<DeviceManagementService, 'isMobileBrowser'>;
  userFactory: Pick<UserFactory, 'canEditApp' | 'getCurrentUserId'>;
  UserManagementService: Pick<UserManagementService, 'getCurrentOrg'>;
  modals: Pick<ModalService, 'open'>;
  /** Where the phone page writes the app's name as the page's title. */
  pageTitle?: PageTitle;
  now?: () => number;
}

/** What the controller reads of the view it serves. */
export interface AppView {
  params: StateParams;
  /** The state's data; only `activeTab` is read. */
  data?: Readonly<Record<string, unknown>>;
  /** The editor page: it checks who may edit and warns phone browsers. */
  editor?: boolean;
}

/**
 * The pages that frame one app (the phone's app page, the portal's app and editor pages) and the
 * Publish tab. Publishing has no field of its own: the service counts an app as published while it
 * has no expiry time or one to come, so switching off sends 0 and switching on sends none.
 */
export class AppController implements Controller {
  appId = '';
  applicationName = '';
  applicationIcon = '';
  isAppActive = false;
  /** What the publish switch shows; it runs ahead of `isAppActive` while a change is sent. */
  switchOn = false;
  expiryTimeMilliseconds: number | undefined = undefined;
  unpublish: UnpublishChoice = '';
  /** The unpublish day as typed, "DD-MM-YYYY". */
  unpublishDateText = '';
  datePopupOpen = false;
  appBuilder = { activeTabIndex: 0 };
  activeTabIndex = 0;
  /** Only the editor page asks; no tab shows until the answer is yes. */
  canEditApp = false;
  publishing = false;
  publishError = false;
  savingExpiry = false;
  expirySaved = false;
  expiryError = false;
  openedAt = 0;
  /** The loaded expiry, kept exact while its day is left as it was. */
  private loadedExpiry: { text: string; ms: number } | undefined = undefined;
  private warning: ModalInstance | undefined = undefined;

  /** Frozen, so the controller's reactive proxy hands out the scope and services themselves. */
  private readonly deps: Readonly<{ scope: Scope; view: AppView; services: AppServices }>;

  constructor(scope: Scope, view: AppView, services: AppServices) {
    this.deps = Object.freeze({ scope, view, services });
  }

  async $onInit(): Promise<void> {
    const { view, services } = this.deps;
    this.appId = view.params.appId ?? '';
    this.openedAt = (services.now ?? Date.now)();
    const tab = view.data?.activeTab;
    this.activeTabIndex = typeof tab === 'string' ? (activeTabs.get(tab) ?? 0) : 0;
    if (services.pageTitle) services.pageTitle.title = APPS_TITLE;
    if (view.editor) {
      this.showAppEditWarning();
      await Promise.all([this.loadDefinition(), this.checkEditAccess()]);
    } else {
      await this.loadDefinition();
    }
  }

  get showNext(): boolean {
    return this.appBuilder.activeTabIndex < LAST_NEXT_TAB;
  }

  next(): void {
    if (this.showNext) this.appBuilder.activeTabIndex++;
  }

  selectTab(index: number): void {
    if (index >= 0 && index < EDITOR_TABS.length) this.appBuilder.activeTabIndex = index;
  }

  refreshAppDefinition(): void {
    this.deps.scope.$broadcast(REFRESH_APP_DEFINITION, { appId: this.appId });
  }

  refreshExecutions(): void {
    this.deps.scope.$broadcast(REFRESH_EXECUTIONS, { appId: this.appId });
  }

  /** Runs after the switch flipped: its new state decides. Off unpublishes now (0), on never expires. */
  async updateAppStatus(): Promise<void> {
    if (this.publishing) return;
    const on = this.switchOn;
    const was = this.isAppActive;
    this.publishing = true;
    this.publishError = false;
    const saved = await this.deps.services.ApplicationDefinitionService.saveApplicationExpiryTime(
      this.appId,
      on ? undefined : 0,
    );
    this.publishing = false;
    if (saved) {
      this.isAppActive = on;
      this.expiryTimeMilliseconds = on ? undefined : 0;
      this.unpublish = 'NEVER';
      this.unpublishDateText = '';
      this.loadedExpiry = undefined;
      return;
    }
    flash(this, 'publishError', true, FLAG_MS, false);
    this.isAppActive = was;
    this.switchOn = was;
  }

  openDatePopup(): void {
    this.datePopupOpen = true;
  }

  closeDatePopup(): void {
    this.datePopupOpen = false;
  }

  /** What keeps the unpublish choice from being saved, or nothing. */
  get dateProblem(): DateProblem | undefined {
    if (this.unpublish !== 'ON_DATE') return undefined;
    if (this.unpublishDateText.trim() === '') return 'required';
    const day = parseDay(this.unpublishDateText);
    if (!day) return 'format';
    const { min, max } = dayRange(this.openedAt);
    if (day.isBefore(min) || day.isAfter(max)) return 'range';
    return undefined;
  }

  get dateMessage(): string {
    const problem = this.dateProblem;
    return problem ? DATE_MESSAGES[problem] : '';
  }

  get canSaveExpiry(): boolean {
    return this.unpublish !== '' && !this.savingExpiry && this.dateProblem === undefined;
  }

  /** The instant of the chosen day, or undefined while there is none. */
  get unpublishOn(): number | undefined {
    if (this.unpublish !== 'ON_DATE' || this.dateProblem) return undefined;
    const text = this.unpublishDateText.trim();
    if (this.loadedExpiry?.text === text) return this.loadedExpiry.ms;
    const day = parseDay(text);
    return day ? instantOf(day, this.openedAt) : undefined;
  }

  /** A day picked in the calendar, as "YYYY-MM-DD". */
  pickDate(isoDay: string): void {
    const [y, m, d] = isoDay.split('-');
    if (y && m && d) this.unpublishDateText = `${d}-${m}-${y}`;
    this.datePopupOpen = false;
  }

  /** "On selected date" with no valid day is refused rather than sent as "never". */
  async saveApplicationExpiryTime(): Promise<void> {
    if (!this.canSaveExpiry) return;
    const expiry = this.unpublish === 'ON_DATE' ? this.unpublishOn : undefined;
    if (this.unpublish === 'ON_DATE' && expiry === undefined) return;
    this.savingExpiry = true;
    this.expirySaved = false;
    this.expiryError = false;
    const saved = await this.deps.services.ApplicationDefinitionService.saveApplicationExpiryTime(this.appId, expiry);
    this.savingExpiry = false;
    if (saved) {
      this.expiryTimeMilliseconds = expiry;
      flash(this, 'expirySaved', true, FLAG_MS, false);
    } else {
      flash(this, 'expiryError', true, FLAG_MS, false);
    }
  }

  showAppEditWarning(): void {
    const { services, scope } = this.deps;
    if (!services.DeviceManagementService.isMobileBrowser()) return;
    this.warning = services.modals.open({
      page: APP_EDIT_WARNING_PAGE,
      scope,
      size: 'lg',
      locals: { ok: () => this.okToWarning() },
    });
  }

  okToWarning(): void {
    this.warning?.close();
    this.warning = undefined;
  }

  private async loadDefinition(): Promise<void> {
    const definition = await this.deps.services.ApplicationDefinitionService.getApplicationDefinition(this.appId);
    if (!definition) {
      appConsole.log('error loading application definition');
      return;
    }
    this.isAppActive = definition.isActive === true;
    this.switchOn = this.isAppActive;
    this.applicationName = definition.applicationName ?? '';
    this.applicationIcon = definition.applicationIcon ?? '';
    const { pageTitle } = this.deps.services;
    if (pageTitle && this.applicationName !== '') pageTitle.title = this.applicationName;
    const expiry = definition.expiryTimeMilliseconds;
    this.expiryTimeMilliseconds = expiry;
    if (typeof expiry === 'number' && Number.isFinite(expiry) && expiry !== 0) {
      this.unpublish = 'ON_DATE';
      this.unpublishDateText = formatDay(expiry);
      this.loadedExpiry = { text: this.unpublishDateText, ms: expiry };
    } else {
      this.unpublish = 'NEVER';
    }
  }

  private async checkEditAccess(): Promise<void> {
    const { userFactory, UserManagementService } = this.deps.services;
    const org = await UserManagementService.getCurrentOrg(userFactory.getCurrentUserId() ?? '');
    // No answer means nobody is signed in: no tab.
    this.canEditApp = await userFactory.canEditApp(this.appId, org?.ovOrgId ?? '').catch(() => false);
  }
}

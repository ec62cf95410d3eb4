import { appConsole } from '../platform/console.ts';
import type { Controller } from '../platform/controller.ts';
import { analyticsUserId, type WebAnalytics } from '../platform/analytics.ts';
import type { ModalInstance, ModalService } from '../platform/dialogs/modal-service.ts';
import type { StateDefinition, StateParams, StateRouter } from '../platform/router/index.ts';
import type { Scope } from '../platform/scope.ts';
import type { PageScroller } from '../platform/scroll.ts';
import type { SessionRecorder } from '../platform/session-recording.ts';
import type { NativeAnalytics } from '../platform/shell/shell.ts';
import type { DeviceManagementService } from '../services/device-management-service.ts';
import type { UserFactory } from '../services/user-factory.ts';
import type { UserRecord } from '../services/user-records.ts';
import type { PhoneNumberDialogLocals } from './features/login/update-phone-number-controller.ts';

/** States a signed-out visitor may enter. */
export const allowedStatesForUnauthenticatedUsers: readonly string[] = Object.freeze([
  'privacy',
  'terms',
  'blog',
  'signup',
  'login',
  'google',
  'resetpassword',
]);

/**
 * States whose parameters are secrets (an e-mail address and reset token, a sign-in token): analytics
 * hears their address pattern, never the values.
 */
export const statesReportedWithoutParams: readonly string[] = Object.freeze(['resetpassword', 'google']);

export const UPDATE_PHONE_NUMBER_PAGE = 'update-phone-number';
export const SCROLL_TO_TOP_MS = 500;

export interface OrdvikControllerServices {
  userFactory: Pick<UserFactory, 'isAuthenticated' | 'getUser' | 'getCurrentUserId' | 'logoutUser'>;
  DeviceManagementService: Pick<DeviceManagementService, 'isMobileApp' | 'isOnline'>;
  router: Pick<StateRouter, 'onBefore' | 'onAfter'>;
  modals: Pick<ModalService, 'open'>;
  scroller: PageScroller;
  analytics: WebAnalytics;
  /** The shell's native analytics plug-in, when it has one. */
  nativeAnalytics(): NativeAnalytics | undefined;
  /** Session recording, when the page has loaded it. */
  sessionRecording(): SessionRecorder | undefined;
  /** The route address: the path and query after "#". */
  routeAddress(): string;
  /** The states this entry page opens without sign-in; `allowedStatesForUnauthenticatedUsers` when absent. */
  openStates?: readonly string[];
}

/**
 * The entry page's controller; its scope encloses every view. It says whether someone is signed in,
 * keeps signed-out visitors to the open states, asks a signed-in user without a phone number for one,
 * and after every change of state scrolls to the top and reports the page.
 */
export class OrdvikController implements Controller {
  private phoneDialog: Pick<ModalInstance, 'isOpen' | 'dismiss'> | undefined = undefined;
  private readonly stops: (() => void)[] = [];

  constructor(
    readonly scope: Scope,
    private readonly services: OrdvikControllerServices,
  ) {}

  $onInit(): void {
    const { router } = this.services;
    this.stops.push(
      router.onBefore((to, params) => this.guard(to, params)),
      router.onAfter((to) => this.changed(to)),
    );
  }

  $onDestroy(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  isAuthenticated(): boolean {
    return this.services.userFactory.isAuthenticated();
  }

  /** Decides at once; the user's record is looked at afterwards and never holds the change up. */
  guard(to: StateDefinition, params: StateParams): boolean {
    if (!this.isAuthenticated()) {
      // Signed out meanwhile: the prompt has nobody left to save for.
      if (this.phoneDialog?.isOpen) this.phoneDialog.dismiss('signed out');
      const open = this.services.openStates ?? allowedStatesForUnauthenticatedUsers;
      if (open.includes(to.name)) return true;
      this.services.userFactory.logoutUser(to.name, params);
      return false;
    }
    void this.checkUser();
    return true;
  }

  /** After every completed change: to the top, and the page reported. */
  changed(to: StateDefinition): void {
    attempt('Could not scroll to the top:', () => this.services.scroller.scrollToTop(SCROLL_TO_TOP_MS));
    // None while signed out; the session value is the user's id, so analytics gets a one-way hash of it.
    const session = this.services.userFactory.getCurrentUserId();
    const userId = session ? analyticsUserId(session) : undefined;
    const page = statesReportedWithoutParams.includes(to.name) ? to.url : this.services.routeAddress();
    attempt('Could not report the page view:', () => this.services.analytics.pageView(userId, page));
    const native = this.services.nativeAnalytics();
    if (native) {
      attempt('Could not report the page view to native analytics:', () => {
        native.setUserId(userId);
        native.trackView(page);
      });
    }
  }

  private async checkUser(): Promise<void> {
    const { userFactory } = this.services;
    let user: UserRecord | undefined;
    try {
      user = await userFactory.getUser();
    } catch {
      user = undefined;
    }
    // An empty record stands for a failed fetch: nobody to prompt or identify.
    if (!user?.ovUserId) {
      appConsole.error('error while fetching user for userId', userFactory.getCurrentUserId());
      return;
    }
    if (!user.phoneNumber?.trim()) this.askForPhoneNumber(user);
    this.identify(user);
  }

  private askForPhoneNumber(user: UserRecord): void {
    if (this.phoneDialog?.isOpen) return;
    const device = this.services.DeviceManagementService;
    // Offline the number could not be saved, and the dialog has no other way out.
    if (device.isMobileApp() && !device.isOnline()) return;
    this.phoneDialog = this.services.modals.open<PhoneNumberDialogLocals>({
      page: UPDATE_PHONE_NUMBER_PAGE,
      scope: this.scope,
      locals: { fullName: user.fullName, userId: user.ovUserId },
      size: 'md',
      backdrop: 'static',
      keyboard: false,
    });
  }

  private identify(user: UserRecord): void {
    const recording = this.services.sessionRecording();
    if (!recording || !user.emailAddress) return;
    attempt('Session recording could not identify the user:', () =>
      recording.identify(user.emailAddress, { displayName: user.emailAddress }),
    );
  }
}

/** A failing outside facility costs its own step only; its message may name the user, so only its kind is written. */
function attempt(what: string, work: () => void): void {
  try {
    work();
  } catch (error) {
    appConsole.warn(what, error instanceof Error ? error.name : typeof error);
  }
}

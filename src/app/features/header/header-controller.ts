/*
 * Fills the values the header of a signed-in screen shows, and passes log-out and chat clicks on
 * to the services. $onInit sets the user id first, then loads the user, the org and the
 * notifications side by side; each loader writes its own fields, so they may finish in any order.
 * The start values stand until a loader replaces them, and for a guest only the org loader runs.
 */
import type { Controller } from '../../../platform/controller.ts';
import type { VantoraConfig } from '../../../config/config-types.ts';
import type { NotificationService, PendingNotification } from '../../../services/notification-service.ts';
import type { UserFactory } from '../../../services/user-factory.ts';
import type { UserManagementService } from '../../../services/user-management-service.ts';

export interface HeaderServices {
  userFactory: Pick<
    UserFactory,
    'isAuthenticated' | 'getCurrentUserId' | 'getUser' | 'isMaster' | 'canEditOrg' | 'logoutUser'
  >;
  UserManagementService: Pick<UserManagementService, 'getCurrentOrg'>;
  NotificationService: Pick<NotificationService, 'getPendingNotificationsForUserFromService'>;
  vantoraConfig: Pick<VantoraConfig, 'url'>;
  /** Opens the support chat's side bar; does nothing when the widget is not loaded. */
  openChat(): void;
}

export interface HeaderImage {
  src: string;
  width: string;
  height: string;
}

const NAME_LIMIT = 20;

/** At most 20 characters: a longer name keeps its first 17 and ends in "...". */
export function trimName(name: string): string {
  return name.length > NAME_LIMIT ? name.slice(0, NAME_LIMIT - 3) + '...' : name;
}

/** The navigation of a signed-in screen: name, logo, the links the user's role allows, notifications. */
export class HeaderController implements Controller {
  userId = '';
  userNameTrimmed = '';
  publicOrgUrl = '';
  headerImage: HeaderImage = { src: '/dist/images/logo.png', width: '150', height: '50' };
  orgId = '';
  isMasterUser = false;
  isPublicOrg = true;
  canEditOrg = false;
  showWorkplaceDetails = false;
  showPublicWorkplace = false;
  pendingNotificationsForUser: PendingNotification[] = [];
  /**
   * Starts true and is cleared only by a completed load, so a guest, for whom no load runs, keeps
   * hasNotifications false.
   */
  loadingPendingNotifications = true;

  constructor(private readonly services: HeaderServices) {}

  async $onInit(): Promise<void> {
    const { userFactory, vantoraConfig } = this.services;
    // Must be set before the loaders start: loadOrg and loadNotifications read it as soon as they
    // are called.
    this.userId = userFactory.getCurrentUserId() ?? '';
    // The parts are joined as they are, so the configured url has to bring its own closing slash.
    this.publicOrgUrl = vantoraConfig.url + 'dashboard';
    const signedIn = userFactory.isAuthenticated();
    await Promise.all([
      signedIn ? this.loadUser() : undefined,
      this.loadOrg(signedIn),
      signedIn ? this.loadNotifications() : undefined,
    ]);
  }

  get hasNotifications(): boolean {
    return !this.loadingPendingNotifications && this.pendingNotificationsForUser.length > 0;
  }

  logout(): void {
    this.services.userFactory.logoutUser();
  }

  openChat(): void {
    this.services.openChat();
  }

  private async loadUser(): Promise<void> {
    const { userFactory } = this.services;
    // Both reject only once nobody is signed in; the start values then stay.
    await Promise.all([
      userFactory.getUser().then(
        (user) => void (this.userNameTrimmed = trimName(typeof user.fullName === 'string' ? user.fullName : '')),
        () => undefined,
      ),
      userFactory.isMaster().then(
        (master) => void (this.isMasterUser = master === true),
        () => undefined,
      ),
    ]);
  }

  private async loadOrg(signedIn: boolean): Promise<void> {
    const org = await this.services.UserManagementService.getCurrentOrg(this.userId);
    // Without an org the default logo stays and the workplace flags stay off.
    if (!org) return;
    this.orgId = org.ovOrgId;
    // Only a literal true makes the org public; a missing flag counts as private.
    this.isPublicOrg = org.isPublic === true;
    // Copied, so a later change to headerImage leaves the org record's logo alone.
    if (org.logo) this.headerImage = { ...org.logo };
    this.showPublicWorkplace = !this.isPublicOrg;
    if (!signedIn) return;
    // A failed check counts as no permission, so an error leaves the edit right off.
    const allowed = await this.services.userFactory.canEditOrg(org.ovOrgId).catch(() => false);
    this.canEditOrg = allowed === true;
    this.showWorkplaceDetails = !this.isPublicOrg && this.canEditOrg;
  }

  private async loadNotifications(): Promise<void> {
    const list = await this.services.NotificationService.getPendingNotificationsForUserFromService(this.userId);
    // Anything but a list becomes an empty one, so hasNotifications can read its length.
    this.pendingNotificationsForUser = Array.isArray(list) ? list : [];
    this.loadingPendingNotifications = false;
  }
}

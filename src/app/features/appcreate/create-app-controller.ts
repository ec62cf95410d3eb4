/*
 * Holds the state and actions of the page that creates an empty app. `$onInit` finds the user's
 * workplace and checks membership, and the flags it sets feed `showFields`, which in turn feeds
 * `canCreate`. `createNewApplication` relies on that gate, so it does nothing until `$onInit` has
 * loaded a workplace. It then sends the request, checks that the reply is an id, asks for the
 * creator's rights and moves to the editor. A reply without a usable id raises a timed failure
 * flag instead and lets the user try again.
 */
import type { Controller } from '../../../platform/controller.ts';
import { appConsole } from '../../../platform/console.ts';
import { flash } from '../../../platform/flash.ts';
import type { ParamsInput } from '../../../platform/router/index.ts';
import { DEFAULT_APP_ICON } from '../../../services/app-records.ts';
import type { ApplicationDefinitionService } from '../../../services/application-definition-service.ts';
import type { UserFactory } from '../../../services/user-factory.ts';
import type { UserManagementService } from '../../../services/user-management-service.ts';
import type { PageTitle } from '../apps/apps-controller.ts';
import { appIconClass } from '../apps/app-icon.ts';
import { idOrNothing } from './app-ids.ts';

export const CREATE_APP_TITLE = 'Add Application | Vantora';
export const CREATE_FAILED_MS = 3000;
export const DESCRIPTION_MAX = 200;

export interface CreateAppServices {
  userFactory: Pick<UserFactory, 'getCurrentUserId' | 'canViewOrg' | 'addAppPermission'>;
  UserManagementService: Pick<UserManagementService, 'getCurrentOrg'>;
  ApplicationDefinitionService: Pick<ApplicationDefinitionService, 'createNewApplication'>;
  go(state: string, params?: ParamsInput): unknown;
  pageTitle: PageTitle;
}

/** The "Add Application" page: an empty form app in the current workplace, opened in the editor. */
export class CreateAppController implements Controller {
  /**
   * `orgId` stays empty until `$onInit` has found the workplace.
   */
  app = { orgId: '', applicationName: '', applicationType: 'FORM', applicationDescription: '', icon: DEFAULT_APP_ICON };
  orgLoaded = false;
  errorLoadingCurrentOrg = false;
  userNotMemberOfOrg = false;
  creatingApplication = false;
  failedCreatingApplication = false;
  iconMenuOpen = false;
  private readonly deps: Readonly<{ services: CreateAppServices }>;

  constructor(services: CreateAppServices) {
    // The freeze is shallow: the wrapper cannot be changed, but the services inside can, as
    // `$onInit` does with the page title.
    this.deps = Object.freeze({ services });
  }

  async $onInit(): Promise<void> {
    const { services } = this.deps;
    services.pageTitle.title = CREATE_APP_TITLE;
    const org = await services.UserManagementService.getCurrentOrg(services.userFactory.getCurrentUserId() ?? '');
    if (!org) {
      appConsole.log('Error while fetching Current Org');
      this.errorLoadingCurrentOrg = true;
      return;
    }
    this.app.orgId = org.ovOrgId;
    this.orgLoaded = true;
    // A membership check that fails counts as not being a member, so an error hides the fields and
    // does not leave them open.
    this.userNotMemberOfOrg = !(await services.userFactory.canViewOrg(org).catch(() => false));
  }

  get showFields(): boolean {
    return this.orgLoaded && !this.errorLoadingCurrentOrg && !this.userNotMemberOfOrg;
  }

  get nameMissing(): boolean {
    return this.app.applicationName.trim() === '';
  }

  /**
   * Besides telling whether creation is possible, this is the guard at the top of
   * `createNewApplication`, so the rule holds however that method is called.
   */
  get canCreate(): boolean {
    return this.showFields && !this.nameMissing && !this.creatingApplication;
  }

  chooseIcon(icon: string): void {
    // The class is normalised here and again when sending, since `app.icon` is a public field that
    // can be set without this method.
    this.app.icon = appIconClass(icon);
    this.iconMenuOpen = false;
  }

  toggleIconMenu(): void {
    this.iconMenuOpen = !this.iconMenuOpen;
  }

  closeIconMenu(): void {
    this.iconMenuOpen = false;
  }

  /** The button stays disabled from the first click until the editor opens or the failure shows. */
  async createNewApplication(): Promise<void> {
    if (!this.canCreate) return;
    const { services } = this.deps;
    appConsole.log('Creating new application');
    this.failedCreatingApplication = false;
    // Must be set before the first await. A second call in the same moment then fails `canCreate`
    // and sends nothing.
    this.creatingApplication = true;
    const a = this.app;
    // Success is turned into the body and failure into the error itself, so one check below
    // handles both. An error is not a string and therefore never passes as an id.
    const reply = await services.ApplicationDefinitionService.createNewApplication(
      a.orgId,
      a.applicationName.trim(),
      a.applicationDescription.slice(0, DESCRIPTION_MAX),
      a.applicationType,
      appIconClass(a.icon),
      services.userFactory.getCurrentUserId() ?? '',
    ).then(
      (r) => r.body,
      (error: unknown) => error,
    );
    // " new-app-1 " becomes "new-app-1", while "" and "<html>oops</html>" give undefined and take
    // the failure branch.
    const appId = idOrNothing(reply);
    if (!appId) {
      appConsole.log('Error while creating app ', kindOf(reply));
      // Cleared on failure alone, so the user can try again while the message is still showing.
      this.creatingApplication = false;
      flash(this, 'failedCreatingApplication', true, CREATE_FAILED_MS, false);
      return;
    }
    // The app already exists at this point, so a rejected grant is swallowed and the editor opens
    // anyway. Waiting for the answer keeps the navigation from running ahead of the grant.
    await services.userFactory.addAppPermission(appId, ['SUBMIT_DATA', 'EDIT_APPLICATION']).catch(() => undefined);
    services.go('appedit', { orgId: a.orgId, appId });
  }
}

/** The reply's kind only: its body may be anything the service sent. */
function kindOf(reply: unknown): string {
  if (reply instanceof Error) return reply.name;
  return typeof reply === 'string' ? 'a reply that is not an app id' : typeof reply;
}

import type { VantoraConfig } from '../../../config/config-types.ts';
import type { Controller } from '../../../platform/controller.ts';
import { appConsole } from '../../../platform/console.ts';
import { flash } from '../../../platform/flash.ts';
import type { ApplicationDefinitionService } from '../../../services/application-definition-service.ts';
import type { DeviceManagementService } from '../../../services/device-management-service.ts';
import type { OrgDefinitionService } from '../../../services/org-definition-service.ts';
import type { UserFactory } from '../../../services/user-factory.ts';
import type { UserManagementService } from '../../../services/user-management-service.ts';
import { idOrNothing } from '../appcreate/app-ids.ts';
import { followsSubdomainRule } from '../org/find-org-controller.ts';

export const IMPORT_ERROR_MS = 3000;

export interface WorkplaceChoice {
  name: string;
  subdomain: string | undefined;
  workplaceId: string;
}

/** A window opened while the click is still being handled, pointed at its address once known. */
export interface PendingWindow {
  navigate(address: string): void;
  close(): void;
}

export interface ImportAppServices {
  userFactory: Pick<UserFactory, 'getCurrentUserId' | 'canViewOrg' | 'addAppPermission'>;
  UserManagementService: Pick<UserManagementService, 'getCurrentOrg' | 'updateOrgPreference'>;
  OrgDefinitionService: Pick<OrgDefinitionService, 'getUserOrgs'>;
  ApplicationDefinitionService: Pick<ApplicationDefinitionService, 'getApplicationMetadata' | 'importApplication'>;
  DeviceManagementService: Pick<DeviceManagementService, 'isMobileApp'>;
  vantoraConfig: Pick<VantoraConfig, 'defaultOrgId' | 'domainName'>;
  /** The page's scheme, "https:" or "http:". */
  protocol(): string;
  /** Opens an empty window now; nothing when the browser refused one. */
  openWindow(): PendingWindow | undefined;
  go(state: string): unknown;
}

export interface ImportDialog {
  appId: string;
  close(): void;
}

/** Copies an app into a workplace the user chooses, then takes the user to the copy. */
export class ImportAppController implements Controller {
  state = { checkingCanImportApp: true, importingApp: false, importingAppError: false };
  /** The new app's editor, when the browser refused the window it was to open in. */
  blockedAddress = '';
  data = {
    appId: '',
    appName: '',
    appDescription: '',
    newAppName: '',
    canImportApp: false,
    userWorkplaces: [] as WorkplaceChoice[],
    selectedWorkplace: undefined as WorkplaceChoice | undefined,
  };
  /**
   * The freeze is shallow: it fixes the two references, not the services behind them.
   */
  private readonly deps: Readonly<{ dialog: ImportDialog; services: ImportAppServices }>;

  constructor(dialog: ImportDialog, services: ImportAppServices) {
    this.deps = Object.freeze({ dialog, services });
  }

  async $onInit(): Promise<void> {
    const { dialog, services } = this.deps;
    const publicChoice: WorkplaceChoice = {
      name: 'Public',
      subdomain: undefined,
      workplaceId: services.vantoraConfig.defaultOrgId,
    };
    this.data.appId = dialog.appId;
    // Set before the first await, so Public is listed and chosen while the lookups are still
    // running. The list and the selection share one object, so comparing by identity finds it.
    this.data.userWorkplaces = [publicChoice];
    this.data.selectedWorkplace = publicChoice;
    const userId = services.userFactory.getCurrentUserId() ?? '';
    const org = await services.UserManagementService.getCurrentOrg(userId);
    if (org) {
      // A check that fails counts as a refusal, so canSubmit stays false.
      this.data.canImportApp = await services.userFactory.canViewOrg(org).catch(() => false);
      this.state.checkingCanImportApp = false;
    }
    // A failed read leaves Public as the sole choice instead of stopping the app's details from
    // loading.
    const memberships = await services.OrgDefinitionService.getUserOrgs(userId).catch(() => undefined);
    // Only a confirmed membership lets its member put apps into the workplace.
    for (const m of memberships ?? []) {
      if (m.status !== 'CONFIRMED' || !m.workplaceId) continue;
      this.data.userWorkplaces.push({
        name: m.name ?? m.workplaceId,
        subdomain: m.subdomain,
        workplaceId: m.workplaceId,
      });
    }
    const meta = await services.ApplicationDefinitionService.getApplicationMetadata(dialog.appId, userId);
    if (meta) {
      this.data.appName = (meta.applicationName ?? '').toUpperCase();
      this.data.appDescription = meta.applicationDescription ?? '';
    }
  }

  get canSubmit(): boolean {
    return (
      this.data.canImportApp &&
      !this.state.importingApp &&
      this.data.selectedWorkplace !== undefined &&
      // Imported already: the dialog stays only to hand over the editor's address.
      this.blockedAddress === ''
    );
  }

  /** Call it from the click itself: in a browser the editor's window is opened before the request. */
  async importApp(): Promise<void> {
    const target = this.data.selectedWorkplace;
    if (!this.canSubmit || !target) return;
    const { dialog, services } = this.deps;
    const onDevice = services.DeviceManagementService.isMobileApp();
    const pending = onDevice ? undefined : services.openWindow();
    this.state.importingApp = true;
    this.state.importingAppError = false;
    const userId = services.userFactory.getCurrentUserId() ?? '';
    const reply = await services.ApplicationDefinitionService.importApplication(
      this.data.appId,
      userId,
      target.workplaceId,
      this.data.newAppName.trim(),
    );
    const newAppId = idOrNothing(reply);
    if (!newAppId) {
      pending?.close();
      this.state.importingApp = false;
      flash(this.state, 'importingAppError', true, IMPORT_ERROR_MS, false);
      appConsole.log('Error while importing app');
      return;
    }
    await services.userFactory.addAppPermission(newAppId, ['EDIT_APPLICATION']).catch(() => undefined);
    this.state.importingApp = false;
    if (!onDevice && !pending) {
      // The copy is made; only its window was refused. The dialog stays open with a link to it.
      this.blockedAddress = this.editorAddress(target, newAppId);
      return;
    }
    dialog.close();
    if (onDevice) {
      const saved = await services.UserManagementService.updateOrgPreference(userId, target.workplaceId).then(
        () => true,
        () => false,
      );
      if (saved) services.go('dashboard');
      return;
    }
    pending?.navigate(this.editorAddress(target, newAppId));
  }

  cancel(): void {
    this.deps.dialog.close();
  }

  /** A workplace's host, as its sub-domain was allowed when the workplace was created; else the public host. */
  private editorAddress(target: WorkplaceChoice, appId: string): string {
    const { services } = this.deps;
    const sub = target.subdomain && followsSubdomainRule(target.subdomain) ? target.subdomain : 'www';
    return `${services.protocol()}//${sub}.${services.vantoraConfig.domainName}/dashboard/#/appedit/${encodeURIComponent(appId)}`;
  }
}

/*
 * Tests the marketplace list and the import dialog with mocked services, so that no request is
 * sent and no window opens. Each group has its own setup, which builds a controller and returns it
 * with the mocks a case needs to inspect. The dialog's setup also keeps a shared `order` list,
 * written by the window mock and the request mock, to prove which came first. Cases run $onInit
 * before anything else, because it fills the panels and workplaces that the later steps use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import { testVantoraConfig } from '../../config/index.ts';
import { createRootScope } from '../../../platform/scope.ts';
import type { ApplicationMetadata } from '../../../services/app-records.ts';
import { SearchFactory } from '../../../services/search-factory.ts';
import type { WorkplaceMembership } from '../../../services/workplace-records.ts';
import { ImportAppController } from './import-app-controller.ts';
import { MarketplaceAppsController } from './marketplace-apps-controller.ts';

/**
 * Collects what the controllers log, so that the failure cases can look for their message among
 * the lines.
 */
const console_ = captureConsole();
// The failed-import cases switch to fake timers; this undoes the switch so that it can't leak into
// the next case.
afterEach(() => vi.useRealTimers());

describe('the marketplace list', () => {
  // One app for each path through the grouping: a1 has no icon, a2 has an icon text with a second
  // word in it, and a3 names a category outside the configuration, so two of the three should be
  // shown.
  const apps: ApplicationMetadata[] = [
    { applicationId: 'a1', applicationName: 'Leave Request', category: 'HR' },
    { applicationId: 'a2', applicationName: 'Van Check', category: 'TRACKER', applicationIcon: 'fa-truck x' },
    { applicationId: 'a3', applicationName: 'Odd', category: 'NOT_A_CATEGORY' },
  ];

  // An explicit undefined would trigger the default and give the full list, so the failing case
  // changes the mock's next reply instead of passing undefined here.
  function setup(reply: ApplicationMetadata[] | undefined = apps) {
    const services = {
      ApplicationDefinitionService: {
        getMarketplaceAppsMetadata: vi.fn(async (): Promise<ApplicationMetadata[] | undefined> => reply),
      },
      SearchFactory: new SearchFactory(),
      vantoraConfig: testVantoraConfig,
      modals: { open: vi.fn() },
      pageTitle: { title: '' },
    };
    return { ctrl: new MarketplaceAppsController(createRootScope().$new(), services), services };
  }

  it('groups by configured category, twice over the same, and draws only icon classes', async () => {
    const { ctrl, services } = setup();
    await ctrl.$onInit();
    // $onInit has loaded once already. If refreshApps added to the panels without emptying them,
    // this second load would bring numApps to 4.
    await ctrl.refreshApps();
    expect(services.pageTitle.title).toBe('Apps Marketplace | Vantora');
    expect(ctrl.numApps).toBe(2);
    // The panels follow the order of the configured categories, and those without apps stay in the
    // list. Both apps end up with the same class: a1 for want of an icon, a2 because 'fa-truck x'
    // isn't taken over as it stands.
    expect(ctrl.categoryApps.map((c) => c.apps.map((a) => [a.applicationId, a.applicationIcon]))).toEqual([
      [['a1', 'fa-th-list']],
      [['a2', 'fa-th-list']],
      [],
      [],
      [],
      [],
      [],
    ]);
  });

  it('keeps what it showed when a refresh fails', async () => {
    const { ctrl, services } = setup();
    await ctrl.$onInit();
    // Only the next call gets undefined. The load inside $onInit had the normal list, so there are
    // two apps on show that the failed refresh has to keep.
    services.ApplicationDefinitionService.getMarketplaceAppsMetadata.mockResolvedValueOnce(undefined);
    await ctrl.refreshApps();
    expect(ctrl).toMatchObject({ refreshError: true, refreshSuccess: false, numApps: 2 });
    expect(console_.lines.map((l) => l.args.join(' '))).toContain('Error while fetching apps');
  });
});

describe('the import dialog', () => {
  // w2 is the one membership not yet confirmed. w3 is confirmed, but its sub-domain has dots and a
  // slash and would change the host if it were put into an address. w4 holds both punctuation
  // marks that a sub-domain may have.
  const memberships: WorkplaceMembership[] = [
    { workplaceId: 'w1', name: 'Harbourline', subdomain: 'harbourline', status: 'CONFIRMED' },
    { workplaceId: 'w2', name: 'Greenacre', subdomain: 'greenacre', status: 'PENDING_ADMIN_CONFIRMATION' },
    { workplaceId: 'w3', name: 'Odd', subdomain: 'evil.example.com/x', status: 'CONFIRMED' },
    { workplaceId: 'w4', name: 'Mill Lane', subdomain: 'mill_lane-2', status: 'CONFIRMED' },
  ];

  function setup(
    options: {
      device?: boolean;
      blocked?: boolean;
      reply?: string | undefined;
      orgs?: () => Promise<WorkplaceMembership[] | undefined>;
    } = {},
  ) {
    // The window mock and the request mock both write here; separate call counts couldn't show
    // which of them ran first.
    const order: string[] = [];
    const opened = { navigate: vi.fn(), close: vi.fn() };
    const close = vi.fn();
    const services = {
      userFactory: {
        getCurrentUserId: () => 'u1',
        canViewOrg: vi.fn(async () => true),
        addAppPermission: vi.fn(async () => true as const),
      },
      UserManagementService: {
        getCurrentOrg: vi.fn(async () => ({ ovOrgId: 'w1', name: 'Harbourline' })),
        updateOrgPreference: vi.fn(async () => ({})),
      },
      OrgDefinitionService: { getUserOrgs: vi.fn(options.orgs ?? (async () => memberships)) },
      ApplicationDefinitionService: {
        getApplicationMetadata: vi.fn(async () => ({ applicationId: 'src', applicationName: 'Expense Claim' })),
        importApplication: vi.fn(async (..._a: unknown[]) => {
          order.push('request');
          // The `in` test tells a reply set to undefined from one left out. With `??`, the 'no
          // reply' case would quietly get 'new-1' and test a success.
          return 'reply' in options ? options.reply : 'new-1';
        }),
      },
      DeviceManagementService: { isMobileApp: () => options.device === true },
      vantoraConfig: testVantoraConfig,
      protocol: () => 'https:',
      openWindow: vi.fn(() => {
        order.push('window');
        // A blocked window is played by returning undefined in place of the window's handle.
        return options.blocked ? undefined : opened;
      }),
      go: vi.fn(),
    };
    const ctrl = new ImportAppController({ appId: 'src', close }, services);
    return { ctrl, services, opened, close, order };
  }

  it('offers Public and the confirmed memberships, and reads the app', async () => {
    const { ctrl } = setup();
    await ctrl.$onInit();
    // Public comes first and the pending Greenacre is left out, which gives the indexes used
    // further down: 0 Public, 1 Harbourline, 2 Odd, 3 Mill Lane.
    expect(ctrl.data.userWorkplaces.map((w) => w.name)).toEqual(['Public', 'Harbourline', 'Odd', 'Mill Lane']);
    expect(ctrl.data.selectedWorkplace?.workplaceId).toBe(testVantoraConfig.defaultOrgId);
    expect(ctrl.data).toMatchObject({ appName: 'EXPENSE CLAIM', canImportApp: true });
    expect(ctrl.state.checkingCanImportApp).toBe(false);
  });

  it('keeps Public alone when the memberships cannot be read', async () => {
    // The rejection must not escape $onInit or keep it from reading the app, so the case checks
    // the app's name as well as the list.
    const { ctrl } = setup({ orgs: () => Promise.reject(new Error('offline')) });
    await ctrl.$onInit();
    expect(ctrl.data.userWorkplaces.map((w) => w.name)).toEqual(['Public']);
    expect(ctrl.data.appName).toBe('EXPENSE CLAIM');
  });

  // Each row holds a label, an index into userWorkplaces and the expected address. Index 2 is a
  // workplace whose sub-domain is refused, so its editor opens on the www host, as it does for
  // Public.
  it.each([
    ['Public', 0, 'https://www.vantora-test.example.net/dashboard/#/appedit/new-1'],
    ['a workplace with a sub-domain', 1, 'https://harbourline.vantora-test.example.net/dashboard/#/appedit/new-1'],
    ['a sub-domain that is not one', 2, 'https://www.vantora-test.example.net/dashboard/#/appedit/new-1'],
    ['a sub-domain with "_" and "-"', 3, 'https://mill_lane-2.vantora-test.example.net/dashboard/#/appedit/new-1'],
  ])('in a browser, into %s, opens the window first and then the editor', async (_n, index, address) => {
    const { ctrl, services, opened, close, order } = setup();
    await ctrl.$onInit();
    ctrl.data.selectedWorkplace = ctrl.data.userWorkplaces[index];
    await ctrl.importApp();
    // The order matters because browsers tend to block a window that is opened after a wait, when
    // the user's click no longer counts as its cause.
    expect(order).toEqual(['window', 'request']);
    // The import still goes to the chosen workplace's own id, even where its sub-domain was
    // refused for the address. The last argument is the new name, empty since this case types
    // none.
    expect(services.ApplicationDefinitionService.importApplication).toHaveBeenCalledWith(
      'src',
      'u1',
      ctrl.data.userWorkplaces[index]?.workplaceId,
      '',
    );
    expect(services.userFactory.addAppPermission).toHaveBeenCalledWith('new-1', ['EDIT_APPLICATION']);
    expect(close).toHaveBeenCalled();
    expect(opened.navigate).toHaveBeenCalledWith(address);
  });

  it.each([
    ['no reply', undefined],
    ['a reply that is not an id', '<html>'],
  ])('with %s closes the window, keeps the dialog and shows the error for 3000 ms', async (_n, reply) => {
    // Fake timers have to be in place before importApp runs, or the error's timer would be a real
    // one that advanceTimersByTime can't move.
    vi.useFakeTimers();
    const { ctrl, opened, close } = setup({ reply });
    await ctrl.$onInit();
    await ctrl.importApp();
    expect(opened.close).toHaveBeenCalled();
    expect(opened.navigate).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    expect(ctrl.state).toMatchObject({ importingApp: false, importingAppError: true });
    vi.advanceTimersByTime(3000);
    expect(ctrl.state.importingAppError).toBe(false);
    expect(console_.lines.map((l) => l.args.join(' '))).toContain('Error while importing app');
  });

  it('when the browser blocks the window, imports once and offers the editor in the open dialog', async () => {
    const { ctrl, services, close } = setup({ blocked: true });
    await ctrl.$onInit();
    ctrl.data.selectedWorkplace = ctrl.data.userWorkplaces[1];
    await ctrl.importApp();
    expect(services.userFactory.addAppPermission).toHaveBeenCalledWith('new-1', ['EDIT_APPLICATION']);
    expect(close).not.toHaveBeenCalled();
    expect(ctrl.blockedAddress).toBe('https://harbourline.vantora-test.example.net/dashboard/#/appedit/new-1');
    expect(ctrl.canSubmit).toBe(false);
    // The app already exists in the workplace after the first call, so a second request would make
    // another copy. The call count below shows that this one is ignored.
    await ctrl.importApp();
    expect(services.ApplicationDefinitionService.importApplication).toHaveBeenCalledTimes(1);
  });

  it('on a device makes the chosen workplace current, then opens the dashboard', async () => {
    const { ctrl, services } = setup({ device: true });
    await ctrl.$onInit();
    ctrl.data.selectedWorkplace = ctrl.data.userWorkplaces[1];
    // The spaces around the name are there to show that it is trimmed: the request further down
    // carries 'Our Claims'.
    ctrl.data.newAppName = ' Our Claims ';
    await ctrl.importApp();
    expect(services.openWindow).not.toHaveBeenCalled();
    expect(services.ApplicationDefinitionService.importApplication).toHaveBeenCalledWith(
      'src',
      'u1',
      'w1',
      'Our Claims',
    );
    // The preference is saved for w1, the workplace chosen above, so that the dashboard opened
    // next belongs to the workplace that received the app.
    expect(services.UserManagementService.updateOrgPreference).toHaveBeenCalledWith('u1', 'w1');
    expect(services.go).toHaveBeenCalledWith('dashboard');
  });
});

/*
 * Runs AppsController against stub services and a real scope tree. Setup builds the services, a
 * dashboard scope with the controller's scope beneath it, and an AbortController standing for the
 * life of the view. Tests start with $onInit, then refresh, open tiles or broadcast REFRESH_APPS,
 * and read the controller's fields and the mocks' calls. Where the order of replies matters,
 * deferred promises take the place of the list request, so overlapping loads can be answered in a
 * chosen order.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import { idTable } from '../../../platform/frozen.ts';
import { createRootScope } from '../../../platform/scope.ts';
import type { ApplicationMetadata } from '../../../services/app-records.ts';
import { SearchFactory } from '../../../services/search-factory.ts';
import type { OrgDefinition } from '../../../services/workplace-records.ts';
import { APPS_TITLE, AppsController, REFRESH_APPS, type AppsServices } from './apps-controller.ts';

/**
 * Keeps what the controller logs, so the test without a workplace can look for its error line.
 */
const console_ = captureConsole();

const org: OrgDefinition = { ovOrgId: 'org-1', name: 'Harbourline' };
const delivery: ApplicationMetadata = { applicationId: 'a1', applicationName: 'Delivery Report', orgId: 'org-1' };
const customers: ApplicationMetadata = { applicationId: 'a2', applicationName: 'Customer Directory', orgId: 'org-1' };

/** A deferred answer, so a test decides when each load's reply comes. */
function later<T>() {
  // The promise runs its callback at once, so resolve is already assigned when the object is
  // returned; the exclamation mark tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * An override names only the members a test changes, service by service. With none, user u1 is a
 * member of org-1 and gets two apps.
 */
function setup(overrides: Partial<{ [K in keyof AppsServices]: Partial<AppsServices[K]> }> = {}) {
  const services = {
    userFactory: { getCurrentUserId: () => 'u1', canViewOrg: vi.fn(async () => true) },
    UserManagementService: { getCurrentOrg: vi.fn(async (): Promise<OrgDefinition | undefined> => org) },
    ApplicationDefinitionService: {
      getOrgUserApps: vi.fn(async (): Promise<ApplicationMetadata[] | undefined> => [delivery, customers]),
    },
    SearchFactory: new SearchFactory(),
    vantoraConfig: { appLogos: idTable({}), masterUsers: [], charts: [] },
    router: { go: vi.fn(async () => ({ moved: true }) as const) },
    pageTitle: { title: '' },
  };
  // Merging into each default service keeps its other members: replacing getCurrentUserId, for
  // example, leaves canViewOrg answering true, so the load still runs through.
  for (const [key, value] of Object.entries(overrides)) Object.assign(services[key as keyof typeof services], value);
  const root = createRootScope();
  // The controller gets a child of this scope, so a broadcast from the dashboard travels down to
  // its listener.
  const dashboard = root.$new();
  const view = new AbortController();
  const ctrl = new AppsController(dashboard.$new(), services as unknown as AppsServices, view.signal);
  return { ctrl, services, root, dashboard, leave: () => view.abort() };
}

describe('loading the apps', () => {
  it('asks for the current workplace and the apps the user may use there, and sets the title', async () => {
    const { ctrl, services } = setup();
    await ctrl.$onInit();
    expect(services.UserManagementService.getCurrentOrg).toHaveBeenCalledWith('u1');
    expect(services.userFactory.canViewOrg).toHaveBeenCalledWith(org);
    expect(services.ApplicationDefinitionService.getOrgUserApps).toHaveBeenCalledWith(
      'org-1',
      'u1',
      expect.any(AbortSignal),
    );
    expect(ctrl.apps.map((a) => a.applicationName)).toEqual(['Delivery Report', 'Customer Directory']);
    // Success, error and "no apps" are separate flags; a finished load with two tiles leaves just
    // refreshSuccess true.
    expect([ctrl.refreshing, ctrl.refreshSuccess, ctrl.refreshError, ctrl.noApps]).toEqual([false, true, false, false]);
    expect(services.pageTitle.title).toBe(APPS_TITLE);
    expect(APPS_TITLE).toBe('Vantora - Digital Workplace with Custom Apps');
  });

  it('without a current workplace shows the error and writes its console line', async () => {
    // An undefined workplace ends the load at its first check, before membership or the list is
    // asked for.
    const { ctrl, services } = setup({ UserManagementService: { getCurrentOrg: async () => undefined } });
    await ctrl.$onInit();
    expect([ctrl.refreshing, ctrl.refreshError]).toEqual([false, true]);
    expect(services.ApplicationDefinitionService.getOrgUserApps).not.toHaveBeenCalled();
    expect(console_.lines).toContainEqual({ level: 'error', args: ['Error while fetching Current Org'] });
  });

  // The controller turns a rejected canViewOrg into false, so both rows take the same branch. That
  // branch clears all three refresh flags and sets userNotMemberOfOrg instead.
  it.each([
    ['may not view the workplace', async () => false],
    ['has no answer because nobody is signed in', () => Promise.reject(new Error('not signed in'))],
  ])('a user who %s sees the membership text and no error', async (_what, canViewOrg) => {
    const { ctrl, services } = setup({ userFactory: { canViewOrg } });
    await ctrl.$onInit();
    expect([ctrl.userNotMemberOfOrg, ctrl.refreshing, ctrl.refreshSuccess, ctrl.refreshError]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(services.ApplicationDefinitionService.getOrgUserApps).not.toHaveBeenCalled();
  });

  it('a failed list keeps the tiles of the last good load under the error', async () => {
    const { ctrl, services } = setup();
    await ctrl.$onInit();
    // Once only: the load in $onInit has already used the default answer, so it is the second load
    // that gets undefined. That path returns before apps is assigned, which is why two tiles
    // remain.
    services.ApplicationDefinitionService.getOrgUserApps.mockResolvedValueOnce(undefined);
    await ctrl.refreshApps();
    expect([ctrl.refreshError, ctrl.refreshSuccess]).toEqual([true, false]);
    expect(ctrl.apps).toHaveLength(2);
  });

  // Only an explicit false switches the flag off. Missing preferences leave the field at its
  // initial true, so the stricter value is the default.
  it.each([
    [{ authenticationRequired: false }, false],
    [{ authenticationRequired: true }, true],
    [undefined, true],
  ])('a workplace with preferences %j leaves authenticationRequired %s', async (orgPreferences, expected) => {
    const { ctrl } = setup({
      UserManagementService: { getCurrentOrg: async () => ({ ...org, orgPreferences }) },
      ApplicationDefinitionService: { getOrgUserApps: async () => [] },
    });
    await ctrl.$onInit();
    expect(ctrl.authenticationRequired).toBe(expected);
    expect(ctrl.noApps).toBe(true);
  });
});

describe('refreshApps', () => {
  it('is heard from the dashboard above, replaces the list and never duplicates a tile', async () => {
    const { ctrl, services, dashboard } = setup();
    await ctrl.$onInit();
    services.ApplicationDefinitionService.getOrgUserApps.mockResolvedValue([customers]);
    // The second broadcast starts a load while the first still waits for the workplace. Taking the
    // next signal aborts the first load, which returns at its first check: one list request from
    // $onInit plus one from here makes two.
    dashboard.$broadcast(REFRESH_APPS, {});
    dashboard.$broadcast(REFRESH_APPS, {});
    // A broadcast hands back no promise of the reload, so the test polls. refreshApps raises
    // refreshing before its first await, and only a load that was not overtaken lowers it.
    await vi.waitFor(() => expect(ctrl.refreshing).toBe(false));
    expect(ctrl.apps.map((a) => a.applicationId)).toEqual(['a2']);
    // The first of the two was overtaken before it asked for the list.
    expect(services.ApplicationDefinitionService.getOrgUserApps).toHaveBeenCalledTimes(2);
  });

  it('keeps the latest answer when an earlier load replies last', async () => {
    const { ctrl, services } = setup();
    const first = later<ApplicationMetadata[] | undefined>();
    const second = later<ApplicationMetadata[] | undefined>();
    services.ApplicationDefinitionService.getOrgUserApps
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const starting = ctrl.$onInit();
    // The first load must have made its list request before the second starts. Otherwise it would
    // end at an earlier check and the second load would receive the first promise.
    await vi.waitFor(() => expect(services.ApplicationDefinitionService.getOrgUserApps).toHaveBeenCalledTimes(1));
    const again = ctrl.refreshApps();
    await vi.waitFor(() => expect(services.ApplicationDefinitionService.getOrgUserApps).toHaveBeenCalledTimes(2));
    second.resolve([customers]);
    await again;
    // The older reply arrives after the newer one has been applied. Its signal is already aborted,
    // so the load returns without touching the tiles or the flags.
    first.resolve([delivery]);
    await starting;
    expect(ctrl.apps.map((a) => a.applicationId)).toEqual(['a2']);
    expect([ctrl.refreshing, ctrl.refreshSuccess, ctrl.refreshError]).toEqual([false, true, false]);
  });

  it('ends its load when the screen is left, and an overtaken one; their late answers change nothing', async () => {
    const { ctrl, services, leave } = setup();
    const apps = services.ApplicationDefinitionService.getOrgUserApps;
    const answers = [later<ApplicationMetadata[] | undefined>(), later<ApplicationMetadata[] | undefined>()];
    apps.mockReturnValueOnce(answers[0].promise).mockReturnValueOnce(answers[1].promise);
    const starting = ctrl.$onInit();
    await vi.waitFor(() => expect(apps).toHaveBeenCalledTimes(1));
    const again = ctrl.refreshApps();
    await vi.waitFor(() => expect(apps).toHaveBeenCalledTimes(2));
    // The third argument of getOrgUserApps is the load's own signal, which lets the request be
    // ended and not just its answer ignored.
    const signals = apps.mock.calls.map((call) => (call as unknown[])[2] as AbortSignal);
    // Starting the second load aborted the first signal; the second stays live until the view is
    // left.
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
    leave();
    expect(signals[1].aborted).toBe(true);
    answers[1].resolve([customers]);
    answers[0].resolve([delivery]);
    await Promise.all([starting, again]);
    // refreshing stays true because an aborted load returns before it writes anything. With both
    // loads aborted, the tiles are still the initial empty list.
    expect([ctrl.apps, ctrl.refreshing, ctrl.refreshSuccess]).toEqual([[], true, false]);
  });

  it('stops listening when the screen goes', async () => {
    const { ctrl, services, dashboard } = setup();
    await ctrl.$onInit();
    // $onDestroy runs the stop function that $on returned, so the later broadcast finds no
    // listener and the count stays at the one request from $onInit.
    ctrl.$onDestroy();
    dashboard.$broadcast(REFRESH_APPS, {});
    expect(services.ApplicationDefinitionService.getOrgUserApps).toHaveBeenCalledTimes(1);
  });
});

describe('tiles', () => {
  it('take their picture from the configuration only, by app id, whatever the service sends', async () => {
    const { ctrl } = setup({
      vantoraConfig: { appLogos: idTable({ a1: { logoImage: '/dist/images/apps/app1.png' } }) },
      ApplicationDefinitionService: {
        // Three sources of a picture are tried: a configured id, an address sent by the service,
        // and an id that is also the name of an inherited property. The controller overwrites
        // logoImage and looks up own keys only, so the last two end as undefined.
        getOrgUserApps: async () => [
          delivery,
          { ...customers, logoImage: 'https://elsewhere.example.org/x.png' } as ApplicationMetadata,
          { applicationId: '__proto__', applicationName: 'Odd' },
        ],
      },
    });
    await ctrl.$onInit();
    expect(ctrl.apps.map((a) => a.logoImage)).toEqual(['/dist/images/apps/app1.png', undefined, undefined]);
  });

  // The search text is matched as plain text without regard to case: "IREC" is found inside
  // "Directory", and the brackets and star of "(net) *" stand for themselves.
  it.each([
    ['an empty search', '', ['Delivery Report', 'Customer Directory', 'Price (net) *']],
    ['capitals inside a word', 'IREC', ['Customer Directory']],
    ['pattern characters, literally', '(net) *', ['Price (net) *']],
    ['a dot that is no wildcard', 'e.R', []],
  ])('pass the search box: %s', async (_what, text, names) => {
    const { ctrl } = setup({
      ApplicationDefinitionService: {
        getOrgUserApps: async () => [
          delivery,
          customers,
          { applicationId: 'a3', applicationName: 'Price (net) *' },
          { applicationId: 'a4' },
        ],
      },
    });
    await ctrl.$onInit();
    ctrl.search.text = text;
    const shown = ctrl.shownApps.map((a) => a.applicationName);
    // The fourth app has no name. It passes an empty search, adding an undefined at the end, and
    // fails every other text in the table.
    expect(shown).toEqual(text === '' ? [...names, undefined] : names);
  });

  it('opened from the list the device kept, which has no workplace ids, open in the current workplace', async () => {
    // The kept record has no orgId, so the tile takes the id of the workplace the list was asked
    // for, org-1, and openApp can pass both ids to the router.
    const { ctrl, services } = setup({
      ApplicationDefinitionService: { getOrgUserApps: async () => [{ applicationId: 'a1', applicationName: 'Kept' }] },
    });
    await ctrl.$onInit();
    ctrl.openApp(ctrl.apps[0]);
    expect(services.router.go).toHaveBeenCalledWith('app', { orgId: 'org-1', appId: 'a1' });
  });

  it('open the app with its workplace and id; the empty workplace offers creation and import', async () => {
    const { ctrl, services } = setup();
    await ctrl.$onInit();
    ctrl.openApp(ctrl.apps[1]);
    ctrl.createApp();
    ctrl.importFromMarketplace();
    // Comparing the whole call list fixes the order and also that the last two states are opened
    // without parameters.
    expect(services.router.go.mock.calls).toEqual([
      ['app', { orgId: 'org-1', appId: 'a2' }],
      ['createapp'],
      ['marketplaceapps'],
    ]);
  });
});

describe('charts', () => {
  it.each([
    ['a configured master user', 'u1', true],
    ['anyone else', 'u2', false],
  ])('show for %s', async (_who, userId, shown) => {
    // The decision is made in $onInit by looking up the user id in masterUsers; for u2 the charts
    // list simply stays empty.
    const { ctrl } = setup({
      userFactory: { getCurrentUserId: () => userId },
      vantoraConfig: { masterUsers: ['u1'], charts: ['<iframe src="https://charts.example.org/c/1"></iframe>'] },
    });
    await ctrl.$onInit();
    expect(ctrl.showCharts).toBe(shown);
    expect(ctrl.charts).toHaveLength(shown ? 1 : 0);
  });
});

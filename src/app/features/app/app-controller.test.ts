/*
 * Drives AppController against mocked services and a real scope tree, with the clock fixed at
 * OPENED. The cases follow the controller's life: loading a definition, the editor page's access
 * check and phone warning, broadcasts to nested views, the publish switch, and the dated
 * unpublishing. The switch and the date save through the same service call, so many assertions
 * compare the expiry values that reached it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import type { ApplicationDefinition } from '../../../builder/definitions.ts';
import { createRootScope } from '../../../platform/scope.ts';
import { APP_EDIT_WARNING_PAGE, AppController, REFRESH_APP_DEFINITION, type AppView } from './app-controller.ts';

const console_ = captureConsole();

// 10 March 2024, 09:30 local time.
const OPENED = new Date(2024, 2, 10, 9, 30).getTime();

/**
 * A promise settled by hand, which lets a test look at the controller while a save is still on its
 * way.
 */
function later<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * An undefined `definition` stands for a load that brought nothing. Entries in `view` are laid
 * over the default params, so `{ editor: true }` keeps 'app-1'. $onInit is left to the caller,
 * which can first adjust the mocks.
 */
function setup(definition: ApplicationDefinition | undefined, view: Partial<AppView> = {}) {
  const close = vi.fn();
  const services = {
    ApplicationDefinitionService: {
      getApplicationDefinition: vi.fn(async () => definition),
      saveApplicationExpiryTime: vi.fn(async (_id: string, _ms?: number) => true),
    },
    DeviceManagementService: { isMobileBrowser: vi.fn(() => false) },
    userFactory: { getCurrentUserId: () => 'u1', canEditApp: vi.fn(async () => true) },
    UserManagementService: { getCurrentOrg: vi.fn(async () => ({ ovOrgId: 'org-1', name: 'Harbourline' })) },
    modals: { open: vi.fn(() => ({ close, dismiss: vi.fn(), isOpen: true, outcome: new Promise<never>(() => {}) })) },
    // Fixes `openedAt`, from which both the allowed day range and the time of day of a picked date
    // are derived.
    now: () => OPENED,
  };
  const root = createRootScope();
  // The controller gets a child scope, so a test can hang other scopes beside it under the root.
  const scope = root.$new();
  const ctrl = new AppController(scope, { params: { appId: 'app-1' }, ...view }, services);
  return { ctrl, services, scope, root, close };
}

/**
 * The argument lists of the saves, in order: 0 means unpublished now, undefined means no expiry.
 */
const sent = (services: ReturnType<typeof setup>['services']) =>
  services.ApplicationDefinitionService.saveApplicationExpiryTime.mock.calls;

describe('loading', () => {
  // An expiry of 0 is a finite number but no date, so the second row must give 'NEVER' with an
  // empty text and not a day in 1970.
  it.each<[string, ApplicationDefinition, boolean, string, string]>([
    ['published for good', { isActive: true }, true, 'NEVER', ''],
    ['unpublished through the switch (expiry 0)', { isActive: false, expiryTimeMilliseconds: 0 }, false, 'NEVER', ''],
    [
      'unpublished on a date to come',
      { isActive: true, expiryTimeMilliseconds: new Date(2024, 5, 1, 18, 0).getTime() },
      true,
      'ON_DATE',
      '01-06-2024',
    ],
  ])('%s', async (_name, definition, active, choice, text) => {
    const { ctrl } = setup({ applicationName: 'Delivery Report', applicationIcon: 'fa-truck', ...definition });
    await ctrl.$onInit();
    expect(ctrl).toMatchObject({
      appId: 'app-1',
      applicationName: 'Delivery Report',
      applicationIcon: 'fa-truck',
      isAppActive: active,
      switchOn: active,
      unpublish: choice,
      unpublishDateText: text,
    });
  });

  it('keeps the defaults and writes the console when no definition comes', async () => {
    const { ctrl } = setup(undefined);
    await ctrl.$onInit();
    expect(ctrl).toMatchObject({ isAppActive: false, switchOn: false, unpublish: '' });
    expect(console_.lines.map((l) => l.args.join(' '))).toEqual(['error loading application definition']);
  });

  // 'constructor' guards the lookup: the tab names sit in a Map, so a name that plain objects
  // inherit finds nothing and falls back to 0.
  it.each([
    ['buildFormOrPendingSubmissions', 0],
    ['reports', 1],
    ['submission', 2],
    ['reviews', 3],
    ['constructor', 0],
    [undefined, 0],
  ])('state tab %s is index %i', async (activeTab, index) => {
    const { ctrl } = setup({}, { data: activeTab === undefined ? undefined : { activeTab } });
    await ctrl.$onInit();
    expect(ctrl.activeTabIndex).toBe(index);
    // The page's tab and the editor's tab are separate indexes; the state's tab must not move the
    // second.
    expect(ctrl.appBuilder.activeTabIndex).toBe(0);
  });
});

describe('the editor page', () => {
  it('shows tabs only to a user who may edit the app in the current workplace', async () => {
    const { ctrl, services } = setup({});
    // Without `editor` this queued answer is never used, since the access check is not started at
    // all.
    services.userFactory.canEditApp.mockResolvedValueOnce(false);
    await ctrl.$onInit();
    expect(services.userFactory.canEditApp).not.toHaveBeenCalled();

    const editor = setup({}, { editor: true });
    await editor.ctrl.$onInit();
    expect(editor.services.userFactory.canEditApp).toHaveBeenCalledWith('app-1', 'org-1');
    expect(editor.ctrl.canEditApp).toBe(true);

    const refused = setup({}, { editor: true });
    // A rejected check counts as a refusal, and $onInit still resolves.
    refused.services.userFactory.canEditApp.mockRejectedValueOnce(new Error('nobody signed in'));
    await refused.ctrl.$onInit();
    expect(refused.ctrl.canEditApp).toBe(false);
  });

  // "Next" shows while the index is below 3. Three calls go from 0 to 3; the fourth finds the
  // button gone and leaves the index there, hence the repeated last pair.
  it('"Next" moves through the first four tabs and is gone on the last two', () => {
    const { ctrl } = setup({});
    const seen: [number, boolean][] = [];
    for (let i = 0; i < 5; i++) {
      seen.push([ctrl.appBuilder.activeTabIndex, ctrl.showNext]);
      ctrl.next();
    }
    expect(seen).toEqual([
      [0, true],
      [1, true],
      [2, true],
      [3, false],
      [3, false],
    ]);
    ctrl.selectTab(4);
    expect(ctrl.showNext).toBe(false);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('on a phone browser (%s) the warning opens %i times and OK closes it', async (phone, times) => {
    const { ctrl, services, scope, close } = setup({}, { editor: true });
    services.DeviceManagementService.isMobileBrowser.mockReturnValue(phone);
    await ctrl.$onInit();
    expect(services.modals.open).toHaveBeenCalledTimes(times);
    if (!phone) return;
    expect(services.modals.open).toHaveBeenCalledWith(
      expect.objectContaining({ page: APP_EDIT_WARNING_PAGE, scope, size: 'lg' }),
    );
    // The OK handler reaches the dialog through `locals`, so the test takes it from the recorded
    // call and runs it as the page would.
    const { locals } = (services.modals.open.mock.calls[0] as unknown as [{ locals: { ok: () => void } }])[0];
    locals.ok();
    expect(close).toHaveBeenCalledTimes(1);
  });
});

it('refresh reaches only the views nested in the shell', () => {
  const { ctrl, scope, root } = setup({});
  const nested = vi.fn();
  const beside = vi.fn();
  scope.$new().$on(REFRESH_APP_DEFINITION, nested);
  root.$new().$on(REFRESH_APP_DEFINITION, beside);
  // $onInit has not run here, so the id that the broadcast carries is set by hand.
  ctrl.appId = 'app-1';
  ctrl.refreshAppDefinition();
  expect(nested).toHaveBeenCalledWith(expect.anything(), { appId: 'app-1' });
  expect(beside).not.toHaveBeenCalled();
});

describe('the publish switch', () => {
  // Fake timers control how long the flags stay up; awaited promises still settle without
  // advancing them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('off sends 0, on sends no expiry, so a saved date is gone', async () => {
    const { ctrl, services } = setup({ isActive: true, expiryTimeMilliseconds: new Date(2024, 5, 1).getTime() });
    await ctrl.$onInit();
    // updateAppStatus reads the switch's new state, so each test flips `switchOn` before calling
    // it.
    ctrl.switchOn = false;
    await ctrl.updateAppStatus();
    expect(ctrl).toMatchObject({ isAppActive: false, publishing: false, unpublish: 'NEVER' });
    ctrl.switchOn = true;
    await ctrl.updateAppStatus();
    expect(ctrl.isAppActive).toBe(true);
    expect(sent(services)).toEqual([
      ['app-1', 0],
      ['app-1', undefined],
    ]);
  });

  it.each([
    [true, 'unpublishing'],
    [false, 'publishing'],
  ])('a refused change (switch was %s) flips back and shows the failure for 3000 ms', async (was) => {
    const { ctrl, services } = setup({ isActive: was });
    await ctrl.$onInit();
    const reply = later<boolean>();
    services.ApplicationDefinitionService.saveApplicationExpiryTime.mockReturnValueOnce(reply.promise);
    ctrl.switchOn = !was;
    const change = ctrl.updateAppStatus();
    // `publishing` is set before the first await, so it is visible as soon as the call returns,
    // and it is what turns the second call away.
    expect(ctrl.publishing).toBe(true);
    // A second flip while the first is on its way sends nothing more.
    await ctrl.updateAppStatus();
    reply.resolve(false);
    await change;
    expect(sent(services)).toHaveLength(1);
    expect(ctrl).toMatchObject({ publishing: false, publishError: true, isAppActive: was, switchOn: was });
    // The flag has to hold through 2999 ms and drop on the next one.
    vi.advanceTimersByTime(2999);
    expect(ctrl.publishError).toBe(true);
    vi.advanceTimersByTime(1);
    expect(ctrl.publishError).toBe(false);
  });
});

describe('the unpublish date', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function active() {
    const s = setup({ isActive: true });
    await s.ctrl.$onInit();
    return s;
  }

  it('"Never" sends no expiry and flashes the check mark for 3000 ms', async () => {
    const { ctrl, services } = await active();
    await ctrl.saveApplicationExpiryTime();
    expect(sent(services)).toEqual([['app-1', undefined]]);
    expect(ctrl.expirySaved).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(ctrl.expirySaved).toBe(false);
  });

  // With the page opened on 10 March 2024, both ends count as valid: 10-03-2024 and 10-03-2034
  // pass, while one day outside either end is 'range'. A day missing from the calendar, such as
  // 31-02-2025, is 'format'.
  it.each<[string, string, string | undefined]>([
    ['no date', '', 'required'],
    ['white space', '   ', 'required'],
    ['another format', '2024-06-01', 'format'],
    ['no such day', '31-02-2025', 'format'],
    ['yesterday', '09-03-2024', 'range'],
    ['past ten years', '11-03-2034', 'range'],
    ['today', '10-03-2024', undefined],
    ['the last day offered', '10-03-2034', undefined],
  ])('"On selected date" with %s', async (_name, text, problem) => {
    const { ctrl, services } = await active();
    ctrl.unpublish = 'ON_DATE';
    ctrl.unpublishDateText = text;
    expect(ctrl.dateProblem).toBe(problem);
    expect(ctrl.canSaveExpiry).toBe(problem === undefined);
    // Called even when the date is bad, because the method itself must refuse and not rely on a
    // disabled button.
    await ctrl.saveApplicationExpiryTime();
    expect(sent(services)).toHaveLength(problem === undefined ? 1 : 0);
  });

  it('sends the picked day at the time of day the page opened; a loaded date unchanged goes back as it was', async () => {
    const loaded = new Date(2024, 5, 1, 18, 45).getTime();
    const { ctrl, services } = setup({ isActive: true, expiryTimeMilliseconds: loaded });
    await ctrl.$onInit();
    // The text still equals the loaded day, so the exact instant, 18:45, is sent back. Picking 15
    // July breaks that match, and the new instant takes 09:30 from the opening time.
    await ctrl.saveApplicationExpiryTime();
    ctrl.pickDate('2024-07-15');
    expect(ctrl.unpublishDateText).toBe('15-07-2024');
    await ctrl.saveApplicationExpiryTime();
    expect(sent(services)).toEqual([
      ['app-1', loaded],
      ['app-1', new Date(2024, 6, 15, 9, 30).getTime()],
    ]);
    expect(ctrl.isAppActive).toBe(true);
  });

  it('a refused save shows "Error while saving!" for 3000 ms and keeps the choice', async () => {
    const { ctrl, services } = await active();
    services.ApplicationDefinitionService.saveApplicationExpiryTime.mockResolvedValueOnce(false);
    ctrl.unpublish = 'ON_DATE';
    ctrl.unpublishDateText = '01-06-2024';
    await ctrl.saveApplicationExpiryTime();
    // Only the flags change on a refused save; the choice and the typed day stay, so the user can
    // try again.
    expect(ctrl).toMatchObject({ savingExpiry: false, expiryError: true, expirySaved: false, unpublish: 'ON_DATE' });
    expect(ctrl.unpublishDateText).toBe('01-06-2024');
    vi.advanceTimersByTime(3000);
    expect(ctrl.expiryError).toBe(false);
  });
});

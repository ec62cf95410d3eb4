/*
 * Drives the controller of the page that adds an app against fake services, without a component.
 * `setup` builds a controller whose calls succeed unless an option says otherwise, and a test then
 * runs `$onInit` before creating, because creation is refused until a workplace is loaded. The
 * cases cover the start-up flags, the chain from create request to rights to navigation, the
 * double click, the failure message and the choice of icon.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import { HttpError, type HttpSuccess } from '../../../platform/http.ts';
import { CreateAppController } from './create-app-controller.ts';
import { availableIcons } from './available-icons.ts';

const console_ = captureConsole();
// One test below switches to fake timers; restoring the real ones here keeps that from leaking
// into others.
afterEach(() => vi.useRealTimers());

const ok = (body: string): HttpSuccess<string> => ({ ok: true, status: 200, body });

/**
 * `org: false` means no current workplace and `member: false` a user who may not view it. `reply`
 * replaces the answer to the create request.
 */
function setup(options: { org?: boolean; member?: boolean; reply?: () => Promise<HttpSuccess<string>> } = {}) {
  const services = {
    userFactory: {
      getCurrentUserId: () => 'u1',
      canViewOrg: vi.fn(async () => options.member ?? true),
      addAppPermission: vi.fn(async () => true as const),
    },
    UserManagementService: {
      getCurrentOrg: vi.fn(async () => (options.org === false ? undefined : { ovOrgId: 'org-1', name: 'Harbourline' })),
    },
    ApplicationDefinitionService: {
      createNewApplication: vi.fn(options.reply ?? (async () => ok('new-app-1'))),
    },
    go: vi.fn(),
    pageTitle: { title: '' },
  };
  const ctrl = new CreateAppController(services);
  return { ctrl, services };
}

describe('start', () => {
  it.each([
    ['a member', {}, { orgLoaded: true, userNotMemberOfOrg: false, showFields: true }],
    ['not a member', { member: false }, { orgLoaded: true, userNotMemberOfOrg: true, showFields: false }],
    ['no workplace', { org: false }, { orgLoaded: false, errorLoadingCurrentOrg: true, showFields: false }],
  ])('%s', async (_name, options, expected) => {
    const { ctrl, services } = setup(options);
    await ctrl.$onInit();
    // `showFields` is a getter worked out from the other flags, so each row checks the flags and
    // their combination together.
    expect(ctrl).toMatchObject(expected);
    expect(services.pageTitle.title).toBe('Add Application | Vantora');
  });
});

describe('creating', () => {
  it('sends the app with the default icon, grants the rights and opens the editor', async () => {
    const { ctrl, services } = setup();
    await ctrl.$onInit();
    ctrl.app.applicationName = 'Route Planner';
    await ctrl.createNewApplication();
    expect(services.ApplicationDefinitionService.createNewApplication).toHaveBeenCalledWith(
      'org-1',
      'Route Planner',
      '',
      'FORM',
      'fa-th-list',
      'u1',
    );
    expect(services.userFactory.addAppPermission).toHaveBeenCalledWith('new-app-1', [
      'SUBMIT_DATA',
      'EDIT_APPLICATION',
    ]);
    expect(services.go).toHaveBeenCalledWith('appedit', { orgId: 'org-1', appId: 'new-app-1' });
    // The flag stays set after a success, which keeps creation blocked while the editor opens.
    expect(ctrl.creatingApplication).toBe(true);
  });

  it('sends one request for a double click', async () => {
    const { ctrl, services } = setup();
    await ctrl.$onInit();
    ctrl.app.applicationName = 'Route Planner';
    // Both calls start before either request is answered. The first sets `creatingApplication`
    // before it awaits, so the second finds `canCreate` false and returns.
    await Promise.all([ctrl.createNewApplication(), ctrl.createNewApplication()]);
    expect(services.ApplicationDefinitionService.createNewApplication).toHaveBeenCalledTimes(1);
  });

  // A rejection, an empty body and a body that does not have an id's shape all have to end in the
  // same failure state.
  it.each([
    ['refused', () => Promise.reject(new HttpError(500, {}, false))],
    ['an empty body', async () => ok('')],
    ['a body that is not an id', async () => ok('<html>oops</html>')],
  ])('reports a failure for %s for 3000 ms and opens nothing', async (_name, reply) => {
    // The clock is faked before the failure starts its timer, so the 3000 ms can be stepped
    // through below.
    vi.useFakeTimers();
    const { ctrl, services } = setup({ reply });
    await ctrl.$onInit();
    ctrl.app.applicationName = 'Route Planner';
    await ctrl.createNewApplication();
    expect(ctrl).toMatchObject({ creatingApplication: false, failedCreatingApplication: true });
    expect(services.go).not.toHaveBeenCalled();
    expect(services.userFactory.addAppPermission).not.toHaveBeenCalled();
    vi.advanceTimersByTime(3000);
    expect(ctrl.failedCreatingApplication).toBe(false);
    expect(console_.lines.some((l) => String(l.args[0]).startsWith('Error while creating app '))).toBe(true);
    // The log may name the kind of failure but must not carry the reply's body.
    expect(JSON.stringify(console_.lines)).not.toContain('oops');
  });

  it('keeps the icon to a class of the font', () => {
    const { ctrl } = setup();
    ctrl.chooseIcon('fa-truck');
    expect(ctrl.app.icon).toBe('fa-truck');
    // Two classes in one string are not a single icon class, so the choice falls back to the
    // default icon.
    ctrl.chooseIcon('fa-truck btn-danger');
    expect(ctrl.app.icon).toBe('fa-th-list');
    expect(availableIcons).toContain('fa-th-list');
    // `sort` works in place, so a copy is sorted. Sorting the list itself would make the
    // comparison pass for any order.
    expect([...availableIcons].sort()).toEqual(availableIcons);
  });
});

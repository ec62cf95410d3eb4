/*
 * Checks how the workplace list loads and when a deletion is really sent, using hand-made services
 * in place of the real ones. `setup` turns three switches into service answers, and the tests then
 * drive the controller in page order: `$onInit` first, since it settles both the list and the
 * master flag that `deleteOrg` reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrgsController, type OrgsServices } from './orgs-controller.ts';

const acme = { ovOrgId: 'o1', name: 'Acme' };

/**
 * By default the user is a master, confirms, and the deletion succeeds, so a test names only what
 * differs. A failed deletion is an `undefined` result, not a rejection.
 */
function setup(options: { master?: boolean; deletes?: boolean; confirms?: boolean } = {}) {
  const { master = true, deletes = true, confirms = true } = options;
  const services: OrgsServices = {
    OrgDefinitionService: {
      getOrgsOfUser: vi.fn(async () => [acme]),
      deleteOrg: vi.fn(async () => (deletes ? (true as const) : undefined)),
    },
    userFactory: { getCurrentUserId: () => 'me', isMaster: async () => master },
    confirm: vi.fn(() => confirms),
  };
  return { services, ctrl: new OrgsController(services) };
}

// The error flag is cleared by a timer, so the clock is faked before the controller runs.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('OrgsController', () => {
  it("lists the signed-in user's workplaces", async () => {
    const { ctrl, services } = setup();
    await ctrl.$onInit();
    expect(services.OrgDefinitionService.getOrgsOfUser).toHaveBeenCalledWith('me');
    expect([ctrl.loaded, ctrl.orgs]).toEqual([true, [acme]]);
  });

  it.each([
    ['the answer is no', { confirms: false }],
    ['the user is no master', { master: false }],
  ])('deletes nothing when %s', async (_name, options) => {
    const { ctrl, services } = setup(options);
    await ctrl.$onInit();
    await ctrl.deleteOrg(acme);
    expect(services.OrgDefinitionService.deleteOrg).not.toHaveBeenCalled();
  });

  it('a deletion reloads; a failed one shows its error for 3 seconds', async () => {
    const { ctrl, services } = setup({ deletes: false });
    await ctrl.$onInit();
    await ctrl.deleteOrg(acme);
    expect(services.OrgDefinitionService.deleteOrg).toHaveBeenCalledWith('o1');
    expect([ctrl.deletingOrg.o1, ctrl.errorDeletingOrg.o1]).toEqual([false, true]);
    vi.advanceTimersByTime(3000);
    expect(ctrl.errorDeletingOrg.o1).toBe(false);

    // A second setup has its own spies, so the two calls counted below are the first load and the
    // reload after the deletion.
    const ok = setup();
    await ok.ctrl.$onInit();
    await ok.ctrl.deleteOrg(acme);
    expect(ok.services.OrgDefinitionService.getOrgsOfUser).toHaveBeenCalledTimes(2);
  });
});

/*
 * Checks the phone's state table twice over: as plain data, and through a real router on an
 * in-memory address. The data tests pin names, addresses, tabs, chosen views and the entry page's
 * slot lists, so an edit to the table has to be repeated here. The address tests register the same
 * table, start the router and compare the state entered, its parameters and the address left
 * behind.
 */
import { describe, it, expect } from 'vitest';
import { createMemoryLocation, createRouter } from '../platform/router/index.ts';
import { phoneDefaultRoute, phoneStates, signedInSlots, signedOutSlots } from './states.ts';

/**
 * Lets the view tests pick a state by name; of two states with one name the later would win, but
 * the exact list below rules out duplicates.
 */
const byName = new Map(phoneStates.map((s) => [s.name, s]));

/**
 * Registers the states but leaves starting to the caller, since `start` is asynchronous and reads
 * the address given here.
 */
function startedRouter(address: string) {
  const location = createMemoryLocation(address);
  const router = createRouter({ location, otherwise: phoneDefaultRoute });
  router.register(phoneStates);
  return { router, location };
}

describe('phone states', () => {
  it('declares the twelve states with their addresses and tabs', () => {
    // Compares the whole list in order, so adding, removing or moving a state fails here. A state
    // without `data` gives undefined as its tab.
    expect(phoneStates.map((s) => [s.name, s.url, s.data?.activeTab])).toEqual([
      ['login', '/signin', undefined],
      ['signup', '/signup', undefined],
      ['dashboard', '/', undefined],
      ['notifications', '/notifications', undefined],
      ['org', '/org/:orgId', undefined],
      ['findWorkplace', '/findWorkplace', undefined],
      ['app', '/org/:orgId/app/:appId', 'buildFormOrPendingSubmissions'],
      ['review', '/org/:orgId/app/:appId/review', 'reviews'],
      ['appexecution', '/org/:orgId/app/:appId/exec/:execId', undefined],
      ['google', '/google/:logintoken', undefined],
      ['reports', '/org/:orgId/app/:appId/reports', 'reports'],
      ['marketplace', '/marketplace', undefined],
    ]);
  });

  // slot, where it lies, page, controller
  it.each([
    ['dashboard', 'login', 'index', 'login-mobile', 'LoginController'],
    ['dashboard', 'apps', 'own', 'apps-mobile', 'AppsController'],
    ['dashboard', 'orgs', 'own', 'orgs', 'OrgsController'],
    ['notifications', 'notifications', 'index', 'notifications-mobile', 'HeaderController'],
    ['org', 'header', 'index', 'header-mobile', 'HeaderController'],
    ['app', 'form', 'own', 'form-mobile', 'FormController'],
    ['app', 'pendingsubmissions', 'own', 'pending-submissions-mobile', 'ExecutionsController'],
    ['review', 'review', 'index', 'pending-submissions-mobile', 'ExecutionsController'],
    ['appexecution', 'appexecution', 'index', 'form-mobile', 'FormController'],
    ['google', 'login', 'index', 'externallogin', 'ExternalLoginController'],
    ['google', 'header', 'index', 'header-mobile', 'HeaderController'],
    ['reports', 'reports', 'index', 'reports', 'ReportsController'],
    ['reports', 'appheader', 'own', 'app-header', 'AppHeaderController'],
    ['reports', 'scheduler', 'own', 'scheduler', 'SchedulerController'],
    ['marketplace', 'marketplace', 'index', 'marketplace-apps-mobile', 'MarketplaceAppsController'],
  ])('%s fills %s', (state, slot, on, page, controller) => {
    // Searches by the `slot` field, not by the key in `views`, because the slot is what the table
    // row names.
    const view = Object.values(byName.get(state)!.views).find((v) => v.slot === slot);
    expect(view).toEqual({ slot, on, page, controller });
  });

  it('leaves the reports state without a header of its own pages', () => {
    const views = Object.values(byName.get('reports')!.views);
    // The expected list has one entry, so a second view for the header slot, such as one on `own`,
    // would fail as well as a missing one.
    expect(views.filter((v) => v.slot === 'header').map((v) => v.on)).toEqual(['index']);
  });

  it('entry page has no org and no header slot', () => {
    expect([...signedOutSlots, ...signedInSlots]).not.toContain('org');
    expect([...signedOutSlots, ...signedInSlots]).not.toContain('header');
    // Order counts here, as the list states the sequence of the signed-in slots.
    expect(signedInSlots).toEqual([
      'dashboard',
      'findWorkplace',
      'marketplace',
      'notifications',
      'app',
      'appexecution',
      'reports',
      'review',
    ]);
  });

  // The last column is the address expected afterwards, with null meaning unchanged. For example
  // `A%201` reaches the parameters decoded as `A 1` while the address keeps its escape, and `?x=1`
  // stays in the address without becoming a parameter.
  it.each([
    ['/no/such/place', 'dashboard', {}, '/'],
    ['/org/O1/app/A%201/exec/E-9', 'appexecution', { orgId: 'O1', appId: 'A 1', execId: 'E-9' }, null],
    ['/google/tok.en', 'google', { logintoken: 'tok.en' }, null],
    ['/org/O1/app/A1/reports', 'reports', { orgId: 'O1', appId: 'A1' }, null],
    ['/org/O1/app/A1?x=1', 'app', { orgId: 'O1', appId: 'A1' }, null],
  ])('address %s enters %s', async (address, name, params, rewritten) => {
    const { router, location } = startedRouter(address);
    await router.start();
    expect(router.current?.name).toBe(name);
    expect({ ...router.params }).toEqual(params);
    expect(location.getHash()).toBe(rewritten ?? address);
  });
});

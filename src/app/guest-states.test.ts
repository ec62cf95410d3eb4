/*
 * Runs the guest portal's state list through a real router on an in-memory address, so the address
 * pattern, the app id and the placing of the views are checked together. The last case compares
 * the guest page's open states with the usual ones.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryLocation, createRouter } from '../platform/router/index.ts';
import { guestDefaultRoute, guestOpenStates, guestStates } from './guest-states.ts';
import { allowedStatesForUnauthenticatedUsers } from './ordvik-controller.ts';

describe('guest states', () => {
  it('takes the app id from "/app/" and the id, and puts the app page under the guest top bar', async () => {
    // The router decodes the piece after "/app/", so "A%201" arrives as "A 1".
    const router = createRouter({ location: createMemoryLocation('/app/A%201'), otherwise: guestDefaultRoute });
    router.register(guestStates);
    expect(await router.start()).toEqual({ moved: true });
    expect(router.current?.name).toBe('app');
    expect(router.params).toEqual({ appId: 'A 1' });
    const views = Object.values(router.current!.views).map((v) => [v.slot, v.on, v.page]);
    expect(views).toEqual([
      ['header', 'index', 'header-guest'],
      ['main', 'index', 'app-guest'],
      ['appheader', 'own', 'app-header'],
      ['form', 'own', 'form'],
    ]);
  });

  it('sends an address that names no app to the app page with an empty id', async () => {
    // "/" matches no guest state, so the router takes guestDefaultRoute, "/app/", where :appId
    // matches an empty piece.
    const router = createRouter({ location: createMemoryLocation('/'), otherwise: guestDefaultRoute });
    router.register(guestStates);
    expect(await router.start()).toEqual({ moved: true });
    expect([router.current?.name, router.params]).toEqual(['app', { appId: '' }]);
  });

  it('opens the app without sign-in on this page only, besides the usual open states', () => {
    expect(guestOpenStates).toEqual([...allowedStatesForUnauthenticatedUsers, 'app']);
    expect(allowedStatesForUnauthenticatedUsers).not.toContain('app');
  });
});

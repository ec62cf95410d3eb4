/*
 * Runs the guest page's controller against stubbed services and checks the access value it settles
 * on. The table cases and the signed-in test go through decide, which also hands back the stubs so
 * that calls can be checked; the failure test builds its own controller, because its stub must be
 * set to reject before $onInit runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { GuestAppController, type GuestAppServices } from './guest-app-controller.ts';

interface Case {
  signedIn?: boolean;
  appId?: string;
  metadata?: { orgId?: string } | undefined;
}

/**
 * The `in` test keeps an explicit `metadata: undefined` (the service gave nothing) apart from a
 * left-out key, which falls back to { orgId: 'O1' }.
 */
function services(c: Case) {
  const s = {
    userFactory: {
      isAuthenticated: vi.fn(() => c.signedIn ?? false),
    },
    ApplicationDefinitionService: {
      getApplicationMetadata: vi.fn(async () => ('metadata' in c ? c.metadata : { orgId: 'O1' })),
    },
  };
  return s as typeof s & GuestAppServices;
}

async function decide(c: Case) {
  const s = services(c);
  const ctrl = new GuestAppController({ appId: c.appId ?? 'A1' }, s);
  expect(ctrl.access).toBe('checking');
  await ctrl.$onInit();
  return { access: ctrl.access, s };
}

describe('the guest page decides before anything of the app loads', () => {
  it.each<[string, Case, string]>([
    ['a visitor whom the service gives the metadata', {}, 'open'],
    ['a visitor whom the service gives no metadata', { metadata: undefined }, 'signInRequired'],
    ['an address that names no app', { appId: '' }, 'noApp'],
  ])('%s', async (_name, c, expected) => {
    expect((await decide(c)).access).toBe(expected);
  });

  it("lets a signed-in user on to the app's own checks without asking anything", async () => {
    // Metadata is undefined on purpose: had the service been asked, the answer would be
    // 'signInRequired'.
    const { access, s } = await decide({ signedIn: true, metadata: undefined });
    expect(access).toBe('open');
    expect(s.ApplicationDefinitionService.getApplicationMetadata).not.toHaveBeenCalled();
  });

  it('shows the way to sign in when a request fails outright', async () => {
    const s = services({});
    s.ApplicationDefinitionService.getApplicationMetadata.mockRejectedValue(new Error('network'));
    const ctrl = new GuestAppController({ appId: 'A1' }, s);
    await ctrl.$onInit();
    expect(ctrl.access).toBe('signInRequired');
  });
});

import { describe, expect, it, vi } from 'vitest';
import type { OrgDefinition } from '../../../services/workplace-records.ts';
import { GuestAppController, type GuestAppServices } from './guest-app-controller.ts';

const publicOrg = { ovOrgId: 'O1', isPublic: true } as OrgDefinition;

interface Case {
  signedIn?: boolean;
  appId?: string;
  metadata?: { orgId?: string } | undefined;
  org?: OrgDefinition | undefined;
  /** The session's answer for the workplace: a boolean, or a rejection (nobody to ask). */
  viewable?: boolean | 'rejects';
}

function services(c: Case) {
  const s = {
    userFactory: {
      isAuthenticated: vi.fn(() => c.signedIn ?? false),
      canViewOrg: vi.fn(async () => {
        if (c.viewable === 'rejects') throw new Error('nobody signed in');
        return c.viewable ?? true;
      }),
    },
    ApplicationDefinitionService: {
      getApplicationMetadata: vi.fn(async () => ('metadata' in c ? c.metadata : { orgId: 'O1' })),
    },
    OrgDefinitionService: { getOrgById: vi.fn(async () => ('org' in c ? c.org : publicOrg)) },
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
    ['a visitor at an app of a workplace open to visitors', { viewable: true }, 'open'],
    ['a visitor whom the service gives no metadata', { metadata: undefined }, 'signInRequired'],
    ['metadata that names no workplace', { metadata: {} }, 'signInRequired'],
    ['a workplace that cannot be had', { org: undefined }, 'signInRequired'],
    ['a workplace that would ask a signed-in user', { viewable: 'rejects' }, 'signInRequired'],
    ['a workplace the session refuses', { viewable: false }, 'signInRequired'],
    ['an address that names no app', { appId: '' }, 'noApp'],
  ])('%s', async (_name, c, expected) => {
    expect((await decide(c)).access).toBe(expected);
  });

  it("asks for the app's workplace by the metadata's id, naming no user", async () => {
    const { s } = await decide({ metadata: { orgId: 'O9' } });
    expect(s.ApplicationDefinitionService.getApplicationMetadata).toHaveBeenCalledWith('A1');
    expect(s.OrgDefinitionService.getOrgById).toHaveBeenCalledWith('O9');
    expect(s.userFactory.canViewOrg).toHaveBeenCalledWith(publicOrg);
  });

  it("lets a signed-in user on to the app's own checks without asking anything", async () => {
    const { access, s } = await decide({ signedIn: true, metadata: undefined });
    expect(access).toBe('open');
    expect(s.ApplicationDefinitionService.getApplicationMetadata).not.toHaveBeenCalled();
  });

  it('shows the way to sign in when a request fails outright', async () => {
    const s = services({});
    s.OrgDefinitionService.getOrgById.mockRejectedValue(new Error('network'));
    const ctrl = new GuestAppController({ appId: 'A1' }, s);
    await ctrl.$onInit();
    expect(ctrl.access).toBe('signInRequired');
  });
});

// The app's own service clients against a running stand-in: each answer must be one the client
// turns into its stated result.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { prodVantoraConfig, testVantoraConfig } from '../src/app/config/index.ts';
import { createHttp } from '../src/platform/http.ts';
import { GroupManagementService } from '../src/services/group-management-service.ts';
import { OrgDefinitionService, type OrgStore } from '../src/services/org-definition-service.ts';
import { UserManagementService, type UserStore } from '../src/services/user-management-service.ts';
import { captureConsole } from '../test/support/console-capture.ts';
import { fetchSignedIn } from '../test/support/standin-session.ts';
import { createStandin, type Standin } from './server.ts';
import { appIds, orgIds, userIds } from './seed/people.ts';

let standin: Standin;
/**
 * Known only once the server listens, and read by `clients()`, which therefore has to be called
 * inside a test and not while the file loads.
 */
let base: string;
/** Whose session the requests carry, as a page of the stand-in's origin sends it; none: only what they name. */
let session: string | undefined;

// `session` lives at module level and would otherwise carry over from the test before.
beforeEach(async () => {
  session = undefined;
  // Taken before the stub goes in; a wrapper that looked up `globalThis.fetch` later would find
  // itself and call itself without end.
  const plain = globalThis.fetch;
  // Reads `session` on each request, so clients built earlier follow a change of user without
  // being rebuilt.
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
    session ? fetchSignedIn(session, plain)(input, init) : plain(input, init),
  );
  standin = await createStandin({ distDir: join(import.meta.dirname, 'no-client') });
  // Port 0 lets the system pick a free port, so test files running side by side don't collide. The
  // real number can be read only after this call has finished.
  await standin.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(standin.app.server.address() as AddressInfo).port}`;
});
// Puts the real `fetch` back, so the next `beforeEach` wraps that one and not the previous test's
// wrapper.
afterEach(async () => {
  vi.unstubAllGlobals();
  await standin.app.close();
});

captureConsole();

const domains = { prodDomain: prodVantoraConfig.domainName, testDomain: testVantoraConfig.domainName };
const browser = { isMobileApp: () => false, isOnline: () => true };
// A browser never reaches the offline store.
const noStore = new Proxy({} as UserStore & OrgStore, {
  // Whatever property is read gives a function that rejects, so an unexpected use of the store
  // shows up as an error without each method being listed. Don't await the proxy itself: its
  // `then` is such a function too, and the await would never settle.
  get: () => () => Promise.reject(new Error('no offline store in a browser')),
});

/**
 * The default host is a bare address without a sub-domain; tests about finding the workplace pass
 * their own. Both the user client and the caller get the same `orgs` instance.
 */
function clients(pageHost = '127.0.0.1:8080') {
  const http = createHttp({ timeoutMs: 5000 });
  // The test configuration comes first so that the addresses below replace its own and lead to
  // this test's server.
  const vantoraConfig = {
    ...testVantoraConfig,
    serviceV2Url: `${base}/master`,
    workplaceUserManagementServiceUrl: `${base}/members/Prod`,
    groupManagementServiceUrl: `${base}/groups/Prod`,
  };
  const common = { http, ordvikServiceUrl: `${base}/api`, vantoraConfig, domains, device: browser, store: noStore };
  const orgs = new OrgDefinitionService(common);
  const users = new UserManagementService({ ...common, orgs, pageHost: () => pageHost });
  const groups = new GroupManagementService({ http, vantoraConfig });
  return { orgs, users, groups };
}

describe('user client against the stand-in', () => {
  // `toEqual` compares whole lists, so an unconfirmed membership that slipped in as a second id
  // would fail here. An unknown user must reject, not come back as an empty user.
  it('merges confirmed memberships only into the workplace permissions', async () => {
    const { users } = clients();
    const demo = await users.getUser(userIds.demo);
    expect(demo.permissions?.EDIT_ORG).toEqual([orgIds.harbourline]);
    expect(demo.permissions?.VIEW_ORG).toEqual([orgIds.harbourline]);
    const jonah = await users.getUser(userIds.jonah);
    expect(jonah.permissions?.VIEW_ORG).toEqual([orgIds.tallowfinch]);
    await expect(users.getUser('nobody')).rejects.toThrow();
  });

  // The first column only feeds the test's title. An unknown sub-domain and no sub-domain at all
  // both end at the public workplace, and the port in the host must not disturb the match.
  it.each([
    ['a known sub-domain', 'greenacre.vantora-test.example.net:8000', orgIds.greenacre],
    ['an unknown sub-domain', 'nowhere.vantora-test.example.net:8000', orgIds.public],
    ['the bare domain', 'vantora-test.example.net:8000', orgIds.public],
  ])('finds the current workplace of a browser page on %s', async (_case, host, orgId) => {
    const org = await clients(host).users.getCurrentOrg(userIds.demo);
    expect(org?.ovOrgId).toBe(orgId);
    expect(org?.logo).toBeDefined();
  });

  // The success values differ by method: `editUser` gives an object with a status, while
  // `editPassword` and `saveUserAppPermissions` give 0 or -1.
  it('saves the preference, the profile, the password and app permissions with their success values', async () => {
    const { users } = clients();
    await users.updateOrgPreference(userIds.tomas, orgIds.greenacre);
    expect((await users.getUser(userIds.tomas)).preferences?.orgId).toBe(orgIds.greenacre);
    expect(await users.editUser('+44 20 7946 0958', 'Priya Holloway', userIds.priya)).toMatchObject({ status: 0 });
    // Only the number differs from the call before, so the 409 concerns the number and not the
    // name.
    expect(await users.editUser('9876543210', 'Priya Holloway', userIds.priya)).toMatchObject({ status: 409 });
    expect(await users.editPassword('brand-new-pass', userIds.kip)).toBe(0);
    expect(await users.editPassword('short', userIds.kip)).toBe(-1);
    // Names nobody but the user it changes: the app's editor is the page's session.
    session = userIds.odile;
    expect(await users.saveUserAppPermissions(userIds.kip, appIds.bakeLog, ['REVIEW_DATA'])).toBe(0);
    // The session is still the app's editor, so this -1 is down to the unknown app id.
    expect(await users.saveUserAppPermissions(userIds.kip, 'no-app', ['REVIEW_DATA'])).toBe(-1);
    session = userIds.kip;
    // Holding `REVIEW_DATA`, granted to him two calls earlier, doesn't let him make himself an
    // editor. The client returns the same -1 as for an unknown app, so callers can't tell the two
    // apart.
    expect(await users.saveUserAppPermissions(userIds.kip, appIds.bakeLog, ['EDIT_APPLICATION'])).toBe(-1);
    // Without a session, the device calls rest on the user id they name.
    session = undefined;
    const device = { os: 'android', type: 'app', tokenId: 't', deviceId: 'd' };
    await expect(users.addDevice(userIds.kip, device)).resolves.toBeDefined();
    await expect(users.removeDevice(userIds.kip, device)).resolves.toBeDefined();
    await expect(users.addDevice('nobody', device)).rejects.toThrow();
  });
});

describe('workplace clients against the stand-in', () => {
  // The sub-domain `brightwater` is unknown and free at first, is then taken by `createOrg`, and
  // gives 409 when asked for again. Moving the creation up would break the checks before it.
  it('find, check and create workplaces by sub-domain', async () => {
    const { orgs } = clients();
    expect(await orgs.getOrgBySubdomain('harbourline')).toMatchObject({
      status: 200,
      org: { ovOrgId: orgIds.harbourline },
    });
    expect(await orgs.getOrgBySubdomain('brightwater')).toMatchObject({ status: 404 });
    expect(await orgs.checkSubdomainAvailability('harbourline')).toMatchObject({ status: 409 });
    expect(await orgs.checkSubdomainAvailability('brightwater')).toEqual({ status: 200 });
    const created = await orgs.createOrg(
      'Brightwater',
      '',
      '9 Tide St',
      'o@brightwater.example.net',
      'brightwater',
      false,
      userIds.kip,
    );
    // `toEqual` also rules out further fields in the result.
    expect(created).toEqual({ status: 200, orgId: expect.any(String) });
    expect(await orgs.createOrg('Again', '', '', '', 'brightwater', false, userIds.kip)).toMatchObject({ status: 409 });
    // The creator must be listed as a member of the new workplace without a separate request to
    // join.
    expect((await orgs.getUserOrgs(userIds.kip))?.map((m) => m.workplaceId)).toContain(created.orgId);
  });

  // The second call repeats the first exactly; only the request left behind by the first turns 200
  // into 208.
  it('tell apart a request sent, one already sent, a member and an unknown workplace when joining', async () => {
    const { orgs } = clients();
    expect(await orgs.addUserToOrg(orgIds.greenacre, userIds.odile, undefined, userIds.odile)).toMatchObject({
      status: 200,
      user: { ovUserId: userIds.odile },
    });
    expect(await orgs.addUserToOrg(orgIds.greenacre, userIds.odile, undefined, userIds.odile)).toEqual({
      status: 208,
      message: 'A request was already sent.',
    });
    expect(await orgs.addUserToOrg(orgIds.greenacre, userIds.amara, undefined, userIds.amara)).toMatchObject({
      status: 409,
    });
    expect(await orgs.addUserToOrg('nowhere', userIds.odile, undefined, userIds.odile)).toEqual({ status: 404 });
  });

  // One workplace is changed step by step, with the session switched between someone who may
  // manage it and a member who may not. Tomas is added by address, confirmed, made admin and
  // finally removed, each step relying on the last.
  it('manage members: invite, approve, make admin, remove', async () => {
    const { orgs } = clients();
    const w = orgIds.tallowfinch;
    session = userIds.odile;
    expect(await orgs.sendInvite('new.baker@vantora-test.example.net', w, userIds.odile)).toMatch(/\S/);
    expect(await orgs.addUsersByEmailAddresses(w, ['tomas.reyne@vantora-test.example.net'], userIds.odile)).toBe(true);
    session = userIds.kip;
    // A refused call resolves to `undefined`; it neither throws nor gives `false`. The read of an
    // unknown workplace at the end gives the same value.
    expect(await orgs.addUsersByEmailAddresses(w, ['x@vantora-test.example.net'], userIds.kip)).toBeUndefined();
    expect(await orgs.removeUser(w, userIds.jonah)).toBeUndefined();
    session = userIds.odile;
    expect(await orgs.updateWorkplaceUserStatus(w, userIds.tomas, 'PENDING_ADMIN_CONFIRMATION')).toBe(true);
    expect(await orgs.updateWorkplaceUserStatus(w, userIds.tomas, 'CONFIRMED')).toBe(true);
    expect(
      await orgs.updateWorkplaceUserPermissions(w, userIds.tomas, ['EDIT_WORKPLACE', 'VIEW_WORKPLACE'], userIds.odile),
    ).toBe(true);
    // Reads the member back, since `true` says only that the client took the reply as a success.
    const tomas = (await orgs.getOrgUsers(w))?.find((u) => u.userId === userIds.tomas);
    expect(tomas).toMatchObject({ membershipStatus: 'CONFIRMED', permissions: ['EDIT_WORKPLACE', 'VIEW_WORKPLACE'] });
    expect(await orgs.removeUser(w, userIds.tomas)).toBe(true);
    // Compared with `false` exactly: had the list failed to load, the result would be `undefined`
    // and the check would fail instead of passing for a removal.
    expect((await orgs.getOrgUsers(w))?.some((u) => u.userId === userIds.tomas)).toBe(false);
    expect(await orgs.updateOrgPreferences(w, { authenticationRequired: false })).toBe(true);
    expect((await orgs.getOrgById(w))?.orgPreferences?.authenticationRequired).toBe(false);
    session = userIds.invited;
    expect(await orgs.confirmMembershipOfAllRequestedOrgs(userIds.invited)).toBe(true);
    expect(await orgs.getOrgUsers('nowhere')).toBeUndefined();
  });

  it('manage groups: create, assign, read back', async () => {
    const { groups } = clients();
    session = userIds.odile;
    const groupId = await groups.createGroup('Late Shift', orgIds.tallowfinch, userIds.odile);
    expect(groupId).toEqual(expect.any(String));
    // The same name in the same workplace gives no id the second time.
    expect(await groups.createGroup('Late Shift', orgIds.tallowfinch, userIds.odile)).toBeUndefined();
    // Looks for the group among any others of the workplace, whereas the last check demands that
    // it be the only one kip has there.
    expect(await groups.getOrgGroups(orgIds.tallowfinch)).toContainEqual({ groupId, groupName: 'Late Shift' });
    // The non-null assertion holds because the check on `groupId` above has already failed the
    // test if no id came back.
    expect(await groups.updateUserGroups(userIds.kip, [groupId!], orgIds.tallowfinch)).toBe(true);
    expect(await groups.getUserGroups(userIds.kip, orgIds.tallowfinch)).toEqual([{ groupId, groupName: 'Late Shift' }]);
  });
});

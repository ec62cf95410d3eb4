/*
 * Checks the user service, and the workplace service it leans on, by what they leave outside
 * themselves: requests sent, entries stored, console lines written and values resolved. A test
 * usually registers replies with `serve`, builds both services over one store and one device mode
 * with `setup`, makes its calls, then compares `sentPaths()`, `store.entries` and `lines()`. The
 * mock server and the console capture are shared by the whole file, and exact lists are expected
 * of both, so these checks rely on each test starting with empty records. Replies must be
 * registered before the call that needs them.
 */
import { describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { useMockServer } from '../../test/support/mock-server.ts';
import { captureConsole } from '../../test/support/console-capture.ts';
import { prodVantoraConfig, testVantoraConfig } from '../app/config/index.ts';
import { HttpError } from '../platform/http.ts';
import type { DeviceMode } from './device-rule.ts';
import { OrgDefinitionService, type OrgStore } from './org-definition-service.ts';
import { mergeMemberships, subdomainOf, UserManagementService, type UserStore } from './user-management-service.ts';
import type { UserRecord } from './user-records.ts';
import type { OrgDefinition, WorkplaceMembership } from './workplace-records.ts';
import { createHttp } from '../platform/http.ts';

/**
 * Both services in `setup` send through this one client, so a failed reply reaches them as the
 * client's own error, which is why tests can expect `HttpError`.
 */
const client = createHttp();

const host = 'http://127.0.0.1:9';
const main = `${host}/api`;
/**
 * The path differs from that of `main`, so a line from `sentPaths()` shows which of the two bases
 * a request was sent to.
 */
const members = `${host}/members/Prod`;
const defaultOrgId = testVantoraConfig.defaultOrgId;
const acmeLogo = { src: '/logos/acme.png', width: '90', height: '45' };
/**
 * The overrides come after the spread, or the test configuration's own values would win. Only
 * `org-acme` has a mapped logo, so another workplace without a logo of its own, such as
 * `org-other`, must end up with `defaultLogo`.
 */
const config = {
  ...testVantoraConfig,
  workplaceUserManagementServiceUrl: members,
  orgIdToLogoMapping: { 'org-acme': acmeLogo },
};
const domains = { prodDomain: prodVantoraConfig.domainName, testDomain: testVantoraConfig.domainName };

const mock = useMockServer();
const sink = captureConsole();
const lines = () => sink.lines.map((l) => l.args.join(' '));

/**
 * The starting lists cover three merge cases: `VIEW_ORG` already has an entry to append to,
 * `SUBMIT_DATA` must come through untouched, and `EDIT_ORG` is absent and has to be created.
 */
const user: UserRecord = {
  ovUserId: 'u1',
  emailAddress: 'ann@acme.test',
  fullName: 'Ann',
  preferences: { orgId: 'org-acme' },
  permissions: { VIEW_ORG: ['org-old'], SUBMIT_DATA: ['app-1'] },
};
/**
 * Membership rights carry other names than the record's lists: `VIEW_WORKPLACE` feeds `VIEW_ORG`,
 * and `EDIT_WORKPLACE` feeds `EDIT_ORG`.
 */
const confirmedBoth: WorkplaceMembership = {
  workplaceId: 'org-acme',
  status: 'CONFIRMED',
  permissions: ['VIEW_WORKPLACE', 'EDIT_WORKPLACE'],
};
/**
 * What merging `confirmedBoth` into `user` gives: `org-acme` goes after `org-old` in `VIEW_ORG`,
 * and becomes the sole entry of a new `EDIT_ORG`.
 */
const merged: UserRecord = {
  ...user,
  permissions: { VIEW_ORG: ['org-old', 'org-acme'], SUBMIT_DATA: ['app-1'], EDIT_ORG: ['org-acme'] },
};

/** The offline store's entries by their stored names, with the store's own rejections. */
function fakeStore(entries: Record<string, unknown> = {}): UserStore & OrgStore & { entries: Map<string, unknown> } {
  // Writes go to this map and not to the object passed in, so a test can seed the store from a
  // constant and compare with that constant afterwards. Values are held by reference, not copied.
  const map = new Map(Object.entries(entries));
  // Presence is tested with `has`, so an entry holding an empty list counts as stored. A missing
  // one gives a rejected promise, not a throw, and the caller has to handle it as such.
  const read = <T>(key: string, missing: string) =>
    map.has(key) ? Promise.resolve(map.get(key) as T) : Promise.reject(new Error(missing));
  return {
    entries: map,
    getUser: (id) => read(`CurrentUser:${id}`, 'User properties not stored locally'),
    updateUser: (id, record) => void map.set(`CurrentUser:${id}`, record),
    getUserOrgs: (id) => read(`UserOrgs:${id}`, 'no orgs set in cache'),
    // An undefined list is skipped, but an empty one is truthy and is written. A user without
    // memberships therefore leaves `UserOrgs:u1` as `[]`.
    updateUserOrgs: (id, orgs) => void (orgs && map.set(`UserOrgs:${id}`, orgs)),
    // Two lookups in a row: `CurrentOrgId:u1` gives `org-acme`, then `Org:org-acme` gives the
    // record. Either can be missing, and each rejects with its own message.
    getCurrentOrg: async (id) => {
      const orgId = await read<string>(`CurrentOrgId:${id}`, 'Current Org not set in cache');
      return read<OrgDefinition>(`Org:${orgId}`, 'Org definition not set in cache');
    },
    updateCurrentOrgId: (id, orgId) => void map.set(`CurrentOrgId:${id}`, orgId),
    updateOrgDefinition: (orgId, org) => void map.set(`Org:${orgId}`, org),
  };
}

/**
 * The default store is built anew on every call, so tests that pass none do not see each other's
 * entries. The default page host belongs to neither domain, so it yields no sub-domain.
 */
function setup(mode: DeviceMode, store = fakeStore(), pageHost = '127.0.0.1:8080') {
  // The three modes give two flags: `browser` is not mobile and not online, `online` is both,
  // `offline` is mobile only. As `isOnline` is false in a browser too, the browser tests also show
  // that requests are sent there regardless of that flag.
  const device = { isMobileApp: () => mode !== 'browser', isOnline: () => mode === 'online' };
  const orgs = new OrgDefinitionService({
    http: client,
    ordvikServiceUrl: main,
    vantoraConfig: config,
    domains,
    device,
    store,
  });
  // It is given the very `orgs` instance that `setup` returns, so a test that calls
  // `orgs.forget()` acts on the object the user service works with.
  const users = new UserManagementService({
    http: client,
    ordvikServiceUrl: main,
    vantoraConfig: config,
    domains,
    device,
    store,
    orgs,
    pageHost: () => pageHost,
  });
  return { users, orgs, store };
}

/** Each reply given as a record is sent as JSON; a number is a failure with that status. */
function serve(replies: {
  user?: object | number;
  memberships?: object[] | number;
  orgs?: Record<string, object | number>;
  bySubdomain?: Record<string, object | number>;
}) {
  // A reply that was not given becomes a 404, and a number such as 503 becomes both the HTTP
  // status and the body `{ status: 503 }`. An empty array is an object, so it is a successful
  // empty list and not a failure.
  const answer = (reply: object | number | undefined) =>
    typeof reply === 'number' || reply === undefined
      ? HttpResponse.json({ status: reply ?? 404 }, { status: reply ?? 404 })
      : HttpResponse.json(reply);
  const param = (request: Request, key: string) => new URL(request.url).searchParams.get(key) ?? '';
  // All four handlers are registered on every call, so a request the test did not plan for gets a
  // 404 and still shows in `sentPaths()`. Handlers added later are tried first, which lets a
  // second `serve` in the same test replace the replies of the first.
  mock.server.use(
    http.get(`${main}/getUser`, () => answer(replies.user)),
    http.get(`${members}/getUserWorkplaces`, () => answer(replies.memberships)),
    http.get(`${main}/getOrg`, ({ request }) => answer(replies.orgs?.[param(request, 'orgId')])),
    http.get(`${main}/getOrgBySubdomain`, ({ request }) => answer(replies.bySubdomain?.[param(request, 'subdomain')])),
  );
}

/** The requests sent, as "path?query". */
const sentPaths = () =>
  mock.requests.map((r) => {
    // The host is dropped, but the query stays as it was encoded: the id `u 1` is seen as `u%201`.
    const url = new URL(r.url);
    return url.pathname + url.search;
  });

const acme = { ovOrgId: 'org-acme', name: 'Acme' };
const publicOrg = { ovOrgId: defaultOrgId, name: 'Public' };

describe('mergeMemberships', () => {
  it.each<[string, WorkplaceMembership[], UserRecord['permissions']]>([
    ['confirmed with both rights: both lists', [confirmedBoth], merged.permissions],
    ['pending membership adds nothing', [{ ...confirmedBoth, status: 'PENDING_ADMIN_CONFIRMATION' }], user.permissions],
    ['confirmed without permissions adds nothing', [{ workplaceId: 'org-x', status: 'CONFIRMED' }], user.permissions],
    [
      'an id already listed is appended again',
      [{ workplaceId: 'org-old', status: 'CONFIRMED', permissions: ['VIEW_WORKPLACE'] }],
      { ...user.permissions, VIEW_ORG: ['org-old', 'org-old'] },
    ],
    [
      'memberships in their order',
      [
        { workplaceId: 'org-b', status: 'CONFIRMED', permissions: ['EDIT_WORKPLACE'] },
        { workplaceId: 'org-a', status: 'CONFIRMED', permissions: ['EDIT_WORKPLACE'] },
      ],
      { ...user.permissions, EDIT_ORG: ['org-b', 'org-a'] },
    ],
  ])('%s', (_name, memberships, permissions) => {
    // The copy has to be deep. With a plain reference, or a shallow copy sharing the permission
    // lists, a merge that pushed into those lists would change both sides and the comparison would
    // still pass.
    const before = structuredClone(user);
    expect(mergeMemberships(user, memberships).permissions).toEqual(permissions);
    expect(user).toEqual(before);
  });

  it('creates the permissions map only when there is something to put in it', () => {
    const bare: UserRecord = { ovUserId: 'u2', emailAddress: 'b@x.test', fullName: 'Bo' };
    // `toEqual` treats a missing key and an undefined one alike, so this rules out an empty
    // `permissions` map but does not tell those two apart.
    expect(mergeMemberships(bare, [])).toEqual(bare);
    expect(mergeMemberships(bare, [confirmedBoth]).permissions).toEqual({
      VIEW_ORG: ['org-acme'],
      EDIT_ORG: ['org-acme'],
    });
  });
});

describe('getUser', () => {
  it('in a browser fetches the user and the memberships and merges them, storing nothing', async () => {
    serve({ user, memberships: [confirmedBoth] });
    const { users, store } = setup('browser');
    expect(await users.getUser('u 1')).toEqual(merged);
    expect(sentPaths()).toEqual(['/api/getUser?userId=u%201', '/members/Prod/getUserWorkplaces?userId=u%201']);
    expect(store.entries.size).toBe(0);
  });

  it('on a device online stores the merged record and the memberships', async () => {
    serve({ user, memberships: [confirmedBoth] });
    const { users, store } = setup('online');
    expect(await users.getUser('u1')).toEqual(merged);
    // Two entries are kept: the merged record, which answers `getUser` offline, and the raw
    // memberships, which stand in when a later membership request fails.
    expect(Object.fromEntries(store.entries)).toEqual({ 'CurrentUser:u1': merged, 'UserOrgs:u1': [confirmedBoth] });
  });

  it('on a device offline answers from the store without a request', async () => {
    const { users } = setup('offline', fakeStore({ 'CurrentUser:u1': merged }));
    expect(await users.getUser('u1')).toEqual(merged);
    expect(mock.requests).toHaveLength(0);
  });

  it.each<[DeviceMode, string, object]>([
    ['browser', 'a failed fetch rejects', HttpError],
    ['online', 'a failed fetch rejects and stores nothing', HttpError],
  ])('%s: %s', async (mode, _name, errorType) => {
    serve({ user: 500 });
    const { users, store } = setup(mode);
    await expect(users.getUser('u1')).rejects.toBeInstanceOf(errorType);
    expect(store.entries.size).toBe(0);
  });

  it('on a device offline with nothing stored rejects', async () => {
    await expect(setup('offline').users.getUser('u1')).rejects.toThrow('User properties not stored locally');
  });

  describe('when the memberships cannot be fetched', () => {
    it('a device online merges the stored list, so the stored record keeps its workplace rights', async () => {
      // Only the membership request fails. The stored list takes its place in the merge, so one
      // console line is written; the second line seen in the next test appears when there is no
      // stored list either.
      serve({ user, memberships: 503 });
      const { users, store } = setup('online', fakeStore({ 'UserOrgs:u1': [confirmedBoth] }));
      expect(await users.getUser('u1')).toEqual(merged);
      expect(store.entries.get('CurrentUser:u1')).toEqual(merged);
      expect(lines()).toEqual(['Error while fetching orgs']);
    });

    it('a device online with no stored list gives the record unmerged', async () => {
      serve({ user, memberships: 503 });
      const { users, store } = setup('online');
      expect(await users.getUser('u1')).toEqual(user);
      expect(store.entries.get('CurrentUser:u1')).toEqual(user);
      expect(lines()).toEqual(['Error while fetching orgs', 'Error while getting user orgs']);
    });

    it('a browser gives the record unmerged', async () => {
      serve({ user, memberships: 503 });
      expect(await setup('browser').users.getUser('u1')).toEqual(user);
      expect(lines()).toEqual(['Error while fetching orgs', 'Error while getting user orgs']);
    });
  });
});

describe('getCurrentOrg on a device online', () => {
  it('fetches the preferred workplace and stores it as the current one', async () => {
    serve({ user, memberships: [], orgs: { 'org-acme': acme } });
    const { users, store } = setup('online');
    // The reply has no logo. The configured one is added before the record is stored, so the
    // stored copy is already complete.
    const org = { ...acme, logo: acmeLogo };
    expect(await users.getCurrentOrg('u1')).toEqual(org);
    expect(sentPaths()).toEqual([
      '/api/getUser?userId=u1',
      '/members/Prod/getUserWorkplaces?userId=u1',
      '/api/getOrg?orgId=org-acme',
    ]);
    expect(store.entries.get('CurrentOrgId:u1')).toBe('org-acme');
    expect(store.entries.get('Org:org-acme')).toEqual(org);
    // Working out the current workplace fetches the user record but does not save it; in the tests
    // here that entry appears after `getUser`.
    expect(store.entries.has('CurrentUser:u1')).toBe(false);
    expect(lines()).toEqual([]);
  });

  it('without a preferred workplace takes the default one and stores it', async () => {
    // A fetched user without a preference is a settled answer, so the default workplace is stored
    // as the current one. When the user request itself fails, as in the next test, the same
    // default is resolved but nothing is written.
    serve({ user: { ...user, preferences: {} }, memberships: [], orgs: { [defaultOrgId]: publicOrg } });
    const { users, store } = setup('online');
    expect(await users.getCurrentOrg('u1')).toMatchObject(publicOrg);
    expect(store.entries.get('CurrentOrgId:u1')).toBe(defaultOrgId);
    expect(lines()).toEqual(['error while fetching current user details OR no user preferences set for orgId']);
  });

  it('when the user cannot be fetched resolves the default workplace and stores nothing', async () => {
    serve({ user: 500, orgs: { [defaultOrgId]: publicOrg } });
    const { users, store } = setup('online');
    expect(await users.getCurrentOrg('u1')).toMatchObject(publicOrg);
    expect(store.entries.size).toBe(0);
    expect(lines()).toEqual(['error while fetching current user details']);
  });

  it('when the workplace cannot be fetched resolves nothing and keeps what was stored', async () => {
    serve({ user, memberships: [], orgs: { 'org-acme': 500 } });
    const stored = { 'CurrentOrgId:u1': 'org-old', 'Org:org-old': { ovOrgId: 'org-old', name: 'Old' } };
    const { users, store } = setup('online', fakeStore(stored));
    expect(await users.getCurrentOrg('u1')).toBeUndefined();
    // The user and membership requests succeeded before the workplace request failed, hence the
    // new empty `UserOrgs:u1`. The current id and its record still point to `org-old`, so the
    // stored pair stays consistent.
    expect(Object.fromEntries(store.entries)).toEqual({ ...stored, 'UserOrgs:u1': [] });
  });

  it('recomputes on every call', async () => {
    serve({ user, memberships: [], orgs: { 'org-acme': acme } });
    const { users } = setup('online');
    // The calls are awaited one after the other on purpose: made at once they would share a single
    // request, and the count of two would not hold.
    await users.getCurrentOrg('u1');
    await users.getCurrentOrg('u1');
    expect(sentPaths().filter((p) => p.startsWith('/api/getOrg?'))).toHaveLength(2);
  });
});

describe('requests already under way', () => {
  it('are shared: screens that ask at once for the user and the current workplace send each request once', async () => {
    serve({ user, memberships: [confirmedBoth], orgs: { 'org-acme': acme } });
    const { users, store } = setup('online');
    // Unshared, these calls would send ten requests: two for each `getUser` and three for each
    // `getCurrentOrg`. Three are expected, since the workplace lookup also joins the user and
    // membership requests already running.
    const [a, b, org1, org2] = await Promise.all([
      users.getUser('u1'),
      users.getUser('u1'),
      users.getCurrentOrg('u1'),
      users.getCurrentOrg('u1'),
    ]);
    expect(sentPaths()).toEqual([
      '/api/getUser?userId=u1',
      '/members/Prod/getUserWorkplaces?userId=u1',
      '/api/getOrg?orgId=org-acme',
    ]);
    expect([a, b]).toEqual([merged, merged]);
    expect([org1, org2]).toEqual([
      { ...acme, logo: acmeLogo },
      { ...acme, logo: acmeLogo },
    ]);
    // Each caller has its own record to change.
    expect(a).not.toBe(b);
    // Checked apart from the record because a shallow copy would still share this object.
    // `UserFactory` edits its cached record in place, its permissions included, and such an edit
    // must not show up in another caller's record.
    expect(a.permissions).not.toBe(b.permissions);
    expect(org1).not.toBe(org2);
    expect(store.entries.get('CurrentUser:u1')).toEqual(merged);
  });

  it("are shared for a user's workplaces, each caller with a list of its own", async () => {
    serve({ memberships: [confirmedBoth] });
    const { orgs, store } = setup('online');
    const [one, two] = await Promise.all([orgs.getUserOrgs('u1'), orgs.getUserOrgs('u1')]);
    expect(sentPaths()).toEqual(['/members/Prod/getUserWorkplaces?userId=u1']);
    expect([one, two]).toEqual([[confirmedBoth], [confirmedBoth]]);
    expect(one).not.toBe(two);
    expect(store.entries.get('UserOrgs:u1')).toEqual([confirmedBoth]);
  });

  it('are not remembered when they fail: the next ask sends again', async () => {
    serve({ user: 503 });
    const { users } = setup('browser');
    // `allSettled` collects both outcomes, where `Promise.all` would reject at the first. The pair
    // shares one failed request, and the ask after the new `serve` sends the second, which makes
    // the two counted below.
    const both = await Promise.allSettled([users.getUser('u1'), users.getUser('u1')]);
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    serve({ user, memberships: [] });
    expect(await users.getUser('u1')).toEqual(user);
    expect(sentPaths().filter((p) => p.startsWith('/api/getUser?'))).toHaveLength(2);
  });

  it('are dropped at sign-out: a later ask sends anew, and what the dropped one brings is not stored', async () => {
    let release = () => {};
    // The promise executor runs at once, so `release` is already the real resolver when the
    // handler first waits on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    let replies = 0;
    mock.server.use(
      http.get(`${main}/getUser`, async () => {
        // The first reply comes last.
        const first = ++replies === 1;
        if (first) await held;
        return HttpResponse.json({ ...user, fullName: first ? 'Ann before' : 'Ann after' });
      }),
      http.get(`${members}/getUserWorkplaces`, () => HttpResponse.json([])),
    );
    const { users, orgs, store } = setup('online');
    const before = users.getUser('u1');
    // The first request must have arrived before anything is forgotten. Otherwise the later call
    // could be counted as the first and be the one held back.
    await vi.waitFor(() => expect(sentPaths()).toHaveLength(1));
    users.forget();
    orgs.forget();
    expect((await users.getUser('u1')).fullName).toBe('Ann after');
    release();
    // Dropping a request does not cancel it for the caller already waiting: that caller still gets
    // the old record, and only the storing is skipped.
    expect((await before).fullName).toBe('Ann before');
    // Gives promise callbacks still queued a full turn, so a late write by the dropped request
    // would have landed before the store is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sentPaths().filter((p) => p.startsWith('/api/getUser?'))).toHaveLength(2);
    expect(store.entries.get('CurrentUser:u1')).toMatchObject({ fullName: 'Ann after' });
  });
});

describe('getCurrentOrg on a device offline', () => {
  it.each<[string, Record<string, unknown>, OrgDefinition | undefined]>([
    ['the stored current workplace', { 'CurrentOrgId:u1': 'org-acme', 'Org:org-acme': acme }, acme],
    ['nothing when no id is stored', { 'Org:org-acme': acme }, undefined],
    ['nothing when the record is missing', { 'CurrentOrgId:u1': 'org-acme' }, undefined],
  ])('%s, without a request', async (_name, entries, org) => {
    // Both of the store's rejections, for a missing id and for a missing record, come out as
    // undefined here, unlike `getUser` offline, which passes the rejection on.
    expect(await setup('offline', fakeStore(entries)).users.getCurrentOrg('u1')).toEqual(org);
    expect(mock.requests).toHaveLength(0);
  });
});

describe('subdomainOf', () => {
  // The rows fix the rules: a port is ignored, case is lowered, and a leading `www` is dropped
  // only as a whole label, so `wwwidgets` stays. The domain must end the host and follow a dot, so
  // neither `xvantora` nor a host that merely contains the domain counts.
  it.each<[string, string | undefined]>([
    ['acme.vantora.example.com', 'acme'],
    ['acme.vantora-test.example.net:8000', 'acme'],
    ['www.acme.vantora.example.com', 'acme'],
    ['wwwidgets.vantora.example.com', 'wwwidgets'],
    ['www.vantora.example.com', undefined],
    ['www.vantora-test.example.net:8000', undefined],
    ['vantora.example.com', undefined],
    ['vantora-test.example.net:8000', undefined],
    ['xvantora.example.com', undefined],
    ['acme.vantora.example.com.evil.test', undefined],
    ['ACME.Vantora.Example.com', 'acme'],
    ['127.0.0.1:8080', undefined],
    ['', undefined],
  ])('%j gives %j', (pageHost, subdomain) => {
    expect(subdomainOf(pageHost, domains)).toBe(subdomain);
  });

  it('reads a domain nested in the other as the longer one', () => {
    // This host ends with both domains. Matched against the shorter one it would give `acme.test`,
    // so the longer has to win whichever of the two is production.
    expect(subdomainOf('acme.test.example.com', { prodDomain: 'example.com', testDomain: 'test.example.com' })).toBe(
      'acme',
    );
  });
});

describe('getCurrentOrg in a browser', () => {
  const withOwnLogo = { ovOrgId: 'org-x', name: 'X', logo: { src: '/x.png', width: '60', height: '45' } };

  it.each<[string, string, object, string[]]>([
    [
      'a known sub-domain without a logo gets the configured one',
      'acme.vantora.example.com',
      { ...acme, logo: acmeLogo },
      ['/api/getOrgBySubdomain?subdomain=acme'],
    ],
    [
      'a known sub-domain without a configured logo gets the default',
      'other.vantora.example.com',
      { ovOrgId: 'org-other', name: 'Other', logo: config.defaultLogo },
      ['/api/getOrgBySubdomain?subdomain=other'],
    ],
    [
      'a known sub-domain whose workplace has its own logo keeps it',
      'x.vantora.example.com',
      withOwnLogo,
      ['/api/getOrgBySubdomain?subdomain=x'],
    ],
    [
      'an unknown sub-domain gives the default workplace',
      'nobody.vantora.example.com',
      { ...publicOrg, logo: config.defaultLogo },
      ['/api/getOrgBySubdomain?subdomain=nobody', `/api/getOrg?orgId=${defaultOrgId}`],
    ],
    [
      'the bare domain gives the default workplace',
      'www.vantora.example.com',
      { ...publicOrg, logo: config.defaultLogo },
      [`/api/getOrg?orgId=${defaultOrgId}`],
    ],
  ])('%s', async (_name, pageHost, org, paths) => {
    // `nobody` is left out, so its lookup gets a 404 and a second request asks for the default
    // workplace. The bare domain has no sub-domain to look up and goes straight to that request.
    serve({
      bySubdomain: { acme, other: { ovOrgId: 'org-other', name: 'Other' }, x: withOwnLogo },
      orgs: { [defaultOrgId]: publicOrg },
    });
    const { users, store } = setup('browser', fakeStore(), pageHost);
    expect(await users.getCurrentOrg('u1')).toEqual(org);
    expect(sentPaths()).toEqual(paths);
    expect(store.entries.size).toBe(0);
  });

  it('"__proto__" as a workplace id gets the default logo', async () => {
    // Read from a plain object, this key yields the object's prototype, which is truthy and would
    // pass for a logo. The mapping must count only its own entries.
    serve({ bySubdomain: { p: { ovOrgId: '__proto__', name: 'P' } } });
    const org = await setup('browser', fakeStore(), 'p.vantora.example.com').users.getCurrentOrg('u1');
    expect(org?.logo).toEqual(config.defaultLogo);
  });

  it('answers every later call with the first promise, whatever the user id', async () => {
    serve({ bySubdomain: { acme } });
    const { users } = setup('browser', fakeStore(), 'acme.vantora.example.com');
    const first = users.getCurrentOrg('u1');
    const second = users.getCurrentOrg('u2');
    // The same promise is expected, not merely an equal result, so the method has to return the
    // one it kept; an `async` method would wrap it in a new promise on each call. On a device the
    // workplace is worked out again instead.
    expect(second).toBe(first);
    expect(await second).toMatchObject(acme);
    expect(mock.requests).toHaveLength(1);
  });
});

describe('updateOrgPreference', () => {
  it.each<[DeviceMode]>([['browser'], ['online']])('%s: posts the choice and resolves the reply', async (mode) => {
    mock.server.use(http.post(`${main}/updatePreferences`, () => HttpResponse.json({ done: 1 })));
    const { users, store } = setup(mode);
    expect(await users.updateOrgPreference('u1', 'org-acme')).toEqual({ done: 1 });
    const sent = mock.last();
    expect(new URL(sent.url).search).toBe('?userId=u1');
    expect(await sent.json()).toEqual({ orgId: 'org-acme' });
    // Even online, posting the preference leaves the stored current workplace alone; it is
    // `getCurrentOrg` that stores it, once it has fetched the record.
    expect(store.entries.size).toBe(0);
  });

  it('offline: only the stored current workplace changes', async () => {
    const { users, store } = setup('offline', fakeStore({ 'CurrentOrgId:u1': 'org-old' }));
    expect(await users.updateOrgPreference('u1', 'org-acme')).toBe(true);
    expect(store.entries.get('CurrentOrgId:u1')).toBe('org-acme');
    expect(mock.requests).toHaveLength(0);
  });

  it('rejects when the request fails', async () => {
    mock.server.use(http.post(`${main}/updatePreferences`, () => new HttpResponse('', { status: 500 })));
    await expect(setup('online').users.updateOrgPreference('u1', 'o')).rejects.toMatchObject({ status: 500 });
  });
});

describe('editUser', () => {
  it('sends the profile and reports 0 with the reply message', async () => {
    mock.server.use(http.get(`${main}/editUser`, () => HttpResponse.json({ status: 200, message: 'Saved' })));
    // Success is reported as 0 whatever status the reply body carries, here 200, and only the
    // message is passed through.
    expect(await setup('browser').users.editUser('9876543210', 'Ann Lee', 'u1')).toEqual({
      status: 0,
      message: 'Saved',
    });
    expect([...new URL(mock.last().url).searchParams]).toEqual([
      ['phoneNumber', '9876543210'],
      ['fullName', 'Ann Lee'],
      ['requestingUserId', 'u1'],
    ]);
  });

  // A status record in the failed reply is handed on as it is. Without one the result is a fixed
  // 500 and message, so an empty 502 and a lost connection look the same to the caller.
  it.each<[string, () => Response, object]>([
    [
      'a failure with a status record',
      () => HttpResponse.json({ status: 409, message: 'Phone number in use' }, { status: 409 }),
      { status: 409, message: 'Phone number in use' },
    ],
    [
      'a failure without one',
      () => new HttpResponse('', { status: 502 }),
      { status: 500, message: 'Error while editing user profile!' },
    ],
    ['no reply', () => HttpResponse.error(), { status: 500, message: 'Error while editing user profile!' }],
  ])('%s', async (_name, reply, result) => {
    mock.server.use(http.get(`${main}/editUser`, reply));
    expect(await setup('browser').users.editUser('1', 'A', 'u1')).toEqual(result);
  });
});

describe('editPassword', () => {
  // The `&`, `=` and space matter: put into the query unencoded, this value would be cut at the
  // `&` and its rest read as another parameter.
  const password = 'p&ss=w0rd secret';

  it('sends the new password in the query and reports 0', async () => {
    mock.server.use(http.get(`${main}/editPassword`, () => HttpResponse.json({})));
    expect(await setup('browser').users.editPassword(password, 'u1')).toBe(0);
    expect([...new URL(mock.last().url).searchParams]).toEqual([
      ['password', password],
      ['requestingUserId', 'u1'],
    ]);
  });

  it('reports -1 on failure and writes no console line, so the password never reaches one', async () => {
    // The reply's message repeats the request address, password included, so a console line
    // quoting the error's message would be caught.
    mock.server.use(
      http.get(`${main}/editPassword`, ({ request }) =>
        HttpResponse.json({ status: 500, message: request.url }, { status: 500 }),
      ),
    );
    expect(await setup('browser').users.editPassword(password, 'u1')).toBe(-1);
    expect(sink.lines).toEqual([]);
  });
});

describe('saveUserAppPermissions', () => {
  it('posts the permissions and reports 0, or -1 with its console line', async () => {
    mock.server.use(http.post(`${main}/saveUserAppPermissions`, () => HttpResponse.json({})));
    const { users } = setup('browser');
    expect(await users.saveUserAppPermissions('u2', 'app-1', ['SUBMIT_DATA', 'REVIEW_DATA'])).toBe(0);
    expect(await mock.last().json()).toEqual({
      userId: 'u2',
      appId: 'app-1',
      permissions: ['SUBMIT_DATA', 'REVIEW_DATA'],
    });
    expect(lines()).toEqual([]);

    // This handler takes precedence over the successful one above. The console was checked as
    // empty just before, so the single line expected next comes from this failure.
    mock.server.use(http.post(`${main}/saveUserAppPermissions`, () => new HttpResponse('', { status: 500 })));
    expect(await users.saveUserAppPermissions('u2', 'app-1', [])).toBe(-1);
    expect(lines()).toEqual(['Error while saving user permissions']);
  });
});

describe('push devices', () => {
  const device = { os: 'android', type: 'app', tokenId: 'token-1', deviceId: 'd1' };

  // `as const` keeps the two names as literal types, so `users[op]` can be typed as a method; the
  // same name is also the last part of the request path.
  it.each([['addDevice'], ['removeDevice']] as const)(
    '%s posts the record for the user and resolves the reply, rejecting on failure',
    async (op) => {
      mock.server.use(http.post(`${main}/${op}`, () => HttpResponse.json({ ok: 1 })));
      const { users } = setup('online');
      expect(await users[op]('u1', device)).toEqual({ ok: 1 });
      const sent = mock.last();
      expect(new URL(sent.url).pathname + new URL(sent.url).search).toBe(`/api/${op}?userId=u1`);
      expect(await sent.json()).toEqual(device);

      mock.server.use(http.post(`${main}/${op}`, () => new HttpResponse('', { status: 500 })));
      await expect(users[op]('u1', device)).rejects.toBeInstanceOf(HttpError);
      // Serialising whole captured lines also finds the token inside nested arguments. Other
      // console output is allowed here, as long as the token is not in it.
      expect(JSON.stringify(sink.lines)).not.toContain('token-1');
    },
  );
});

describe('the master list of platform users', () => {
  // The first column is more than a title: it is the last part of the mocked address, so it must
  // match the path the method calls. The `removeUser` row replies with an empty body and still
  // expects `true`, so success does not depend on the reply's content.
  it.each<[string, (u: UserManagementService) => Promise<unknown>, string, () => Response, unknown, string]>([
    [
      'getUsers',
      (u) => u.getUsers(),
      '/api/getUsers',
      () => HttpResponse.json([{ ovUserId: 'u2', signupDate: 1 }]),
      [{ ovUserId: 'u2', signupDate: 1 }],
      'Error while fetching users',
    ],
    [
      'removeUser',
      (u) => u.removeUser('u 2'),
      '/api/removeUser?userId=u%202',
      () => new HttpResponse(''),
      true,
      'Error while removing user',
    ],
  ])('%s sends its request and resolves nothing on failure', async (_name, call, path, reply, value, line) => {
    mock.server.use(http.get(`${main}/${_name}`, reply));
    const { users } = setup('browser');
    expect(await call(users)).toEqual(value);
    expect(sentPaths()).toEqual([path]);
    expect(lines()).toEqual([]);

    mock.server.use(http.get(`${main}/${_name}`, () => HttpResponse.json({ status: 500 }, { status: 500 })));
    // A failure resolves undefined and does not reject, so a caller must check the value to tell
    // it from success.
    expect(await call(users)).toBeUndefined();
    expect(lines()).toEqual([line]);
  });
});

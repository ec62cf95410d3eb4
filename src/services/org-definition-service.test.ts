/*
 * Drives `OrgDefinitionService` through a real HTTP client whose requests a mock server answers,
 * with a fake device and a fake store in place of the platform. The first suite pins down what
 * each operation sends; the later ones fix the reply and check the resolved value together with
 * the console output. Failures are mostly expected as values, a status with a message or
 * `undefined`, and not as rejections. The last suite covers the list of a user's workplaces, where
 * device mode decides between network and store.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { sent, useMockServer } from '../../test/support/mock-server.ts';
import { captureConsole } from '../../test/support/console-capture.ts';
import { prodVantoraConfig, testVantoraConfig } from '../app/config/index.ts';
import type { DeviceMode } from './device-rule.ts';
import { OrgDefinitionService, type OrgStore } from './org-definition-service.ts';
import type { WorkplaceMembership } from './workplace-records.ts';
import { createHttp } from '../platform/http.ts';

const client = createHttp();

/**
 * The three base addresses below differ in path, so an expected address also shows which
 * configured service an operation went to.
 */
const host = 'http://127.0.0.1:9';
const main = `${host}/api`;
const members = `${host}/members/Prod`;
const second = `${host}/master`;
const ownLogo = { src: '/logos/acme.png', width: '90', height: '45' };
/**
 * Starts from the test record and replaces the two service addresses and the logo table; the rest,
 * such as `defaultLogo`, stays as configured there.
 */
const config = {
  ...testVantoraConfig,
  serviceV2Url: second,
  workplaceUserManagementServiceUrl: members,
  orgIdToLogoMapping: { 'org-acme': ownLogo },
};
/**
 * Both domains are handed to the service beside its bound configuration, since messages name the
 * production one even when the test record is bound.
 */
const domains = { prodDomain: prodVantoraConfig.domainName, testDomain: testVantoraConfig.domainName };

const mock = useMockServer();
const sink = captureConsole();
/**
 * Joins the arguments of one console call into one string, so a test compares whole lines; where
 * the separate arguments matter, a test reads `sink.lines` itself.
 */
const lines = () => sink.lines.map((l) => l.args.join(' '));

/**
 * Maps one mode to the two questions the service may ask: 'browser' gives false and false,
 * 'online' gives true and true, 'offline' gives true and false. A browser therefore counts as not
 * online here, so a service that looked at `isOnline` alone would take it for an offline device.
 */
function deviceIn(mode: DeviceMode) {
  return { isMobileApp: () => mode !== 'browser', isOnline: () => mode === 'online' };
}

/** The two store entries this client touches, with the store's own rejection. */
function fakeStore(stored?: WorkplaceMembership[]): OrgStore & { orgs: Map<string, WorkplaceMembership[]> } {
  // A given list is filed under 'u1', the user the store tests ask for; without one the map starts
  // empty.
  const orgs = new Map<string, WorkplaceMembership[]>(stored ? [['u1', stored]] : []);
  return {
    orgs,
    // Rejects only when the user has no entry; a stored empty list is not nullish and would be
    // returned as it is.
    getUserOrgs: async (userId) => orgs.get(userId) ?? Promise.reject(new Error('no orgs set in cache')),
    // An undefined list leaves the entry alone. A given one is copied, so later changes to the
    // caller's array don't reach the stored one.
    updateUserOrgs: (userId, list) => void (list && orgs.set(userId, [...list])),
  };
}

/**
 * Builds a new service per call, by default for a browser with an empty store. `overrides` is
 * spread last, so it wins over `config`.
 */
function service(mode: DeviceMode = 'browser', store = fakeStore(), overrides: Partial<typeof config> = {}) {
  return new OrgDefinitionService({
    http: client,
    ordvikServiceUrl: main,
    vantoraConfig: { ...config, ...overrides },
    domains,
    device: deviceIn(mode),
    store,
  });
}

/** Method, address without query, and the query as ordered pairs. */
const answerAll = (reply: () => Response) => mock.server.use(http.all(`${host}/*`, reply));

describe('OrgDefinitionService requests', () => {
  // A row holds the title, the call, then the expected method, address, query pairs and body.
  type Call = (s: OrgDefinitionService) => Promise<unknown>;
  it.each<[string, Call, string, string, [string, string][], unknown]>([
    ['getOrgById', (s) => s.getOrgById('o 1'), 'GET', `${main}/getOrg`, [['orgId', 'o 1']], undefined],
    [
      'getOrgBySubdomain',
      (s) => s.getOrgBySubdomain('acme'),
      'GET',
      `${main}/getOrgBySubdomain`,
      [['subdomain', 'acme']],
      undefined,
    ],
    [
      'checkSubdomainAvailability',
      (s) => s.checkSubdomainAvailability('acme'),
      'GET',
      `${main}/getOrgBySubdomain`,
      [['subdomain', 'acme']],
      undefined,
    ],
    [
      'createOrg',
      (s) => s.createOrg('Acme', 'We make', 'Main St 1', 'a@acme.test', 'acme', true, 'u1'),
      'POST',
      `${second}/workplace/create`,
      [],
      {
        name: 'Acme',
        address: 'Main St 1',
        description: 'We make',
        emailAddress: 'a@acme.test',
        isPublic: true,
        subdomain: 'acme',
        env: 'test',
        requestingUserId: 'u1',
      },
    ],
    [
      'updateOrgPreferences',
      (s) => s.updateOrgPreferences('o1', { authenticationRequired: false }),
      'POST',
      `${main}/updateOrgPreferences`,
      [['orgId', 'o1']],
      { authenticationRequired: false },
    ],
    [
      'addUserToOrg by user id, even with an address',
      (s) => s.addUserToOrg('o1', 'u2', 'b@acme.test', 'u1'),
      'GET',
      `${main}/addUserToOrg`,
      [
        ['orgId', 'o1'],
        ['requestingUserId', 'u1'],
        ['userId', 'u2'],
      ],
      undefined,
    ],
    [
      'addUserToOrg by address',
      (s) => s.addUserToOrg('o1', undefined, 'b+x@acme.test', 'u1'),
      'GET',
      `${main}/addUserToOrg`,
      [
        ['orgId', 'o1'],
        ['requestingUserId', 'u1'],
        ['emailAddress', 'b+x@acme.test'],
      ],
      undefined,
    ],
    [
      'addUserToOrg naming nobody',
      (s) => s.addUserToOrg('o1', '', undefined, 'u1'),
      'GET',
      `${main}/addUserToOrg`,
      [
        ['orgId', 'o1'],
        ['requestingUserId', 'u1'],
      ],
      undefined,
    ],
    [
      'addUsersByEmailAddresses',
      (s) => s.addUsersByEmailAddresses('o1', ['a@x.test', 'b@x.test'], 'u1'),
      'POST',
      `${members}/addUsersToWorkplace`,
      [],
      { workplaceId: 'o1', emailAddresses: ['a@x.test', 'b@x.test'], requestingUserId: 'u1' },
    ],
    [
      'sendInvite',
      (s) => s.sendInvite('a@x.test', 'o1', 'u1'),
      'GET',
      `${main}/sendInvite`,
      [
        ['orgId', 'o1'],
        ['emailAddress', 'a@x.test'],
        ['requestingUserId', 'u1'],
      ],
      undefined,
    ],
    [
      'confirmMembershipOfAllRequestedOrgs',
      (s) => s.confirmMembershipOfAllRequestedOrgs('u1'),
      'GET',
      `${members}/confirmMembershipOfAllRequestedWorkplaces`,
      [['userId', 'u1']],
      undefined,
    ],
    ['getUserOrgs', (s) => s.getUserOrgs('u1'), 'GET', `${members}/getUserWorkplaces`, [['userId', 'u1']], undefined],
    [
      'getOrgUsers',
      (s) => s.getOrgUsers('o1'),
      'GET',
      `${members}/getWorkplaceUsers`,
      [['workplaceId', 'o1']],
      undefined,
    ],
    [
      'updateWorkplaceUserStatus',
      (s) => s.updateWorkplaceUserStatus('o1', 'u2', 'CONFIRMED'),
      'POST',
      `${members}/updateWorkplaceUsersStatus`,
      [],
      { workplaceId: 'o1', userIds: ['u2'], status: 'CONFIRMED' },
    ],
    [
      'updateWorkplaceUserPermissions',
      (s) => s.updateWorkplaceUserPermissions('o1', 'u2', ['EDIT_WORKPLACE', 'VIEW_WORKPLACE'], 'u1'),
      'POST',
      `${members}/updateWorkplaceUsersPermissions`,
      [],
      { workplaceId: 'o1', userIds: ['u2'], permissions: ['EDIT_WORKPLACE', 'VIEW_WORKPLACE'], requestingUserId: 'u1' },
    ],
    [
      'removeUser',
      (s) => s.removeUser('o1', 'u2'),
      'POST',
      `${members}/removeUsersFromWorkplace`,
      [],
      { workplaceId: 'o1', userIds: ['u2'] },
    ],
    [
      'createOrg without a public flag leaves it out',
      (s) => s.createOrg('Acme', '', 'Main St 1', 'a@acme.test', 'acme', undefined, 'u1'),
      'POST',
      `${second}/workplace/create`,
      [],
      {
        name: 'Acme',
        address: 'Main St 1',
        description: '',
        emailAddress: 'a@acme.test',
        subdomain: 'acme',
        env: 'test',
        requestingUserId: 'u1',
      },
    ],
    ['getOrgsOfUser', (s) => s.getOrgsOfUser('u 1'), 'GET', `${main}/getUserOrgs`, [['userId', 'u 1']], undefined],
    ['deleteOrg', (s) => s.deleteOrg('o1'), 'GET', `${main}/deleteOrg`, [['orgId', 'o1']], undefined],
  ])('%s', async (_name, call, method, address, query, body) => {
    // Answers every method and path under the host, so a request to a wrong address still gets a
    // reply and shows up as a readable difference in the comparison below.
    answerAll(() => HttpResponse.json({}));
    // The resolved value is ignored; `{}` is not a meaningful reply for every operation, and
    // results are checked in the later suites.
    await call(service());
    // One operation makes one request: `createOrg`, for example, must not ask for the sub-domain's
    // availability first.
    expect(mock.requests).toHaveLength(1);
    expect(await sent(mock.last())).toEqual({ method, address, query, body });
  });
});

describe('getOrgById', () => {
  // The last two ids are names that ordinary objects inherit. Looking up `mapping['constructor']`
  // on a plain object gives a function and `mapping['__proto__']` its prototype, both truthy, so a
  // simple `mapping[id] ?? defaultLogo` would return those in place of the default logo.
  it.each([
    ['the configured logo replaces the one in the reply', 'org-acme', ownLogo],
    ['an id without an entry gets the default logo', 'org-other', config.defaultLogo],
    ['"__proto__" is an id like any other', '__proto__', config.defaultLogo],
    ['"constructor" is an id like any other', 'constructor', config.defaultLogo],
  ])('%s', async (_name, orgId, logo) => {
    // The reply brings a logo of its own, so a service that passed it through unchanged would fail
    // in every row. The id in the reply equals the one asked for, so these rows don't settle which
    // of the two the lookup uses.
    const reply = { ovOrgId: orgId, name: 'Acme', logo: { src: '/theirs.png', width: '1', height: '1' } };
    mock.server.use(http.get(`${main}/getOrg`, () => HttpResponse.json(reply)));
    expect(await service().getOrgById(orgId)).toEqual({ ...reply, logo });
  });

  // An HTTP error, a broken connection and a 200 without a body are expected to end alike: the
  // caller gets `undefined` and can't tell them apart.
  it.each([
    ['a failure', () => HttpResponse.json({ status: 500, message: 'down' }, { status: 500 })],
    ['no reply', () => HttpResponse.error()],
    ['an empty success', () => new HttpResponse(null, { status: 200 })],
  ])('%s resolves nothing with its console line', async (_name, reply) => {
    mock.server.use(http.get(`${main}/getOrg`, reply));
    expect(await service().getOrgById('org-acme')).toBeUndefined();
    expect(lines()).toEqual(['Error while fetching current Org']);
  });
});

describe('finding a workplace by sub-domain', () => {
  // What decides is `ovOrgId` in the reply, not the HTTP status alone: `{ name: 'ghost' }` arrives
  // with status 200 and still means 404 for the finder and 200, free, for the availability check.
  // A 404 failure gives the same two answers but is logged, while other failures become 500 for
  // both, so an outage is not mistaken for a free sub-domain.
  const acme = { ovOrgId: 'org-acme', name: 'Acme' };
  // The same reply read both ways: a workplace found is one that exists, and a sub-domain taken.
  it.each<[string, () => Response, object, object, string[]]>([
    [
      'reply with ovOrgId',
      () => HttpResponse.json(acme),
      { status: 200, org: acme },
      { status: 409, message: 'acme.vantora.example.com is not available!' },
      [],
    ],
    [
      'reply without ovOrgId',
      () => HttpResponse.json({ name: 'ghost' }),
      { status: 404, message: 'acme.vantora.example.com does not exist!' },
      { status: 200 },
      [],
    ],
    [
      'empty reply',
      () => new HttpResponse(null, { status: 200 }),
      { status: 404, message: 'acme.vantora.example.com does not exist!' },
      { status: 200 },
      [],
    ],
    [
      '404 failure',
      () => HttpResponse.json({ status: 404 }, { status: 404 }),
      { status: 404, message: 'acme.vantora.example.com does not exist!' },
      { status: 200 },
      ['Error while getting org', 'Error while checking subdomain availability'],
    ],
    [
      '500 failure',
      () => new HttpResponse('boom', { status: 500 }),
      { status: 500, message: 'Error while finding workplace! Please retry.' },
      { status: 500, message: 'Error while checking subdomain availability! Please retry.' },
      ['Error while getting org', 'Error while checking subdomain availability'],
    ],
    [
      'no reply',
      () => HttpResponse.error(),
      { status: 500, message: 'Error while finding workplace! Please retry.' },
      { status: 500, message: 'Error while checking subdomain availability! Please retry.' },
      ['Error while getting org', 'Error while checking subdomain availability'],
    ],
  ])('%s', async (_name, reply, found, availability, consoleLines) => {
    // One handler serves both calls below, as they use the same address.
    mock.server.use(http.get(`${main}/getOrgBySubdomain`, reply));
    const s = service();
    expect(await s.getOrgBySubdomain('acme')).toEqual(found);
    // Runs second on purpose of the comparison that follows: the console lines of both calls are
    // collected in one list, with the finder's line first.
    expect(await s.checkSubdomainAvailability('acme')).toEqual(availability);
    expect(lines()).toEqual(consoleLines);
  });

  it('names the production domain in messages, whichever record is bound', async () => {
    // An empty object has no `ovOrgId`, which leads to the "does not exist" message that carries
    // the domain.
    mock.server.use(http.get(`${main}/getOrgBySubdomain`, () => HttpResponse.json({})));
    // Binds a record with the test domain; the expected text still has vantora.example.com, which
    // can then come only from `domains.prodDomain`.
    const s = service('browser', fakeStore(), { domainName: 'vantora-test.example.net' });
    expect((await s.getOrgBySubdomain('x')).message).toBe('x.vantora.example.com does not exist!');
  });
});

describe('createOrg', () => {
  // Fixed arguments for all rows, as only the reply varies; the description and address are empty,
  // which must not stop the request.
  const create = (s: OrgDefinitionService) => s.createOrg('Acme', '', '', 'a@acme.test', 'acme', false, 'u1');

  // The reply's `workplaceId` is handed on under the name `orgId`. Of the failures only 409 keeps
  // its status: a 502 is reported to the caller as 500, while the console line still has the real
  // 502.
  it.each<[string, () => Response, object, string[][]]>([
    ['success', () => HttpResponse.json({ workplaceId: 'org-new' }), { status: 200, orgId: 'org-new' }, []],
    [
      '409: taken, without the final "!"',
      () => HttpResponse.json({ status: 409 }, { status: 409 }),
      { status: 409, message: 'acme.vantora.example.com is not available' },
      [['Error while creating new org', '409']],
    ],
    [
      'any other failure',
      () => new HttpResponse('', { status: 502 }),
      { status: 500, message: 'Error while creating org! Please retry.' },
      [['Error while creating new org', '502']],
    ],
  ])('%s', async (_name, reply, result, consoleArgs) => {
    mock.server.use(http.post(`${second}/workplace/create`, reply));
    expect(await create(service())).toEqual(result);
    // Compares the arguments one by one instead of joined lines, so the status has to be a
    // separate argument. `String` makes 409 and '409' equal here, so its type is not checked.
    expect(sink.lines.map((l) => l.args.map(String))).toEqual(consoleArgs);
  });
});

describe('addUserToOrg', () => {
  // 208 lies in the success range, so it arrives as an ordinary reply and has to be told apart by
  // its status before the body is taken for a user. A 404 keeps its status without a message,
  // whereas a failure with no special meaning gets 500 and a text asking to retry.
  it.each<[string, () => Response, object]>([
    [
      '208: already asked',
      () => HttpResponse.json({}, { status: 208 }),
      { status: 208, message: 'A request was already sent.' },
    ],
    ['200: the reply as user', () => HttpResponse.json({ userId: 'u2' }), { status: 200, user: { userId: 'u2' } }],
    [
      '409: already a member',
      () => HttpResponse.json({ status: 409 }, { status: 409 }),
      { status: 409, message: 'User is already added to the Org.' },
    ],
    ['404: nobody by that name', () => HttpResponse.json({ status: 404 }, { status: 404 }), { status: 404 }],
    [
      'other failure',
      () => new HttpResponse('', { status: 500 }),
      { status: 500, message: 'Error while adding user to org! Please retry.' },
    ],
  ])('%s', async (_name, reply, result) => {
    mock.server.use(http.get(`${main}/addUserToOrg`, reply));
    expect(await service().addUserToOrg('o1', 'u2', undefined, 'u1')).toEqual(result);
  });
});

describe('operations that resolve a value or nothing', () => {
  // The last three entries are the success reply, the value expected from it and the console line
  // expected when the same call fails.
  type Row = [string, (s: OrgDefinitionService) => Promise<unknown>, string, () => Response, unknown, string];
  // Most rows resolve `true` whatever the body holds, even an empty one for `deleteOrg`.
  // `sendInvite` is the odd one: its body would parse as JSON, but the caller must get the text
  // '{"sent":1}' and not an object.
  it.each<Row>([
    [
      'updateOrgPreferences',
      (s) => s.updateOrgPreferences('o1', {}),
      `${main}/updateOrgPreferences`,
      () => HttpResponse.json({}),
      true,
      'Error while updating org preferences',
    ],
    [
      'addUsersByEmailAddresses',
      (s) => s.addUsersByEmailAddresses('o1', ['a@x.test'], 'u1'),
      `${members}/addUsersToWorkplace`,
      () => HttpResponse.json({}),
      true,
      'Error while adding users',
    ],
    [
      'sendInvite keeps the reply as text',
      (s) => s.sendInvite('a@x.test', 'o1', 'u1'),
      `${main}/sendInvite`,
      () => new HttpResponse('{"sent":1}'),
      '{"sent":1}',
      'Error while sending invite',
    ],
    [
      'confirmMembershipOfAllRequestedOrgs',
      (s) => s.confirmMembershipOfAllRequestedOrgs('u1'),
      `${members}/confirmMembershipOfAllRequestedWorkplaces`,
      () => HttpResponse.json({}),
      true,
      'Error while confirming membership',
    ],
    [
      'getOrgUsers',
      (s) => s.getOrgUsers('o1'),
      `${members}/getWorkplaceUsers`,
      () => HttpResponse.json([{ userId: 'u2' }]),
      [{ userId: 'u2' }],
      'Error while fetching org users',
    ],
    [
      'updateWorkplaceUserStatus',
      (s) => s.updateWorkplaceUserStatus('o1', 'u2', 'CONFIRMED'),
      `${members}/updateWorkplaceUsersStatus`,
      () => HttpResponse.json({}),
      true,
      'Error while updating status',
    ],
    [
      'updateWorkplaceUserPermissions',
      (s) => s.updateWorkplaceUserPermissions('o1', 'u2', [], 'u1'),
      `${members}/updateWorkplaceUsersPermissions`,
      () => HttpResponse.json({}),
      true,
      'Error while updating permissions',
    ],
    [
      'removeUser',
      (s) => s.removeUser('o1', 'u2'),
      `${members}/removeUsersFromWorkplace`,
      () => HttpResponse.json({}),
      true,
      'Error while removing users',
    ],
    [
      'getOrgsOfUser',
      (s) => s.getOrgsOfUser('u1'),
      `${main}/getUserOrgs`,
      () => HttpResponse.json([{ ovOrgId: 'o1', name: 'Acme' }]),
      [{ ovOrgId: 'o1', name: 'Acme' }],
      'Error while fetching orgs',
    ],
    [
      'deleteOrg',
      (s) => s.deleteOrg('o1'),
      `${main}/deleteOrg`,
      () => new HttpResponse(''),
      true,
      'Error while deleting org',
    ],
  ])('%s', async (_name, call, address, success, value, line) => {
    // Matches any method, since the first suite already checks which one each operation uses.
    mock.server.use(http.all(address, success));
    expect(await call(service())).toEqual(value);
    // Success must be silent; it also shows the list is empty before the failing call, so the line
    // found at the end belongs to that call.
    expect(lines()).toEqual([]);

    // Handlers added later are tried first, so this one hides the success handler for the same
    // address without a reset.
    mock.server.use(
      http.all(address, () => HttpResponse.json({ status: 500, message: 'secret-reply' }, { status: 500 })),
    );
    expect(await call(service())).toBeUndefined();
    // The whole line has to match, so the reply's 'secret-reply' text must not be appended to what
    // the console shows.
    expect(lines()).toEqual([line]);
  });
});

describe('getOrgUrl', () => {
  it.each([
    ['production address', 'https://vantora.example.com/#/', 'https://acme.vantora.example.com/#/dashboard'],
    [
      'test address with port',
      'http://vantora-test.example.net:8000/#/',
      'http://acme.vantora-test.example.net:8000/#/dashboard',
    ],
    ['an address on neither domain', 'http://127.0.0.1:8080/#/', 'http://127.0.0.1:8080/#/dashboard'],
  ])('%s', (_name, url, expected) => {
    // Called without `await` and without a handler: the address is worked out from the configured
    // `url` alone.
    expect(service('browser', fakeStore(), { url }).getOrgUrl('acme')).toBe(expected);
  });
});

describe('getUserOrgs on each kind of client', () => {
  // Differs from `old` in both id and permissions, so a result shows at once whether it came from
  // the network or from the store.
  const fresh: WorkplaceMembership[] = [{ workplaceId: 'o-new', status: 'CONFIRMED', permissions: ['VIEW_WORKPLACE'] }];
  const old: WorkplaceMembership[] = [{ workplaceId: 'o-old', status: 'CONFIRMED', permissions: ['EDIT_WORKPLACE'] }];
  const ok = () => HttpResponse.json(fresh);
  const down = () => new HttpResponse('', { status: 503 });

  // The columns after the reply are the result, the list stored afterwards and the number of
  // requests. The browser row keeps `old` in the store although a newer list was fetched. The
  // failed online fetch gives `undefined` and does not fall back to the stored list. The offline
  // row has a working reply ready, so its `old` result and zero requests show that the network was
  // left alone.
  it.each<[string, DeviceMode, () => Response, WorkplaceMembership[] | undefined, WorkplaceMembership[], number]>([
    ['browser: fetched, nothing stored', 'browser', ok, fresh, old, 1],
    ['device online: fetched and stored', 'online', ok, fresh, fresh, 1],
    ['device online, fetch fails: nothing, stored list kept', 'online', down, undefined, old, 1],
    ['device offline: the stored list, no request', 'offline', ok, old, old, 0],
  ])('%s', async (_name, mode, reply, result, storedAfter, requests) => {
    mock.server.use(http.get(`${members}/getUserWorkplaces`, reply));
    // Every row starts with `old` stored, so an unwanted write shows as a changed entry.
    const store = fakeStore(old);
    expect(await service(mode, store).getUserOrgs('u1')).toEqual(result);
    expect(store.orgs.get('u1')).toEqual(storedAfter);
    expect(mock.requests).toHaveLength(requests);
  });

  it('device offline with nothing stored rejects', async () => {
    // Here the store's own rejection reaches the caller, unlike a failed fetch, which resolves
    // `undefined`; callers on a device have to be ready for both.
    await expect(service('offline', fakeStore()).getUserOrgs('u1')).rejects.toThrow('no orgs set in cache');
    // An empty store is no reason to try the network while offline.
    expect(mock.requests).toHaveLength(0);
  });

  it('a reply that is not a list is no list and is not stored', async () => {
    // Sent with status 200, so the status can't reveal the problem; the service has to look at the
    // shape of the body.
    mock.server.use(http.get(`${members}/getUserWorkplaces`, () => HttpResponse.json({ message: 'oops' })));
    const store = fakeStore(old);
    expect(await service('online', store).getUserOrgs('u1')).toBeUndefined();
    // The earlier list must survive, or the device would have nothing usable to show the next time
    // it is offline.
    expect(store.orgs.get('u1')).toEqual(old);
    expect(lines()).toEqual(['Error while fetching orgs']);
  });
});

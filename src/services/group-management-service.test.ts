/*
 * Runs each `GroupManagementService` method against a mock server and checks the request sent, the
 * value returned and the console output. One table drives the four methods through a success and
 * then a 500 reply. A separate case covers a successful `createGroup` reply without an id.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { useMockServer } from '../../test/support/mock-server.ts';
import { captureConsole } from '../../test/support/console-capture.ts';
import { GroupManagementService } from './group-management-service.ts';
import { createHttp } from '../platform/http.ts';

const client = createHttp();

/**
 * The base has a path of its own, so the pathname check also shows that the endpoint is appended
 * to it.
 */
const groups = 'http://127.0.0.1:9/groups/Prod';
const service = () =>
  new GroupManagementService({ http: client, vantoraConfig: { groupManagementServiceUrl: groups } });

const mock = useMockServer();
const sink = captureConsole();
/**
 * Joins all arguments of a line, so a status logged beside the text would show up as a mismatch.
 */
const lines = () => sink.lines.map((l) => l.args.join(' '));

type Call = (s: GroupManagementService) => Promise<unknown>;

describe('GroupManagementService', () => {
  it.each<[string, Call, string, string, [string, string][], unknown, () => Response, unknown, string]>([
    [
      'createGroup',
      (s) => s.createGroup('Drivers', 'o1', 'u1'),
      'POST',
      'createGroup',
      [],
      { groupName: 'Drivers', workplaceId: 'o1', requestingUserId: 'u1' },
      () => HttpResponse.json({ groupId: 'g1' }),
      'g1',
      'Error while creating new group',
    ],
    [
      'getOrgGroups',
      (s) => s.getOrgGroups('o 1'),
      'GET',
      'getWorkplaceGroups',
      [['workplaceId', 'o 1']],
      undefined,
      () => HttpResponse.json([{ groupId: 'g1', groupName: 'Drivers' }]),
      [{ groupId: 'g1', groupName: 'Drivers' }],
      'Error while fetching groups for org',
    ],
    [
      'updateUserGroups',
      (s) => s.updateUserGroups('u2', ['g1', 'g2'], 'o1'),
      'POST',
      'updateUserGroups',
      [],
      { userId: 'u2', workplaceId: 'o1', groupIds: ['g1', 'g2'] },
      () => HttpResponse.json({}),
      true,
      'Error while updating user groups',
    ],
    [
      'getUserGroups',
      (s) => s.getUserGroups('u2', 'o1'),
      'GET',
      'getUserGroups',
      [
        ['userId', 'u2'],
        ['workplaceId', 'o1'],
      ],
      undefined,
      () => HttpResponse.json([]),
      [],
      'Error while fetching groups for user',
    ],
  ])('%s', async (_name, call, method, path, query, body, reply, value, line) => {
    // `http.all` accepts whatever method is sent, leaving a wrong one to be caught by the
    // comparison below.
    mock.server.use(http.all(`${groups}/${path}`, reply));
    expect(await call(service())).toEqual(value);
    const r = mock.last();
    const url = new URL(r.url);
    const text = await r.text();
    // `searchParams` yields decoded pairs in order, so "o 1" matches however its space was
    // encoded. An empty body becomes `undefined`, since `JSON.parse('')` throws.
    expect([r.method, url.pathname, [...url.searchParams], text === '' ? undefined : JSON.parse(text)]).toEqual([
      method,
      `/groups/Prod/${path}`,
      query,
      body,
    ]);
    expect(lines()).toEqual([]);

    // Handlers added later take precedence in msw, so this 500 replaces the successful reply for
    // the same address.
    mock.server.use(http.all(`${groups}/${path}`, () => HttpResponse.json({ message: 'no' }, { status: 500 })));
    expect(await call(service())).toBeUndefined();
    // The list was empty before the second call, so this single line comes from the failure.
    expect(lines()).toEqual([line]);
  });

  it('createGroup resolves nothing, quietly, when the reply has no id', async () => {
    mock.server.use(http.post(`${groups}/createGroup`, () => HttpResponse.json({ groupName: 'Drivers' })));
    expect(await service().createGroup('Drivers', 'o1', 'u1')).toBeUndefined();
    expect(lines()).toEqual([]);
  });
});

/*
 * Runs a NotificationService with the real HTTP client against a mock server, while a simulated
 * shell and stubbed user calls stand in for the device and the user service. The first group
 * counts requests to tell a remembered list from a fresh one. The second follows the registration
 * id from the shell to addDevice and removeDevice, and a delivered message to go. Remembered
 * lists, registration id and listening flag live in the instance, so each test builds its own
 * through setup.
 */
import { describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { sent, useMockServer } from '../../test/support/mock-server.ts';
import { captureConsole } from '../../test/support/console-capture.ts';
import { createSimulatedShell, type SimulatedPlugin } from '../../test/support/simulated-shell.ts';
import { createHttp } from '../platform/http.ts';
import { NotificationService } from './notification-service.ts';

const main = 'http://127.0.0.1:9/api';
const mock = useMockServer();
const sink = captureConsole();
/**
 * Joins the arguments of each captured call with spaces. The console level is dropped, so a log
 * and an error with the same text look alike here.
 */
const lines = () => sink.lines.map((l) => l.args.join(' '));

/**
 * Plug-ins named in omit are missing from the shell. The push token given here is the id that
 * register hands back, which the tests below expect as tokenId.
 */
function setup(omit: SimulatedPlugin[] = []) {
  const shell = createSimulatedShell({ omit, pushToken: 'reg-7' });
  const users = { addDevice: vi.fn(async () => ({})), removeDevice: vi.fn(async () => ({})) };
  const go = vi.fn();
  const service = new NotificationService({
    http: createHttp(),
    ordvikServiceUrl: main,
    users,
    shell: () => shell,
    pushSenderId: '123456789012',
    go,
  });
  return { shell, users, go, service };
}

const note = { id: 'n1', appId: 'a1', orgId: 'o1', text: 'New submission', date: '2024-01-03', read: 0 };

describe('notifications', () => {
  it("fetches the user's list and remembers it for that user only", async () => {
    let calls = 0;
    // Each answer carries a new id, n1 and then n2, so the id in a list tells which request
    // produced it.
    mock.server.use(http.get(`${main}/getNotifications`, () => HttpResponse.json([{ ...note, id: `n${++calls}` }])));
    const { service } = setup();
    const first = await service.getPendingNotificationsForUser('u 1');
    expect(await sent(mock.last())).toMatchObject({ query: [['userId', 'u 1']] });
    // Identity, not equality: a second fetch would bring a different array, while the remembered
    // promise yields the same one.
    expect(await service.getPendingNotificationsForUser('u 1')).toBe(first);
    expect((await service.getPendingNotificationsForUser('u2'))?.[0].id).toBe('n2');
    expect(mock.requests).toHaveLength(2);
  });

  it('forgets every list at sign-out, and never remembers a failed fetch', async () => {
    mock.server.use(http.get(`${main}/getNotifications`, () => new HttpResponse('', { status: 500 })));
    const { service } = setup();
    expect(await service.getPendingNotificationsForUser('u1')).toBeUndefined();
    expect(lines()).toEqual(['Error while fetching executions']);

    // msw tries the handler added last first, so this one takes over from the failing answer.
    mock.server.use(http.get(`${main}/getNotifications`, () => HttpResponse.json([note])));
    expect(await service.getPendingNotificationsForUser('u1')).toEqual([note]);
    service.forget();
    await service.getPendingNotificationsForUser('u1');
    // The failed fetch, the retry it left open, and the one after forget. A remembered failure or
    // a surviving list would give fewer.
    expect(mock.requests).toHaveLength(3);
  });

  it('the service fetch always asks afresh', async () => {
    mock.server.use(http.get(`${main}/getNotifications`, () => HttpResponse.json([note])));
    const { service } = setup();
    await service.getPendingNotificationsForUserFromService('u1');
    await service.getPendingNotificationsForUserFromService('u1');
    expect(mock.requests).toHaveLength(2);
  });
});

describe('push registration', () => {
  it('registers through the shell and sends the registration id; stop names it', async () => {
    const { shell, users, service } = setup();
    await service.init('u1', 'dev-1');
    // The outer list holds the calls and the inner one the arguments of a call, so this also
    // proves a single registration.
    expect(shell.callsOf('push.register')).toEqual([[{ senderId: '123456789012', showInForeground: true }]]);
    const device = { os: 'android', type: 'app', tokenId: 'reg-7', deviceId: 'dev-1' };
    expect(users.addDevice).toHaveBeenCalledWith('u1', device);
    // The caller passes no token: stop takes the id that init kept in the instance.
    await service.stop('u1', 'dev-1');
    expect(shell.callsOf('push.unregister')).toHaveLength(1);
    expect(users.removeDevice).toHaveBeenCalledWith('u1', device);
  });

  it('stop without a registration lets go of nothing and sends no token id', async () => {
    const { shell, users, service } = setup();
    await service.stop('u1', 'dev-1');
    expect(shell.callsOf('push.unregister')).toEqual([]);
    // This matcher treats an undefined property and an absent one alike, so it proves only that no
    // token id has a value.
    expect(users.removeDevice).toHaveBeenCalledWith('u1', {
      os: 'android',
      type: 'app',
      tokenId: undefined,
      deviceId: 'dev-1',
    });
  });

  it('without a push plug-in says so and sends nothing', async () => {
    const { users, service } = setup(['push']);
    await service.init('u1', 'dev-1');
    expect(lines()).toEqual(['PushNotification is not defined']);
    expect(users.addDevice).not.toHaveBeenCalled();
  });

  // Each row gives a name, the payload and the arguments expected for go, or undefined when
  // nothing may open. In the first row count and nested are dropped because they are not strings,
  // while state itself stays among the parameters. The last row has its state outside
  // additionalData, where it is not read.
  it.each<[string, Record<string, unknown>, [string, Record<string, string>] | undefined]>([
    [
      'an app opens with its text parameters',
      { additionalData: { state: 'app', orgId: 'o1', appId: 'a1', count: 3, nested: { x: 1 } } },
      ['app', { state: 'app', orgId: 'o1', appId: 'a1' }],
    ],
    [
      'the notifications list',
      { additionalData: { state: 'notifications' } },
      ['notifications', { state: 'notifications' }],
    ],
    ['a state outside the allowed ones', { additionalData: { state: 'users' } }, undefined],
    ['a state that is not a text', { additionalData: { state: ['app'] } }, undefined],
    ['no additional data', { state: 'app' }, undefined],
  ])('a message: %s', async (_name, payload, expected) => {
    const { shell, go, service } = setup();
    await service.init('u1', 'dev-1');
    shell.deliverPush(payload);
    // The service calls go synchronously while handling the message, so nothing is awaited first.
    // Comparing the whole call list also rules out a second call.
    expect(go.mock.calls).toEqual(expected ? [expected] : []);
  });

  it('a second init does not open a message twice', async () => {
    const { shell, go, service } = setup();
    await service.init('u1', 'dev-1');
    await service.init('u1', 'dev-1');
    // The second init registers again but adds no listener, since the listening flag is already
    // set; with two listeners this one message would call go twice.
    shell.deliverPush({ additionalData: { state: 'notifications' } });
    expect(go).toHaveBeenCalledTimes(1);
  });
});

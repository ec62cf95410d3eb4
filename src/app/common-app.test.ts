/*
 * Builds the shared services and the application module over a fake page and checks how they are
 * wired: constants, storage keys, cookie domains, device answers and sign-out. The build helper
 * returns both modules with the storage and cookie document behind them, so a test can act through
 * a service and read the raw text it wrote.
 */
import { describe, it, expect } from 'vitest';
import { http, HttpResponse } from 'msw';
import { useMockServer } from '../../test/support/mock-server.ts';
import { createCommonApp } from './common-app.ts';
import { createOrdvikApp } from './ordvik-app.ts';
import { testVantoraConfig, localOrdvikServiceUrl } from './config/index.ts';
import { testSettings } from './config/settings.ts';
import { createBuilder } from '../builder/builder-store.ts';
import { validatorRules } from '../builder/validator-rules.ts';
import { createMemoryLocation } from '../platform/router/index.ts';
import { testPage } from '../../test/support/test-page.ts';
import { phoneStates } from './states.ts';
import { createSimulatedShell } from '../../test/support/simulated-shell.ts';

const mock = useMockServer();

/**
 * The host name decides the cookie domain and the protocol the secure mark, so both are
 * parameters; the test configuration is bound whatever the host.
 */
function build(hostname: string, registerBuilderComponents = () => {}, protocol = 'http:') {
  const { page, backing, cookieDoc } = testPage(hostname, { protocol: () => protocol });
  const commonApp = createCommonApp({
    ordvikServiceUrl: localOrdvikServiceUrl,
    vantoraConfig: testVantoraConfig,
    // A function that answers undefined, not an omitted option: createCommonApp would fall back to
    // getShell if none were given.
    shell: () => undefined,
    page,
    go: () => undefined,
  });
  const app = createOrdvikApp(
    commonApp,
    { $builder: createBuilder(), registerBuilderComponents, validatorRules },
    { states: phoneStates, defaultRoute: '/', location: createMemoryLocation('/'), settings: testSettings },
  );
  return { commonApp, app, backing, cookieDoc };
}

describe('commonApp and ordvikApp', () => {
  it('bind the configuration constants once', () => {
    const { commonApp, app } = build('localhost');
    expect(app.vantoraConfig).toBe(testVantoraConfig);
    expect(app.ordvikServiceUrl).toBe(localOrdvikServiceUrl);
    // The cast gets past the readonly type so that the write is tried at run time. Modules run in
    // strict mode, where assigning to a non-writable property throws.
    expect(() => {
      (commonApp as { ordvikServiceUrl: string }).ordvikServiceUrl = 'http://elsewhere';
    }).toThrow();
    expect(commonApp.ordvikServiceUrl).toBe(localOrdvikServiceUrl);
  });

  it('registers the field kinds while configuring and sets up the maps loader', () => {
    let registeredOn: unknown;
    const { app } = build('localhost', ($b?: unknown) => {
      registeredOn = $b;
    });
    expect(registeredOn).toBe(app.$builder);
    expect(app.mapsLoader.settings).toMatchObject({ v: '3.20', libraries: 'weather,geometry,visualization' });
    expect(app.mapsLoader.isLoaded()).toBe(false);
  });

  it('stores local entries under the ordvik prefix', () => {
    const { app, backing } = build('localhost');
    app.localStorage.set('ovAuthToken', 'u1');
    // The key is prefix, dot and name, and the value is stored as JSON, hence the inner quotes.
    expect(backing.getItem('ordvik.ovAuthToken')).toBe('"u1"');
  });

  // An undefined domain means a host-only cookie. The last row gets the production domain although
  // the test configuration is bound, because the domain is chosen from both records' domains.
  it.each([
    ['localhost', 'http:', undefined, 'k=v; path=/; samesite=Lax'],
    ['127.0.0.1', 'http:', undefined, 'k=v; path=/; samesite=Lax'],
    [
      'workplace01.vantora-test.example.net',
      'http:',
      'vantora-test.example.net',
      'k=v; path=/; domain=vantora-test.example.net; samesite=Lax',
    ],
    [
      'acme.vantora.example.com',
      'https:',
      'vantora.example.com',
      'k=v; path=/; domain=vantora.example.com; secure; samesite=Lax',
    ],
  ])('host %s (%s) gives cookies the domain %s', (host, protocol, domain, written) => {
    const { app, cookieDoc } = build(host, () => {}, protocol);
    expect(app.cookies.defaults.domain).toBe(domain);
    app.cookies.put('k', 'v');
    expect(cookieDoc.cookie).toBe(written);
  });

  it('keeps the session in a host-only cookie where the pages are served from a plain host', async () => {
    const { app, cookieDoc } = build('127.0.0.1');
    app.userFactory.loginUser({ ovUserId: 'u1' });
    expect(cookieDoc.cookie).toBe('ovAuthToken=u1; path=/; samesite=Lax');
  });

  it('answers device questions through the shell it was given', () => {
    const shell = createSimulatedShell({ networkType: 'none' });
    const commonApp = createCommonApp({
      ordvikServiceUrl: localOrdvikServiceUrl,
      vantoraConfig: testVantoraConfig,
      shell: () => shell,
      page: testPage().page,
      go: () => undefined,
    });
    expect(commonApp.DeviceManagementService.isMobileApp()).toBe(true);
    expect(commonApp.DeviceManagementService.isOnline()).toBe(false);
    // The same shell object changes under the built service, so the answer must be read afresh on
    // each call and not kept from construction.
    shell.setNetworkType('4g');
    expect(commonApp.DeviceManagementService.isOnline()).toBe(true);
  });
});

describe('signing out', () => {
  it('forgets the remembered notifications: signed in again, the list is fetched anew', async () => {
    let served = 0;
    // Every request is answered with a new id, n1 then n2, so the id tells which fetch a list came
    // from.
    mock.server.use(
      http.get(`${localOrdvikServiceUrl}/getNotifications`, () =>
        HttpResponse.json([{ id: `n${++served}`, appId: 'a1', orgId: 'o1', text: 'New', date: '', read: 0 }]),
      ),
    );
    const { app } = build('localhost');
    app.userFactory.loginUser({ ovUserId: 'u1' });
    const first = await app.NotificationService.getPendingNotificationsForUser('u1');
    // Compares identity: an equal list fetched again would fail.
    expect(await app.NotificationService.getPendingNotificationsForUser('u1')).toBe(first);

    // Signing out runs the forgetSession callback, which makes the notification service forget.
    // The same user signs in again, so a list remembered under that user's id would otherwise
    // still be found.
    app.userFactory.logoutUser();
    app.userFactory.loginUser({ ovUserId: 'u1' });
    expect((await app.NotificationService.getPendingNotificationsForUser('u1'))?.[0]?.id).toBe('n2');
    expect(mock.requests).toHaveLength(2);
  });
});

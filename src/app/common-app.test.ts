import { describe, it, expect } from 'vitest';
import { createCommonApp } from './common-app.ts';
import { createOrdvikApp } from './ordvik-app.ts';
import { testVantoraConfig, localOrdvikServiceUrl } from './config/index.ts';
import { testSettings } from './config/settings.ts';
import { createBuilder } from '../builder/builder-store.ts';
import { validatorRules } from '../builder/validator-rules.ts';
import { createMemoryLocation } from '../platform/router/index.ts';
import { memoryStorage } from '../platform/storage.ts';
import { phoneStates } from './states.ts';
import { createSimulatedShell } from '../../test/support/simulated-shell.ts';

function build(hostname: string, registerBuilderComponents = () => {}) {
  const commonApp = createCommonApp({
    ordvikServiceUrl: localOrdvikServiceUrl,
    vantoraConfig: testVantoraConfig,
    shell: () => undefined,
  });
  const backing = memoryStorage();
  const cookieDoc = { cookie: '' };
  const app = createOrdvikApp(
    commonApp,
    { $builder: createBuilder(), registerBuilderComponents, validatorRules },
    {
      states: phoneStates,
      defaultRoute: '/',
      location: createMemoryLocation('/'),
      hostname,
      settings: testSettings,
      storageBacking: () => backing,
      cookieDocument: () => cookieDoc,
    },
  );
  return { commonApp, app, backing, cookieDoc };
}

describe('commonApp and ordvikApp', () => {
  it('bind the configuration constants once', () => {
    const { commonApp, app } = build('localhost');
    expect(app.vantoraConfig).toBe(testVantoraConfig);
    expect(app.ordvikServiceUrl).toBe(localOrdvikServiceUrl);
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
    expect(backing.getItem('ordvik.ovAuthToken')).toBe('"u1"');
  });

  it.each([
    ['localhost', undefined],
    ['workplace01.vantora-test.example.net', 'vantora-test.example.net'],
    ['acme.vantora.example.com', 'vantora.example.com'],
    ['127.0.0.1', 'vantora.example.com'],
  ])('host %s gives cookies the domain %s and the path /', (host, domain) => {
    const { app, cookieDoc } = build(host);
    expect(app.cookies.defaults).toEqual({ domain, path: '/' });
    app.cookies.put('k', 'v');
    expect(cookieDoc.cookie).toBe('k=v; path=/' + (domain ? `; domain=${domain}` : ''));
  });

  it('answers device questions through the shell it was given', () => {
    const shell = createSimulatedShell({ networkType: 'none' });
    const commonApp = createCommonApp({
      ordvikServiceUrl: localOrdvikServiceUrl,
      vantoraConfig: testVantoraConfig,
      shell: () => shell,
    });
    expect(commonApp.DeviceManagementService.isMobileApp()).toBe(true);
    expect(commonApp.DeviceManagementService.isOnline()).toBe(false);
    shell.setNetworkType('4g');
    expect(commonApp.DeviceManagementService.isOnline()).toBe(true);
  });
});

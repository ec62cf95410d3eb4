/*
 * Asks the service its three questions with a shell and a user-agent text passed in as functions,
 * so the table rows need no global state. The last test builds the service with no arguments
 * instead, which sends it through `getShell` to the installed shell; that is why each test ends by
 * uninstalling.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  createSimulatedShell,
  installSimulatedShell,
  uninstallSimulatedShell,
} from '../../test/support/simulated-shell.ts';
import { DeviceManagementService } from './device-management-service.ts';
import type { DeviceShell } from '../platform/shell/shell.ts';

const phoneUa =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
/**
 * Android like the phone, but with no "Mobile" in it, so the search for "Mobi" finds nothing.
 */
const tabletUa =
  'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';
const desktopUa = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

describe('DeviceManagementService', () => {
  afterEach(() => uninstallSimulatedShell());

  // Only the type "none" counts as no connection, so "unknown" is online. A shell with `network`
  // left out is still a device, but answers offline.
  it.each<[string, () => DeviceShell | undefined, boolean, boolean]>([
    ['plain browser', () => undefined, false, false],
    ['device on wifi', () => createSimulatedShell({ networkType: 'wifi' }), true, true],
    ['device on 4g', () => createSimulatedShell({ networkType: '4g' }), true, true],
    ['device with unknown connection', () => createSimulatedShell({ networkType: 'unknown' }), true, true],
    ['device with no connection', () => createSimulatedShell({ networkType: 'none' }), true, false],
    ['device without network information', () => createSimulatedShell({ omit: ['network'] }), true, false],
  ])('%s: isMobileApp %s, isOnline %s', (_name, makeShell, mobileApp, online) => {
    const shell = makeShell();
    const service = new DeviceManagementService(
      () => shell,
      () => desktopUa,
    );
    expect([service.isMobileApp(), service.isOnline()]).toEqual([mobileApp, online]);
  });

  it.each([
    ['phone browser', phoneUa, true],
    ['iPhone browser', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) Mobile/15E148', true],
    ['tablet browser without "Mobi"', tabletUa, false],
    ['desktop browser', desktopUa, false],
    ['lower-case "mobi" does not count', 'something mobile', false],
    ['no user-agent text', '', false],
  ])('isMobileBrowser, %s: %s', (_name, ua, expected) => {
    expect(
      new DeviceManagementService(
        () => undefined,
        () => ua,
      ).isMobileBrowser(),
    ).toBe(expected);
  });

  it('answers afresh from the installed shell each time', () => {
    // Built before a shell is installed: the same instance must change its answers, since the
    // shell is looked up at each call and not kept from the constructor.
    const service = new DeviceManagementService();
    expect(service.isMobileApp()).toBe(false);
    const shell = installSimulatedShell(createSimulatedShell());
    expect([service.isMobileApp(), service.isOnline()]).toEqual([true, true]);
    shell.setNetworkType('none');
    expect(service.isOnline()).toBe(false);
    shell.setNetworkType('wifi');
    expect(service.isOnline()).toBe(true);
  });
});

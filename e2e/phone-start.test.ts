import { test, expect, injectSimulatedShell } from './support/fixtures.ts';
import { PhonePage, SimulatedDevice } from './pages/phone-page.ts';

test.describe('phone page in a plain browser', () => {
  test('an address that matches no state ends on the default route', async ({ page }) => {
    const phone = new PhonePage(page);
    await phone.open('/no/such/place');
    await expect.poll(() => phone.address()).toBe('/');
  });

  test('after load the analytics queue holds the create command', async ({ page }) => {
    const phone = new PhonePage(page);
    await phone.open('/');
    await expect.poll(() => phone.analyticsQueue()).toEqual([['create', 'UA-00000000-2', 'auto']]);
  });

  test("opening a window stays the browser's own", async ({ page }) => {
    const phone = new PhonePage(page);
    await phone.open('/');
    await expect.poll(() => phone.address()).toBe('/');
    expect(await phone.windowOpenIsNative()).toBe(true);
  });

  test('the google address shows the waiting text to a signed-out user only', async ({ page }) => {
    const phone = new PhonePage(page);
    await phone.open('/google/some-token');
    await expect(phone.signedOutArea()).toHaveText('Please wait while you are redirected....');
    await phone.signInAs('u1');
    await phone.open('/google/other-token');
    await expect(phone.signedInArea()).toBeAttached();
    await expect(page.getByText('Please wait while you are redirected....')).toHaveCount(0);
  });
});

test.describe('phone page on the simulated device', () => {
  test('the back button exits on the dashboard and goes back elsewhere', async ({ page }) => {
    await injectSimulatedShell(page);
    const phone = new PhonePage(page);
    const device = new SimulatedDevice(page);
    await phone.open('/');
    await expect.poll(() => phone.address()).toBe('/');
    expect(await device.pressBack()).toBe(true);
    expect(await device.callsOf('exitApp')).toHaveLength(1);

    await phone.goTo('/marketplace');
    await expect.poll(() => phone.address()).toBe('/marketplace');
    await phone.goTo('/org/O1/app/A1/review');
    await expect.poll(() => phone.address()).toBe('/org/O1/app/A1/review');
    await device.pressBack();
    await expect.poll(() => phone.address()).toBe('/marketplace');
    expect(await device.callsOf('exitApp')).toHaveLength(1);
  });

  test('device ready routes window opening to the in-app browser and the platform is prepared', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await injectSimulatedShell(page, { platform: 'ios' });
    const phone = new PhonePage(page);
    const device = new SimulatedDevice(page);
    await phone.open('/');
    await expect.poll(() => device.callsOf('splashScreen.hide')).toHaveLength(1);
    expect(await device.callsOf('statusBar.styleDefault')).toHaveLength(1);
    expect(await device.callsOf('keyboard.disableScroll')).toEqual([[true]]);
    await device.openWindow('http://127.0.0.1:8080/print', '_blank', 'location=no');
    expect(await device.callsOf('inAppBrowser.open')).toEqual([
      ['http://127.0.0.1:8080/print', '_blank', 'location=no'],
    ]);
    expect(lines).toContain('device ready');
  });

  test('a device without splash screen, keyboard and status bar still starts', async ({ page }) => {
    await injectSimulatedShell(page, {
      platform: 'ios',
      omit: ['splashScreen', 'keyboard', 'statusBar', 'googleSignIn'],
    });
    const phone = new PhonePage(page);
    await phone.open('/nowhere');
    await expect.poll(() => phone.address()).toBe('/');
    await expect.poll(() => phone.analyticsQueue()).toEqual([['create', 'UA-00000000-2', 'auto']]);
  });
});

test.describe('portal page', () => {
  test('starts on its own state table and falls back to its default route', async ({ page }) => {
    await page.goto('/dashboard/#/nowhere');
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe('#/dashboard');
  });
});

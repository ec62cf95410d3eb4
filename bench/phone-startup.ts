// The phone app's start-up with the stand-in, in headless Chromium on the simulated device: the
// requests to the platform's services from loading the page, signed in, until the apps list shows
// its apps and can be used.
import { userIds } from '../standin/seed/people.ts';
import { budgetLine } from './support/figures.ts';
import { pageErrors, withChromium } from './support/chromium.ts';
import { phoneContext } from './support/phone-context.ts';
import { shippedBuild } from './support/shipped-build.ts';
import { CLIENT_PORT, startStandin } from './support/standin.ts';

const BUDGET = 6;
const name = 'phone start-up';

const distDir = shippedBuild();
const standin = await startStandin({ distDir, port: CLIENT_PORT });
try {
  await withChromium(name, 2 * 60_000, async (browser) => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = pageErrors(page, name);
    // The session is written on a page open to everybody; the app then starts afresh, signed in.
    await page.goto(`${standin.base}/#/signup`);
    await page.evaluate((id) => window.localStorage.setItem('ordvik.ovAuthToken', JSON.stringify(id)), userIds.demo);
    await page.goto('about:blank');
    standin.requests.clear();
    await page.goto(`${standin.base}/#/`);
    const tiles = page.getByRole('region', { name: 'Apps' }).getByRole('list', { name: 'Apps' }).getByRole('button');
    await tiles.first().waitFor({ timeout: 30_000 });
    const usable = Date.now();
    const made = standin.requests.list().filter((r) => r.at <= usable);
    errors.check();
    await context.close();
    const byPath = new Map<string, number>();
    for (const r of made) byPath.set(r.path, (byPath.get(r.path) ?? 0) + 1);
    const list = [...byPath].map(([path, n]) => `${path.slice(path.lastIndexOf('/') + 1)} ${n}`).join(', ');
    console.log(`${name}: ${made.length} requests before the apps list could be used: ${list}`);
    console.log(budgetLine('phone apps list usable after requests', made.length, BUDGET, '', 0));
  });
} finally {
  await standin.close();
}

// The phone page's first download for a signed-out visitor, from the build as shipped (dist/ of
// `npm run build`): served by the stand-in, opened in headless Chromium on the simulated device,
// every script and style sheet it fetches until the sign-in form shows and the page is quiet,
// each counted as its file gzips.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { budgetLine } from './support/figures.ts';
import { pageErrors, withChromium } from './support/chromium.ts';
import { phoneContext } from './support/phone-context.ts';
import { shippedBuild } from './support/shipped-build.ts';
import { CLIENT_PORT, startStandin } from './support/standin.ts';

const BUDGET_KB = { js: 80, css: 25 };
const QUIET_MS = 500;
const name = 'phone first download';

const distDir = shippedBuild();
const standin = await startStandin({ distDir, port: CLIENT_PORT });
try {
  await withChromium(name, 2 * 60_000, async (browser) => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors = pageErrors(page, name);
    const fetched: { path: string; at: number }[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // Outside facilities (analytics) are not the build's: only its own files count.
      const own = existsSync(join(distDir, url.pathname));
      if (own && /\.(js|css)$/.test(url.pathname)) fetched.push({ path: url.pathname, at: Date.now() });
    });
    await page.goto(`${standin.base}/`);
    await page.getByLabel('Password', { exact: true }).waitFor({ timeout: 30_000 });
    const shownAt = Date.now();
    for (let seen = -1; seen !== fetched.length;) {
      seen = fetched.length;
      await page.waitForTimeout(QUIET_MS);
    }
    errors.check();
    await context.close();
    const size = async (paths: string[]) => {
      let gzip = 0;
      for (const path of new Set(paths)) gzip += gzipSync(await readFile(join(distDir, path))).length;
      return gzip / 1024;
    };
    const js = fetched.filter((f) => f.path.endsWith('.js'));
    const css = fetched.filter((f) => f.path.endsWith('.css') && f.at <= shownAt);
    const jsKb = await size(js.map((f) => f.path));
    const cssKb = await size(css.map((f) => f.path));
    console.log(
      `${name}: ${new Set(js.map((f) => f.path)).size} scripts, ${new Set(css.map((f) => f.path)).size} style sheets before the sign-in form showed`,
    );
    console.log(budgetLine('phone first JavaScript (gzip)', jsKb, BUDGET_KB.js, 'kB'));
    console.log(budgetLine('phone render-blocking CSS (gzip)', cssKb, BUDGET_KB.css, 'kB'));
  });
} finally {
  await standin.close();
}

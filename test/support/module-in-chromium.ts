/**
 * Runs one module of ours in headless Chromium, for vitest tests of code that needs the real
 * engine (DOM stand-ins for Node are too loose for the sanitiser). The module is bundled as one
 * script that sets `globalName` on a blank page; every request of the page is refused.
 */
import { execSync } from 'node:child_process';
import { build, type Rollup } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

async function bundle(entry: string, globalName: string): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: globalName } },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  return outputs.flatMap((o) => o.output).find((o): o is Rollup.OutputChunk => o.type === 'chunk')!.code;
}

export interface ModulePage {
  page: Page;
  close(): Promise<void>;
}

export interface ModulePageOptions {
  /**
   * The page's origin, for modules that need one (IndexedDB, relative addresses). Nothing is sent
   * there: the page is answered in the browser, with `serve`'s files, and every other request is
   * refused. Without it the page is blank.
   */
  origin?: string;
  serve?: Record<string, { body: Buffer; contentType: string }>;
  /** Grants the page the position. */
  geolocation?: { latitude: number; longitude: number };
}

/** `entry` is the module's file path; its exports are `globalThis[globalName]` in the page. */
export async function moduleInChromium(
  entry: string,
  globalName: string,
  options: ModulePageOptions = {},
): Promise<ModulePage> {
  const script = await bundle(entry, globalName);
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    timeout: 20_000,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const { origin, serve = {}, geolocation } = options;
  const context = await browser.newContext(geolocation && origin ? { geolocation, permissions: ['geolocation'] } : {});
  const page = await context.newPage();
  if (process.env.MODULE_PAGE_CONSOLE) page.on('console', (m) => console.log('[page]', m.text()));
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (origin === undefined || url.origin !== origin) return route.abort();
    if (url.pathname === '/')
      return route.fulfill({ contentType: 'text/html', body: `<!doctype html><title>${globalName}</title>` });
    const file = serve[url.pathname];
    return file ? route.fulfill({ body: file.body, contentType: file.contentType }) : route.fulfill({ status: 404 });
  });
  if (origin) await page.goto(origin + '/');
  else await page.setContent(`<!doctype html><title>${globalName}</title>`);
  await page.addScriptTag({ content: script });
  return { page, close: () => browser.close() };
}

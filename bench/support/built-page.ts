import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { stylesheets } from '../../scripts/stylesheets.ts';

const root = resolve(import.meta.dirname, '..', '..');

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
};

/** Benchmark pages built for production with vite into a temporary folder, removed by `dispose`. */
export interface BuiltPages {
  dir: string;
  /** Opens page `name` at http://127.0.0.1/__name/, served from the build (the folder `__name` of `dir`). */
  open(page: Page, name: string): Promise<void>;
  dispose(): Promise<void>;
}

/** Builds each folder (holding an index.html) as a page of its own. */
export async function buildPages(
  folders: Record<string, string>,
  alias: Record<string, string> = {},
): Promise<BuiltPages> {
  const dir = await mkdtemp(join(tmpdir(), 'bench-pages-'));
  for (const [name, folder] of Object.entries(folders)) {
    await build({
      configFile: false,
      root: folder,
      base: `/__${name}/`,
      logLevel: 'warn',
      plugins: [vue()],
      css: stylesheets,
      define: { __VANTORA_ENV__: JSON.stringify('test'), __ORDVIK_SERVICE__: JSON.stringify('local') },
      resolve: { alias: { vue: join(root, 'node_modules', 'vue'), ...alias } },
      build: { outDir: join(dir, `__${name}`), emptyOutDir: true, chunkSizeWarningLimit: 8000 },
    });
  }
  return {
    dir,
    async open(page, name) {
      await servePage(page, join(dir, `__${name}`), `/__${name}/`);
      await page.goto(`http://127.0.0.1/__${name}/index.html`);
      await page.waitForFunction(() => 'bench' in window);
    },
    dispose: () => rm(dir, { recursive: true, force: true }),
  };
}

/** Answers the page's requests under `prefix` from `folder`; every other request is refused. */
export async function servePage(page: Page, folder: string, prefix: string): Promise<void> {
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.hostname !== '127.0.0.1' || !url.pathname.startsWith(prefix)) return route.abort();
    const path = normalize(url.pathname.slice(prefix.length) || 'index.html');
    if (path.startsWith('..')) return route.abort();
    try {
      const body = await readFile(join(folder, path));
      await route.fulfill({ body, contentType: types[extname(path)] ?? 'application/octet-stream' });
    } catch {
      await route.fulfill({ status: 404 });
    }
  });
}

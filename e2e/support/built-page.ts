import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import type { Page } from '@playwright/test';

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.eot': 'application/vnd.ms-fontobject',
  '.wasm': 'application/wasm',
};

/**
 * Serves a test page that `npm test` built under dist-e2e/<name> at "/__<name>/", without a server
 * of its own, and opens it (at a state address after "#", for pages of the app).
 */
export async function openBuiltPage(page: Page, name: string, hash = ''): Promise<void> {
  const built = join(import.meta.dirname, '../../dist-e2e', name);
  const prefix = `/__${name}/`;
  await page.route(`**${prefix}**`, async (route) => {
    const path = normalize(new URL(route.request().url()).pathname.slice(prefix.length) || 'index.html');
    if (path.startsWith('..')) return route.abort();
    try {
      const body = await readFile(join(built, path));
      await route.fulfill({ body, contentType: types[extname(path)] ?? 'application/octet-stream' });
    } catch {
      await route.fulfill({ status: 404 });
    }
  });
  await page.goto(prefix + 'index.html' + hash);
}

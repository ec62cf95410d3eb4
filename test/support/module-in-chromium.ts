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

/** `entry` is the module's file path; its exports are `globalThis[globalName]` in the page. */
export async function moduleInChromium(entry: string, globalName: string): Promise<ModulePage> {
  const script = await bundle(entry, globalName);
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    timeout: 20_000,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const page = await browser.newPage();
  await page.route('**/*', (route) => route.abort());
  await page.setContent(`<!doctype html><title>${globalName}</title>`);
  await page.addScriptTag({ content: script });
  return { page, close: () => browser.close() };
}

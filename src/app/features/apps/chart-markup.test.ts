/** The chart snippets are tried in Chromium, the engine the portal runs in (see sanitize.test.ts). */
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { moduleInChromium, type ModulePage } from '../../../../test/support/module-in-chromium.ts';
import { testCharts } from '../../config/deployment-tables.ts';

let chromium: ModulePage;
let page: Page;

beforeAll(async () => {
  // The module is loaded by its file path and reached in the page as the global `charts`, the name
  // the helper below looks up.
  chromium = await moduleInChromium(fileURLToPath(new URL('./chart-markup.ts', import.meta.url)), 'charts');
  page = chromium.page;
}, 30_000);

afterAll(async () => {
  // Still undefined when the set-up failed; the optional call avoids adding a second error to that
  // one.
  await chromium?.close();
});

/**
 * The callback runs inside the page and sees nothing of this module's scope, so both arguments
 * travel with the call as one pair.
 */
const chartMarkup = (snippet: string, position: number) =>
  page.evaluate(
    ([s, p]) =>
      (globalThis as unknown as { charts: { chartMarkup(s: string, p: number): string } }).charts.chartMarkup(s, p),
    [snippet, position] as const,
  );

describe('chartMarkup, in the browser', () => {
  it('keeps a configured frame as it stands, given a title', async () => {
    expect(await chartMarkup(testCharts[0], 1)).toBe(testCharts[0].replace('<iframe', '<iframe title="Chart 1"'));
  });

  it('keeps a title of its own', async () => {
    const snippet = '<iframe title="Sales" src="https://charts.example.org/c/1"></iframe>';
    expect(await chartMarkup(snippet, 2)).toBe(snippet);
  });

  it.each([
    ['a script', '<iframe src="https://c.example.org/1"></iframe><script>x()</script>'],
    ['a handler', '<iframe onload="x()" src="https://c.example.org/1"></iframe>'],
    ['another element', '<iframe src="https://c.example.org/1"></iframe><img src="https://c.example.org/p.png">'],
    ['inline content', '<iframe srcdoc="<script>x()</script>" src="https://c.example.org/1"></iframe>'],
  ])('takes out %s', async (_what, snippet) => {
    // The title stands first because it is inserted right after `<iframe`, before the sanitiser
    // runs; all four snippets must then shrink to this same string.
    expect(await chartMarkup(snippet, 1)).toBe('<iframe title="Chart 1" src="https://c.example.org/1"></iframe>');
  });

  it.each([
    ['plain http', 'http://c.example.org/1'],
    ['a script address', 'javascript:x()'],
    ['inline data', 'data:text/html,<script>x()</script>'],
  ])('drops a frame address that is %s', async (_what, address) => {
    expect(await chartMarkup(`<iframe src="${address}"></iframe>`, 1)).toBe('<iframe title="Chart 1"></iframe>');
  });
});

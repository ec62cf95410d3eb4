import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const blocking = new Set(['serious', 'critical']);

export interface A11yCheckOptions {
  /**
   * Rule ids not to fail on, each with the reason it is accepted on this page. Keep it to findings the
   * page is meant to have; everything else serious or critical fails the test.
   */
  accepted?: Readonly<Record<string, string>>;
}

/** Runs axe-core over the page as it is now and fails on any serious or critical finding, naming each one. */
export async function expectNoSeriousA11yFindings(page: Page, options: A11yCheckOptions = {}): Promise<void> {
  const accepted = options.accepted ?? {};
  // Without transitions while it runs: a button fading into its hover colours would be measured halfway.
  const still = await page.addStyleTag({ content: '*, *::before, *::after { transition: none !important; }' });
  const results = await new AxeBuilder({ page }).analyze();
  await still.evaluate((style) => (style as Element).remove());
  const findings = results.violations
    .filter((v) => v.impact != null && blocking.has(v.impact) && !Object.hasOwn(accepted, v.id))
    .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(findings, 'serious or critical accessibility findings').toEqual([]);
}

/*
 * Checks the terms, help and privacy texts as a visitor meets them, on their own addresses and as
 * states of the portal. The first group compares headings and footer links and follows the help
 * contents to their sections; the second opens the same kind of text through the portal without a
 * session. No test signs in, so a page that began to ask for a session would fail here.
 */
import { test, expect } from './support/fixtures.ts';
import { expectNoSeriousA11yFindings } from './support/a11y.ts';
import { PortalPage } from './pages/portal-page.ts';
import { PublicTextPage, touchHeights } from './pages/public-site.ts';

const footerLinks = [
  ['Help Guide', '/help'],
  ['Blog', '/blog'],
  ['Terms & Conditions', '/terms'],
  ['Privacy Policy', '/privacy'],
  ['Home', '/'],
];

test.describe('the terms and help pages', () => {
  for (const [path, heading] of [
    ['/terms', 'Terms and Conditions'],
    ['/help', 'Help Guide'],
  ]) {
    test(`${path}, as the links write it, shows "${heading}" with the footer's links`, async ({ page }) => {
      const pages = new PublicTextPage(page);
      await pages.open(path);
      await expect(pages.heading(heading)).toBeVisible();
      expect(await pages.footerLinks()).toEqual(footerLinks);
      await expectNoSeriousA11yFindings(page);
    });
  }

  test('each entry of the help contents moves to its section, clear of the bar above', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 740 });
    const help = new PublicTextPage(page);
    await help.open('/help');
    const entries = await help.contents().allTextContents();
    // The loops below would pass on an empty list, so the number of entries is fixed first.
    expect(entries).toHaveLength(7);
    for (const [name, height] of await touchHeights(page, 'main nav a'))
      expect(height, name).toBeGreaterThanOrEqual(44);

    // The bar's height serves as its lower edge, which holds while the bar sits at the very top of
    // the window.
    const barBottom = (await page.getByRole('banner').boundingBox())!.height;
    // From the end backwards, so every jump has to scroll up or down to a section not yet in view.
    for (const entry of [...entries].reverse()) {
      await help.open('/help/');
      await help.contents().getByText(entry, { exact: true }).click();
      const section = help.heading(entry, 2);
      await expect(section).toBeInViewport();
      expect(new URL(page.url()).hash).toBe('#' + (await section.getAttribute('id')));
      // toBeInViewport is content with a part of the heading, even one under the bar, so its top
      // is compared with the bar's edge as well.
      expect((await section.boundingBox())!.y, entry).toBeGreaterThanOrEqual(barBottom);
    }
  });
});

test.describe('the public pages inside the portal', () => {
  for (const [state, heading] of [
    ['/terms', 'Terms and Conditions'],
    ['/privacy', 'Privacy Policy'],
  ]) {
    test(`#${state} shows "${heading}" to a visitor who is not signed in`, async ({ page }) => {
      const portal = new PortalPage(page);
      await portal.open(state);
      const pages = new PublicTextPage(page);
      await expect(pages.heading(heading)).toBeVisible();
      // The address must still be the state asked for: a detour by way of sign-in would change it.
      expect(await portal.address()).toBe(state);
      // The page sits in the portal's own main landmark.
      await expect(page.getByRole('main')).toHaveCount(1);
      await expectNoSeriousA11yFindings(page);
    });
  }
});

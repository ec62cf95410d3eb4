import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { openBuiltPage } from './support/built-page.ts';

// The page is built by `npm test` (e2e/pictures/vite.config.ts). It runs `FileCompressionService`
// with Chromium's own image element and canvas on pictures it draws.
async function openPictures(page: Page): Promise<void> {
  await openBuiltPage(page, 'pictures');
  await expect(page.locator('#status')).toHaveText('ready');
}

interface Result {
  /** The input's own size, as it decodes. */
  given: number[];
  same: boolean;
  magic: string;
  width: number;
  height: number;
  topLeft: number[];
  bottomRight: number[];
}

/** Makes a picture of w × h in `type`, down-scales it, and decodes the result as `type`. */
function downScale(page: Page, width: number, height: number, type: string): Promise<Result> {
  return page.evaluate(
    async ({ width, height, type }) => {
      const { make, resize, read } = window.pictures;
      const input = make(width, height, type);
      const output = await resize(input, type);
      const given = await read(input, type);
      const info = await read(output, type);
      return { given: [given.width, given.height], same: output === input, magic: output.slice(0, 11), ...info };
    },
    { width, height, type },
  );
}

const MAGIC: Record<string, RegExp> = { 'image/jpeg': /^\/9j\//, 'image/png': /^iVBORw0KGgo$/ };
const near = (colour: number[], expected: number[]) => colour.every((c, i) => Math.abs(c - expected[i]) <= 40);

test.describe('down-scaling pictures before a device uploads them', () => {
  for (const type of ['image/jpeg', 'image/png']) {
    test(`${type}: 400 stays, 401 becomes 400, 2,000 and 3,000 are scaled to 20 %`, async ({ page }) => {
      await openPictures(page);
      for (const [w, h, width, height] of [
        [400, 300, 400, 300],
        [401, 301, 400, 300],
        [2000, 1500, 400, 300],
        [3000, 2000, 600, 400],
      ]) {
        const result = await downScale(page, w, h, type);
        expect([...result.given, result.width, result.height]).toEqual([w, h, width, height]);
        // Encoded in its own type, and the whole picture was drawn: its quarters are where they were.
        expect(result.magic).toMatch(MAGIC[type]);
        expect(near(result.topLeft, [255, 0, 0]), `top left of ${w} wide: ${result.topLeft}`).toBe(true);
        expect(near(result.bottomRight, [255, 255, 255]), `bottom right of ${w} wide: ${result.bottomRight}`).toBe(
          true,
        );
        // Re-encoded also when the size stays.
        expect(result.same).toBe(false);
      }
    });
  }

  test('a jpeg of 400 wide is re-encoded at quality 0.6: shorter than the same picture at 0.95', async ({ page }) => {
    await openPictures(page);
    const lengths = await page.evaluate(async () => {
      const { make, resize } = window.pictures;
      const input = make(400, 300, 'image/jpeg');
      return [input.length, (await resize(input, 'image/jpeg')).length];
    });
    expect(lengths[1]).toBeLessThan(lengths[0]);
  });

  test('a pdf comes back unchanged, and text that is no picture rejects', async ({ page }) => {
    await openPictures(page);
    const outcome = await page.evaluate(async () => {
      const { resize } = window.pictures;
      const pdf = btoa('%PDF-1.7 not a picture');
      const unchanged = (await resize(pdf, 'application/pdf')) === pdf;
      const rejected = await resize(pdf, 'image/png').then(
        () => 'resolved',
        (e: Error) => e.message,
      );
      return { unchanged, rejected };
    });
    expect(outcome).toEqual({ unchanged: true, rejected: 'Unable to load the picture' });
  });
});

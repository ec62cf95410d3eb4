/*
 * Checks the size arithmetic on its own, then the whole path of a picture through the service:
 * load, scale, encode, strip the address prefix. A fake canvas stands in for the browser's; it
 * records what it was asked and returns an encoding that spells out the size, so the expected text
 * shows which size was used.
 */
import { describe, expect, it } from 'vitest';
import { FileServiceError } from './file-service-error.ts';
import {
  FileCompressionService,
  scaledSize,
  type PictureCanvas,
  type PictureSize,
} from './file-compression-service.ts';

describe('scaledSize', () => {
  // The rows sit on both sides of the limits at 400 and 2000. 401 × 300 gives 400 * 300 / 401 =
  // 299.25, cut to 299; 4032 × 3024 gives 806.4 × 604.8, cut to 806 × 604.
  it.each([
    [1, 1, 1, 1],
    [300, 200, 300, 200],
    [400, 300, 400, 300],
    [401, 300, 400, 299],
    [800, 600, 400, 300],
    [1999, 1000, 400, 200],
    [2000, 1500, 400, 300],
    [2001, 1001, 400, 200],
    [3000, 2000, 600, 400],
    [4032, 3024, 806, 604],
    // A side that would drop below one pixel keeps one.
    [401, 1, 400, 1],
    [2500, 3, 500, 1],
  ])('%i × %i becomes %i × %i', (w, h, width, height) => {
    expect(scaledSize(w, h)).toEqual({ width, height });
  });
});

/** Records what was asked of it; the picture is its size, the encoding names the size, type and quality. */
function fakeCanvas(size?: PictureSize, encoded?: string) {
  const asked: { loaded: string[]; drawn: [PictureSize, string, number][] } = { loaded: [], drawn: [] };
  const canvas: PictureCanvas<PictureSize> = {
    async load(address) {
      asked.loaded.push(address);
      // Without a size the fake plays a picture that cannot be decoded.
      if (!size) throw new FileServiceError('Unable to load the picture', 400);
      return { image: size, ...size };
    },
    encode(_picture, to, type, quality) {
      asked.drawn.push([to, type, quality]);
      return encoded ?? `data:${type};base64,${to.width}x${to.height}`;
    },
  };
  return { canvas, asked };
}

describe('FileCompressionService.resizeFileIfApplicable', () => {
  it.each([
    ['image/jpeg', 2000, 1000, 'image/jpeg', '400x200'],
    ['image/png', 3000, 2000, 'image/png', '600x400'],
    ['image/png', 400, 100, 'image/png', '400x100'],
  ])('re-encodes a %s of %i × %i in its own type at quality 0.6', async (type, w, h, asType, out) => {
    const { canvas, asked } = fakeCanvas({ width: w, height: h });
    // The fake answers "data:image/jpeg;base64,400x200" for the first row; the service returns the
    // part after the comma.
    await expect(new FileCompressionService(canvas).resizeFileIfApplicable('QUJD', type)).resolves.toBe(out);
    // One label for both types.
    expect(asked.loaded).toEqual(['data:image/png;base64,QUJD']);
    expect(asked.drawn).toEqual([[scaledSize(w, h), asType, 0.6]]);
  });

  // The type is matched exactly, so "image/JPEG" counts as another type and passes through.
  it.each(['application/pdf', 'image/gif', 'image/svg+xml', 'image/JPEG', ''])(
    'gives a %j file back unchanged without loading it',
    async (type) => {
      const { canvas, asked } = fakeCanvas({ width: 3000, height: 3000 });
      await expect(new FileCompressionService(canvas).resizeFileIfApplicable('JVBERi0=', type)).resolves.toBe(
        'JVBERi0=',
      );
      expect(asked.loaded).toEqual([]);
    },
  );

  it('rejects a picture that cannot be loaded', async () => {
    const { canvas } = fakeCanvas();
    await expect(
      new FileCompressionService(canvas).resizeFileIfApplicable('bm90IGEgcGljdHVyZQ==', 'image/png'),
    ).rejects.toThrow(new FileServiceError('Unable to load the picture', 400));
  });

  it('rejects an empty encoding rather than replace the file with nothing', async () => {
    // In "data:," the comma is the last character, which the service takes as a failed encoding.
    const { canvas } = fakeCanvas({ width: 10, height: 10 }, 'data:,');
    await expect(new FileCompressionService(canvas).resizeFileIfApplicable('QUJD', 'image/jpeg')).rejects.toThrow(
      'Unable to encode the picture',
    );
  });

  it('rejects in Node, where the browser canvas has no image element', async () => {
    // `load` throws inside its promise executor when there is no `Image`, and the promise turns
    // that into a rejection.
    await expect(new FileCompressionService().resizeFileIfApplicable('QUJD', 'image/png')).rejects.toThrow();
  });
});

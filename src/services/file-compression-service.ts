/**
 * `FileCompressionService`: down-scales jpeg and png pictures before a device uploads
 * them, by drawing them onto a canvas of the new size and re-encoding at quality 0.6.
 */
import { FileServiceError } from './file-service-error.ts';

/** Re-encoding quality; the encoders use it for jpeg only. */
export const PICTURE_QUALITY = 0.6;
/** The types that are down-scaled; anything else passes unchanged. */
export const SCALED_TYPES: readonly string[] = ['image/jpeg', 'image/png'];

export interface PictureSize {
  width: number;
  height: number;
}

/**
 * The new size of a picture w by h: up to 400 wide it stays; above 400 and below 2,000 it becomes
 * 400 wide with the height in proportion; from 2,000 it is scaled to 20 %. A surface takes whole
 * pixels, so fractions are dropped, but never below one pixel: a surface with a side of 0 encodes
 * as an empty picture ("data:,"), which would replace the file with nothing.
 */
export function scaledSize(width: number, height: number): PictureSize {
  let w = width;
  let h = height;
  if (width >= 2000) {
    w = 0.2 * width;
    h = 0.2 * height;
  } else if (width > 400) {
    w = 400;
    h = (400 * height) / width;
  }
  return { width: Math.max(1, Math.floor(w)), height: Math.max(1, Math.floor(h)) };
}

/** A decoded picture and its size in pixels. */
export interface LoadedPicture<Image> extends PictureSize {
  image: Image;
}

/** Decoding and drawing: the browser's (image element and canvas) unless a test hands in its own. */
export interface PictureCanvas<Image = unknown> {
  /** Decodes the picture at a data address; rejects when it cannot be decoded. */
  load(address: string): Promise<LoadedPicture<Image>>;
  /** Draws the picture scaled onto a surface of that size and encodes it as a data address. */
  encode(picture: LoadedPicture<Image>, size: PictureSize, type: string, quality: number): string | Promise<string>;
}

/** The web view's own: an `Image` loaded from the address, drawn onto a fresh `<canvas>`. */
export const browserCanvas: PictureCanvas<HTMLImageElement> = {
  load(address) {
    return new Promise((resolve, reject) => {
      const image = new Image();
      image.onload = () => resolve({ image, width: image.naturalWidth, height: image.naturalHeight });
      image.onerror = () => reject(new FileServiceError('Unable to load the picture', 400));
      image.src = address;
    });
  },
  encode(picture, size, type, quality) {
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new FileServiceError('No drawing surface', 500);
    context.drawImage(picture.image, 0, 0, size.width, size.height);
    return canvas.toDataURL(type, quality);
  },
};

export class FileCompressionService {
  constructor(private readonly canvas: PictureCanvas = browserCanvas) {}

  /**
   * The base64 text of the picture down-scaled (see `scaledSize`) and re-encoded in its own type at
   * quality 0.6, for "image/jpeg" and "image/png", also when its size stays; any other type's text
   * unchanged. Rejects when the picture cannot be loaded or encoded.
   */
  async resizeFileIfApplicable(base64: string, fileType: string): Promise<string> {
    if (!SCALED_TYPES.includes(fileType)) return base64;
    // One label for both types: the picture's own bytes decide how it is read.
    const picture = await this.canvas.load('data:image/png;base64,' + base64);
    if (!(picture.width > 0 && picture.height > 0)) throw new FileServiceError('Unable to load the picture', 400);
    const encoded = await this.canvas.encode(
      picture,
      scaledSize(picture.width, picture.height),
      fileType,
      PICTURE_QUALITY,
    );
    const comma = encoded.indexOf(',');
    // "data:," is what a canvas gives when it cannot encode.
    if (comma < 0 || comma === encoded.length - 1) throw new FileServiceError('Unable to encode the picture', 500);
    return encoded.slice(comma + 1);
  }
}

// Test equipment: `FileCompressionService` with the web view's own image element and canvas, and
// helpers that make real pictures and read the results back, for e2e/file-compression.test.ts.
import { FileCompressionService } from '../../src/services/file-compression-service.ts';

export interface PictureInfo {
  width: number;
  height: number;
  /** Colours [r, g, b] at a quarter and three quarters of the way across and down. */
  topLeft: number[];
  bottomRight: number[];
}

/**
 * A picture of four coloured quarters (red, green / blue, white) with a band of noise across the
 * middle, as the base64 text of its encoding in `type`.
 */
function make(width: number, height: number, type: string): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  const halfW = Math.floor(width / 2);
  const halfH = Math.floor(height / 2);
  const quarters: [string, number, number][] = [
    ['#ff0000', 0, 0],
    ['#00ff00', halfW, 0],
    ['#0000ff', 0, halfH],
    ['#ffffff', halfW, halfH],
  ];
  for (const [colour, x, y] of quarters) {
    context.fillStyle = colour;
    context.fillRect(x, y, width - halfW, height - halfH);
  }
  // Noise makes the jpeg's quality show in its length.
  const bandTop = Math.max(0, halfH - 4);
  const band = context.getImageData(0, bandTop, width, Math.min(8, height - bandTop));
  let seed = 7;
  for (let i = 0; i < band.data.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    band.data[i] = i % 4 === 3 ? 255 : seed >>> 24;
  }
  context.putImageData(band, 0, bandTop);
  const address = canvas.toDataURL(type, 0.95);
  const base64 = address.slice(address.indexOf(',') + 1);
  return type === 'image/png' ? withComment(base64) : base64;
}

/**
 * The png with a text chunk after its header: the bytes Chromium's own encoder would give differ,
 * so a result equal to its input was not re-encoded.
 */
function withComment(base64: string): string {
  const png = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const body = new TextEncoder().encode('tEXtComment\0made by the test page');
  const chunk = new Uint8Array(body.length + 8);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, body.length - 4);
  chunk.set(body, 4);
  view.setUint32(body.length + 4, crc32(body));
  // Signature (8 bytes) and the header chunk (25 bytes) come first.
  const out = new Uint8Array(png.length + chunk.length);
  out.set(png.subarray(0, 33));
  out.set(chunk, 33);
  out.set(png.subarray(33), 33 + chunk.length);
  let binary = '';
  for (const byte of out) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/** Decodes base64 text of `type`; rejects when it is no picture. */
function read(base64: string, type: string): Promise<PictureInfo> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onerror = () => reject(new Error('does not decode'));
    image.onload = () => {
      const { naturalWidth: width, naturalHeight: height } = image;
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const at = (x: number, y: number) => [
        ...context.getImageData(Math.floor(x), Math.floor(y), 1, 1).data.slice(0, 3),
      ];
      resolve({
        width,
        height,
        topLeft: at(width / 4, height / 4),
        bottomRight: at((3 * width) / 4, (3 * height) / 4),
      });
    };
    image.src = `data:${type};base64,${base64}`;
  });
}

const service = new FileCompressionService();

const pictures = {
  make,
  read,
  resize: (base64: string, type: string) => service.resizeFileIfApplicable(base64, type),
};

declare global {
  interface Window {
    pictures: typeof pictures;
  }
}

window.pictures = pictures;
document.getElementById('status')!.textContent = 'ready';

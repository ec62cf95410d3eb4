const MAX_NAME_BYTES = 255;

/**
 * The temporary store's name for a picture's thumbnail: one flat name made from the whole key.
 * Encoding is one-to-one and leaves no "/" (so "ab/c.jpg" and "a/bc.jpg" stay apart and no key
 * leaves the store's root); the prefix keeps "." and ".." from being names of their own.
 */
export function thumbnailName(key: string): string | undefined {
  if (typeof key !== 'string' || key === '') return undefined;
  const name = 'thumb_' + encodeURIComponent(key);
  return new TextEncoder().encode(name).length <= MAX_NAME_BYTES ? name : undefined;
}

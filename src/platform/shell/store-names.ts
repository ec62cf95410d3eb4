/**
 * Checks a file store name that may be built from outside text (file keys, stored file names):
 * a relative path whose segments are neither empty nor "." nor "..", so it stays below the store's
 * root. Returns the name, or throws.
 */
export function checkStoreName(name: string): string {
  const unsafe = name.startsWith('/') || name.split('/').some((s) => s === '' || s === '.' || s === '..');
  if (unsafe) throw new Error(`Unsafe file name: ${JSON.stringify(name)}`);
  return name;
}

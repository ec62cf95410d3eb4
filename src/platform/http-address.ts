// Apart from the sanitiser, so that checking a link does not load it.

/** Absolute http or https addresses, nothing else (no "javascript:", "data:", relative paths). */
export const HTTP_ADDRESS = /^https?:\/\//i;

/** True when a link taken from data may be followed: an absolute http(s) address. */
export function isHttpAddress(value: unknown): value is string {
  return typeof value === 'string' && HTTP_ADDRESS.test(value.trim());
}

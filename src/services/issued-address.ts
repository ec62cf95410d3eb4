/**
 * Addresses the services hand out (downloads, uploads, spreadsheets) are followed only over https;
 * the test record's stand-in speaks plain http, so there http is allowed too. Everything else
 * ("javascript:", "data:", "file:", "intent:", relative text) is refused.
 */
export function isIssuedAddress(value: unknown, env: 'prod' | 'test'): value is string {
  if (typeof value !== 'string') return false;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return false;
  }
  return url.protocol === 'https:' || (env === 'test' && url.protocol === 'http:');
}

/** A link typed into a submission, made fit to open: http(s) only, "https://" added when it has no scheme. */
export function submittedLink(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return undefined;
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(text) ? text : 'https://' + text.replace(/^\/+/, '');
  try {
    const url = new URL(withScheme);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

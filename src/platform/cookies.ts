import { decodeOrKeep } from './uri.ts';

/** The page's cookie text: `document`, or a stand-in in tests. */
export interface CookieDocument {
  cookie: string;
}

export interface CookieOptions {
  /** Undefined: the cookie belongs to the page's host alone. */
  domain?: string;
  path?: string;
  /** Undefined: a session cookie, gone when the browser ends its session. */
  expires?: Date;
  secure?: boolean;
  sameSite?: 'Lax' | 'Strict';
}

/**
 * The cookie domain, decided from the page's host name: the test or the production domain for a
 * host that is that domain or lies under it. Any other host (localhost, 127.0.0.1, a preview host)
 * gets a cookie of its own, since a browser refuses a cookie for a domain the page is not under.
 */
export function cookieDomainFor(
  hostname: string,
  domains: { testDomain: string; prodDomain: string },
): string | undefined {
  const host = hostname.toLowerCase();
  for (const domain of [domains.testDomain, domains.prodDomain]) {
    const d = domain.toLowerCase();
    if (d && (host === d || host.endsWith('.' + d))) return domain;
  }
  return undefined;
}

/** Cookies with default options; names and values are URI-encoded, so any text is safe to store. */
export class Cookies {
  constructor(
    readonly defaults: CookieOptions = { path: '/' },
    private readonly doc: () => CookieDocument | undefined = () => globalThis.document,
  ) {}

  get(name: string): string | undefined {
    const text = this.doc()?.cookie ?? '';
    for (const part of text.split(';')) {
      const pair = part.trim();
      const eq = pair.indexOf('=');
      const rawName = eq < 0 ? pair : pair.slice(0, eq);
      if (decodeOrKeep(rawName) === name) return decodeOrKeep(eq < 0 ? '' : pair.slice(eq + 1));
    }
    return undefined;
  }

  put(name: string, value: string, options?: CookieOptions): void {
    this.write(`${encodeURIComponent(name)}=${encodeURIComponent(value)}`, { ...this.defaults, ...options });
  }

  /** Takes the domain and path it was put with (the defaults unless given). */
  remove(name: string, options?: CookieOptions): void {
    this.write(`${encodeURIComponent(name)}=`, { ...this.defaults, ...options, expires: new Date(0) });
  }

  private write(pair: string, options: CookieOptions): void {
    const doc = this.doc();
    if (!doc) return;
    let text = pair;
    if (options.path) text += `; path=${options.path}`;
    if (options.domain) text += `; domain=${options.domain}`;
    if (options.expires) text += `; expires=${options.expires.toUTCString()}`;
    if (options.secure) text += '; secure';
    if (options.sameSite) text += `; samesite=${options.sameSite}`;
    doc.cookie = text;
  }
}

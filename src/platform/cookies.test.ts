// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cookieDomainFor, Cookies, type CookieDocument } from './cookies.ts';

const domains = { testDomain: 'vantora-test.example.net', prodDomain: 'vantora.example.com' };

describe('cookieDomainFor', () => {
  // The host must equal a domain or end with "." plus it: "xvantora.example.com" ends with the
  // domain but lacks the dot. Hosts are compared in lower case, and the answer is the domain as
  // configured, not as the host spells it.
  it.each<[string, string | undefined]>([
    ['vantora-test.example.net', 'vantora-test.example.net'],
    ['acme.vantora-test.example.net', 'vantora-test.example.net'],
    ['localhost', undefined],
    ['localhost.vantora-test.example.net', 'vantora-test.example.net'],
    ['ACME.Vantora.Example.com', 'vantora.example.com'],
    ['acme.vantora.example.com', 'vantora.example.com'],
    ['vantora.example.com', 'vantora.example.com'],
    // Hosts that only contain a domain, or lie elsewhere, keep their cookies to themselves.
    ['vantora-test.example.net.preview.example.org', undefined],
    ['xvantora.example.com', undefined],
    ['127.0.0.1', undefined],
    ['sub.localhost', undefined],
  ])('%s -> %s', (hostname, expected) => {
    expect(cookieDomainFor(hostname, domains)).toBe(expected);
  });
});

/** Records what was written; `cookie` reads back the text a test sets. */
function recordingDocument(text = ''): CookieDocument & { writes: string[] } {
  // Writes go to a list and do not change the text that is read, so each test sees the exact
  // attribute string, which a real document does not give back.
  const writes: string[] = [];
  return {
    writes,
    get cookie() {
      return text;
    },
    set cookie(value: string) {
      writes.push(value);
    },
  };
}

describe('Cookies writes', () => {
  it('puts with the default domain and path, as a session cookie', () => {
    const doc = recordingDocument();
    // No expiry is written, which is what makes it a session cookie.
    new Cookies({ domain: 'vantora.example.com', path: '/' }, () => doc).put('ovAuthToken', 'u1');
    expect(doc.writes).toEqual(['ovAuthToken=u1; path=/; domain=vantora.example.com']);
  });

  it('leaves the domain out when there is none', () => {
    const doc = recordingDocument();
    new Cookies({ domain: undefined, path: '/' }, () => doc).put('ovAuthToken', 'u1');
    expect(doc.writes).toEqual(['ovAuthToken=u1; path=/']);
  });

  it('encodes names and values so they cannot add attributes or cookies', () => {
    const doc = recordingDocument();
    // The semicolon, equals sign, comma and space become %3B, %3D, %2C and %20, so the one bare
    // "=" is the separator between name and value. "é" becomes its two UTF-8 bytes, %C3%A9.
    new Cookies({ path: '/' }, () => doc).put('a b', 'x; domain=evil.example; y=1,é');
    expect(doc.writes).toEqual(['a%20b=x%3B%20domain%3Devil.example%3B%20y%3D1%2C%C3%A9; path=/']);
  });

  it('lets a call override the defaults', () => {
    const doc = recordingDocument();
    // Months count from zero here, so 0 is January. Building the date in UTC keeps the expected
    // text the same in every time zone.
    const expires = new Date(Date.UTC(2030, 0, 2, 3, 4, 5));
    // Only the path is replaced; the domain and `sameSite` still come from the defaults because
    // the call does not mention them.
    new Cookies({ domain: 'd.example', path: '/', sameSite: 'Lax' }, () => doc).put('k', 'v', {
      path: '/app',
      expires,
      secure: true,
    });
    expect(doc.writes).toEqual([
      'k=v; path=/app; domain=d.example; expires=Wed, 02 Jan 2030 03:04:05 GMT; secure; samesite=Lax',
    ]);
  });

  it('removes with the default domain and path and an expiry in the past', () => {
    const doc = recordingDocument();
    // A browser identifies a cookie by name, domain and path together. A removal that left out the
    // domain would address a different cookie and the stored one would stay.
    new Cookies({ domain: 'vantora.example.com', path: '/' }, () => doc).remove('ovAuthToken');
    expect(doc.writes).toEqual([
      'ovAuthToken=; path=/; domain=vantora.example.com; expires=Thu, 01 Jan 1970 00:00:00 GMT',
    ]);
  });

  // Without a document `put` returns before writing, and `get` reads an empty text, which holds no
  // cookie named "k".
  it('does nothing without a document', () => {
    const cookies = new Cookies({ path: '/' }, () => undefined);
    expect(() => cookies.put('k', 'v')).not.toThrow();
    expect(cookies.get('k')).toBeUndefined();
  });
});

describe('Cookies reads', () => {
  // The text is split at semicolons, each part is trimmed, and the first "=" ends the name:
  // "k=a=b" gives "k" and "a=b". Names are compared whole after decoding, so "xk" is not "k", and
  // the search stops at the first hit. A present but empty cookie gives the empty text, an absent
  // one undefined.
  it.each<[string, string, string, string | undefined]>([
    ['one of several', 'a=1; ovAuthToken=u%201; b=2', 'ovAuthToken', 'u 1'],
    ['the first of two with one name', 'k=first; k=second', 'k', 'first'],
    ['an encoded name', 'a%20b=v', 'a b', 'v'],
    ['a value holding "="', 'k=a=b', 'k', 'a=b'],
    ['an empty value', 'k=', 'k', ''],
    ['a stray "%" kept as written', 'k=100%', 'k', '100%'],
    ['a name that only ends like another', 'xk=1', 'k', undefined],
    ['no cookies at all', '', 'k', undefined],
  ])('%s', (_name, text, name, expected) => {
    expect(new Cookies({ path: '/' }, () => recordingDocument(text)).get(name)).toBe(expected);
  });
});

describe('Cookies on the page document', () => {
  // The document's cookies outlive a test, so they are expired here under the same path they were
  // put with.
  afterEach(() => {
    for (const name of ['ovAuthToken', 'other'])
      document.cookie = `${name}=; path=/; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
  });

  it('round-trips a value and removes it on a host without a cookie domain', () => {
    // "localhost" lies under neither domain, so the cookie is written without one; a document on
    // another host would refuse a foreign domain.
    const cookies = new Cookies({ domain: cookieDomainFor('localhost', domains), path: '/' });
    cookies.put('ovAuthToken', 'user; 1=é');
    cookies.put('other', 'x');
    expect(cookies.get('ovAuthToken')).toBe('user; 1=é');
    cookies.remove('ovAuthToken');
    expect(cookies.get('ovAuthToken')).toBeUndefined();
    // Removal must touch the named cookie alone.
    expect(cookies.get('other')).toBe('x');
  });
});

/** The session cookie a page of the stand-in's origin sends for a signed-in user. */
export function sessionCookie(userId: string): string {
  return `ovAuthToken=${encodeURIComponent(userId)}`;
}

/** Request headers that sign the request in as the user. */
export function signedIn(userId: string): { cookie: string } {
  return { cookie: sessionCookie(userId) };
}

/**
 * A `fetch` that sends the user's session cookie with every request, as a page of the stand-in's
 * origin does; for clients under test in Node, whose requests carry no cookie of their own.
 */
export function fetchSignedIn(userId: string, inner: typeof fetch = globalThis.fetch): typeof fetch {
  return (input, init) => {
    const headers = new Headers(init?.headers);
    headers.set('cookie', sessionCookie(userId));
    return inner(input, { ...init, headers });
  };
}

/** Where a device's web view runs: an origin of its own, never the stand-in's. */
export const DEVICE_ORIGIN = 'http://localhost';

/**
 * A `fetch` as a device's web view sends it: from an origin of its own and without the stand-in's
 * cookie, so the stand-in knows only the ids the requests name.
 */
export function fetchFromDevice(inner: typeof fetch = globalThis.fetch): typeof fetch {
  return (input, init) => {
    const headers = new Headers(init?.headers);
    headers.set('origin', DEVICE_ORIGIN);
    return inner(input, { ...init, headers });
  };
}

import { afterEach, beforeEach } from 'vitest';
import { join } from 'node:path';
import { createStandin, type Standin, type StandinOptions } from '../../standin/server.ts';
import { signedIn } from './standin-session.ts';

/**
 * A fresh stand-in for each test of the file, closed after it; what this returns always reaches the running test's
 * own. The options are made anew for each test. No client is built here, so it serves no pages.
 */
export function standinPerTest(options: () => Omit<StandinOptions, 'distDir'> = () => ({})): Standin {
  let current: Standin | undefined;
  beforeEach(async () => {
    current = await createStandin({ ...options(), distDir: join(import.meta.dirname, 'no-client') });
  });
  afterEach(() => current?.app.close());
  const now = (): Standin => {
    if (!current) throw new Error('The stand-in runs only during a test');
    return current;
  };
  return {
    get app() {
      return now().app;
    },
    get store() {
      return now().store;
    },
    get requests() {
      return now().requests;
    },
  };
}

/** A query string of the values. */
export const query = (params: Record<string, string>): string => new URLSearchParams(params).toString();

/** Headers that sign the request in as the user, or as nobody. */
export const sessionOf = (userId?: string): { cookie?: string } => (userId ? signedIn(userId) : {});

/**
 * GET and POST to the stand-in, below `base`, signed in as the user a call names, else as `as` (else as nobody).
 */
export function requestsTo(standin: Standin, { base = '', as }: { base?: string; as?: string } = {}) {
  return {
    get: (path: string, user = as) => standin.app.inject({ url: base + path, headers: sessionOf(user) }),
    post: (path: string, payload?: object, user = as) =>
      standin.app.inject({ method: 'POST', url: base + path, payload, headers: sessionOf(user) }),
  };
}

import { afterAll, afterEach, beforeAll } from 'vitest';
import { setupServer, type SetupServer } from 'msw/node';
import type { RequestHandler } from 'msw';

export interface MockServer {
  server: SetupServer;
  /** Copies of every request sent, in order; read them with `new URL(r.url)`, `await r.json()`. */
  requests: Request[];
  last(): Request;
}

/**
 * Starts an msw server for the test file (Node only). A request that no handler answers fails the
 * test run loudly; handlers added with `server.use` and the recorded requests are reset after each test.
 */
export function useMockServer(...handlers: RequestHandler[]): MockServer {
  const server = setupServer(...handlers);
  const requests: Request[] = [];
  server.events.on('request:start', ({ request }) => {
    requests.push(request.clone());
  });
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    server.resetHandlers();
    requests.length = 0;
  });
  afterAll(() => server.close());
  return {
    server,
    requests,
    last() {
      const r = requests[requests.length - 1];
      if (!r) throw new Error('no request was sent');
      return r;
    },
  };
}

/** Method, address without query, the query as ordered pairs, and the body. */
export async function sent(r: Request) {
  const url = new URL(r.url);
  const text = await r.text();
  return {
    method: r.method,
    address: `${url.origin}${url.pathname}`,
    query: [...url.searchParams],
    body: text === '' ? undefined : (JSON.parse(text) as unknown),
  };
}

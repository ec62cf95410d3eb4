/** Who a request comes from: the session cookie a browser page of this origin sends with it. */
import type { FastifyRequest } from 'fastify';
import { SESSION_KEY } from '../../src/services/user-factory.ts';
import type { StandinStore } from '../store.ts';

function cookieValue(header: string, name: string): string | undefined {
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim() !== name) continue;
    const raw = part.slice(eq + 1).trim();
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  }
  return undefined;
}

/**
 * The signed-in user's id, when the request carries a session of a user the stand-in knows. The
 * client names nobody in requests that only read, so the cookie is all there is; a page on another
 * origin, or a phone that keeps its session in local storage, sends none.
 */
export function sessionUserId(req: FastifyRequest, store: StandinStore): string | undefined {
  const header = req.headers.cookie;
  if (typeof header !== 'string') return undefined;
  const id = cookieValue(header, SESSION_KEY);
  return id !== undefined && store.users.has(id) ? id : undefined;
}

/**
 * Who makes a request, as far as the stand-in can see. A page served from the stand-in's own origin
 * sends its session cookie with every request. A device keeps its session in local storage, and a page
 * on another origin (a workplace's sub-domain) holds its cookie for that origin: neither sends the
 * stand-in a session, so for them it knows only the ids the wire contract names, and cannot check them.
 */
import type { FastifyRequest } from 'fastify';
import { SESSION_KEY } from '../src/services/user-factory.ts';
import { isLocalOrigin } from './local-origins.ts';
import type { StandinStore } from './store.ts';

export type Caller =
  | { kind: 'user'; userId: string }
  | { kind: 'visitor' }
  /** A page on another origin that names nobody: its session never reaches the stand-in. */
  | { kind: 'unseen' };

export const VISITOR: Caller = Object.freeze({ kind: 'visitor' });
const UNSEEN: Caller = Object.freeze({ kind: 'unseen' });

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

/** The session the request carries: a user the stand-in knows, the visitor for any other value, or none. */
function sessionOf(req: FastifyRequest, store: StandinStore): Caller | undefined {
  const header = req.headers.cookie;
  if (typeof header !== 'string') return undefined;
  const id = cookieValue(header, SESSION_KEY);
  if (id === undefined || id === '') return undefined;
  return store.users.has(id) ? { kind: 'user', userId: id } : VISITOR;
}

/** A page of another origin than the one it calls: its session cookie stays with that origin. */
function fromAnotherOrigin(req: FastifyRequest): boolean {
  const origin = req.headers.origin;
  return typeof origin === 'string' && isLocalOrigin(origin) && origin !== `http://${req.headers.host ?? ''}`;
}

/**
 * For requests whose wire contract names the acting user whenever one is signed in (`userId`,
 * `requestingUserId`, `submittedBy`, ...): the session; else the user named; else a visitor. With a
 * session, a request naming someone else still acts as the session's user.
 */
export function namedCaller(req: FastifyRequest, store: StandinStore, named: unknown): Caller {
  const session = sessionOf(req, store);
  if (session) return session;
  return typeof named === 'string' && store.users.has(named) ? { kind: 'user', userId: named } : VISITOR;
}

/** For requests whose wire contract names nobody: the session; else unseen from another origin; else a visitor. */
export function unnamedCaller(req: FastifyRequest, store: StandinStore): Caller {
  return sessionOf(req, store) ?? (fromAnotherOrigin(req) ? UNSEEN : VISITOR);
}

/** The user's id, or nothing for a visitor and an unseen caller. */
export function userOf(caller: Caller): string | undefined {
  return caller.kind === 'user' ? caller.userId : undefined;
}

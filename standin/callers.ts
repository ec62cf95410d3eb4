/**
 * Who makes a request, as far as the stand-in can see. A browser page served from the stand-in's own
 * origin sends its session cookie with every request. A device keeps its session in local storage, and
 * a page on another origin (a workplace's sub-domain) holds its cookie for that origin: neither sends
 * the stand-in a session, so for them it knows only the ids the wire contract names, and cannot check
 * them.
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

const VISITOR: Caller = Object.freeze({ kind: 'visitor' });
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
  // A device's page shares the browser's cookies with the portal's, but its own session is elsewhere.
  if (typeof header !== 'string' || fromDevicePage(req)) return undefined;
  const id = cookieValue(header, SESSION_KEY);
  if (id === undefined || id === '') return undefined;
  return store.users.has(id) ? { kind: 'user', userId: id } : VISITOR;
}

/** The stand-in's browser pages, which keep the session in its cookie: the phone page, the portals, the website. */
const COOKIE_PAGES = /^\/(index\.html)?$|^\/(dashboard|guest|site|blog|privacy|terms|help)\//;

/**
 * A page of the stand-in's own origin that is no browser page of the product: the demo's device, a
 * test page of the phone in its shell. Like a phone, it keeps its session in local storage.
 */
function fromDevicePage(req: FastifyRequest): boolean {
  const referer = req.headers.referer;
  if (typeof referer !== 'string') return false;
  let page: URL;
  try {
    page = new URL(referer);
  } catch {
    return false;
  }
  return page.host === req.headers.host && !COOKIE_PAGES.test(page.pathname);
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

/**
 * For requests whose wire contract names nobody: the session; else unseen from a device or a page of
 * another origin, whose session the stand-in never sees; else a visitor.
 */
export function unnamedCaller(req: FastifyRequest, store: StandinStore): Caller {
  return sessionOf(req, store) ?? (fromAnotherOrigin(req) || fromDevicePage(req) ? UNSEEN : VISITOR);
}

/** The user's id, or nothing for a visitor and an unseen caller. */
export function userOf(caller: Caller): string | undefined {
  return caller.kind === 'user' ? caller.userId : undefined;
}

/**
 * The portal's short addresses: sign-out and the sign-in guard load "/signin" (with the return value
 * after a "/"), and the website links "/signin" and "/signup". The portal itself is served at
 * "/dashboard/", so each leads to its state there.
 */
import type { FastifyInstance } from 'fastify';

/** The portal's address of the sign-in state, carrying the return value as one segment. */
export function portalSignIn(returnValue: string): string {
  return returnValue === '' ? '/dashboard/#/signin' : '/dashboard/#/signin/' + encodeURIComponent(returnValue);
}

/** The text after "/signin/" as sent, without the query; standard base64 may hold "/" and "+". */
function returnValueOf(url: string): string {
  const raw = url.split('?')[0].slice('/signin/'.length);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export function portalEntryRoutes(app: FastifyInstance): void {
  app.get('/signin', async (_req, reply) => reply.redirect(portalSignIn('')));
  app.get('/signin/*', async (req, reply) => reply.redirect(portalSignIn(returnValueOf(req.url))));
  app.get('/signup', async (_req, reply) => reply.redirect('/dashboard/#/signup'));
}

/**
 * Main service: linking an app's submissions to a Google spreadsheet. The stand-in takes any
 * authorisation code, keeps the link in memory and hands out a spreadsheet address; it copies
 * nothing anywhere.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLocalOrigin } from '../local-origins.ts';
import { servicePrefixes } from '../service-prefixes.ts';
import type { StandinStore } from '../store.ts';
import type { StoredApp } from './app-changes.ts';
import { done, fail, queryText } from './replies.ts';
import { callerOf, mayReview } from './submission-records.ts';
import { viewedApp } from './submission-search.ts';

export const SHEETS_ADDRESS = 'https://docs.google.com/spreadsheets/d/';

/** The app, when the signed-in caller may review or edit it. */
function linkedApp(store: StandinStore, req: FastifyRequest, reply: FastifyReply): StoredApp | undefined {
  const a = viewedApp(store, req, reply, queryText(req, 'appId'));
  if (!a) return undefined;
  if (!mayReview(store, callerOf(req, store)!, a)) return void fail(reply, 403, 'You may not link this app');
  return a;
}

export function sheetsRoutes(app: FastifyInstance, store: StandinStore): void {
  const { main } = servicePrefixes;
  /** App id to the id of its spreadsheet. */
  const links = new Map<string, string>();

  app.get(`${main}/islinkedToSheets`, async (req, reply) => {
    const a = linkedApp(store, req, reply);
    return a ? { linked: links.has(a.metadata.applicationId) } : reply;
  });

  app.get(`${main}/sheets/enable`, async (req, reply) => {
    const a = linkedApp(store, req, reply);
    if (!a) return reply;
    if (!queryText(req, 'authCode')) return fail(reply, 400, 'authCode is required');
    if (!isLocalOrigin(queryText(req, 'redirectUri') ?? ''))
      return fail(reply, 400, 'redirectUri is not an origin of ours');
    const id = a.metadata.applicationId;
    if (!links.has(id)) links.set(id, randomUUID());
    return done('Linked');
  });

  app.get(`${main}/getSheetsUrl`, async (req, reply) => {
    const a = linkedApp(store, req, reply);
    if (!a) return reply;
    const sheet = links.get(a.metadata.applicationId);
    if (!sheet) return fail(reply, 404, 'The app is not linked to a spreadsheet');
    return reply.type('text/plain; charset=utf-8').send(SHEETS_ADDRESS + sheet);
  });

  app.get(`${main}/sheets/disable`, async (req, reply) => {
    const a = linkedApp(store, req, reply);
    if (!a) return reply;
    links.delete(a.metadata.applicationId);
    return done('Unlinked');
  });
}

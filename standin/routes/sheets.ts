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
import { deny, mayReviewApp, mayUseBulkOperations } from '../access-rules.ts';
import { unnamedCaller } from '../callers.ts';
import { appMessages, appNamed, type StoredApp } from './app-changes.ts';
import { done, fail, queryText } from './replies.ts';
import { submissionRule } from './submission-records.ts';

export const SHEETS_ADDRESS = 'https://docs.google.com/spreadsheets/d/';

const NOT_LINKER = 'You may not link this app';

/**
 * The app, when the caller may: its reviewers see whether it is linked; changing or opening the link
 * is a bulk operation, which a workplace may keep to editors.
 */
function linkedApp(
  store: StandinStore,
  req: FastifyRequest,
  reply: FastifyReply,
  change: boolean,
): StoredApp | undefined {
  const a = appNamed(store, queryText(req, 'appId'));
  if (!a) return void fail(reply, 404, appMessages.noApp);
  const may = change ? mayUseBulkOperations : mayReviewApp;
  const denied = deny(
    reply,
    unnamedCaller(req, store),
    submissionRule((u) => may(store, u, a), NOT_LINKER),
  );
  return denied ? undefined : a;
}

export function sheetsRoutes(app: FastifyInstance, store: StandinStore): void {
  const { main } = servicePrefixes;
  /** App id to the id of its spreadsheet. */
  const links = new Map<string, string>();

  app.get(`${main}/islinkedToSheets`, async (req, reply) => {
    const a = linkedApp(store, req, reply, false);
    return a ? { linked: links.has(a.metadata.applicationId) } : reply;
  });

  app.get(`${main}/sheets/enable`, async (req, reply) => {
    const a = linkedApp(store, req, reply, true);
    if (!a) return reply;
    if (!queryText(req, 'authCode')) return fail(reply, 400, 'authCode is required');
    if (!isLocalOrigin(queryText(req, 'redirectUri') ?? ''))
      return fail(reply, 400, 'redirectUri is not an origin of ours');
    const id = a.metadata.applicationId;
    if (!links.has(id)) links.set(id, randomUUID());
    return done('Linked');
  });

  app.get(`${main}/getSheetsUrl`, async (req, reply) => {
    const a = linkedApp(store, req, reply, true);
    if (!a) return reply;
    const sheet = links.get(a.metadata.applicationId);
    if (!sheet) return fail(reply, 404, 'The app is not linked to a spreadsheet');
    return reply.type('text/plain; charset=utf-8').send(SHEETS_ADDRESS + sheet);
  });

  app.get(`${main}/sheets/disable`, async (req, reply) => {
    const a = linkedApp(store, req, reply, true);
    if (!a) return reply;
    links.delete(a.metadata.applicationId);
    return done('Unlinked');
  });
}

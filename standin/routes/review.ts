/** Main service: an app's review statuses and whether reviewers may comment. */
import type { FastifyInstance } from 'fastify';
import type { ReviewStatusValue } from '../../src/services/review-section.ts';
import { isRecord } from '../../src/services/service-results.ts';
import { servicePrefixes } from '../service-prefixes.ts';
import type { StandinStore } from '../store.ts';
import { unnamedCaller } from '../callers.ts';
import { allowedApp, editorRule, readerRule } from './app-changes.ts';
import { bodyOf, done, fail, messages, queryText, textAt } from './replies.ts';

/** The rows as the editor keeps them; a row without a name is the editor's business and is kept. */
function rowsOf(values: unknown): ReviewStatusValue[] | undefined {
  // `undefined` means the list is malformed and becomes a 400 in the caller; an empty list is
  // valid and comes back as `[]`.
  if (!Array.isArray(values)) return undefined;
  const rows: ReviewStatusValue[] = [];
  for (const v of values) {
    // One bad row refuses the whole list, so a save is never partly applied. An empty name passes,
    // since only the type is checked.
    if (!isRecord(v) || typeof v.name !== 'string') return undefined;
    if (typeof v.readonly !== 'boolean' || typeof v.valid !== 'boolean') return undefined;
    // Copies the three known fields, so extra keys in the request never reach the store.
    rows.push({ name: v.name, readonly: v.readonly, valid: v.valid });
  }
  return rows;
}

/**
 * Registers the read and save routes for review sections. Both use the id from the app's metadata
 * as the key, and reading takes the reader rule where saving takes the editor rule.
 */
export function reviewRoutes(app: FastifyInstance, store: StandinStore): void {
  const main = servicePrefixes.main;

  // An app nobody gave statuses answers without `values`.
  app.get(`${main}/getAppReviewSection`, async (req, reply) => {
    const a = allowedApp(store, reply, queryText(req, 'appId'), unnamedCaller(req, store), readerRule);
    if (!a) return reply;
    // The clone keeps the answer apart from the stored section, so nothing done to the one can
    // alter the other.
    return structuredClone(store.reviewSections.get(a.metadata.applicationId) ?? { addComments: false });
  });

  app.post(`${main}/updateAppReviewSection`, async (req, reply) => {
    const body = bodyOf(req);
    if (!body) return fail(reply, 400, messages.badBody);
    const a = allowedApp(store, reply, textAt(body, 'appId'), unnamedCaller(req, store), editorRule);
    if (!a) return reply;
    const values = rowsOf(body.values);
    // `[]` is truthy and passes, so an editor can clear all statuses; the section then answers
    // `values: []`.
    if (!values || typeof body.addComments !== 'boolean') return fail(reply, 400, messages.badBody);
    store.reviewSections.set(a.metadata.applicationId, { values, addComments: body.addComments });
    return done('Review statuses saved');
  });
}

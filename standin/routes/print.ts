/** Main service: printing of an app's submissions through an uploaded template. */
import type { FastifyInstance } from 'fastify';
import { fileKeyRefusal, fileNameOf } from '../file-keys.ts';
import { servicePrefixes } from '../service-prefixes.ts';
import type { StandinStore } from '../store.ts';
import { unnamedCaller } from '../callers.ts';
import { allowedApp, editorRule, readerRule, touch } from './app-changes.ts';
import { bodyOf, done, fail, messages, queryText, textAt } from './replies.ts';

/**
 * Registers the four print routes. Print state lives in the app's own definition, so there is no
 * separate table to keep in step. Asking whether printing is on takes the reader rule; fetching
 * the key or changing the state takes the editor rule.
 */
export function printRoutes(app: FastifyInstance, store: StandinStore): void {
  const main = servicePrefixes.main;

  app.get(`${main}/checkPrintEnabled`, async (req, reply) => {
    // `allowedApp` is handed the reply so that it can answer a refusal itself; the handler then
    // returns `reply`, which tells Fastify the answer goes out through it and not as a returned
    // value.
    const a = allowedApp(store, reply, queryText(req, 'applicationId'), unnamedCaller(req, store), readerRule);
    if (!a) return reply;
    // Comparing with `true` turns missing settings or a missing flag into `false`, so the field is
    // present in the answer either way.
    return { enabled: a.definition.appSettings?.printEnabled === true };
  });

  app.get(`${main}/getPrintDocKey`, async (req, reply) => {
    const a = allowedApp(store, reply, queryText(req, 'applicationId'), unnamedCaller(req, store), editorRule);
    if (!a) return reply;
    // Read without looking at `printEnabled`: after `disablePrint` the key is still answered. The
    // 404 is for an app whose settings hold no key.
    const key = a.definition.appSettings?.printDocTemplateKey;
    return key ? { key } : fail(reply, 404, 'The app has no print template');
  });

  // Sent after the template's upload: a key with no file behind it means the upload went wrong.
  app.post(`${main}/enablePrint`, async (req, reply) => {
    const body = bodyOf(req);
    if (!body) return fail(reply, 400, messages.badBody);
    const a = allowedApp(store, reply, textAt(body, 'appId'), unnamedCaller(req, store), editorRule);
    if (!a) return reply;
    // A missing or non-text key becomes '' and is left to the two checks below, each of which
    // answers 400 before anything is written.
    const key = textAt(body, 'key') ?? '';
    const refusal = fileKeyRefusal(key);
    if (refusal) return fail(reply, 400, refusal);
    if (!store.files.has(key)) return fail(reply, 400, 'No file is stored under the key');
    // Spreading the old settings first keeps unrelated ones and lets the four print values win;
    // spreading `undefined` adds nothing, so an app without settings works too.
    a.definition.appSettings = {
      ...a.definition.appSettings,
      printEnabled: true,
      printDocTemplateKey: key,
      printDocTemplateFileName: fileNameOf(key),
      printType: 'print_doc',
    };
    a.definition.printType = 'print_doc';
    touch(store, a);
    return done('Printing enabled');
  });

  // The template stays stored, so turning printing on again can offer it.
  app.get(`${main}/disablePrint`, async (req, reply) => {
    const a = allowedApp(store, reply, queryText(req, 'applicationId'), unnamedCaller(req, store), editorRule);
    if (!a) return reply;
    // Flips the flag alone; the template key, its file name and both `printType` values stay as
    // they were.
    a.definition.appSettings = { ...a.definition.appSettings, printEnabled: false };
    touch(store, a);
    return done('Printing disabled');
  });
}

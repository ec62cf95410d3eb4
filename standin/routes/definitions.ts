/** Main service: an app's definition and the requests that change its parts one at a time. */
import type { FastifyInstance } from 'fastify';
import type { AppSettingsRecord } from '../../src/builder/definitions.ts';
import { isRecord } from '../../src/services/service-results.ts';
import { unnamedCaller } from '../callers.ts';
import { fileKeyRefusal } from '../file-keys.ts';
import { servicePrefixes } from '../service-prefixes.ts';
import type { StandinStore } from '../store.ts';
import { definitionReply } from '../wire.ts';
import { allowedApp, editorRule, readerRule, touch } from './app-changes.ts';
import { bodyOf, done, fail, messages, queryText, textAt, textListAt } from './replies.ts';

/**
 * Serves as the list of allowed keys and of their types at run time. Being a Record over the
 * settings type, it stops compiling when a setting is added there but not here.
 */
const settingTypes: Record<keyof AppSettingsRecord, 'boolean' | 'string'> = {
  submissionAllowed: 'boolean',
  authenticationRequired: 'boolean',
  printEnabled: 'boolean',
  printDocTemplateKey: 'string',
  printDocTemplateFileName: 'string',
  printType: 'string',
};
/**
 * The empty text is a valid choice: it stands for no print mode.
 */
const printTypes = ['', 'print_doc', 'print_html'];

/** Why a settings record is refused, or nothing. An unknown key is most likely a misspelt one. */
function settingsRefusal(body: Record<string, unknown>): string | undefined {
  for (const [key, value] of Object.entries(body)) {
    // Own keys only, so an inherited name such as constructor counts as unknown. A null value is
    // refused by the next check, its typeof being 'object'.
    if (!Object.hasOwn(settingTypes, key)) return `Unknown app setting: ${key}`;
    if (typeof value !== settingTypes[key as keyof AppSettingsRecord]) return `Wrong type of app setting: ${key}`;
  }
  // The cast holds because the loop above has already refused a printType that is not a string.
  if (body.printType !== undefined && !printTypes.includes(body.printType as string)) return 'Unknown print type';
  const key = body.printDocTemplateKey;
  // An empty key skips the path check and so is accepted.
  if (typeof key === 'string' && key !== '') return fileKeyRefusal(key);
  return undefined;
}

/** Why a sections map with its order is refused, or nothing. */
function formRefusal(sections: unknown, formIds: string[] | undefined): string | undefined {
  if (!isRecord(sections)) return 'formsDefinition must be a map of sections';
  for (const [id, section] of Object.entries(sections)) {
    // Looks no deeper than the list itself: the fields inside are stored as they come.
    if (!isRecord(section) || !Array.isArray(section.definition)) return `Section ${id} has no list of fields`;
  }
  if (formIds === undefined) return 'formIds must be a list of section ids';
  if (new Set(formIds).size !== formIds.length) return 'formIds names a section twice';
  // Checked one way only: with sections a and b, the order ['a', 'c'] is refused for c, while
  // ['a'] passes.
  const unknown = formIds.find((id) => !Object.hasOwn(sections, id));
  return unknown === undefined ? undefined : `formIds names a section the form does not have: ${unknown}`;
}

function isWorkflowText(text: string): boolean {
  // Empty text is let through before the parse, as JSON.parse would throw on it.
  if (text === '') return true;
  try {
    return Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
}

/**
 * Each route first gets the app from allowedApp, under the reader or the editor rule. When that
 * yields nothing the reply is already answered, so the handler just returns it. A saving route
 * writes to the stored definition only after all its checks, so a refused request changes nothing,
 * and then calls touch to mark the app changed.
 */
export function definitionRoutes(app: FastifyInstance, store: StandinStore): void {
  const main = servicePrefixes.main;

  app.get(`${main}/getApplicationDefinition`, async (req, reply) => {
    const a = allowedApp(store, reply, queryText(req, 'applicationId'), unnamedCaller(req, store), readerRule);
    // The current time goes in because whether the app is published is worked out at each read; no
    // timer unpublishes it.
    return a ? definitionReply(a.definition, Date.now()) : reply;
  });

  app.post(`${main}/saveApplicationFormDefinition`, async (req, reply) => {
    const body = bodyOf(req);
    if (!body) return fail(reply, 400, messages.badBody);
    const a = allowedApp(store, reply, textAt(body, 'applicationId'), unnamedCaller(req, store), editorRule);
    if (!a) return reply;
    const formIds = textListAt(body, 'formIds');
    const refusal = formRefusal(body.formsDefinition, formIds);
    if (refusal) return fail(reply, 400, refusal);
    // Kept as text, which is the form readers get it in.
    a.definition.formDefinition = JSON.stringify(body.formsDefinition);
    // formRefusal has refused an undefined list by now, so the assertion holds.
    a.definition.formIds = [...formIds!];
    touch(store, a);
    return done('Form saved');
  });

  app.post(`${main}/saveApplicationWorkflowDefinition`, async (req, reply) => {
    const body = bodyOf(req);
    if (!body) return fail(reply, 400, messages.badBody);
    const a = allowedApp(store, reply, textAt(body, 'applicationId'), unnamedCaller(req, store), editorRule);
    if (!a) return reply;
    const workflow = textAt(body, 'workflowDefinition');
    if (workflow === undefined || !isWorkflowText(workflow)) {
      return fail(reply, 400, 'workflowDefinition must be the JSON text of a list');
    }
    a.definition.workflowDefinition = workflow;
    touch(store, a);
    return done('Workflow saved');
  });

  // No expiry time: published for good. 0 unpublishes at once; a time to come unpublishes then.
  app.get(`${main}/saveApplicationExpiryTime`, async (req, reply) => {
    const a = allowedApp(store, reply, queryText(req, 'applicationId'), unnamedCaller(req, store), editorRule);
    if (!a) return reply;
    const given = queryText(req, 'expiryTimeMilliseconds');
    if (given === undefined) {
      // The key is removed, as its absence is what means published for good; 0 would mean the
      // opposite.
      delete a.definition.expiryTimeMilliseconds;
    } else {
      // Tested as text before the conversion, since Number would also take '-1', '1.5' or '1e5'.
      if (!/^\d{1,16}$/.test(given)) return fail(reply, 400, 'expiryTimeMilliseconds must be epoch milliseconds');
      a.definition.expiryTimeMilliseconds = Number(given);
    }
    touch(store, a);
    return done('Expiry time saved');
  });

  // The print mode is read at the definition's top level, though it is sent inside the settings.
  app.post(`${main}/updateAppSettings`, async (req, reply) => {
    const a = allowedApp(store, reply, queryText(req, 'appId'), unnamedCaller(req, store), editorRule);
    if (!a) return reply;
    const body = bodyOf(req);
    if (!body) return fail(reply, 400, messages.badBody);
    const refusal = settingsRefusal(body);
    if (refusal) return fail(reply, 400, refusal);
    // Sent settings win and the rest stay: stored { printEnabled: false } with a body of {
    // authenticationRequired: false } gives both.
    const settings = { ...a.definition.appSettings, ...(body as AppSettingsRecord) };
    a.definition.appSettings = settings;
    // Decided on the merged settings, not on the body, so a save that leaves printType out keeps
    // the earlier mode. An empty printType removes the top-level copy.
    if (settings.printType) a.definition.printType = settings.printType;
    else delete a.definition.printType;
    touch(store, a);
    return done('App settings saved');
  });
}

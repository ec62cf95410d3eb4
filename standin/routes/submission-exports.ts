/**
 * App-data and main services: exports of an app's submissions as files in the stand-in's storage
 * (a spreadsheet as comma-separated rows, an accounting XML), the blank spreadsheet and the bulk
 * upload that reads one back, and the print page of one submission.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { formObject, SectionDefinition } from '../../src/builder/definitions.ts';
import { deny, mayUseBulkOperations } from '../access-rules.ts';
import { namedCaller, unnamedCaller, userOf, type Caller } from '../callers.ts';
import { fileKeyRefusal } from '../file-keys.ts';
import { servicePrefixes } from '../service-prefixes.ts';
import type { SeedSubmission } from '../records.ts';
import type { StandinStore, StoredSubmission } from '../store.ts';
import { appMessages, appNamed, type StoredApp } from './app-changes.ts';
import { csvRows, csvText, unguarded } from './csv.ts';
import { downloadAddressOf, fileAddressOf } from './files.ts';
import { bodyOf, fail, messages, queryText, textAt } from './replies.ts';
import { matcherOf } from './submission-filters.ts';
import { personReply, seenSubmission, submissionMessages, submissionRule } from './submission-records.ts';
import { listedOf } from './submission-search.ts';
import { storedSubmission } from '../seed/submission-builder.ts';
import { htmlPrintTemplateKey } from '../../src/services/print-html.ts';
import { escapeMarkup, templatePrintPage } from './template-print-page.ts';

/**
 * Counts data rows without the header; exactly 10,000 still pass. The refusal message spells the
 * figure out itself, so change both together.
 */
export const MAX_IMPORT_ROWS = 10_000;
/**
 * 5,242,880 bytes, measured on the stored file before it is decoded or split into rows.
 */
export const MAX_IMPORT_BYTES = 5 * 1024 * 1024;

/** Kinds a spreadsheet row cannot fill: they hold no value, or the service or a device sets it. */
const NOT_IMPORTED = new Set(['content', 'readonlyfile', 'formula', 'uniqueSequential', 'file', 'app']);

/**
 * The order must match the first five cells each row gets in the spreadsheet export, since header
 * and rows are joined by position alone.
 */
const FIXED_COLUMNS = ['Reference Id', 'Owner', 'Status', 'Assigned Date', 'Submission Time'];

/** The fields of the app's sections in form order, copies aside. */
function fieldsOf(a: StoredApp): formObject[] {
  // An app without a form definition counts as one with no sections, so its exports hold just the
  // fixed columns.
  const sections = JSON.parse(a.definition.formDefinition ?? '{}') as Record<string, SectionDefinition>;
  // The stored id list decides the section order; the definition's own key order is used when
  // there is none. An id without a section adds no fields.
  const ids = a.definition.formIds ?? Object.keys(sections);
  return ids.flatMap((id) => sections[id]?.definition ?? []);
}

/**
 * Both the blank spreadsheet and the import take their columns from here, which keeps an issued
 * header acceptable to the import. The result shifts with any change to the form, so a sheet
 * downloaded before such a change can be refused.
 */
const importedFields = (a: StoredApp) => fieldsOf(a).filter((f) => !NOT_IMPORTED.has(f.component));

// Days and times as the client shows them, on the local clock: it stores a picked day as local midnight.
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local getters, because a UTC rendering of local midnight could show the day before or
 * after. The month is counted from 0, hence the added 1.
 */
const isoDay = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
const isoMinute = (ms: number) => {
  const d = new Date(ms);
  return `${isoDay(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
};

/**
 * Turns a stored value into one cell's text. A missing value gives an empty cell, a date held as
 * digits becomes a day such as 2024-02-14, a date in any other form stays as it is, and lists or
 * records are written as JSON so they do not collapse to "[object Object]".
 */
function shown(value: unknown, kind: string): string {
  if (value === undefined || value === null) return '';
  if (kind === 'date' && /^\d+$/.test(String(value))) return isoDay(Number(value));
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * Lets a row be filled in the form's column order, whatever order the values are stored in. If a
 * field id occurs twice, the later entry counts.
 */
function valueById(s: StoredSubmission): Map<string, unknown> {
  return new Map(s.formFieldValues.map((v) => [v.fieldId, v.value]));
}

/** The app, when the caller may use its bulk operations (`bulk`) or edit it; or the refusal already sent. */
function appFor(
  store: StandinStore,
  reply: FastifyReply,
  appId: string | undefined,
  caller: Caller,
  need: 'bulk' | 'edit',
): StoredApp | undefined {
  // The lookup comes before the rights check, so an unknown app gives 404 whoever asks. Callers
  // must stop on undefined, because the reply has then been sent.
  const a = appNamed(store, appId);
  if (!a) return void fail(reply, 404, appMessages.noApp);
  const rule =
    need === 'bulk'
      ? submissionRule((u) => mayUseBulkOperations(store, u, a), 'You may not export the submissions of this app')
      : submissionRule((u) => store.mayEditApp(u, a.metadata.applicationId), appMessages.notEditor);
  // A truthy result from deny means the refusal has gone out, so the app is handed on only when
  // the rule let the caller through.
  return deny(reply, caller, rule) ? undefined : a;
}

/** The filtered submissions a filter request names, newest first; or the refusal already sent. */
function exported(store: StandinStore, req: FastifyRequest, reply: FastifyReply) {
  // The order decides which refusal wins: body, then app and rights, then filters. No submission
  // is listed until all of them pass.
  const body = bodyOf(req);
  if (!body) return void fail(reply, 400, messages.badBody);
  const caller = namedCaller(req, store, body.requestingUserId);
  const a = appFor(store, reply, textAt(body, 'appId'), caller, 'bulk');
  if (!a) return undefined;
  const matcher = matcherOf(body.filters);
  // The matcher is either a predicate or, for filters that cannot be used, the message to send
  // back.
  if (typeof matcher === 'string') return void fail(reply, 400, matcher);
  // Filters run on what is listed for this caller, so they can narrow that list but not widen it.
  return { a, list: listedOf(store, a, caller).filter(matcher) };
}

function spreadsheet(store: StandinStore, a: StoredApp, list: readonly StoredSubmission[]): string {
  // Only display content is left out here. Formulas, files and lookups do appear in an export
  // although an import does not take them, so an exported sheet's header is not the one an import
  // expects.
  const fields = fieldsOf(a).filter((f) => f.component !== 'content');
  const rows = list.map((s) => {
    const values = valueById(s);
    // An owner is shown by full name, else by address, else as an empty text; several owners share
    // one cell.
    const owners = s.ownerIds.map((id) => personReply(store, id)).map((p) => p?.fullName || p?.emailAddress || '');
    return [
      s.workflowExecutionId,
      owners.join(', '),
      s.status,
      isoDay(s.assignedDate),
      isoMinute(s.formSubmissionDate),
      ...fields.map((f) => shown(values.get(f.fieldId), f.component)),
    ];
  });
  // The header uses the same field list as the rows, so both have five cells plus one per field.
  return csvText([[...FIXED_COLUMNS, ...fields.map((f) => f.label)], ...rows]);
}

/**
 * Writes one VOUCHER per submission with a FIELD per stored value. Unlike the spreadsheet it
 * follows the submission's own entries and labels, so a field without an entry is absent rather
 * than empty.
 */
function accountingXml(a: StoredApp, list: readonly StoredSubmission[]): string {
  const attr = (text: string) => escapeMarkup(text);
  const vouchers = list.map((s) => {
    // Entries whose id starts with "@" are kept out of the file.
    const fields = s.formFieldValues
      .filter((v) => !v.fieldId.startsWith('@'))
      .map(
        (v) =>
          `      <FIELD ID="${attr(v.fieldId)}" LABEL="${attr(v.label ?? '')}">${attr(shown(v.value, v.dataType))}</FIELD>`,
      );
    return [
      `    <VOUCHER ID="${attr(s.workflowExecutionId)}" STATUS="${attr(s.status)}" DATE="${isoDay(s.assignedDate)}">`,
      ...fields,
      '    </VOUCHER>',
    ].join('\n');
  });
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<ENVELOPE>',
    `  <APP ID="${attr(a.metadata.applicationId)}" NAME="${attr(a.metadata.applicationName)}">`,
    ...vouchers,
    '  </APP>',
    '</ENVELOPE>',
    '',
  ].join('\n');
}

/** The print page: every section and copy with its labels and values, each text escaped. */
/** The page the app's HTML template makes, when the app prints in that mode and a template is stored. */
function htmlTemplatePage(store: StandinStore, a: StoredApp, s: StoredSubmission): string | undefined {
  // The definition's own mode wins; the one in the app settings counts only when the definition
  // has none.
  const mode = a.definition.printType ?? a.definition.appSettings?.printType;
  if (mode !== 'print_html') return undefined;
  const file = store.files.get(htmlPrintTemplateKey(a.metadata.applicationId));
  if (!file) return undefined;
  let template: unknown;
  try {
    template = JSON.parse(file.bytes.toString('utf8'));
  } catch {
    // A template that is not valid JSON gives no page, and the route then falls back to the plain
    // one.
    return undefined;
  }
  // Templates name fields while values are stored by id, so names are mapped to ids first. Added
  // copies are read after the form's sections, so a name used in both leads to the copy's field.
  const idOfName = new Map<string, string>();
  for (const f of fieldsOf(a)) if (f.fieldName) idOfName.set(f.fieldName, f.fieldId);
  for (const copies of Object.values(s.additionalForms)) {
    for (const c of copies) for (const f of c.definition ?? []) if (f.fieldName) idOfName.set(f.fieldName, f.fieldId);
  }
  const entries = new Map(s.formFieldValues.map((v) => [v.fieldId, v]));
  const title = `${a.metadata.applicationName} ${s.workflowExecutionId}`;
  // Two kinds of absence are kept apart: undefined for a name no field has, which leaves the
  // placeholder standing, and empty text for a known field without an entry, which clears it.
  return templatePrintPage(template, title, (name) => {
    const id = idOfName.get(name);
    if (id === undefined) return undefined;
    const entry = entries.get(id);
    return entry ? shown(entry.value, entry.dataType) : '';
  });
}

/**
 * Builds the plain page in two passes: first each field id is tied to its section, then every
 * titled section collects its rows. Stored text passes through escapeMarkup before it joins the
 * page.
 */
function printPage(a: StoredApp, s: StoredSubmission): string {
  const sections = JSON.parse(a.definition.formDefinition ?? '{}') as Record<string, SectionDefinition>;
  const sectionOfField = new Map<string, string>();
  for (const [id, section] of Object.entries(sections))
    for (const f of section.definition) sectionOfField.set(f.fieldId, id);
  // Fields of added copies are tied to the copy's own id, so each copy gets its own block.
  for (const [, copies] of Object.entries(s.additionalForms)) {
    for (const c of copies) for (const f of c.definition ?? []) sectionOfField.set(f.fieldId, c.id);
  }
  // The submission's titles decide which blocks exist and in what order. An entry whose section
  // has no title there is not printed.
  const order = [...Object.keys(s.formTitles)];
  const blocks = order.map((sectionId) => {
    const rows = s.formFieldValues
      .filter((v) => sectionOfField.get(v.fieldId) === sectionId)
      .map(
        (v) => `<tr><th>${escapeMarkup(v.label ?? '')}</th><td>${escapeMarkup(shown(v.value, v.dataType))}</td></tr>`,
      );
    return `<h2>${escapeMarkup(s.formTitles[sectionId])}</h2>\n<table>\n${rows.join('\n')}\n</table>`;
  });
  const title = `${a.metadata.applicationName} ${s.workflowExecutionId}`;
  return [
    '<!DOCTYPE html>',
    '<html><head><meta charset="utf-8">',
    `<title>${escapeMarkup(title)}</title></head><body>`,
    `<h1>${escapeMarkup(a.metadata.applicationName)}</h1>`,
    `<p>Reference Id: ${escapeMarkup(s.workflowExecutionId)}</p>`,
    ...blocks,
    '</body></html>',
    '',
  ].join('\n');
}

/** A spreadsheet cell as the field's value: a date as epoch milliseconds, anything else as typed. */
function importedValue(f: formObject, text: string): unknown | Error {
  // An empty date cell stays empty text rather than being refused, and other kinds of field are
  // not checked here at all.
  if (f.component !== 'date' || text === '') return text;
  // Digits alone are taken as epoch milliseconds already.
  if (/^\d+$/.test(text)) return Number(text);
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const dmy = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  // Both layouts are brought to year, month, day: "02-03-2025" gives 2025, 03, 02. A text in
  // neither layout leaves the year undefined and is returned as an error for the caller to report.
  const [y, m, d] = iso ? [iso[1], iso[2], iso[3]] : dmy ? [dmy[3], dmy[2], dmy[1]] : [];
  if (y === undefined) return new Error(`"${text}" is not a date`);
  // The month drops by one for the constructor, so 2025, 03, 02 becomes local midnight on 2 March,
  // matching how a picked day is stored.
  return new Date(Number(y), Number(m) - 1, Number(d)).getTime();
}

export function submissionExportRoutes(app: FastifyInstance, store: StandinStore): void {
  const { main, appData } = servicePrefixes;

  // Stores a finished export under a new random key, so a later export does not replace an earlier
  // one, and answers the address to fetch it from.
  const saved = (req: FastifyRequest, a: StoredApp, ext: string, text: string, type: string) => {
    const key = `${a.metadata.applicationId}/exports/${randomUUID()}.${ext}`;
    store.files.put(key, Buffer.from(text, 'utf8'), type);
    return { url: downloadAddressOf(req, store, key) };
  };

  app.post(`${appData}/getExcelDownloadUrl`, async (req, reply) => {
    const found = exported(store, req, reply);
    if (!found) return reply;
    return saved(req, found.a, 'csv', spreadsheet(store, found.a, found.list), 'text/csv; charset=utf-8');
  });

  app.post(`${appData}/downloadTallyXml`, async (req, reply) => {
    const found = exported(store, req, reply);
    if (!found) return reply;
    return saved(req, found.a, 'xml', accountingXml(found.a, found.list), 'application/xml');
  });

  app.get(`${appData}/getHeaderExcelDownloadUrl`, async (req, reply) => {
    const a = appFor(store, reply, queryText(req, 'appId'), unnamedCaller(req, store), 'edit');
    if (!a) return reply;
    // The file is a header row and nothing else; an import compares against these labels by
    // position.
    return saved(req, a, 'csv', csvText([importedFields(a).map((f) => f.label)]), 'text/csv; charset=utf-8');
  });

  // An upload address of its own for every upload; the key is its path below the storage's prefix.
  app.get(`${appData}/getExcelUploadUrl`, async (req, reply) => {
    const a = appFor(store, reply, queryText(req, 'appId'), unnamedCaller(req, store), 'edit');
    if (!a) return reply;
    const name = queryText(req, 'fileName') ?? '';
    // Without a "/" the name stays a single path segment, which keeps the key inside this upload's
    // own folder.
    if (name === '' || name.includes('/')) return fail(reply, 400, 'fileName is a file name without "/"');
    const key = `${a.metadata.applicationId}/bulk-upload/${randomUUID()}/${name}`;
    const refusal = fileKeyRefusal(key);
    if (refusal) return fail(reply, 400, refusal);
    const fileType = queryText(req, 'fileType') ?? '';
    // The signature is made from the key and the file type together, so the same type has to
    // travel in the query.
    const query = new URLSearchParams({ fileType, signature: store.files.uploadSignature(key, fileType) });
    return { url: `${fileAddressOf(req, key)}?${query}`, key };
  });

  app.post(`${appData}/importFromExcel`, async (req, reply) => {
    const body = bodyOf(req);
    if (!body) return fail(reply, 400, messages.badBody);
    const caller = namedCaller(req, store, body.requestingUserId);
    const a = appFor(store, reply, textAt(body, 'appId'), caller, 'edit');
    if (!a) return reply;
    const submittedBy = userOf(caller);
    // Every new submission records who submitted it, so the import needs an actual user and not
    // just a caller who passed the rule.
    if (submittedBy === undefined) return fail(reply, 401, submissionMessages.notSignedIn);
    const key = textAt(body, 's3Key') ?? '';
    // Only what was uploaded for this app's bulk upload is read.
    if (!key.startsWith(`${a.metadata.applicationId}/bulk-upload/`) || fileKeyRefusal(key)) {
      return fail(reply, 400, 's3Key is not an upload address of this app');
    }
    const file = store.files.get(key);
    if (!file) return fail(reply, 404, 'No file was uploaded under the key');
    if (file.bytes.length > MAX_IMPORT_BYTES) return fail(reply, 413, 'The spreadsheet is too large');
    // Blank rows go first, so an empty line above the header does not take its place. The guard
    // apostrophes are then removed from header and data alike, before labels are compared.
    const [header, ...rows] = csvRows(file.bytes.toString('utf8'))
      .filter((r) => r.some((c) => c.trim() !== ''))
      .map((r) => r.map(unguarded));
    if (!header || rows.length === 0) return fail(reply, 400, 'The spreadsheet has no rows of data');
    if (rows.length > MAX_IMPORT_ROWS) return fail(reply, 400, 'Number of rows exceeded 10,000.');
    const fields = importedFields(a);
    // Columns are compared by position, counted from 1. With "Driver, Trip Date" the first is
    // wrong, the second fits, and the third is reported with an empty actual name.
    const mismatches = fields.flatMap((f, i) =>
      header[i] === f.label ? [] : [{ INDEX: i + 1, EXPECTED_ELEMENT: f.label, ACTUAL_ELEMENT: header[i] ?? '' }],
    );
    // The length test catches extra columns after a correct header, which produce no mismatch; the
    // error list is then empty.
    if (mismatches.length > 0 || header.length !== fields.length) {
      return reply.code(400).send({ status: 400, message: "The header is not the app's", errors: mismatches });
    }
    // Read once, so the rows' dates differ by their position alone: the first row gets this time,
    // the second one millisecond less, and so on.
    const now = Date.now();
    const made: SeedSubmission[] = [];
    for (const [n, row] of rows.entries()) {
      const values: Record<string, unknown> = {};
      for (const [i, f] of fields.entries()) {
        // A row shorter than the header yields empty text for its missing cells.
        const v = importedValue(f, (row[i] ?? '').trim());
        // The header is row 1 and n starts at 0, so the first data row is reported as row 2.
        // Returning here is harmless to the store, as rows are only collected at this stage.
        if (v instanceof Error) return fail(reply, 400, `Row ${n + 2}, column ${i + 1}: ${v.message}`);
        values[f.fieldId] = v;
      }
      // The first row is the newest.
      made.push(
        storedSubmission({
          workflowExecutionId: randomUUID(),
          app: a,
          values,
          submittedBy,
          assignedDate: now - n,
        }),
      );
    }
    // All rows or none: a refused row leaves nothing half imported.
    for (const s of made) store.addSubmission(s);
    return { success: true, count: made.length };
  });

  app.get(`${main}/getHtmlForPrint`, async (req, reply) => {
    // The lookup also judges the caller and sends any refusal itself, so an empty result means the
    // reply is done.
    const found = seenSubmission(
      store,
      reply,
      queryText(req, 'applicationId'),
      queryText(req, 'workflowExecutionId'),
      unnamedCaller(req, store),
    );
    if (!found) return reply;
    const { a, s } = found;
    // The page shows text people typed and may follow an app's own template. The sandbox policy
    // makes a browser open it without running scripts, and nosniff holds it to the declared type.
    reply.header('X-Content-Type-Options', 'nosniff').header('Content-Security-Policy', 'sandbox');
    // The template page comes first; undefined from it, for whatever reason, leads to the plain
    // page, so printing still gives a result.
    return reply.type('text/html; charset=utf-8').send(htmlTemplatePage(store, a, s) ?? printPage(a, s));
  });
}

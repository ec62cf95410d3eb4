/*
 * Runs `ApplicationDataService` against a mock HTTP server and checks the requests it sends, its
 * results, and what reaches the console and the logger. `build` wires a service with a fake logger
 * and stubbed queue; `onDevice` adds a simulated shell and a working store; the printing tests
 * wire their own. The mock server and console capture are shared by the whole module, and the
 * exact counts asserted rely on both starting empty in each test. A test therefore sets its reply
 * first, calls the service, then reads the recorded requests, lines and rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import initSqlJs from 'sql.js';
import { sent, useMockServer } from '../../test/support/mock-server.ts';
import { captureConsole } from '../../test/support/console-capture.ts';
import { createSimulatedShell } from '../../test/support/simulated-shell.ts';
import { createHttp, HttpError, type HttpClient } from '../platform/http.ts';
import { KeyValueStorage, memoryStorage } from '../platform/storage.ts';
import { ApplicationDataService, type SubmissionQueue } from './application-data-service.ts';
import { DeviceManagementService } from './device-management-service.ts';
import { MobileCacheService } from './mobile-cache-service.ts';
import type { PrintPage, PrintPages } from './print-html.ts';
import type { SubmissionRecord } from './submission-records.ts';
import { Connections } from './sync/connections.ts';
import { SendsInFlight } from './sync/sends-in-flight.ts';
import { submissionPass } from './sync/submission-pass.ts';

/**
 * The mock handlers match on this address, so no server has to listen there. The four bases below
 * it have different paths, so an asserted address also tells which service was called, while one
 * handler for everything under `host` can answer them all.
 */
const host = 'http://127.0.0.1:9';
const main = `${host}/api`;
const record = `${host}/record-api`;
const v2 = `${host}/v2`;
const appData = `${host}/app-data`;
/**
 * Holds three of the four bases; the service takes `main` separately, as `ordvikServiceUrl`.
 */
const config = { serviceUrl: record, serviceV2Url: v2, appDataServiceUrl: appData };

const mock = useMockServer();
const sink = captureConsole();

// Only the printing tests fake the timers. Restoring them here, and not at the end of those tests,
// also covers a test that fails halfway; otherwise later tests would wait on timers that never
// advance.
afterEach(() => vi.useRealTimers());

/** A signed download address: it must never reach a console line or a log entry. */
const signed = 'https://files.example.test/export.xlsx?X-Signature=s3cret';

/**
 * Has no `workflowExecutionId`, which makes it a new submission: it is expected at
 * `createSubmission`, while `edited` goes to `saveApplicationFormData`. Some replies below echo
 * this record, so a log of the whole reply would show up in the exact log assertions.
 */
const fresh: SubmissionRecord = {
  applicationId: 'app-1',
  formFieldValues: [{ fieldId: 'F1', value: 'hunter2', dataType: 'textInput' }],
};
/**
 * A shallow copy: `formFieldValues` is the same array as in `fresh`, so a test that changed it in
 * place would alter both records.
 */
const edited: SubmissionRecord = { ...fresh, workflowExecutionId: 'exec-7' };

/**
 * A function, not one shared object, so that call counts start at zero for each service built. The
 * stubs report success; a test that needs a failing queue overrides the one method.
 */
const noQueue = (): SubmissionQueue => ({
  saveApplicationFormData: vi.fn(async () => true),
  queueSubmission: vi.fn(async () => true),
  deleteApplicationFormData: vi.fn(async () => true),
});

/**
 * With no options this is the plain browser case: no device shell, stubs for the queue, and the
 * default HTTP client. The collaborators are returned next to the service, so a test inspects the
 * very objects the service was given.
 */
function build(options: { device?: DeviceManagementService; store?: SubmissionQueue; client?: HttpClient } = {}) {
  const logger = { error: vi.fn(async () => undefined) };
  const store = options.store ?? noQueue();
  // Returned as well because a submission pass run beside the service must be given this same
  // instance; with one of its own it could not know which rows are being sent.
  const inFlight = new SendsInFlight();
  const service = new ApplicationDataService({
    http: options.client ?? createHttp(),
    ordvikServiceUrl: main,
    vantoraConfig: config,
    device: options.device ?? new DeviceManagementService(() => undefined),
    store,
    inFlight,
    logger,
  });
  return { service, logger, store, inFlight };
}

/** A device with the offline store on sql.js; `online` false switches its network off. */
async function onDevice(online = true) {
  // The store and the device service get this one shell, so the network state set on the next line
  // and the database belong to the same simulated device.
  const shell = createSimulatedShell({ initSqlJs });
  if (!online) shell.setNetworkType('none');
  const store = new MobileCacheService<SubmissionRecord>({
    storage: new KeyValueStorage('ordvik', memoryStorage),
    shell: () => shell,
    pageDatabase: () => undefined,
  });
  // The service is built only after the store has finished its set-up, so a test's first call
  // already finds the queue usable.
  await store.init();
  // `store` replaces the property that `build` returns. It is the same object, but typed as the
  // full cache service, which gives tests `getApplicationSubmissions`; the queue interface alone
  // does not promise it.
  return { ...build({ device: new DeviceManagementService(() => shell), store }), store };
}

/**
 * Gives one reply to any method and any address under `host`. A string goes out as plain text, so
 * an empty string makes an empty body; anything else goes out as JSON. The mock server tries the
 * newest handler first, so a second call within a test replaces the reply of the first.
 */
const answer = (reply: JsonBodyType, status = 200) =>
  mock.server.use(
    http.all(`${host}/*`, () =>
      typeof reply === 'string' ? HttpResponse.text(reply, { status }) : HttpResponse.json(reply, { status }),
    ),
  );

/**
 * Both dates are in local time, with months counted from 0. The expected query text is the local
 * day, 2024-01-15: taken in UTC, 09:30 at ten hours ahead of it would still be the 14th, and 18:00
 * on the 20th at eight hours behind would already be the 21st.
 */
const jan15 = new Date(2024, 0, 15, 9, 30);
const jan20 = new Date(2024, 0, 20, 18, 0);

describe('requests and results', () => {
  type Call = (s: ApplicationDataService) => Promise<unknown>;
  // In order: case name, call, the mock's reply, then the expected method, address, query, body
  // and result. The query is a list of pairs, so the order of the parameters is compared too. An
  // undefined body means that none may be sent.
  type Row = [string, Call, JsonBodyType, string, string, [string, string][], unknown, unknown];
  // The V2 call is expected to return this whole object, with the counts in `metadata`, not just
  // the rows in `data`.
  const page = { data: [{ applicationId: 'app-1' }], metadata: { totalCount: 9, filteredCount: 1 } };
  const statusFilter = { key: 'status', filterKeyType: 'STANDARD', operand: 'IN', values: ['SUBMITTED', 'Done'] };
  // Lacks `values`, which the rows add, because they depend on the bounds given. A start alone
  // gives one number; an end alone gives the text "0" followed by the number, since a single value
  // would read as a start.
  const dateFilter = { key: 'submissionDate', filterKeyType: 'STANDARD', operand: 'BETWEEN' };
  // The caller's form of a filter. Its `type` is not sent: the expected request has the same key
  // with `filterKeyType` CUSTOM, operand CONTAINS, and the value wrapped in a list.
  const textFilter = { key: 'F2', type: 'textInput', value: 'a&b' };
  // The value is an object holding a `Date`, which JSON turns into ISO text. The expected body
  // therefore has `jan20.toJSON()`, unlike the submission date filter, which carries epoch
  // milliseconds.
  const dayFilter = { key: 'F3', type: 'date', value: { end: jan20 } };

  // The rows also pin down differences between similar calls. A false `forward` is sent by both
  // `getApplicationExecutions` calls but left out by `downloadTallyXml`; an empty last id and a
  // page size of 0 are left out as well. The twenty-digit reply of `createNewExecution` must stay
  // text, because a JavaScript number is exact only up to 2^53 and would change its last digits.
  it.each<Row>([
    [
      'a new submission',
      (s) => s.saveApplicationFormDataInService(fresh),
      { submissionId: 's-1' },
      'POST',
      `${appData}/createSubmission`,
      [],
      { ...fresh, appId: 'app-1' },
      's-1',
    ],
    [
      'an edited submission',
      (s) => s.saveApplicationFormDataInService(edited),
      { submissionId: 'exec-7' },
      'POST',
      `${v2}/applicationData/saveApplicationFormData`,
      [],
      { ...edited, appId: 'app-1' },
      'exec-7',
    ],
    [
      'getApplicationExecution',
      (s) => s.getApplicationExecution('app 1', 'e&1'),
      { applicationId: 'app 1' },
      'GET',
      `${record}/getApplicationExecution`,
      [
        ['applicationId', 'app 1'],
        ['workflowExecutionId', 'e&1'],
      ],
      undefined,
      { applicationId: 'app 1' },
    ],
    [
      'getApplicationExecutions with every argument',
      (s) =>
        s.getApplicationExecutions('app-1', 'u-1', 'u-2', 'Open', jan15, jan20, 'k#9', 25, true, ['A', 'B'], {
          F1: 'x',
        }),
      [{ applicationId: 'app-1' }],
      'GET',
      `${main}/getApplicationExecutions`,
      [
        ['applicationId', 'app-1'],
        ['requestingUserId', 'u-1'],
        ['assignedUserId', 'u-2'],
        ['status', 'Open'],
        ['startDate', '2024-01-15'],
        ['endDate', '2024-01-20'],
        ['lastEvaluatedKey', 'k#9'],
        ['pageSize', '25'],
        ['forward', 'true'],
        ['statuses', 'A,B'],
        ['filterString', '{"F1":"x"}'],
      ],
      undefined,
      [{ applicationId: 'app-1' }],
    ],
    [
      'getApplicationExecutions leaving out empty values, but not a false forward',
      (s) => s.getApplicationExecutions('app-1', '', undefined, '', null, undefined, '', undefined, false, []),
      [],
      'GET',
      `${main}/getApplicationExecutions`,
      [
        ['applicationId', 'app-1'],
        ['forward', 'false'],
      ],
      undefined,
      [],
    ],
    [
      'getApplicationExecutionsV2 with every argument',
      (s) =>
        s.getApplicationExecutionsV2(
          'app-1',
          'u-1',
          'last-3',
          10,
          false,
          jan15,
          null,
          ['SUBMITTED', 'Done'],
          [textFilter],
        ),
      page,
      'POST',
      `${v2}/applicationData/getAppSubmissionsV2`,
      [],
      {
        appId: 'app-1',
        requestingUserId: 'u-1',
        filters: [
          statusFilter,
          { ...dateFilter, values: [jan15.getTime()] },
          { key: 'F2', filterKeyType: 'CUSTOM', operand: 'CONTAINS', values: ['a&b'] },
        ],
        lastSubmissionId: 'last-3',
        pageSize: 10,
        forward: false,
      },
      page,
    ],
    [
      'getApplicationExecutionsV2 without a page position',
      (s) => s.getApplicationExecutionsV2('app-1', 'u-1', '', 0),
      page,
      'POST',
      `${v2}/applicationData/getAppSubmissionsV2`,
      [],
      { appId: 'app-1', requestingUserId: 'u-1', filters: [] },
      page,
    ],
    [
      'getExcelDownloadUrl',
      (s) => s.getExcelDownloadUrl('app-1', 'u-1', undefined, jan20, ['SUBMITTED', 'Done'], [textFilter]),
      { url: signed },
      'POST',
      `${appData}/getExcelDownloadUrl`,
      [],
      {
        appId: 'app-1',
        requestingUserId: 'u-1',
        filters: [
          statusFilter,
          { ...dateFilter, values: ['0', jan20.getTime()] },
          { key: 'F2', filterKeyType: 'CUSTOM', operand: 'CONTAINS', values: ['a&b'] },
        ],
      },
      signed,
    ],
    [
      'downloadTallyXml: a false forward left out, a date filter as CONTAINS',
      (s) => s.downloadTallyXml('app-1', 'u-1', 'last-3', 50, false, undefined, undefined, [], [dayFilter]),
      { url: signed },
      'POST',
      `${appData}/downloadTallyXml`,
      [],
      {
        appId: 'app-1',
        requestingUserId: 'u-1',
        filters: [{ key: 'F3', filterKeyType: 'CUSTOM', operand: 'CONTAINS', values: [{ end: jan20.toJSON() }] }],
        lastSubmissionId: 'last-3',
        pageSize: 50,
      },
      signed,
    ],
    [
      'downloadTallyXml sending a true forward',
      (s) => s.downloadTallyXml('app-1', 'u-1', undefined, undefined, true),
      { url: signed },
      'POST',
      `${appData}/downloadTallyXml`,
      [],
      { appId: 'app-1', requestingUserId: 'u-1', filters: [], forward: true },
      signed,
    ],
    [
      'deleteApplicationExecution of one submission',
      (s) => s.deleteApplicationExecution('app-1', 'exec-7'),
      '',
      'GET',
      `${main}/deleteApplicationExecutions`,
      [
        ['applicationId', 'app-1'],
        ['workflowExecutionId', 'exec-7'],
      ],
      undefined,
      true,
    ],
    [
      'deleteApplicationExecution of all the app has',
      (s) => s.deleteApplicationExecution('app-1'),
      '',
      'GET',
      `${main}/deleteApplicationExecutions`,
      [['applicationId', 'app-1']],
      undefined,
      true,
    ],
    [
      'saveReview',
      async (s) => (await s.saveReview('app-1', 'exec-7', 'u-3', 'Approved', 'fine')).body,
      { saved: true },
      'POST',
      `${v2}/applicationData/saveReviewData`,
      [],
      { appId: 'app-1', execId: 'exec-7', reviewer: 'u-3', status: 'Approved', comments: 'fine' },
      { saved: true },
    ],
    [
      'saveReview without comments',
      async (s) => (await s.saveReview('app-1', 'exec-7', 'u-3', 'Approved')).body,
      { saved: true },
      'POST',
      `${v2}/applicationData/saveReviewData`,
      [],
      { appId: 'app-1', execId: 'exec-7', reviewer: 'u-3', status: 'Approved' },
      { saved: true },
    ],
    [
      'createNewExecution, its reply as text',
      (s) => s.createNewExecution('app-1', 'u-1'),
      '12345678901234567890',
      'GET',
      `${main}/createApplicationExecution`,
      [
        ['applicationId', 'app-1'],
        ['userId', 'u-1'],
      ],
      undefined,
      '12345678901234567890',
    ],
    [
      'getSubmissionChangeHistory',
      (s) => s.getSubmissionChangeHistory('app-1', 'exec-7', 'u-1'),
      [{ changedBy: 'u-2' }],
      'GET',
      `${main}/getSubmissionChangeHistory`,
      [
        ['applicationId', 'app-1'],
        ['workflowExecutionId', 'exec-7'],
        ['requestingUserId', 'u-1'],
      ],
      undefined,
      [{ changedBy: 'u-2' }],
    ],
    [
      'getExecutionOwners',
      (s) => s.getExecutionOwners('app-1', 'exec-7'),
      ['u-1'],
      'GET',
      `${record}/getApplicationExecutionOwners`,
      [
        ['applicationId', 'app-1'],
        ['executionId', 'exec-7'],
      ],
      undefined,
      ['u-1'],
    ],
    [
      'updateExecutionOwners',
      (s) => s.updateExecutionOwners('app-1', 'exec-7', ['u-1', 'u-2']),
      '',
      'POST',
      `${record}/updateApplicationExecutionOwners`,
      [
        ['applicationId', 'app-1'],
        ['executionId', 'exec-7'],
      ],
      ['u-1', 'u-2'],
      true,
    ],
    [
      'getHeaderExcelDownloadUrl',
      (s) => s.getHeaderExcelDownloadUrl('app-1'),
      { url: signed },
      'GET',
      `${appData}/getHeaderExcelDownloadUrl`,
      [['appId', 'app-1']],
      undefined,
      signed,
    ],
    [
      'getExcelUploadUrl',
      (s) => s.getExcelUploadUrl('app-1', 'my sheet.xlsx', 'application/vnd.ms-excel'),
      { url: signed },
      'GET',
      `${appData}/getExcelUploadUrl`,
      [
        ['appId', 'app-1'],
        ['fileName', 'my sheet.xlsx'],
        ['fileType', 'application/vnd.ms-excel'],
      ],
      undefined,
      signed,
    ],
    [
      'importFromExcel',
      async (s) => (await s.importFromExcel('app-1', 'u-1', 'app-1/import/my sheet.xlsx')).ok,
      { imported: 3 },
      'POST',
      `${appData}/importFromExcel`,
      [],
      { appId: 'app-1', requestingUserId: 'u-1', s3Key: 'app-1/import/my sheet.xlsx' },
      true,
    ],
  ])('%s', async (_case, call, reply, method, address, query, body, result) => {
    answer(reply);
    const { service, logger } = build();
    await expect(call(service)).resolves.toEqual(result);
    // A retry or an extra lookup would also end in the right result, so the count is checked apart
    // from it.
    expect(mock.requests).toHaveLength(1);
    expect(await sent(mock.last())).toEqual({ method, address, query, body });
    // A call that succeeds must be silent. For the rows answered with a signed address, this also
    // shows that the address was not written out.
    expect(sink.lines).toEqual([]);
    expect(logger.error).not.toHaveBeenCalled();
  });

  it('refuses an empty submission id to delete with, instead of deleting every submission', async () => {
    // Leaving the id out means all submissions of the app, as the last delete row above shows, so
    // an empty id must not be treated as a missing one. The call gives its failure value before
    // any request goes out.
    await expect(build().service.deleteApplicationExecution('app-1', '')).resolves.toBe(false);
    expect(mock.requests).toEqual([]);
  });
});

describe('failures', () => {
  type Call = (s: ApplicationDataService) => Promise<unknown>;
  // In order: case name, call, failure value, console line. An undefined line means the failure is
  // silent, as for `deleteApplicationExecution`, whose `false` is the only sign. Calls that pass
  // the failure on to their caller are not listed; they have a test of their own below.
  const failing: [string, Call, unknown, string | undefined][] = [
    ['getApplicationExecution', (s) => s.getApplicationExecution('a', 'e'), undefined, 'Error while getting execution'],
    ['getApplicationExecutions', (s) => s.getApplicationExecutions('a'), undefined, 'Error while fetching executions'],
    [
      'getApplicationExecutionsV2',
      (s) => s.getApplicationExecutionsV2('a', 'u'),
      undefined,
      'Error while fetching executions',
    ],
    ['getExcelDownloadUrl', (s) => s.getExcelDownloadUrl('a', 'u'), undefined, 'Error while downloading Excel file'],
    ['downloadTallyXml', (s) => s.downloadTallyXml('a', 'u'), undefined, 'Error while downloading Tally Xml'],
    ['deleteApplicationExecution', (s) => s.deleteApplicationExecution('a', 'e'), false, undefined],
    [
      'getSubmissionChangeHistory',
      (s) => s.getSubmissionChangeHistory('a', 'e', 'u'),
      undefined,
      'Error while fetching submission change history',
    ],
    ['getExecutionOwners', (s) => s.getExecutionOwners('a', 'e'), undefined, 'Error while getting execution owners'],
    [
      'updateExecutionOwners',
      (s) => s.updateExecutionOwners('a', 'e', []),
      undefined,
      'Error while updating execution owners',
    ],
    [
      'getHeaderExcelDownloadUrl',
      (s) => s.getHeaderExcelDownloadUrl('a'),
      undefined,
      'Error while fetching url of header excel',
    ],
    ['getExcelUploadUrl', (s) => s.getExcelUploadUrl('a', 'f', 't'), undefined, 'Error while getting url to put excel'],
  ];

  it.each(failing)('%s: its failure value and console line', async (_case, call, result, line) => {
    // The refusal text contains the signed address. Since the console line is compared as one
    // exact argument, a call that added the server's message to it would fail here.
    answer({ message: `refused, see ${signed}` }, 500);
    await expect(call(build().service)).resolves.toBe(result);
    expect(sink.lines).toEqual(line ? [{ level: 'error', args: [line] }] : []);
  });

  it.each([
    ['no url', {}],
    ['an empty url', { url: '' }],
    ['an address that is not http(s)', { url: 'javascript:alert(1)' }],
  ])('an export reply with %s gives nothing', async (_case, reply) => {
    answer(reply);
    // The reply came with status 200, so only its content can be what is turned down. The caller
    // sees the same as for a refused request: undefined and one console line.
    await expect(build().service.getExcelDownloadUrl('a', 'u')).resolves.toBeUndefined();
    expect(sink.lines).toEqual([{ level: 'error', args: ['Error while downloading Excel file'] }]);
  });

  it('gives nothing for replies of the wrong shape', async () => {
    answer({ not: 'a list' });
    const { service } = build();
    await expect(service.getApplicationExecutions('a')).resolves.toBeUndefined();
    await expect(service.getApplicationExecutionsV2('a', 'u')).resolves.toBeUndefined();
    // A different reply is needed for the single record: the object used above is the wrong shape
    // for a list, but it could still pass as a record. Plain text cannot.
    answer('not a record');
    await expect(service.getApplicationExecution('a', 'e')).resolves.toBeUndefined();
  });

  it('rejects saveReview and createNewExecution with the status; importFromExcel resolves with the failure', async () => {
    answer({ status: 409, message: 'Conflict' }, 409);
    const { service } = build();
    for (const call of [service.saveReview('a', 'e', 'u', 's', 'c'), service.createNewExecution('a', 'u')]) {
      // Turns the rejection into a value to inspect. Had the call resolved, `error` would hold its
      // result and the class check below would fail.
      const error = await call.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpError);
      expect(error).toMatchObject({ status: 409 });
    }
    // Unlike the two calls above, a refused import does not reject: the caller gets `ok` false
    // together with the status and the server's body, and has to check `ok` itself.
    await expect(service.importFromExcel('a', 'u', 'k')).resolves.toEqual({
      ok: false,
      status: 409,
      body: { status: 409, message: 'Conflict' },
    });
    // One line for three failed calls: the two that reject leave the reporting to their caller.
    expect(sink.lines).toEqual([{ level: 'error', args: ['Error while importing data from excel'] }]);
  });
});

describe('sending a submission', () => {
  // In order: case name, reply, outcome, logger calls, console lines. "saved" carries the id as
  // text, so 42 becomes "42". "refused" is final, as for 400, 404 and 422, while "failed" means
  // the same record may be sent again. A successful reply without an id counts as failed and is
  // logged, but prints no console line.
  it.each<[string, () => unknown, unknown, [string, string][], string[]]>([
    [
      'a reply with an id',
      () => HttpResponse.json({ submissionId: 's-9' }),
      { kind: 'saved', submissionId: 's-9' },
      [],
      [],
    ],
    ['a numeric id', () => HttpResponse.json({ submissionId: 42 }), { kind: 'saved', submissionId: '42' }, [], []],
    [
      'a reply without an id',
      () => HttpResponse.json({ status: 200, message: 'Accepted', echo: fresh }),
      { kind: 'failed' },
      [['No submissionId received response=%s', 'HTTP 200: Accepted']],
      [],
    ],
    [
      'an empty reply',
      () => new HttpResponse(null, { status: 204 }),
      { kind: 'failed' },
      [['No submissionId received response=%s', 'HTTP 204']],
      [],
    ],
    [
      'a refusal with a message',
      () => HttpResponse.json({ status: 400, message: 'Field F1 is invalid', echo: fresh }, { status: 400 }),
      { kind: 'refused', status: 400, reason: 'Field F1 is invalid' },
      [['Error while saving submission, error=%s', 'HTTP 400: Field F1 is invalid']],
      ['Error while saving submission'],
    ],
    [
      'a refusal without one',
      () => new HttpResponse('gone', { status: 404 }),
      { kind: 'refused', status: 404, reason: 'HTTP 404' },
      [['Error while saving submission, error=%s', 'HTTP 404']],
      ['Error while saving submission'],
    ],
    [
      'a message naming an address',
      () => HttpResponse.json({ message: `expired: ${signed}` }, { status: 422 }),
      { kind: 'refused', status: 422, reason: 'expired: <address>' },
      [['Error while saving submission, error=%s', 'HTTP 422: expired: <address>']],
      ['Error while saving submission'],
    ],
    // A lapsed sign-in or submissions turned off for a while: the record may go later.
    ...[401, 403, 408, 409, 429, 500, 503].map(
      (status): [string, () => unknown, unknown, [string, string][], string[]] => [
        `HTTP ${status}`,
        () => HttpResponse.json({ message: 'later' }, { status }),
        { kind: 'failed' },
        [['Error while saving submission, error=%s', `HTTP ${status}: later`]],
        ['Error while saving submission'],
      ],
    ),
    [
      'no reply',
      () => HttpResponse.error(),
      { kind: 'failed' },
      [['Error while saving submission, error=%s', 'No reply']],
      ['Error while saving submission'],
    ],
  ])('tells %s apart and logs only a status and a short message', async (_case, reply, outcome, logged, lines) => {
    // Handles the address for new submissions only, which is where `fresh` belongs; a send to the
    // other address would not get this reply.
    mock.server.use(http.post(`${appData}/createSubmission`, reply as () => Response));
    const { service, logger } = build();
    await expect(service.sendSubmission(fresh)).resolves.toEqual(outcome);
    // Each expected pair becomes one logger call whose second argument is a list with the text for
    // `%s`. Comparing all the calls at once also proves that nothing else was logged, and an empty
    // list that the logger was not used.
    expect(logger.error.mock.calls).toEqual(logged.map(([message, param]) => [message, [param]]));
    expect(sink.lines).toEqual(lines.map((line) => ({ level: 'error', args: [line] })));
  });

  it('counts a time-out as a failure that may go later', async () => {
    // The handler never answers, so only the client's own limit of 20 ms can end the request.
    // Sending `edited` takes this through the second address, which the table above does not
    // cover.
    mock.server.use(http.post(`${v2}/applicationData/saveApplicationFormData`, () => delay('infinite')));
    const { service, logger } = build({ client: createHttp({ timeoutMs: 20 }) });
    // A time-out does not tell whether the service stored the record, so the outcome must leave it
    // free to be sent again.
    await expect(service.sendSubmission(edited)).resolves.toEqual({ kind: 'failed' });
    expect(logger.error).toHaveBeenCalledWith('Error while saving submission, error=%s', ['Timed out']);
  });

  it('leaves the caller’s record as it was', async () => {
    answer({ submissionId: 's-1' });
    // A deep copy, so that a change made by the service hits the copy and `fresh` stays intact to
    // compare with. The service does add `appId` to what it sends, and that must not appear on the
    // caller's object.
    const record = structuredClone(fresh);
    await build().service.saveApplicationFormDataInService(record);
    expect(record).toEqual(fresh);
  });
});

describe('saveApplicationFormData under the device rule', () => {
  it.each([
    ['an id', { submissionId: 's-1' }, 200, 's-1'],
    ['a failure', { message: 'down' }, 500, undefined],
    ['no id', {}, 200, undefined],
  ])('in a browser gives the send’s result for %s, never queueing', async (_case, reply, status, result) => {
    answer(reply, status);
    const { service, store } = build();
    // In a browser a failed send gives undefined, never -1: that value stands for a record waiting
    // in the queue, and nothing was queued here.
    await expect(service.saveApplicationFormData(fresh)).resolves.toBe(result);
    expect(store.saveApplicationFormData).not.toHaveBeenCalled();
    expect(store.queueSubmission).not.toHaveBeenCalled();
  });

  it('on a device online the record waits in the queue while it is sent, and leaves it with the id', async () => {
    const { service, store } = await onDevice();
    let queuedDuringSend: unknown[] = [];
    mock.server.use(
      http.post(`${appData}/createSubmission`, async () => {
        // Read inside the handler because the row exists only while the send is waiting: it is
        // written before the request and removed once the id has come.
        queuedDuringSend = (await store.getApplicationSubmissions()).map((row) => row.data);
        return HttpResponse.json({ submissionId: 's-1' });
      }),
    );
    await expect(service.saveApplicationFormData(fresh)).resolves.toBe('s-1');
    // What an app killed before the reply leaves: the record as sent, key and all.
    expect(queuedDuringSend).toEqual([(await sent(mock.last())).body]);
    await expect(store.getApplicationSubmissions()).resolves.toEqual([]);
  });

  it.each([
    ['the service fails', { message: 'down' }, 500],
    ['the reply has no id', { status: 200 }, 200],
    ['the service is busy', {}, 429],
  ])('on a device online keeps the record queued and gives -1 when %s', async (_case, reply, status) => {
    answer(reply, status);
    const { service, store } = await onDevice();
    // -1 tells the caller that the record was not saved by the service yet but is kept on the
    // device.
    await expect(service.saveApplicationFormData(fresh)).resolves.toBe(-1);
    const key = ((await sent(mock.last())).body as { clientSubmissionId?: string }).clientSubmissionId;
    // Digits and the letters a to p make 26 characters, the digit set of base 26. The check on the
    // body sent comes first, so the comparison with the queued row below cannot pass on a missing
    // key.
    expect(key).toMatch(/^[0-9a-p]+$/);
    // The queued record goes again under the key of the first send: a send stored although it timed out is known.
    expect(await store.getApplicationSubmissions()).toEqual([
      { appId: 'app-1', submissionId: expect.any(String), data: { ...fresh, appId: 'app-1', clientSubmissionId: key } },
    ]);
  });

  it('on a device online removes a record the service refused for good', async () => {
    answer({ message: 'Form was deleted' }, 410);
    const { service, store, logger } = await onDevice();
    // Undefined, not -1, because no row is left that could be sent later. The status decides: 410
    // removes the record, while the 429 and 500 of the test above keep it.
    await expect(service.saveApplicationFormData(fresh)).resolves.toBeUndefined();
    await expect(store.getApplicationSubmissions()).resolves.toEqual([]);
    expect(logger.error).toHaveBeenCalledWith('Error while saving submission, error=%s', [
      'HTTP 410: Form was deleted',
    ]);
  });

  it('a pass of the same run leaves the row alone while the online send waits, and sends it once that failed', async () => {
    const { service, store, inFlight } = await onDevice();
    // The empty function is only a starting value for the compiler. The promise on the next line
    // runs its callback at once, so `answerNow` is the real release before any request is made.
    let answerNow = () => {};
    const replied = new Promise<void>((resolve) => (answerNow = resolve));
    let sends = 0;
    mock.server.use(
      http.post(`${appData}/createSubmission`, async () => {
        // Counted on arrival, before the wait, so that the test can see the first request while
        // its reply is still held back.
        sends++;
        if (sends === 1) await replied;
        // The first send fails with a status that keeps the row, the second succeeds. Only the
        // first waits for `answerNow`, so the later pass runs through without help.
        return sends === 1 ? HttpResponse.json({}, { status: 503 }) : HttpResponse.json({ submissionId: 's-1' });
      }),
    );
    const connections = new Connections();
    // The pass gets the same service, store and `inFlight` as the online send. It finds the queued
    // row in the shared store, and only the shared `inFlight` can tell it that the row is already
    // on its way.
    const pass = () =>
      submissionPass({ device: { isOnline: () => true }, data: service, store, inFlight }, connections, () => true);
    // Not awaited yet: the send has to stay open while the first pass runs.
    const submitting = service.saveApplicationFormData(fresh);
    // The pass may start only once the request has reached the server. Any earlier, the row might
    // not be queued yet, and the pass would skip it for the wrong reason.
    await vi.waitFor(() => expect(sends).toBe(1));
    await pass();
    expect(sends).toBe(1);
    answerNow();
    // Awaited before the second pass, so the first send has ended and the row is free again.
    // Without this the pass could still find it in flight and `sends` would stay at 1.
    await expect(submitting).resolves.toBe(-1);
    await pass();
    expect(sends).toBe(2);
    await expect(store.getApplicationSubmissions()).resolves.toEqual([]);
  });

  it('on a device offline queues without a request; the queued edit later goes to the second service', async () => {
    const { service, store } = await onDevice(false);
    await expect(service.saveApplicationFormData(edited)).resolves.toBe(-1);
    expect(mock.requests).toEqual([]);
    const [queued] = await store.getApplicationSubmissions('app-1');
    // `workflowExecutionId` has to survive in the queue, since it is what later directs the record
    // to the address for edits.
    expect(queued.data).toEqual({ ...edited, appId: 'app-1', clientSubmissionId: expect.any(String) });

    answer({ submissionId: 'exec-7' });
    // The simulated network is still off. `sendSubmission` is expected to send all the same:
    // whether to send or to wait is decided by its caller.
    await expect(service.sendSubmission(queued.data)).resolves.toEqual({ kind: 'saved', submissionId: 'exec-7' });
    expect((await sent(mock.last())).address).toBe(`${v2}/applicationData/saveApplicationFormData`);
  });

  it.each([
    ['offline', 'none', undefined, undefined, 0],
    ['online, and the send gives an id', 'wifi', { submissionId: 's-1' }, 's-1', 1],
    ['online, and the send fails', 'wifi', { message: 'down' }, undefined, 1],
  ])('when the queue cannot be written, %s', async (_case, network, reply, result, requests) => {
    const shell = createSimulatedShell();
    shell.setNetworkType(network);
    // No handler is set for the offline row, which must not send anything. For the others the
    // status follows from the reply: 200 when it has an id, else 500.
    if (reply) answer(reply, 'submissionId' in reply ? 200 : 500);
    const store = {
      ...noQueue(),
      queueSubmission: vi.fn(() => Promise.reject(new Error('Unable to access local sqlite db'))),
    };
    const { service } = build({ device: new DeviceManagementService(() => shell), store });
    // When the write to the queue fails, a failed send gives undefined instead of -1, because no
    // stored record would back the promise of a later send.
    await expect(service.saveApplicationFormData(fresh)).resolves.toBe(result);
    // Online, the record is still sent although it could not be queued, so a broken local database
    // does not block a submission that the network could carry.
    expect(mock.requests).toHaveLength(requests);
    expect(store.queueSubmission).toHaveBeenCalledWith(
      'app-1',
      { ...fresh, appId: 'app-1', clientSubmissionId: expect.any(String) },
      expect.any(String),
    );
    // No row was written, so there is none to remove, not even after a send that succeeded.
    expect(store.deleteApplicationFormData).not.toHaveBeenCalled();
  });
});

describe('printHTML', () => {
  // Window actions and server requests go into one `events` list, which is what lets a test
  // compare their order. `window` is the argument here and hides the browser's global of that
  // name.
  function printing(window: 'opens' | 'blocked' = 'opens') {
    const events: string[] = [];
    const page: PrintPage = {
      write: vi.fn((html: string) => void events.push(`write ${html}`)),
      print: vi.fn(() => void events.push('print')),
    };
    const pages: PrintPages = {
      open: () => {
        // Recorded before the result is chosen, so a blocked window still counts as an attempt to
        // open one.
        events.push('open');
        return window === 'opens' ? page : undefined;
      },
    };
    mock.server.events.on('request:start', () => void events.push('request'));
    return { events, page, pages };
  }

  // Separate from `build`, whose options have no place for `printPages`. The default device has no
  // shell, as in a browser.
  function withPrinting(pages: PrintPages, device = new DeviceManagementService(() => undefined)) {
    return new ApplicationDataService({
      http: createHttp(),
      ordvikServiceUrl: main,
      vantoraConfig: config,
      device,
      store: noQueue(),
      inFlight: new SendsInFlight(),
      logger: { error: async () => undefined },
      printPages: pages,
    });
  }

  // Each `printing` call adds a listener to the shared server. They are taken off after each test,
  // or they would pile up and go on recording requests of later tests.
  afterEach(() => mock.server.events.removeAllListeners('request:start'));

  it('opens the window before asking, writes the page once it came, and prints 500 ms later', async () => {
    mock.server.use(http.get(`${main}/getHtmlForPrint`, () => HttpResponse.text('<h1>Audit 7</h1>')));
    const { events, pages } = printing();
    // Fakes just the two timer functions that the delay before printing needs; the rest stays
    // real, so the mocked request can run to its end.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Resolves once the page is written, without waiting for the print, which the checks below
    // find still pending.
    await expect(withPrinting(pages).printHTML('app 1', 'exec-7')).resolves.toBeUndefined();
    expect(await sent(mock.last())).toMatchObject({
      method: 'GET',
      address: `${main}/getHtmlForPrint`,
      query: [
        ['applicationId', 'app 1'],
        ['workflowExecutionId', 'exec-7'],
      ],
    });
    // The window has to come first: browsers commonly allow one during the user's click, but may
    // block it once the code has waited for a reply.
    expect(events).toEqual(['open', 'request', 'write <h1>Audit 7</h1>']);
    // Stops one millisecond short to prove that nothing prints early; the next step of 1 reaches
    // exactly 500.
    vi.advanceTimersByTime(499);
    expect(events).not.toContain('print');
    vi.advanceTimersByTime(1);
    expect(events.at(-1)).toBe('print');
  });

  it('rejects when the page cannot be had, leaving the window empty', async () => {
    mock.server.use(http.get(`${main}/getHtmlForPrint`, () => HttpResponse.text('no', { status: 500 })));
    const { page, pages } = printing();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await expect(withPrinting(pages).printHTML('a', 'e')).rejects.toMatchObject({ status: 500 });
    // Goes well past the 500 ms delay, so a print that had been scheduled in spite of the failure
    // would have run by now.
    vi.advanceTimersByTime(1_000);
    expect(page.write).not.toHaveBeenCalled();
    expect(page.print).not.toHaveBeenCalled();
  });

  it.each([
    ['on a device', 'opens' as const, true, 'Printing is not available on this device.', []],
    ['when no window may open', 'blocked' as const, false, 'The print window could not be opened.', ['open']],
  ])('rejects %s without asking the service', async (_case, window, device, message, events) => {
    const shell = createSimulatedShell();
    const printer = printing(window);
    const service = withPrinting(printer.pages, new DeviceManagementService(() => (device ? shell : undefined)));
    // Given an `Error`, the matcher compares the whole message; a plain string would also match as
    // a part of a longer one.
    await expect(service.printHTML('a', 'e')).rejects.toThrow(new Error(message));
    // On a device the list is empty, so the device check comes before the attempt to open a
    // window. In the blocked case that attempt is the only event.
    expect(printer.events).toEqual(events);
    expect(mock.requests).toEqual([]);
  });
});

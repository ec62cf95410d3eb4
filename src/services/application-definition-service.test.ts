/*
 * Exercises ApplicationDefinitionService against a mocked network: which request a method sends,
 * what it resolves to on success and on failure, and which lines it leaves in the console. Two
 * builders prepare the service, one for a browser page and one for a device whose store and
 * network state the tests can steer. A test installs a handler on the mock server, calls the
 * service, then reads the recorded requests, the captured console lines or the store. Definitions
 * are stored, and their files downloaded, on a timer apart from the returned promise, so those
 * tests move a fake clock and depend on the order in which the builder, the clock and the handler
 * are set up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { delay, http, HttpResponse } from 'msw';
import initSqlJs from 'sql.js';
import { sent, useMockServer } from '../../test/support/mock-server.ts';
import { captureConsole } from '../../test/support/console-capture.ts';
import { createSimulatedShell } from '../../test/support/simulated-shell.ts';
import type { ApplicationDefinition } from '../builder/definitions.ts';
import { createHttp, HttpError, type HttpClient } from '../platform/http.ts';
import { KeyValueStorage, memoryStorage } from '../platform/storage.ts';
import {
  ApplicationDefinitionService,
  DEFINITION_KEEP_DELAY_MS,
  type ReadonlyFileDownloads,
} from './application-definition-service.ts';
import { DeviceManagementService } from './device-management-service.ts';
import { FileUploadService } from './file-upload-service.ts';
import { MobileCacheService } from './mobile-cache-service.ts';

const host = 'http://127.0.0.1:9';
const main = `${host}/api`;
/**
 * Differs from `main` in its path, so the address comparison shows which of the two configured
 * base addresses a method used.
 */
const record = `${host}/record-api`;

/**
 * The request counts below are absolute, such as one request or two, so they hold only if this
 * record starts empty for each test. The same goes for the console lines in `sink`.
 */
const mock = useMockServer();
const sink = captureConsole();
/**
 * Turns one console call into one string by joining its arguments with spaces. It is a function
 * because lines are added while a test runs, and a value taken here would stay empty.
 */
const lines = () => sink.lines.map((l) => l.args.join(' '));

// Runs after a failed test too, so a fake clock installed by one test cannot stall the next.
afterEach(() => vi.useRealTimers());

/** Records what the client asked of the file client; every key gets an address unless told otherwise. */
function fakeFiles(noAddressFor: readonly string[] = []) {
  // `satisfies` checks the object against the interface but keeps the mock types, which is what
  // lets tests read `.mock.calls` from it. The address holds the key encoded, so
  // "app-1/manual.pdf" becomes the single path segment "app-1%2Fmanual.pdf".
  const files = {
    getPreSignedGETUrl: vi.fn(async (key: string) =>
      noAddressFor.includes(key) ? undefined : `${host}/files/${encodeURIComponent(key)}?sig=s3cret`,
    ),
    downloadFileForMobile: vi.fn(),
  } satisfies ReadonlyFileDownloads;
  return files;
}

/** A browser page: no shell, a store that is never read. */
function inBrowser(client: HttpClient = createHttp()) {
  // Created once outside the arrow function, so each time the storage asks for its backing it gets
  // the same one.
  const backing = memoryStorage();
  const store = new MobileCacheService({ storage: new KeyValueStorage('ordvik', () => backing) });
  const files = fakeFiles();
  const service = new ApplicationDefinitionService({
    http: client,
    ordvikServiceUrl: main,
    vantoraConfig: { serviceUrl: record },
    device: new DeviceManagementService(() => undefined),
    store,
    files,
  });
  return { service, store, files };
}

/** A device with the offline store on sql.js; the network can be switched. */
async function onDevice(options: { client?: HttpClient; noAddressFor?: string[] } = {}) {
  // This one shell goes to both the store and the device service. Calling `setNetworkType` on it
  // therefore changes what the service sees, while the store keeps the data written before the
  // switch.
  const shell = createSimulatedShell({ initSqlJs });
  const backing = memoryStorage();
  const store = new MobileCacheService({
    storage: new KeyValueStorage('ordvik', () => backing),
    shell: () => shell,
    pageDatabase: () => undefined,
  });
  // Has to finish before the tests use the store: several of them write to it directly before they
  // call the service.
  await store.init();
  const files = fakeFiles(options.noAddressFor);
  const service = new ApplicationDefinitionService({
    http: options.client ?? createHttp(),
    ordvikServiceUrl: main,
    vantoraConfig: { serviceUrl: record },
    device: new DeviceManagementService(() => shell),
    store,
    files,
  });
  // Reads the store without going through the service, and for "app-1" only. A rejection becomes
  // its message, so a test can compare one value whether the definition is there or not.
  const stored = () => store.getApplicationDefinition('app-1').catch((e: Error) => e.message);
  return { service, store, files, shell, stored };
}

/** A form with read-only files in two sections, listed out of key order by `formIds`. */
function definitionWith(keys: Record<string, string[]>, formIds?: string[]): ApplicationDefinition {
  const sections: Record<string, unknown> = {};
  // Each section starts with a text input whose placeholder looks like a file key. Code that
  // collected placeholders without checking the component would ask for "not/a-file.txt" and fail
  // the download tests.
  for (const [id, placeholders] of Object.entries(keys)) {
    sections[id] = {
      title: id,
      definition: [
        { component: 'textInput', placeholder: 'not/a-file.txt' },
        ...placeholders.map((placeholder) => ({ component: 'readonlyfile', placeholder })),
      ],
    };
  }
  // The form travels as JSON text inside the definition, not as an object. Without `formIds` the
  // property is absent, and the order of the sections is then just that of the keys in the text.
  return { applicationName: 'Site audit', formDefinition: JSON.stringify(sections), ...(formIds ? { formIds } : {}) };
}

/**
 * Its one section holds only the text input, so keeping this definition starts no download.
 */
const fresh = definitionWith({ default: [] });
/**
 * Differs from `fresh` in both fields, so a result shows whether it came from the store or from
 * the network.
 */
const old: ApplicationDefinition = { applicationName: 'Site audit (as stored)', formDefinition: '{}' };
/**
 * The message in the body is a marker: console lines are compared exactly, so it would show up if
 * a method logged the reply. A new response is built per call because a response body can be read
 * only once.
 */
const down = () => HttpResponse.json({ status: 500, message: 'secret-reply' }, { status: 500 });

describe('requests', () => {
  type Call = (s: ApplicationDefinitionService) => Promise<unknown>;
  // Name and call, then what must have been sent: method, address without its query, query and
  // body. The query is a list of decoded pairs rather than a record, so the order of the
  // parameters is part of the check.
  type Row = [string, Call, string, string, [string, string][], unknown];
  // An optional argument that is left out sends no parameter at all, rather than an empty one. In
  // saveApplicationMetadata empty texts are dropped as well, but `false` must still go out as
  // "false", so the flag has to be tested against undefined and not for truthiness.
  it.each<Row>([
    [
      'getApplicationDefinition',
      (s) => s.getApplicationDefinition('app 1'),
      'GET',
      `${main}/getApplicationDefinition`,
      [['applicationId', 'app 1']],
      undefined,
    ],
    [
      'getApplicationMetadata with a user',
      (s) => s.getApplicationMetadata('app-1', 'u1'),
      'GET',
      `${main}/getApplicationMetadata`,
      [
        ['appId', 'app-1'],
        ['requestingUserId', 'u1'],
      ],
      undefined,
    ],
    [
      'getApplicationMetadata without a user',
      (s) => s.getApplicationMetadata('app-1'),
      'GET',
      `${main}/getApplicationMetadata`,
      [['appId', 'app-1']],
      undefined,
    ],
    [
      'saveApplicationMetadata with every value',
      (s) => s.saveApplicationMetadata('app-1', 'Audit & Co', 'FORM', 'Checks', 'fa-check', 'HR', true, 'u1'),
      'GET',
      `${main}/saveApplicationMetadata`,
      [
        ['appId', 'app-1'],
        ['requestingUserId', 'u1'],
        ['applicationName', 'Audit & Co'],
        ['applicationType', 'FORM'],
        ['applicationDescription', 'Checks'],
        ['applicationIcon', 'fa-check'],
        ['category', 'HR'],
        ['isVisibleForMarketplace', 'true'],
      ],
      undefined,
    ],
    [
      'saveApplicationMetadata: empty texts left out, a false flag sent',
      (s) => s.saveApplicationMetadata('app-1', '', undefined, '', 'fa-check', '', false, 'u1'),
      'GET',
      `${main}/saveApplicationMetadata`,
      [
        ['appId', 'app-1'],
        ['requestingUserId', 'u1'],
        ['applicationIcon', 'fa-check'],
        ['isVisibleForMarketplace', 'false'],
      ],
      undefined,
    ],
    [
      'saveApplicationMetadata without a flag',
      (s) => s.saveApplicationMetadata('app-1', 'New name', '', '', '', '', undefined, 'u1'),
      'GET',
      `${main}/saveApplicationMetadata`,
      [
        ['appId', 'app-1'],
        ['requestingUserId', 'u1'],
        ['applicationName', 'New name'],
      ],
      undefined,
    ],
    [
      'createNewApplication',
      (s) => s.createNewApplication('org-1', 'Audit', 'Site checks', 'FORM', 'fa-check', 'u1'),
      'GET',
      `${main}/createApplication`,
      [
        ['orgId', 'org-1'],
        ['applicationType', 'FORM'],
        ['applicationName', 'Audit'],
        ['applicationDescription', 'Site checks'],
        ['creatingUserId', 'u1'],
        ['applicationIcon', 'fa-check'],
      ],
      undefined,
    ],
    [
      'saveApplicationFormDefinition',
      (s) => s.saveApplicationFormDefinition('app-1', JSON.parse(fresh.formDefinition!), ['default']),
      'POST',
      `${main}/saveApplicationFormDefinition`,
      [],
      { applicationId: 'app-1', formsDefinition: JSON.parse(fresh.formDefinition!), formIds: ['default'] },
    ],
    [
      'saveApplicationWorkflowDefinition',
      (s) => s.saveApplicationWorkflowDefinition('app-1', '[{"id":"n1"}]'),
      'POST',
      `${main}/saveApplicationWorkflowDefinition`,
      [],
      { applicationId: 'app-1', workflowDefinition: '[{"id":"n1"}]' },
    ],
    [
      'saveApplicationExpiryTime with a time',
      (s) => s.saveApplicationExpiryTime('app-1', 1_700_000_000_000),
      'GET',
      `${main}/saveApplicationExpiryTime`,
      [
        ['applicationId', 'app-1'],
        ['expiryTimeMilliseconds', '1700000000000'],
      ],
      undefined,
    ],
    [
      'saveApplicationExpiryTime without one: never expires',
      (s) => s.saveApplicationExpiryTime('app-1'),
      'GET',
      `${main}/saveApplicationExpiryTime`,
      [['applicationId', 'app-1']],
      undefined,
    ],
    [
      'updateAppSettings',
      (s) => s.updateAppSettings('app-1', { submissionAllowed: true, printEnabled: false }),
      'POST',
      `${main}/updateAppSettings`,
      [['appId', 'app-1']],
      { submissionAllowed: true, printEnabled: false },
    ],
    [
      'getOrgUserApps with a user',
      (s) => s.getOrgUserApps('org-1', 'u1'),
      'GET',
      `${main}/getAppsMetadata`,
      [
        ['orgId', 'org-1'],
        ['userId', 'u1'],
      ],
      undefined,
    ],
    [
      'getOrgUserApps without a user',
      (s) => s.getOrgUserApps('org-1'),
      'GET',
      `${main}/getAppsMetadata`,
      [['orgId', 'org-1']],
      undefined,
    ],
    [
      'getApplicationReviewSection',
      (s) => s.getApplicationReviewSection('app-1'),
      'GET',
      `${main}/getAppReviewSection`,
      [['appId', 'app-1']],
      undefined,
    ],
    [
      'getPrintStatus',
      (s) => s.getPrintStatus('app-1'),
      'GET',
      `${main}/checkPrintEnabled`,
      [['applicationId', 'app-1']],
      undefined,
    ],
    [
      'getPrintDocKey',
      (s) => s.getPrintDocKey('app-1'),
      'GET',
      `${main}/getPrintDocKey`,
      [['applicationId', 'app-1']],
      undefined,
    ],
    [
      'postPrintDocESKeyMapping',
      (s) => s.postPrintDocESKeyMapping('app-1', 'app-1/print.docx'),
      'POST',
      `${main}/enablePrint`,
      [],
      { appId: 'app-1', key: 'app-1/print.docx' },
    ],
    [
      'disablePrintSubmission',
      (s) => s.disablePrintSubmission('app-1'),
      'GET',
      `${main}/disablePrint`,
      [['applicationId', 'app-1']],
      undefined,
    ],
    [
      'downloadHtmlPrintTemplate: the address as given',
      (s) => s.downloadHtmlPrintTemplate(`${host}/files/print.html?sig=a%2Fb`),
      'GET',
      `${host}/files/print.html`,
      [['sig', 'a/b']],
      undefined,
    ],
    [
      'getApplicationUsers on the record’s service address',
      (s) => s.getApplicationUsers('app-1'),
      'GET',
      `${record}/getAppUsers`,
      [['appId', 'app-1']],
      undefined,
    ],
    [
      'addUserToApp',
      (s) => s.addUserToApp('app-1', 'b+x@acme.test', 'u1'),
      'GET',
      `${main}/addUserToApp`,
      [
        ['appId', 'app-1'],
        ['requestingUserId', 'u1'],
        ['emailAddress', 'b+x@acme.test'],
      ],
      undefined,
    ],
    [
      'addAppUsersByUserIds on the record’s service address',
      (s) => s.addAppUsersByUserIds('app-1', ['u2', 'u3'], ['SUBMIT_DATA', 'VIEW_DATA'], 'u1'),
      'POST',
      `${record}/addAppUsersByUserIds`,
      [],
      { appId: 'app-1', userIds: ['u2', 'u3'], permissions: ['SUBMIT_DATA', 'VIEW_DATA'], requestingUserId: 'u1' },
    ],
    [
      'getMarketplaceAppsMetadata',
      (s) => s.getMarketplaceAppsMetadata(),
      'GET',
      `${main}/getMarketplaceAppsMetadata`,
      [],
      undefined,
    ],
    [
      'importApplication with a new name',
      (s) => s.importApplication('app-1', 'u1', 'org 1', 'Audit & Co'),
      'GET',
      `${main}/importApplication`,
      [
        ['sourceAppId', 'app-1'],
        ['requestingUserId', 'u1'],
        ['orgId', 'org 1'],
        ['newAppName', 'Audit & Co'],
      ],
      undefined,
    ],
    [
      'importApplication with no new name',
      (s) => s.importApplication('app-1', 'u1', 'org-1', ''),
      'GET',
      `${main}/importApplication`,
      [
        ['sourceAppId', 'app-1'],
        ['requestingUserId', 'u1'],
        ['orgId', 'org-1'],
      ],
      undefined,
    ],
    [
      'deleteApplication',
      (s) => s.deleteApplication('app-1', 'u1'),
      'GET',
      `${main}/deleteApplication`,
      [
        ['applicationId', 'app-1'],
        ['requestingUserId', 'u1'],
      ],
      undefined,
    ],
  ])('%s', async (_name, call, method, address, query, body) => {
    // Answers any path under the host, so a request to the wrong address still reaches the
    // comparison and shows up there as a difference. The empty object is not a useful reply for
    // some methods, which is why the result is ignored here.
    mock.server.use(http.all(`${host}/*`, () => HttpResponse.json({})));
    await call(inBrowser().service);
    expect(mock.requests).toHaveLength(1);
    // Awaited because the body has to be read from the recorded request before it can be compared.
    expect(await sent(mock.last())).toEqual({ method, address, query, body });
  });
});

describe('results', () => {
  // In order: name, call, address, the reply on success, the value for it, the value on a 500
  // reply, and the console lines that the failure leaves.
  type Row = [
    string,
    (s: ApplicationDefinitionService) => Promise<unknown>,
    string,
    () => Response,
    unknown,
    unknown,
    string[],
  ];
  // The failure value is part of each method's contract with its callers: saving methods mostly
  // give false and reading methods undefined, but updateAppSettings gives undefined too. A caller
  // testing for `=== false` would miss that failure.
  it.each<Row>([
    [
      'getApplicationDefinition',
      (s) => s.getApplicationDefinition('app-1'),
      `${main}/getApplicationDefinition`,
      () => HttpResponse.json(fresh),
      fresh,
      undefined,
      ['Error while fetching application definition'],
    ],
    [
      'saveApplicationMetadata',
      (s) => s.saveApplicationMetadata('app-1', 'A', '', '', '', '', undefined, 'u1'),
      `${main}/saveApplicationMetadata`,
      () => HttpResponse.json({}),
      true,
      false,
      [],
    ],
    [
      'saveApplicationFormDefinition',
      (s) => s.saveApplicationFormDefinition('app-1', {}, []),
      `${main}/saveApplicationFormDefinition`,
      () => HttpResponse.json({}),
      true,
      false,
      ['Error while saving form'],
    ],
    [
      'saveApplicationWorkflowDefinition',
      (s) => s.saveApplicationWorkflowDefinition('app-1', '[]'),
      `${main}/saveApplicationWorkflowDefinition`,
      () => HttpResponse.json({}),
      true,
      false,
      ['Error while saving workflow definition'],
    ],
    [
      'saveApplicationExpiryTime',
      (s) => s.saveApplicationExpiryTime('app-1'),
      `${main}/saveApplicationExpiryTime`,
      () => HttpResponse.json({}),
      true,
      false,
      [],
    ],
    [
      'updateAppSettings: nothing, not false, on failure',
      (s) => s.updateAppSettings('app-1', {}),
      `${main}/updateAppSettings`,
      () => HttpResponse.json({}),
      true,
      undefined,
      ['Error while updating app settings'],
    ],
    [
      'getApplicationReviewSection',
      (s) => s.getApplicationReviewSection('app-1'),
      `${main}/getAppReviewSection`,
      () => HttpResponse.json({ addComments: true }),
      { addComments: true },
      undefined,
      [],
    ],
    [
      'postPrintDocESKeyMapping',
      (s) => s.postPrintDocESKeyMapping('app-1', 'app-1/p.docx'),
      `${main}/enablePrint`,
      () => HttpResponse.json({}),
      true,
      false,
      ['Error updating print settings'],
    ],
    [
      'downloadHtmlPrintTemplate: the page as text; the address stays out of the console',
      (s) => s.downloadHtmlPrintTemplate(`${host}/files/print.html?sig=s3cret`),
      `${host}/files/print.html`,
      () => new HttpResponse('<p>{"a":1}</p>'),
      '<p>{"a":1}</p>',
      undefined,
      ['Error while downloading print template: HTTP 500'],
    ],
    [
      'getApplicationUsers',
      (s) => s.getApplicationUsers('app-1'),
      `${record}/getAppUsers`,
      () => HttpResponse.json([{ ovUserId: 'u2', permissions: { SUBMIT_DATA: ['app-1'] } }]),
      [{ ovUserId: 'u2', permissions: { SUBMIT_DATA: ['app-1'] } }],
      undefined,
      ['Error while fetching app users'],
    ],
    [
      'addAppUsersByUserIds',
      (s) => s.addAppUsersByUserIds('app-1', ['u2'], [], 'u1'),
      `${record}/addAppUsersByUserIds`,
      () => HttpResponse.json({}),
      true,
      false,
      ['Error while adding users to app'],
    ],
  ])('%s', async (_name, call, address, success, value, failureValue, failureLines) => {
    // Matches by address whatever the method, since the method is already pinned by the request
    // table above.
    mock.server.use(http.all(address, success));
    expect(await call(inBrowser().service)).toEqual(value);
    expect(lines()).toEqual([]);

    // The reply never reaches the console.
    mock.server.use(http.all(address, down));
    // The handler added last is tried first, so the same address now answers 500. A second service
    // is built for this call, so nothing remembered by the first one can hide the failure.
    expect(await call(inBrowser().service)).toBe(failureValue);
    // Compares the whole list, so an extra line fails as well as a missing one. An empty list in
    // the row means the method fails silently, as saveApplicationExpiryTime does, and the caller
    // has only the returned value to go by.
    expect(lines()).toEqual(failureLines);
  });

  // These methods hand the whole reply to the caller and let failures through as rejections.
  // "12345" is also valid JSON: if createNewApplication parsed its reply, the body would be the
  // number 12345 and the comparison would fail.
  it.each<[string, (s: ApplicationDefinitionService) => Promise<unknown>, string, () => Response, unknown]>([
    [
      'createNewApplication: the new id as text',
      (s) => s.createNewApplication('org-1', 'A', '', 'FORM', 'fa-check', 'u1'),
      `${main}/createApplication`,
      () => new HttpResponse('12345'),
      { ok: true, status: 200, body: '12345' },
    ],
    [
      'getPrintStatus',
      (s) => s.getPrintStatus('app-1'),
      `${main}/checkPrintEnabled`,
      () => HttpResponse.json({ enabled: true }),
      { ok: true, status: 200, body: { enabled: true } },
    ],
    [
      'getPrintDocKey',
      (s) => s.getPrintDocKey('app-1'),
      `${main}/getPrintDocKey`,
      () => HttpResponse.json({ key: 'app-1/print.docx' }),
      { ok: true, status: 200, body: { key: 'app-1/print.docx' } },
    ],
    [
      'disablePrintSubmission',
      (s) => s.disablePrintSubmission('app-1'),
      `${main}/disablePrint`,
      () => new HttpResponse(null, { status: 204 }),
      { ok: true, status: 204, body: undefined },
    ],
  ])('%s resolves the reply and rejects with the failure', async (_name, call, address, success, reply) => {
    mock.server.use(http.all(address, success));
    expect(await call(inBrowser().service)).toEqual(reply);

    mock.server.use(http.all(address, () => HttpResponse.json({ status: 409, message: 'taken' }, { status: 409 })));
    // Turns the rejection into a value to inspect. Should the call resolve by mistake, `error`
    // would be the reply object and the instance check below would fail.
    const error = await call(inBrowser().service).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    // The error carries the parsed body next to the status, so a caller can tell why a request was
    // refused, here with 409 and "taken".
    expect(error).toMatchObject({ status: 409, body: { status: 409, message: 'taken' } });
    // Nothing is logged by the service in this case, because the rejection already reaches the
    // caller.
    expect(lines()).toEqual([]);
  });

  // addUserToApp resolves in all of these cases, and callers tell them apart by `status`. The 404
  // result has no message, leaving the wording to the caller. In the last row there is no HTTP
  // status at all, as the connection itself fails, so the 500 in the result is set by the service
  // and does not come from a server.
  it.each<[string, () => Response, object, string[]]>([
    ['success', () => HttpResponse.json({ ovUserId: 'u2' }), { status: 200 }, []],
    [
      '409: already added',
      () => HttpResponse.json({ status: 409 }, { status: 409 }),
      { status: 409, message: 'User is already added to the App.' },
      ['Error while adding user to app'],
    ],
    [
      '404: nobody by that address',
      () => HttpResponse.json({}, { status: 404 }),
      { status: 404 },
      ['Error while adding user to app'],
    ],
    [
      'any other failure',
      () => HttpResponse.error(),
      { status: 500, message: 'Error while adding user to app! Please retry.' },
      ['Error while adding user to app'],
    ],
  ])('addUserToApp, %s', async (_name, reply, result, consoleLines) => {
    mock.server.use(http.get(`${main}/addUserToApp`, reply));
    expect(await inBrowser().service.addUserToApp('app-1', 'b@acme.test', 'u1')).toEqual(result);
    expect(lines()).toEqual(consoleLines);
  });

  // The last row is a 200 reply holding an array. An array is an object to `typeof`, so a check
  // for that alone would accept it and remember it as the app's record.
  it.each([
    ['a failure', down],
    ['no reply', () => HttpResponse.error()],
    ['a reply that is no record', () => HttpResponse.json(['x'])],
  ])('getApplicationMetadata: %s gives nothing with the definition line', async (_name, reply) => {
    mock.server.use(http.get(`${main}/getApplicationMetadata`, reply));
    expect(await inBrowser().service.getApplicationMetadata('app-1')).toBeUndefined();
    // The line is the same one getApplicationDefinition writes, so the console text alone does not
    // tell which of the two calls failed.
    expect(lines()).toEqual(['Error while fetching application definition']);
  });
});

describe('getApplicationMetadata remembers each app', () => {
  const meta = (applicationId: string) => ({ applicationId, applicationName: 'Audit' });

  it('shares one request between calls for one app, whatever their user id, and keeps the record', async () => {
    // Echoes the requested id in the record, so an answer remembered under the wrong app would be
    // noticed.
    mock.server.use(
      http.get(`${main}/getApplicationMetadata`, ({ request }) => {
        return HttpResponse.json(meta(new URL(request.url).searchParams.get('appId')!));
      }),
    );
    const { service } = inBrowser();
    // Both calls start before a reply can arrive, so the second has to join the first one's
    // pending request. What is remembered must therefore be the promise, not just the finished
    // record. Only one of the two user ids is sent.
    const [a, b] = await Promise.all([
      service.getApplicationMetadata('app-1', 'u1'),
      service.getApplicationMetadata('app-1', 'u2'),
    ]);
    // Identity, not equality: both callers hold the same object.
    expect(a).toBe(b);
    // The remembered record is handed out without copying, so a change made by one caller is what
    // later callers get. Returning copies would lose this rename.
    a!.applicationName = 'Renamed in the header';
    expect(await service.getApplicationMetadata('app-1')).toEqual({
      applicationId: 'app-1',
      applicationName: 'Renamed in the header',
    });
    // Ids from outside: "__proto__" is an app like any other.
    expect(await service.getApplicationMetadata('__proto__')).toEqual(meta('__proto__'));
    // One request covers the three calls for "app-1", the other is for "__proto__". A lookup of
    // that id in a plain object would find the object's prototype, take it for a remembered entry
    // and send nothing.
    expect(mock.requests).toHaveLength(2);
  });

  // Since pending requests are shared, a failed one has to be dropped again. Otherwise each later
  // call for the app would get the same undefined until sign-out.
  it('asks again after a failure, and remembers the answer that came', async () => {
    const { service } = inBrowser();
    mock.server.use(http.get(`${main}/getApplicationMetadata`, down));
    expect(await service.getApplicationMetadata('app-1')).toBeUndefined();
    mock.server.use(http.get(`${main}/getApplicationMetadata`, () => HttpResponse.json(meta('app-1'))));
    expect(await service.getApplicationMetadata('app-1')).toEqual(meta('app-1'));
    expect(await service.getApplicationMetadata('app-1')).toEqual(meta('app-1'));
    // Three calls, two requests: the failed one and the first that succeeded. The third call is
    // answered from memory.
    expect(mock.requests).toHaveLength(2);
  });

  it('forgets every app at sign-out, so the next call asks again', async () => {
    const { service } = inBrowser();
    mock.server.use(http.get(`${main}/getApplicationMetadata`, () => HttpResponse.json(meta('app-1'))));
    const before = await service.getApplicationMetadata('app-1');
    service.forget();
    const after = await service.getApplicationMetadata('app-1');
    // Equal content in a different object shows that the record was fetched anew and not merely
    // kept.
    expect(after).toEqual(before);
    expect(after).not.toBe(before);
    expect(mock.requests).toHaveLength(2);
  });

  // Covers a race: a request from before sign-out is still under way when a new one for the same
  // app has been remembered, and then it fails.
  it('a failure that lands after forget() leaves the newer fetch remembered', async () => {
    const { service } = inBrowser();
    // The `!` is sound because a Promise runs its executor at once, so `release` is set before the
    // next statement.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The slow request is told apart by its user id.
    mock.server.use(
      http.get(`${main}/getApplicationMetadata`, async ({ request }) => {
        // Any other user id is answered immediately, so the second fetch can finish while the
        // first is still held.
        if (new URL(request.url).searchParams.get('requestingUserId') !== 'slow')
          return HttpResponse.json(meta('app-1'));
        await held;
        return down();
      }),
    );
    // Deliberately not awaited: the reply waits for `release()`, and awaiting here would block the
    // test for good.
    const failing = service.getApplicationMetadata('app-1', 'slow');
    // Empties the memory while the first request is pending. Without this the next call would join
    // that request instead of starting its own.
    service.forget();
    const next = await service.getApplicationMetadata('app-1', 'u1');
    release();
    expect(await failing).toBeUndefined();
    // The late failure may remove only its own entry. If it removed whatever is remembered under
    // "app-1", this call would send a third request and return a different object than `next`.
    expect(await service.getApplicationMetadata('app-1', 'u1')).toBe(next);
    expect(mock.requests).toHaveLength(2);
  });
});

describe('getOrgUserApps', () => {
  // The three ways an icon can come: set, empty and absent. The first app also has `orgId` and
  // `category`, which show up in an online result but not in one read back from the store.
  const apps = [
    { applicationId: 'app-1', applicationName: 'Audit', applicationIcon: 'fa-check', orgId: 'org-1', category: 'HR' },
    { applicationId: 'app-2', applicationName: 'Leave', applicationIcon: '' },
    { applicationId: 'app-3', applicationName: 'Visits' },
  ];
  const withIcons = [
    apps[0],
    { ...apps[1], applicationIcon: 'fa-th-list' },
    { ...apps[2], applicationIcon: 'fa-th-list' },
  ];

  it('gives every app without an icon "fa-th-list"; a failure or a reply that is no list gives nothing', async () => {
    const { service } = inBrowser();
    mock.server.use(http.get(`${main}/getAppsMetadata`, () => HttpResponse.json(apps)));
    expect(await service.getOrgUserApps('org-1', 'u1')).toEqual(withIcons);
    // The first reply fails outright, the second is a 200 whose list is wrapped in an object. Both
    // count as failures and each leaves one line, hence the two equal lines below.
    for (const reply of [down, () => HttpResponse.json({ apps })]) {
      mock.server.use(http.get(`${main}/getAppsMetadata`, reply));
      expect(await service.getOrgUserApps('org-1', 'u1')).toBeUndefined();
    }
    expect(lines()).toEqual(['Error while fetching org user apps', 'Error while fetching org user apps']);
  });

  it('on a device: online keeps five fields per user and workplace; offline answers from there', async () => {
    const d = await onDevice();
    mock.server.use(http.get(`${main}/getAppsMetadata`, () => HttpResponse.json(apps)));
    expect(await d.service.getOrgUserApps('org-1', 'u1')).toEqual(withIcons);
    expect(await d.service.getOrgUserApps('org-1')).toEqual(withIcons);
    // A shorter list for the call without a user. From here on the two stored entries differ:
    // three apps for "u1" and one for no user, so the offline reads show whether they were mixed
    // up or merged.
    mock.server.use(http.get(`${main}/getAppsMetadata`, () => HttpResponse.json([apps[2]])));
    expect(await d.service.getOrgUserApps('org-1')).toEqual([withIcons[2]]);

    // From here the answers must come from the store. The request count is checked right before
    // and again at the end, and it has to stay at three.
    d.shell.setNetworkType('none');
    expect(mock.requests).toHaveLength(3);
    // The first app comes back without `orgId` and `category`, and the other two still have the
    // default icon. Code that needs the dropped fields has to cope without them offline.
    expect(await d.service.getOrgUserApps('org-1', 'u1')).toEqual([
      { applicationId: 'app-1', applicationName: 'Audit', applicationIcon: 'fa-check' },
      withIcons[1],
      withIcons[2],
    ]);
    // The list fetched without a user is an entry of its own.
    expect(await d.service.getOrgUserApps('org-1')).toEqual([withIcons[2]]);
    // This pair of workplace and user was never fetched, so there is no entry. The result is
    // undefined and not an empty list, which would read as a workplace without apps.
    expect(await d.service.getOrgUserApps('org-2', 'u1')).toBeUndefined();
    expect(mock.requests).toHaveLength(3);
  });

  it('ends the request on its signal: nothing, and no console line', async () => {
    const { service } = inBrowser();
    // These handlers never answer, so only the signal can end the requests.
    mock.server.use(
      http.get(`${main}/getAppsMetadata`, () => new Promise<Response>(() => {})),
      http.get(`${record}/getAppUsers`, () => new Promise<Response>(() => {})),
    );
    const view = new AbortController();
    const asked = [
      service.getOrgUserApps('org-1', 'u1', view.signal),
      service.getApplicationUsers('app-1', view.signal),
    ];
    // Waits until both requests have reached the server. Aborting earlier could end them before
    // they were sent, and the test would then not cover a request under way.
    await vi.waitFor(() => expect(mock.requests).toHaveLength(2));
    view.abort();
    // An abort resolves to undefined like a failure does, but without a console line, since the
    // caller ended the request itself.
    expect(await Promise.all(asked)).toEqual([undefined, undefined]);
    expect(lines()).toEqual([]);
  });

  // Unlike getApplicationDefinition, this method does not fall back to the stored list while
  // online. The stored copy must survive all the same, so that it can still answer once the device
  // is offline.
  it('on a device online, a failed fetch leaves the stored list as it was', async () => {
    const d = await onDevice();
    mock.server.use(http.get(`${main}/getAppsMetadata`, () => HttpResponse.json([apps[0]])));
    await d.service.getOrgUserApps('org-1', 'u1');
    mock.server.use(http.get(`${main}/getAppsMetadata`, down));
    expect(await d.service.getOrgUserApps('org-1', 'u1')).toBeUndefined();
    expect(await d.store.getOrgUserApps('org-1', 'u1')).toEqual([
      { applicationId: 'app-1', applicationName: 'Audit', applicationIcon: 'fa-check' },
    ]);
  });
});

describe('getApplicationDefinition on a device', () => {
  // Fakes only these three, leaving the other scheduling functions real so that work relying on
  // them still proceeds. Tests call this after the builder, so the store is opened on the real
  // clock.
  const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const answer = (definition: ApplicationDefinition, after = 0) =>
    mock.server.use(
      http.get(`${main}/getApplicationDefinition`, async () => {
        // This wait runs on the fake clock, so the reply arrives exactly `after` milliseconds
        // after the request is handled. With 0 no timer is involved.
        if (after > 0) await delay(after);
        return HttpResponse.json(definition);
      }),
    );

  // The delay counts from sending, not from the reply. With a reply after 2,000 ms the definition
  // is stored at 5,000; counting from the reply would store it at 7,000 and fail this test. At
  // 7,000 the delay has already passed when the reply comes, so the reply decides.
  it.each([0, 2_000, 7_000])(
    'keeps a definition whose reply took %i ms once 5,000 ms have passed since sending and the reply came',
    async (replyAfter) => {
      const d = await onDevice();
      fakeClock();
      answer(fresh, replyAfter);
      const fetching = d.service.getApplicationDefinition('app-1');
      // The later of the two moments: 0 and 2,000 both give 5,000, while 7,000 gives 7,000.
      const due = Math.max(replyAfter, DEFINITION_KEEP_DELAY_MS);
      // Stops one millisecond short of that moment, so the checks before and after the next step
      // pin it exactly.
      await vi.advanceTimersByTimeAsync(due - 1);
      // Leaving the page now would leave nothing stored.
      expect(await d.stored()).toBe('App definition not stored in cache');
      await vi.advanceTimersByTimeAsync(1);
      expect(await fetching).toEqual(fresh);
      // A reply later than that is kept on the clock's next step after it is handed out.
      if (replyAfter >= DEFINITION_KEEP_DELAY_MS) await vi.advanceTimersByTimeAsync(1);
      expect(await d.stored()).toEqual(fresh);

      // With the network off, the same call is answered from the store, and the request count
      // stays at one.
      d.shell.setNetworkType('none');
      expect(await d.service.getApplicationDefinition('app-1')).toEqual(fresh);
      expect(mock.requests).toHaveLength(1);
    },
  );

  // Each way of getting no usable reply must end in the stored definition. The third row differs
  // in the console: a line with the limit and the address comes before the service's own.
  it.each<[string, () => Response | Promise<Response>, string[]]>([
    ['a failure', down, []],
    ['no reply', () => HttpResponse.error(), []],
    [
      'no reply in time',
      () => new Promise<Response>(() => {}),
      [`Request timed out after 20 ms: ${main}/getApplicationDefinition`],
    ],
  ])('online, %s falls back to the stored definition and keeps it', async (_name, reply, timeoutLines) => {
    // The short limit lets the row without a reply finish quickly on the real clock.
    const d = await onDevice({ client: createHttp({ timeoutMs: 20 }) });
    await d.store.updateApplicationDefinition('app-1', old);
    mock.server.use(http.get(`${main}/getApplicationDefinition`, reply));
    expect(await d.service.getApplicationDefinition('app-1')).toEqual(old);
    // The failed request must not overwrite or remove the copy that has just been used as the
    // answer.
    expect(await d.stored()).toEqual(old);
    // One fixed line: neither the reply nor the stored definition.
    expect(lines()).toEqual([...timeoutLines, 'Error while fetching application definition']);
  });

  it('online, a request ended by its signal gives nothing, writes no line and reads no stored copy', async () => {
    const d = await onDevice();
    // Stored first so that the undefined below means something: if an abort were treated like a
    // failure, the call would return `old`.
    await d.store.updateApplicationDefinition('app-1', old);
    mock.server.use(http.get(`${main}/getApplicationDefinition`, () => new Promise<Response>(() => {})));
    const view = new AbortController();
    const fetching = d.service.getApplicationDefinition('app-1', view.signal);
    await vi.waitFor(() => expect(mock.requests).toHaveLength(1));
    view.abort();
    expect(await fetching).toBeUndefined();
    expect(lines()).toEqual([]);
  });

  it('online, a failure with nothing stored gives nothing', async () => {
    const d = await onDevice();
    mock.server.use(http.get(`${main}/getApplicationDefinition`, down));
    // The store rejects when it has no definition, as `stored()` shows elsewhere. The service must
    // turn that into undefined rather than let a second error out of its failure path.
    expect(await d.service.getApplicationDefinition('app-1')).toBeUndefined();
  });

  it('offline asks nothing: the stored definition, or nothing', async () => {
    const d = await onDevice();
    d.shell.setNetworkType('none');
    // Asked once with an empty store and once more after the write, so both outcomes are seen
    // without a request.
    expect(await d.service.getApplicationDefinition('app-1')).toBeUndefined();
    await d.store.updateApplicationDefinition('app-1', old);
    expect(await d.service.getApplicationDefinition('app-1')).toEqual(old);
    expect(mock.requests).toHaveLength(0);
    // Being offline without a stored copy is an ordinary state here, so unlike a failed request it
    // leaves no line.
    expect(lines()).toEqual([]);
  });

  it('downloads each read-only file under its key’s own stored name, sections in form order', async () => {
    const d = await onDevice({ noAddressFor: ['app-1/gone.pdf'] });
    fakeClock();
    // Builds the same address as the fake file client, so the download calls can be compared in
    // full.
    const address = (key: string) => `${host}/files/${encodeURIComponent(key)}?sig=s3cret`;
    // The JSON lists "form-builder-7" first while `formIds` puts "default" first. The expected
    // calls follow `formIds`, so a service going by key order would fail.
    answer(
      definitionWith(
        {
          'form-builder-7': ['app-1/plans/site plan.png', 'app-1/gone.pdf'],
          default: [
            'app-1/manual.pdf',
            'app-0/copied.pdf',
            'no-folder.pdf',
            'app-1/x/../../escape.pdf',
            '/rooted.pdf',
            'app-1/manual.pdf',
          ],
        },
        ['default', 'form-builder-7'],
      ),
    );
    await d.service.getApplicationDefinition('app-1');
    // One millisecond before the delay ends no address has been requested: the downloads belong to
    // the keeping step, not to the reply.
    await vi.advanceTimersByTimeAsync(DEFINITION_KEEP_DELAY_MS - 1);
    expect(d.files.getPreSignedGETUrl).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);

    // Of the six keys in "default" two are left. "no-folder.pdf" has no "/", "/rooted.pdf" has
    // nothing before it, the one with ".." would climb out of its directory, and the second
    // "app-1/manual.pdf" is a repeat. The two keys of the other section follow in their own order.
    expect(d.files.getPreSignedGETUrl.mock.calls).toEqual([
      ['app-1/manual.pdf'],
      ['app-0/copied.pdf'],
      ['app-1/plans/site plan.png'],
      ['app-1/gone.pdf'],
    ]);
    // A copied app's file keeps its own id; a further "/" stays in the name as a directory.
    expect(d.files.downloadFileForMobile.mock.calls).toEqual([
      [address('app-1/manual.pdf'), 'app-1', 'manual.pdf'],
      [address('app-0/copied.pdf'), 'app-0', 'copied.pdf'],
      [address('app-1/plans/site plan.png'), 'app-1', 'plans/site plan.png'],
    ]);
    // Neither a skipped key nor a file without an address is reported in the console.
    expect(lines()).toEqual([]);
  });

  it('a downloaded file is found offline by its key, also a key with two "/"', async () => {
    // Uses the real FileUploadService instead of the fake, because the point is that two sides
    // agree: the folder and name chosen when downloading, and the place searched when a key is
    // looked up. The store, the file service and the device service share this shell, so they work
    // on the same device.
    const shell = createSimulatedShell({ initSqlJs });
    const backing = memoryStorage();
    const store = new MobileCacheService({
      storage: new KeyValueStorage('ordvik', () => backing),
      shell: () => shell,
      pageDatabase: () => undefined,
    });
    await store.init();
    const client = createHttp();
    const files = new FileUploadService({
      http: client,
      ordvikServiceUrl: main,
      vantoraConfig: { appDataServiceUrl: `${host}/app-data` },
      shell: () => shell,
    });
    const service = new ApplicationDefinitionService({
      http: client,
      ordvikServiceUrl: main,
      vantoraConfig: { serviceUrl: record },
      device: new DeviceManagementService(() => shell),
      store,
      files,
    });
    const keys = ['app-1/plans/site plan.png', 'app-1/manual.pdf'];
    answer(definitionWith({ default: keys }));
    mock.server.use(
      http.get(`${main}/generateFileDownloadUrl`, ({ request }) => {
        // The key comes in as the `fileName` parameter and goes back encoded in the address, where
        // its slashes become "%2F". It stays one path segment, so the `:key` route matches even a
        // key with two slashes, and the route parameter is decoded again. The content of a file
        // thus names its key.
        const key = new URL(request.url).searchParams.get('fileName')!;
        return new HttpResponse(`${host}/files/${encodeURIComponent(key)}`);
      }),
      http.get(`${host}/files/:key`, ({ params }) => new HttpResponse(`bytes of ${String(params.key)}`)),
    );
    fakeClock();
    await service.getApplicationDefinition('app-1');
    await vi.advanceTimersByTimeAsync(DEFINITION_KEEP_DELAY_MS);
    // The downloads are not part of the awaited fetch and may still be running. Back on the real
    // clock, the polling below can wait for them.
    vi.useRealTimers();

    shell.setNetworkType('none');
    for (const key of keys) {
      // Retries while the lookup throws, that is, until the file has been written.
      const text = await vi.waitFor(() => files.getLocalFileBase64Encoded(key));
      // The content names the key, so this also shows that the two files were not stored under
      // each other's name.
      expect(atob(text)).toBe(`bytes of ${key}`);
    }
  });

  // The definition is stored whether or not its form can be read. Looking for files is a separate
  // concern, and a form that is broken or absent just yields none.
  it.each<[string, ApplicationDefinition]>([
    ['no read-only field', fresh],
    ['a form that cannot be parsed', { applicationName: 'Broken', formDefinition: '{"default": {' }],
    ['no form at all', { applicationName: 'Empty' }],
  ])('%s: stored, nothing downloaded', async (_name, definition) => {
    const d = await onDevice();
    fakeClock();
    answer(definition);
    await d.service.getApplicationDefinition('app-1');
    await vi.advanceTimersByTimeAsync(DEFINITION_KEEP_DELAY_MS);
    expect(await d.stored()).toEqual(definition);
    expect(d.files.getPreSignedGETUrl).not.toHaveBeenCalled();
    // A form that fails to parse is passed over without a line.
    expect(lines()).toEqual([]);
  });

  it('in a browser asks every time and keeps nothing', async () => {
    const b = inBrowser();
    fakeClock();
    answer(definitionWith({ default: ['app-1/manual.pdf'] }));
    await b.service.getApplicationDefinition('app-1');
    await b.service.getApplicationDefinition('app-1');
    // Gives a scheduled keeping step time to run. The definition names a read-only file, so such a
    // step would show itself by asking the file client for an address.
    await vi.advanceTimersByTimeAsync(DEFINITION_KEEP_DELAY_MS);
    expect(vi.getTimerCount()).toBe(0);
    expect(b.files.getPreSignedGETUrl).not.toHaveBeenCalled();
    // Two calls make two requests: definitions are not remembered in memory the way application
    // metadata is.
    expect(mock.requests).toHaveLength(2);
  });
});

describe('copying and deleting apps', () => {
  it('importApplication answers the reply text, nothing on failure', async () => {
    const { service } = inBrowser();
    mock.server.use(http.get(`${main}/importApplication`, () => HttpResponse.text('new-app-1')));
    expect(await service.importApplication('app-1', 'u1', 'org-1')).toBe('new-app-1');
    // Replaces the first handler for the same service, so the failed copy gives undefined even
    // though an earlier one succeeded.
    mock.server.use(http.get(`${main}/importApplication`, down));
    expect(await service.importApplication('app-1', 'u1', 'org-1')).toBeUndefined();
  });

  // Any success status counts, including 204 with its empty body, and a refusal gives false
  // instead of a rejection.
  it.each([
    [200, true],
    [204, true],
    [403, false],
  ])('deleteApplication answered %i is %s', async (status, deleted) => {
    // The body is null in all three rows because a 204 response cannot be constructed with one.
    mock.server.use(http.get(`${main}/deleteApplication`, () => new HttpResponse(null, { status })));
    expect(await inBrowser().service.deleteApplication('app-1', 'u1')).toBe(deleted);
  });
});

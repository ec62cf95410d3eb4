// The app's definition client against a running stand-in: each answer must be one the client turns
// into its stated result, and what it saves must read back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { SectionsMap } from '../src/builder/definitions.ts';
import { createHttp } from '../src/platform/http.ts';
import { ApplicationDefinitionService, type DefinitionStore } from '../src/services/application-definition-service.ts';
import { FileUploadService } from '../src/services/file-upload-service.ts';
import { readonlyFileKeys } from '../src/services/readonly-files.ts';
import { reviewSectionRequests } from '../src/services/review-section.ts';
import { captureConsole } from '../test/support/console-capture.ts';
import { fetchSignedIn } from '../test/support/standin-session.ts';
import { createStandin, type Standin } from './server.ts';
import { appIds, orgIds, userIds } from './seed/people.ts';

/**
 * Replaced before each test, so nothing one test saves is there for the next.
 */
let standin: Standin;
let base: string;
/** Whose session the requests carry, as a page of the stand-in's origin sends it; none: only what they name. */
let session: string | undefined;

beforeEach(async () => {
  // A master user may edit every app.
  session = userIds.master;
  // The real fetch is kept before the stub takes its place; without it the stub would call itself
  // without end. The stub reads `session` on each request, not once at setup, so a test can change
  // who is signed in halfway through by assigning the variable.
  const plain = globalThis.fetch;
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
    session ? fetchSignedIn(session, plain)(input, init) : plain(input, init),
  );
  standin = await createStandin({ distDir: join(import.meta.dirname, 'no-client') });
  // Port 0 lets the system pick a free port, so test files can run side by side. The number is
  // known only after listening, which is why `base` is built last.
  await standin.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(standin.app.server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  // Puts the real fetch back, so the next `beforeEach` wraps that one and not an earlier stub.
  vi.unstubAllGlobals();
  await standin.app.close();
});

const sink = captureConsole();
const lines = () => sink.lines.map((l) => l.args.join(' '));

// A browser never reaches the offline store.
const noStore = new Proxy({} as DefinitionStore, {
  // Whatever method is asked for, the answer is a function that rejects, so a client that turned
  // to the store would fail with this message instead of passing on made-up data.
  get: () => () => Promise.reject(new Error('no offline store in a browser')),
});

function clients() {
  const http = createHttp({ timeoutMs: 5000 });
  const files = new FileUploadService({
    http,
    ordvikServiceUrl: `${base}/api`,
    vantoraConfig: { appDataServiceUrl: `${base}/appdata` },
    shell: () => undefined,
  });
  const apps = new ApplicationDefinitionService({
    http,
    ordvikServiceUrl: `${base}/api`,
    vantoraConfig: { serviceUrl: `${base}/api` },
    device: { isMobileApp: () => false, isOnline: () => true },
    store: noStore,
    files,
  });
  return { apps, files, review: reviewSectionRequests(http, `${base}/api`) };
}

/**
 * A function, so that each call gives a fresh object: the comparison after a save is then made
 * with untouched data, even if a client changed the object it was handed.
 */
const sections = (): SectionsMap => ({
  'form-builder-77': {
    title: 'Brakes',
    definition: [
      {
        component: 'radio',
        editable: true,
        index: 0,
        label: 'Brakes OK?',
        description: '',
        placeholder: '',
        options: ['Yes', 'No'],
        required: true,
        validation: '/.*/',
        fieldId: 'F77',
        fieldName: 'brakes_ok',
        prop1: '',
        prop2: '',
        prop3: '',
        prop4: '',
        prop5: '',
        parentFormId: 'form-builder-77',
      },
    ],
    allowCopy: false,
    maxNumberOfCopies: 3,
    addSectionText: 'Add another Section',
    condition: '',
    conditionDisplay: '',
    childForms: [],
  },
  default: { title: 'Vehicle', definition: [], allowCopy: false, maxNumberOfCopies: 3, addSectionText: '' },
});

describe('definition client against the stand-in', () => {
  it('saves the form, the workflow, the expiry time and the settings, and reads them back', async () => {
    const { apps } = clients();
    const app = appIds.inspection;
    // The id list carries the order of the forms, here `default` first, although the object's own
    // keys start with `form-builder-77`. The read below expects the list's order back.
    expect(await apps.saveApplicationFormDefinition(app, sections(), ['default', 'form-builder-77'])).toBe(true);
    expect(await apps.saveApplicationWorkflowDefinition(app, '[{"id":"n1"}]')).toBe(true);
    // An expiry time of 0 is a real value and not "none": the app reads back as inactive with
    // `expiryTimeMilliseconds` 0. Code that tested the time for truthiness would break this.
    expect(await apps.saveApplicationExpiryTime(app, 0)).toBe(true);
    expect(await apps.updateAppSettings(app, { submissionAllowed: false, printType: 'print_html' })).toBe(true);
    const d = await apps.getApplicationDefinition(app);
    expect(JSON.parse(d!.formDefinition!)).toEqual(sections());
    // The settings update named two settings only, yet `authenticationRequired` is still there on
    // reading, so an update merges into the stored settings and doesn't replace them. The print
    // type shows up both at the top level and inside `appSettings`.
    expect(d).toMatchObject({
      formIds: ['default', 'form-builder-77'],
      workflowDefinition: '[{"id":"n1"}]',
      isActive: false,
      expiryTimeMilliseconds: 0,
      printType: 'print_html',
      appSettings: { submissionAllowed: false, authenticationRequired: true, printType: 'print_html' },
    });
    // Leaving the time out lifts the expiry, and the app is active again.
    expect(await apps.saveApplicationExpiryTime(app)).toBe(true);
    expect((await apps.getApplicationDefinition(app))?.isActive).toBe(true);
  });

  it('turns refused saves and unknown apps into the failure values', async () => {
    const { apps } = clients();
    // The id list names a form that the sections don't hold, so the save is refused although the
    // app exists and the user may edit it.
    expect(await apps.saveApplicationFormDefinition(appIds.inspection, sections(), ['nowhere'])).toBe(false);
    expect(await apps.saveApplicationWorkflowDefinition('nobody', '[]')).toBe(false);
    expect(await apps.saveApplicationExpiryTime('nobody', 1)).toBe(false);
    // The cast gets a text past the compiler where the type doesn't allow one, so that the refusal
    // comes from the service. This method's failure value is undefined, while the saves above give
    // false.
    expect(await apps.updateAppSettings(appIds.inspection, { printEnabled: 'yes' } as never)).toBeUndefined();
    expect(await apps.getApplicationDefinition('nobody')).toBeUndefined();
    // Five calls fail but four lines are logged: the refused expiry time gives false without a
    // message. The lines stand in call order.
    expect(lines()).toEqual([
      'Error while saving form',
      'Error while saving workflow definition',
      'Error while updating app settings',
      'Error while fetching application definition',
    ]);
  });

  it('reads and saves metadata, creates an app and lists the apps a user may use', async () => {
    const { apps } = clients();
    // Each request names who makes it.
    session = undefined;
    expect(await apps.getApplicationMetadata(appIds.delivery, userIds.demo)).toMatchObject({
      applicationName: 'Delivery Report',
      applicationIcon: 'fa-truck',
    });
    expect(
      await apps.saveApplicationMetadata(appIds.customers, 'Customers', '', '', '', 'CRM', false, userIds.demo),
    ).toBe(true);
    // This user is refused, and the list read further down still shows the name `Customers`, so
    // the refused save left nothing behind.
    expect(await apps.saveApplicationMetadata(appIds.customers, 'X', '', '', '', '', true, userIds.tomas)).toBe(false);
    const created = await apps.createNewApplication(
      orgIds.harbourline,
      'Fuel Log',
      '',
      'FORM',
      'fa-tint',
      userIds.demo,
    );
    const listed = await apps.getOrgUserApps(orgIds.harbourline, userIds.demo);
    // The order is part of the check: the new app comes last, which the `at(-1)` below relies on
    // to compare its id with the one the creation returned.
    expect(listed?.map((a) => [a.applicationName, a.applicationIcon])).toEqual([
      ['Delivery Report', 'fa-truck'],
      ['Customers', 'fa-address-book'],
      ['Vehicle Inspection', 'fa-wrench'],
      ['Fuel Log', 'fa-tint'],
    ]);
    expect(listed?.at(-1)?.applicationId).toBe(created.body);
    expect((await apps.getOrgUserApps(orgIds.harbourline, userIds.priya))?.map((a) => a.applicationId)).toEqual([
      appIds.delivery,
    ]);
    // The same lack of access shows in two ways: listing turns it into undefined, while creating
    // an app lets the error through. Callers of the second need a catch.
    expect(await apps.getOrgUserApps(orgIds.greenacre, userIds.kip)).toBeUndefined();
    await expect(apps.createNewApplication(orgIds.greenacre, 'X', '', 'FORM', '', userIds.kip)).rejects.toThrow();
  });

  it('enables printing with an uploaded template, names it, and disables it', async () => {
    const { apps, files } = clients();
    const app = appIds.expenses;
    await expect(apps.getPrintDocKey(app)).rejects.toThrow();
    const key = `${app}/print_format/claim.doc`;
    // The mapping is refused while no file is stored under the key. The same call succeeds once
    // the upload is done, so the upload has to come first.
    expect(await apps.postPrintDocESKeyMapping(app, key)).toBe(false);
    const address = await files.getPreSignedPUTUrl(key, 'application/msword');
    // The blob's type must equal the type the address was asked for, since the upload signature
    // covers both key and type.
    await files.uploadFile(address, new Blob([new Uint8Array(600)], { type: 'application/msword' }));
    expect(await apps.postPrintDocESKeyMapping(app, key)).toBe(true);
    expect((await apps.getPrintStatus(app)).body).toEqual({ enabled: true });
    expect((await apps.getPrintDocKey(app)).body).toEqual({ key });
    await apps.disablePrintSubmission(app);
    expect((await apps.getPrintStatus(app)).body).toEqual({ enabled: false });
    await expect(apps.getPrintStatus('nobody')).rejects.toThrow();
  });

  it('downloads an HTML print template from its download address', async () => {
    const { apps, files } = clients();
    const key = `${appIds.expenses}/print_format/template.html`;
    const page = '<h1>Expense Claim</h1>\n<p>{claimant}</p>';
    await files.uploadFile(await files.getPreSignedPUTUrl(key, 'text/html'), new Blob([page], { type: 'text/html' }));
    expect(await apps.downloadHtmlPrintTemplate((await files.getPreSignedGETUrl(key))!)).toBe(page);
  });

  it("finds the delivery report's read-only file where its definition says", async () => {
    const { apps, files } = clients();
    const [key] = readonlyFileKeys((await apps.getApplicationDefinition(appIds.delivery))!);
    // The address needs no extra header or parameter: its query carries the expiry and signature
    // that the storage checks.
    const res = await fetch((await files.getPreSignedGETUrl(key))!);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'application/pdf']);
  });

  it('lists, adds and assigns app users with the status results the Target Users tab shows', async () => {
    const { apps } = clients();
    const app = appIds.expenses;
    expect((await apps.getApplicationUsers(app))?.map((u) => u.ovUserId)).toEqual([userIds.master]);
    const add = (address: string) => apps.addUserToApp(app, address, userIds.master);
    expect(await add('kip.nakamura@vantora-test.example.net')).toEqual({ status: 200 });
    // A repeated add is a result with a status and a message to show, not an exception. An address
    // without an account gives 404 and no message.
    expect(await add('kip.nakamura@vantora-test.example.net')).toEqual({
      status: 409,
      message: 'User is already added to the App.',
    });
    expect(await add('nobody@vantora-test.example.net')).toEqual({ status: 404 });
    expect(await apps.addAppUsersByUserIds(app, [userIds.amara], ['REVIEW_DATA'], userIds.master)).toBe(true);
    // Kip was added to the app a few lines up, but being one of its users doesn't give the right
    // to add others. The session is switched along with the last argument, so both name the same
    // person.
    session = userIds.kip;
    expect(await apps.addAppUsersByUserIds(app, [userIds.amara], ['REVIEW_DATA'], userIds.kip)).toBe(false);
    session = userIds.master;
    const users = await apps.getApplicationUsers(app);
    // Amara comes before Kip although she was added after him, so the list isn't in order of
    // adding.
    expect(users?.map((u) => u.ovUserId)).toEqual([userIds.master, userIds.amara, userIds.kip]);
    // Permissions are kept as a name with the list of app ids it holds for, hence the array around
    // the app.
    expect(users?.find((u) => u.ovUserId === userIds.amara)?.permissions?.REVIEW_DATA).toEqual([app]);
    expect(await apps.getApplicationUsers('nobody')).toBeUndefined();
  });

  it('reads the seeded review statuses, saves new ones and reads those back', async () => {
    const { apps, review } = clients();
    const section = await apps.getApplicationReviewSection(appIds.leave);
    expect(section?.values?.map((v) => v.name)).toEqual(['Approved', 'Declined']);
    // A save sends the whole list, so the seeded values are spread in ahead of the new one; the
    // read below expects exactly this list.
    const values = [...section!.values!, { name: 'On hold', readonly: true, valid: true }];
    expect(await review.save(appIds.leave, values, false)).toBe(true);
    expect(await apps.getApplicationReviewSection(appIds.leave)).toEqual({ values, addComments: false });
    expect(await review.save('nobody', values, false)).toBe(false);
  });
});

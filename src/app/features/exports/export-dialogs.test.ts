/*
 * Checks the controllers of two dialogs, one that changes who owns a submission and one that
 * imports a spreadsheet, with every service stubbed. `owners` and `upload` each build a controller
 * whose defaults let the normal path succeed, and a test changes one answer to reach a refusal or
 * failure. Outcomes are read from the controller's public fields and from which service calls were
 * or were not made.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import { SubmissionUsersController, type SubmissionUsersServices } from './submission-users-controller.ts';
import { importFailure, UploadDataController, type UploadDataServices } from './upload-data-controller.ts';

captureConsole();

const locals = { appId: 'a1', assignedUserId: 'u1', execId: 'e1' };
const appUsers = [
  { ovUserId: 'u1', fullName: 'Ann' },
  { ovUserId: 'u2', emailAddress: 'bo@example.net' },
];

/**
 * Rights and the user list are the two things that vary. The list is typed `unknown` so a test can
 * pass null, the answer that stands for a failed load. By default the person may review but not
 * edit, which is enough to save.
 */
function owners(may: { review?: boolean; edit?: boolean } = { review: true }, users: unknown = appUsers) {
  const modal = { close: vi.fn(), dismiss: vi.fn() };
  const services = {
    userFactory: {
      getCurrentUserId: () => 'me',
      canReviewApp: async () => may.review === true,
      canEditApp: async () => may.edit === true,
    },
    UserManagementService: { getCurrentOrg: async () => ({ ovOrgId: 'o1' }) },
    ApplicationDefinitionService: { getApplicationUsers: async () => users },
    ApplicationDataService: {
      // Ann is already an owner, so her id must be chosen as soon as the dialog has loaded.
      getExecutionOwners: async () => [{ ovUserId: 'u1', fullName: 'Ann' }],
      updateExecutionOwners: vi.fn(async () => true as const),
    },
  } as unknown as SubmissionUsersServices;
  return { ctrl: new SubmissionUsersController(modal, locals, services), modal, services };
}

describe('SubmissionUsersController', () => {
  it('lists the app users with the owners chosen, and saves the choice', async () => {
    const { ctrl, modal, services } = owners();
    await ctrl.$onInit();
    // The second user has no full name, so the e-mail address is displayed instead.
    expect(ctrl.users).toEqual([
      { userId: 'u1', display: 'Ann' },
      { userId: 'u2', display: 'bo@example.net' },
    ]);
    expect(ctrl.selected).toEqual(['u1']);
    ctrl.toggle('u2', true);
    await ctrl.updateSubmissionOwners();
    // The chosen ids are sent as objects, and the whole choice goes out, not just the user added.
    expect(services.ApplicationDataService.updateExecutionOwners).toHaveBeenCalledWith('a1', 'e1', [
      { ovUserId: 'u1' },
      { ovUserId: 'u2' },
    ]);
    expect(modal.close).toHaveBeenCalled();
  });

  // The first case has users to choose from but no rights; the second has the right to edit but
  // nobody except u1, who is already assigned.
  it.each([
    ['a user who may neither review nor edit', {}, appUsers],
    ['an app with no user but the assigned one', { edit: true }, [appUsers[0]]],
  ])('%s cannot save', async (_, may, users) => {
    const { ctrl, services } = owners(may, users);
    await ctrl.$onInit();
    expect([ctrl.canUpdate, ctrl.saveDisabled]).toEqual([false, true]);
    // Called directly, as if the disabled button had been bypassed, so the controller itself has
    // to refuse.
    await ctrl.updateSubmissionOwners();
    expect(services.ApplicationDataService.updateExecutionOwners).not.toHaveBeenCalled();
  });

  it('a failed load says so; a failed save stays open with its text', async () => {
    const failed = owners({ review: true }, null);
    await failed.ctrl.$onInit();
    expect(failed.ctrl.loadError).toBe(true);
    const { ctrl, modal, services } = owners();
    await ctrl.$onInit();
    // A save counts as done only when the service answers true. This single undefined stands for a
    // failure, so the dialog must show its error and not close.
    vi.mocked(services.ApplicationDataService.updateExecutionOwners).mockResolvedValueOnce(undefined);
    await ctrl.updateSubmissionOwners();
    expect([ctrl.saveError, modal.close.mock.calls.length]).toEqual([true, 0]);
  });
});

/**
 * The request stub issues an upload address together with a key, and the file upload succeeds.
 * Only the reply to the final import can be varied by the caller.
 */
function upload(importReply: { ok: boolean; status: number; body: unknown } = { ok: true, status: 200, body: {} }) {
  const request = vi.fn(async () => ({
    ok: true,
    status: 200,
    body: { url: 'http://127.0.0.1:8080/up', key: 'a1/bulk-upload/k/x.xlsx' },
  }));
  const services = {
    http: { request, putFile: vi.fn(async () => ({ ok: true, status: 200, body: '' })) },
    vantoraConfig: { env: 'test', appDataServiceUrl: 'http://127.0.0.1:8080/appdata' },
    ApplicationDataService: {
      getHeaderExcelDownloadUrl: vi.fn(async () => 'data:text/csv,x'),
      importFromExcel: vi.fn(async () => importReply),
    },
    navigate: vi.fn(),
  } as unknown as UploadDataServices;
  const ctrl = new UploadDataController({ dismiss: vi.fn() }, { appId: 'a1', requestingUserId: 'u1' }, services);
  return { ctrl, services };
}

/**
 * Builds a file from a name and its text; passing an empty text gives a file of size zero.
 */
const xlsx = (name = 'My Data.xlsx', bytes = 'Name\r\nAnn\r\n') => new File([bytes], name);

describe('UploadDataController', () => {
  it("imports under the key the service issued, not the person's file name", async () => {
    const { ctrl, services } = upload();
    // The name tries to climb out of its folder, which makes any use of it in the import key easy
    // to spot.
    ctrl.file = xlsx('../../evil.xlsx');
    await ctrl.upload();
    expect(services.ApplicationDataService.importFromExcel).toHaveBeenCalledWith('a1', 'u1', 'a1/bulk-upload/k/x.xlsx');
    expect([ctrl.uploaded, ctrl.inputDisabled, ctrl.failure]).toEqual([true, true, undefined]);
  });

  // The second file has the right extension, so only its emptiness can cause the refusal. Both are
  // turned away before an upload address is requested.
  it.each([
    [xlsx('data.csv'), 'Only spreadsheet files with extension .xlsx are supported!'],
    [xlsx('data.xlsx', ''), 'Please upload a non-empty spreadsheet!'],
  ])('refuses %o before any request', async (file, text) => {
    const { ctrl, services } = upload();
    ctrl.file = file;
    await ctrl.upload();
    expect(ctrl.failureText).toBe(text);
    expect(services.http.request).not.toHaveBeenCalled();
  });

  // A list of column errors becomes one line per mismatch, with the index shown as received: 2
  // reads "Column 2". Two known messages map to their own kinds, and a body that is plain text
  // falls through to the general failure.
  it.each([
    [
      { errors: [{ INDEX: 2, EXPECTED_ELEMENT: 'Day', ACTUAL_ELEMENT: 'Date' }] },
      'mismatches',
      ['Column 2: Expected Day, Found Date'],
    ],
    [{ message: 'Number of rows exceeded 10,000.' }, 'tooManyRows', []],
    [{ message: 'The spreadsheet has no rows of data' }, 'empty', []],
    ['Internal error', 'failed', []],
  ])('reads the refusal %j as %s', (body, failure, lines) => {
    expect(importFailure({ ok: false, status: 400, body })).toEqual({ failure, lines });
  });

  // The stub's default answer is a data address, so no override is needed to see it refused: the
  // page does not navigate and the error flag is set.
  it('follows only an issued http(s) address for the blank spreadsheet', async () => {
    const { ctrl, services } = upload();
    await ctrl.downloadHeaderExcel();
    expect(services.navigate).not.toHaveBeenCalled();
    expect(ctrl.headerError).toBe(true);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import { createRootScope } from '../../../platform/scope.ts';
import type { SubmissionPage } from '../../../services/submission-records.ts';
import type { OrgDefinition } from '../../../services/workplace-records.ts';
import { SubmissionsController, TEXTS, type SubmissionsServices } from './submissions-controller.ts';

/**
 * One capture serves the whole file, so tests look for a matching line or take the last one
 * instead of counting lines.
 */
const console_ = captureConsole();

/**
 * The form definition is itself a JSON string inside the record. Its one section holds a text
 * field F1 and a date field F2, which the filter test picks as search fields.
 */
const definition = {
  formDefinition: JSON.stringify({
    s1: {
      title: 'Trip',
      allowCopy: false,
      definition: [
        { fieldId: 'F1', component: 'textInput', label: 'Driver' },
        { fieldId: 'F2', component: 'date', label: 'Day' },
      ],
    },
  }),
};

/** The stand-in's rule: newest first; ids e000 .. e(n-1). */
const ids = (n: number) => Array.from({ length: n }, (_, i) => 'e' + String(i).padStart(3, '0'));

/** A search over `count` submissions that pages by id as the service does. */
function keysetSearch(count: number) {
  const all = ids(count);
  return vi.fn(
    async (
      _app: string,
      _user: string,
      cursor?: string,
      size = 10,
      forward = true,
      ..._filters: unknown[]
    ): Promise<SubmissionPage> => {
      // Without a cursor the position is -1, so the forward slice below begins at index 0.
      const at = cursor === undefined ? -1 : all.indexOf(cursor);
      // The cursor row itself is left out in both directions. Forward from e009 with size 10 takes
      // indexes 10 to 19; backward from e020 takes the same ten, still newest first. Math.max
      // keeps the start from going negative, which slice would count from the end of the list.
      const slice = forward ? all.slice(at + 1, at + 1 + size) : all.slice(Math.max(0, at - size), at);
      return {
        data: slice.map((id) => ({ applicationId: 'a1', workflowExecutionId: id, formFieldValues: [] })),
        metadata: { totalCount: count, filteredCount: count },
      };
    },
  );
}

/**
 * What a test may change about the surroundings; a key left out takes the default given in setup.
 */
interface Options {
  org?: OrgDefinition | undefined;
  mayReview?: boolean;
  mayEdit?: boolean;
  statuses?: string[] | undefined;
  confirm?: boolean;
  mobileOffline?: boolean;
  env?: 'prod' | 'test';
}

function setup(options: Options = {}) {
  // The key's presence is tested, not its value, so a test can pass org as undefined and mean no
  // workplace; with ?? that would turn back into the default one.
  const org = 'org' in options ? options.org : { ovOrgId: 'org-1', name: 'Harbourline', orgPreferences: {} };
  const services = {
    userFactory: {
      getCurrentUserId: () => 'u1',
      canReviewApp: vi.fn(async () => options.mayReview ?? true),
      canEditApp: vi.fn(async () => options.mayEdit ?? false),
    },
    UserManagementService: { getCurrentOrg: vi.fn(async () => org) },
    ApplicationDefinitionService: {
      getApplicationReviewSection: vi.fn(async () =>
        options.statuses ? { values: options.statuses.map((name) => ({ name, readonly: true, valid: true })) } : {},
      ),
      getApplicationDefinition: vi.fn(async () => definition),
      getApplicationMetadata: vi.fn(async () => ({ applicationId: 'a1', tallyXmlS3Path: 'tally/a1' })),
      getPrintStatus: vi.fn(async () => ({ ok: true, status: 200, body: { enabled: true } })),
    },
    ApplicationDataService: {
      getApplicationExecutionsV2: keysetSearch(45),
      printHTML: vi.fn(async () => undefined),
      deleteApplicationExecution: vi.fn(async () => true),
      getExcelDownloadUrl: vi.fn(async () => 'https://files.example/sheet.xlsx'),
      downloadTallyXml: vi.fn(async () => 'https://files.example/a1.xml'),
    },
    FileUploadService: {
      getPreSignedGETUrl: vi.fn(async () => 'https://files.example/get'),
      openFromMobileStorage: vi.fn(async () => undefined),
    },
    DeviceManagementService: {
      // One option drives both answers: when set, the device is the mobile app and offline;
      // otherwise it is a browser and online.
      isMobileApp: () => options.mobileOffline ?? false,
      isOnline: () => !options.mobileOffline,
    },
    vantoraConfig: { env: options.env ?? 'prod' },
    modals: {
      open: vi.fn((_dialog: { page: string; locals: unknown }) => ({
        outcome: Promise.resolve({ closed: true, value: 'saved' }),
      })),
    },
    confirm: vi.fn(() => options.confirm ?? true),
    openWindow: vi.fn(),
    navigate: vi.fn(),
    saveAs: vi.fn(async () => undefined),
    // The clock stands at 20 July 2024, 15:30 local time (months count from 0), which makes the
    // default date range predictable.
    now: () => new Date(2024, 6, 20, 15, 30).getTime(),
  };
  // Stands for the life of the screen: the controller gets its signal, and leave() aborts it.
  const view = new AbortController();
  const ctrl = new SubmissionsController(
    createRootScope().$new(),
    { orgId: 'org-1', appId: 'a1' },
    services as unknown as SubmissionsServices,
    view.signal,
  );
  return {
    ctrl,
    services,
    search: services.ApplicationDataService.getApplicationExecutionsV2,
    leave: () => view.abort(),
  };
}

/**
 * Waits for one timer turn, by which time chains of already resolved promises have run. It needs
 * real timers: under fake ones the promise would stay pending until the clock is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Awaiting $onInit is not enough, because the edit right, the print status, the metadata and the
 * first page are started without being awaited; settle lets them finish.
 */
async function started(options: Options = {}) {
  const setupResult = setup(options);
  await setupResult.ctrl.$onInit();
  await settle();
  return setupResult;
}

/** Cursor and direction of each search request so far. */
const requests = (search: ReturnType<typeof keysetSearch>) => search.mock.calls.map((c) => [c[2], c[3], c[4]]);
/**
 * Gives undefined while there is no table and an empty list when the table has no rows, so a test
 * can tell the two apart.
 */
const shownIds = (ctrl: SubmissionsController) => ctrl.table?.rows.map((r) => r.id);

// Two tests switch to fake timers partway through; without this the settle of the next test would
// hang.
afterEach(() => vi.useRealTimers());

describe('opening the table', () => {
  // Covers the whole opening for a reviewer with no special settings: rights, request arguments,
  // columns, rows, info line and the two side loads.
  it('asks for the workplace and the rights first, then shows the first page with the default range and no status column', async () => {
    const { ctrl, services, search } = await started();
    expect(services.userFactory.canReviewApp).toHaveBeenCalledWith('a1', 'org-1');
    expect(search).toHaveBeenCalledWith(
      'a1',
      'u1',
      undefined,
      10,
      true,
      expect.any(Date),
      expect.any(Date),
      [],
      [],
      expect.any(AbortSignal),
    );
    // Arguments 5 and 6 are the range: from the start of 20 January to the last millisecond of 20
    // July, six months around the fixed clock. The start is compared as text, which is exact to
    // the second only.
    const [start, end] = search.mock.calls[0].slice(5, 7) as Date[];
    expect([start.toString(), end.getTime()]).toEqual([
      new Date(2024, 0, 20).toString(),
      new Date(2024, 6, 20, 23, 59, 59, 999).getTime(),
    ]);
    // The review section came back without values, so SUBMITTED is the only status and the Status
    // column stays hidden.
    expect(ctrl.appStatuses).toEqual(['SUBMITTED']);
    expect(ctrl.tableColumns.map((c) => c.name)).not.toContain('Status');
    expect(shownIds(ctrl)).toEqual(ids(10));
    expect(ctrl.table?.info).toBe('Showing 1 to 10 of 45 records');
    expect([ctrl.isPrintEnabled, ctrl.isTallyConfigured]).toEqual([true, true]);
  });

  // The rights check is finished (checked is true) and its answer is no, so the table stays
  // undefined and not just empty.
  it('loads nothing at all for a user who may not review the app', async () => {
    const { ctrl, services, search } = await started({ mayReview: false });
    expect([ctrl.checked, ctrl.canReviewApp, ctrl.table]).toEqual([true, false, undefined]);
    for (const fn of Object.values(services.ApplicationDefinitionService)) expect(fn).not.toHaveBeenCalled();
    expect(search).not.toHaveBeenCalled();
  });

  // SUBMITTED is added after the app's own statuses, and having statuses of its own is what brings
  // the column in.
  it('with review statuses: the chooser offers them and SUBMITTED, and the Status column shows', async () => {
    const { ctrl } = await started({ statuses: ['Accepted', 'Rejected'] });
    expect(ctrl.appStatuses).toEqual(['Accepted', 'Rejected', 'SUBMITTED']);
    expect(ctrl.tableColumns.map((c) => c.name)).toContain('Status');
  });

  // An editor has the menu even where bulk work is switched off. A reviewer depends on the
  // preferences: an empty object, as in the default workplace, allows it, while a missing one does
  // not.
  it.each([
    [
      'an editor',
      { mayEdit: true, org: { ovOrgId: 'org-1', orgPreferences: { disableBulkDataOperations: true } } },
      true,
    ],
    [
      'a reviewer where bulk work is off',
      { org: { ovOrgId: 'org-1', orgPreferences: { disableBulkDataOperations: true } } },
      false,
    ],
    ['a reviewer of any other workplace', {}, true],
    ['a reviewer of a workplace without preferences', { org: { ovOrgId: 'org-1' } }, false],
  ])('"Table Actions" for %s: %s', async (_, options, menu) => {
    const { ctrl } = await started(options as Options);
    expect(ctrl.canDoBulkDataOperations).toBe(menu);
  });

  // Two failures at once show that they are independent: the print status fails by rejecting and
  // leaves a console line, the definition by coming back undefined, which sets loadError.
  it('a failed print status is a console line; no definition leaves no table and says so', async () => {
    const { ctrl, services } = setup();
    services.ApplicationDefinitionService.getPrintStatus.mockRejectedValue(new Error('500'));
    services.ApplicationDefinitionService.getApplicationDefinition.mockResolvedValue(undefined as never);
    await ctrl.$onInit();
    await settle();
    expect(console_.lines).toContainEqual({ level: 'error', args: [TEXTS.printStatusFailed] });
    expect([ctrl.isPrintEnabled, ctrl.table, ctrl.loadError]).toEqual([false, undefined, true]);
  });

  // Here a definition does arrive and its JSON parses, so it is the check of its content that has
  // to stop the load.
  it('a definition with a null field leaves no table and says so', async () => {
    const { ctrl, services } = setup();
    services.ApplicationDefinitionService.getApplicationDefinition.mockResolvedValue({
      formDefinition: JSON.stringify({ s: { title: 'S', definition: [null] } }),
    } as never);
    await ctrl.$onInit();
    await settle();
    expect([ctrl.table, ctrl.loadError]).toEqual([undefined, true]);
  });
});

describe('keyset paging', () => {
  // Each request carries the edge of the page before it: e009 and e019 are the last rows of pages
  // one and two, e020 is the first row of page three.
  it('Next, Next, Previous: forward from the last id shown, then backward from the first', async () => {
    const { ctrl, search } = await started();
    ctrl.table!.next();
    await settle();
    ctrl.table!.next();
    await settle();
    expect(shownIds(ctrl)).toEqual(ids(30).slice(20));
    ctrl.table!.previous();
    await settle();
    expect(requests(search)).toEqual([
      [undefined, 10, true],
      ['e009', 10, true],
      ['e019', 10, true],
      ['e020', 10, false],
    ]);
    expect(shownIds(ctrl)).toEqual(ids(20).slice(10));
    expect(ctrl.table!.info).toBe('Showing 11 to 20 of 45 records');
  });

  // Both cases start from a page other than the first, where keys from earlier pages exist and
  // could leak into the request.
  it('the first page, a new length or Search on a later page, is the newest rows without a cursor', async () => {
    const { ctrl, search } = await started();
    ctrl.table!.next();
    await settle();
    ctrl.table!.setLength(25);
    await settle();
    expect(requests(search).at(-1)).toEqual([undefined, 25, true]);
    expect(shownIds(ctrl)).toEqual(ids(25));
    ctrl.table!.next();
    await settle();
    // Called without arguments, as the Search button's case: the e024 cursor of the request before
    // must be gone.
    await ctrl.search();
    await settle();
    expect(requests(search).slice(-2)).toEqual([
      ['e024', 25, true],
      [undefined, 25, true],
    ]);
  });

  // lastKey is still e009, the end of the first page, because the keys are replaced only by a page
  // that could be read and holds rows.
  it('a failed page is answered empty and says so; the cursors stay for the next try', async () => {
    const { ctrl, search } = await started();
    search.mockResolvedValueOnce(undefined as never);
    ctrl.table!.next();
    await settle();
    expect([ctrl.pageError, ctrl.table!.rows.length, ctrl.table!.processing, ctrl.lastKey]).toEqual([
      true,
      0,
      false,
      'e009',
    ]);
    expect(ctrl.table!.info).toBe('Showing 0 to 0 of 0 entries');
    await ctrl.search();
    await settle();
    expect([ctrl.pageError, shownIds(ctrl)?.[0]]).toEqual([false, 'e000']);
  });

  // The field id is a number and the execution id is missing, so the answer arrives but fails the
  // check before any row is built.
  it('a page holding a submission that cannot be read is answered empty and says so', async () => {
    const { ctrl, search } = await started();
    search.mockResolvedValueOnce({ data: [{ formFieldValues: [{ fieldId: 7 }] }], metadata: {} } as never);
    ctrl.table!.next();
    await settle();
    expect([ctrl.pageError, ctrl.table!.rows.length, ctrl.table!.processing]).toEqual([true, 0, false]);
  });

  // The first answer is held back until the second has been shown. Without the drop, the row
  // "stale" would replace the newer page.
  it('an answer overtaken by a later request is dropped', async () => {
    const { ctrl, search } = await started();
    let release!: () => void;
    search.mockImplementationOnce(async () => {
      await new Promise<void>((r) => (release = r));
      return {
        data: [{ applicationId: 'a1', workflowExecutionId: 'stale', formFieldValues: [] }],
        metadata: { totalCount: 1, filteredCount: 1 },
      };
    });
    ctrl.table!.next();
    await ctrl.search();
    await settle();
    release();
    await settle();
    expect(shownIds(ctrl)?.[0]).toBe('e000');
  });

  // Uses setup, not started, because the held answer must be in place before the opening sends its
  // first page request.
  it('ends its page request when the screen is left; the late page changes nothing', async () => {
    const { ctrl, search, leave } = setup();
    let release: (page: SubmissionPage) => void = () => {};
    search.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    await ctrl.$onInit();
    await vi.waitFor(() => expect(search).toHaveBeenCalledTimes(1));
    leave();
    // Argument 9, the last one, is the signal of that page request; aborting the screen must abort
    // it too.
    expect((search.mock.calls[0][9] as AbortSignal).aborted).toBe(true);
    release({
      data: [{ applicationId: 'a1', workflowExecutionId: 'late', formFieldValues: [] }],
      metadata: { totalCount: 1, filteredCount: 1 },
    });
    await settle();
    // The table was already created, so its rows are an empty list and not undefined, and no
    // second request went out.
    expect([shownIds(ctrl), ctrl.total, search.mock.calls.length]).toEqual([[], 0, 1]);
  });

  // Three filter rows are set up: F1 with text, F2 with no day yet, and one with text but no
  // field. Only the first is complete enough to be sent.
  it('reads the filters afresh for every page: statuses, dates and the field rows with a value', async () => {
    const { ctrl, search } = await started({ statuses: ['Accepted'] });
    ctrl.toggleStatus('Accepted', true);
    ctrl.addSearchField();
    ctrl.chooseSearchField(0, 'F1');
    ctrl.setSearchText(0, 'Tom');
    ctrl.addSearchField();
    ctrl.chooseSearchField(1, 'F2');
    ctrl.addSearchField();
    ctrl.setSearchText(2, 'no field chosen');
    ctrl.table!.next();
    await settle();
    expect(search.mock.calls.at(-1)?.slice(7, 9)).toEqual([
      ['Accepted'],
      [{ key: 'F1', type: 'textInput', value: 'Tom' }],
    ]);
    const day = new Date(2024, 1, 1);
    // The index is the row's place before the removal on the next line. A range with one day set
    // counts as a value, and its open side is sent as null.
    ctrl.setSearchDay(1, 'end', day);
    ctrl.removeSearchField(0);
    await ctrl.search();
    await settle();
    expect(search.mock.calls.at(-1)?.[8]).toEqual([{ key: 'F2', type: 'date', value: { start: null, end: day } }]);
  });
});

describe('row menu and table actions', () => {
  // Declining comes first, so the check that nothing was deleted is made before any accepted
  // question.
  it('deletes one submission only after confirming, with an alert that goes after 4,000 ms, and reloads', async () => {
    const { ctrl, services, search } = await started({ confirm: false });
    await ctrl.deleteSubmission('a1', 'e003');
    expect(services.ApplicationDataService.deleteApplicationExecution).not.toHaveBeenCalled();
    services.confirm.mockReturnValue(true);
    // Switched on only after the opening has settled, and before the delete, so that the alert's
    // timer is a fake one.
    vi.useFakeTimers();
    await ctrl.deleteSubmission('a1', 'e003');
    expect(services.confirm).toHaveBeenLastCalledWith('Are you sure you want to delete the submission e003?');
    expect(services.ApplicationDataService.deleteApplicationExecution).toHaveBeenCalledWith('a1', 'e003');
    expect(ctrl.alerts).toEqual([{ type: 'success', message: 'Successfully deleted the submission e003' }]);
    expect(requests(search).at(-1)).toEqual([undefined, 10, true]);
    vi.advanceTimersByTime(4000);
    expect(ctrl.alerts).toEqual([]);
  });

  // The call carries the app id alone, with no execution id. The single search is the one from the
  // opening, so nothing was reloaded.
  it('a failed "Delete all submissions" says so and keeps the rows', async () => {
    const { ctrl, services, search } = await started();
    services.ApplicationDataService.deleteApplicationExecution.mockResolvedValue(false);
    await ctrl.deleteSubmissions();
    expect(services.ApplicationDataService.deleteApplicationExecution).toHaveBeenCalledWith('a1');
    expect(ctrl.alerts).toEqual([{ type: 'danger', message: 'Error while deleting the submissions.' }]);
    expect(search).toHaveBeenCalledTimes(1);
  });

  // The empty assigned user id has to reach the dialog as it is. Three searches are the opening
  // plus one for each closed dialog.
  it('opens the display and the owners dialog with their values; closing reloads the table', async () => {
    const { ctrl, services, search } = await started();
    ctrl.showSubmission('org-1', 'a1', 'e002');
    ctrl.updateSubmissionOwners('a1', 'e002', '');
    await settle();
    expect(services.modals.open.mock.calls.map(([o]) => [o.page, o.locals])).toEqual([
      ['submission', { appId: 'a1', orgId: 'org-1', execId: 'e002' }],
      ['submission-users', { appId: 'a1', assignedUserId: '', execId: 'e002' }],
    ]);
    expect(search).toHaveBeenCalledTimes(3);
  });

  // The submission display reloads the table however it ends, so the screen's signal is what has
  // to hold this reload back.
  it('fetches nothing when a dialog ends because the screen was left', async () => {
    const { ctrl, services, search, leave } = await started();
    let end!: (outcome: unknown) => void;
    services.modals.open.mockReturnValueOnce({ outcome: new Promise((r) => (end = r)) as never });
    ctrl.showSubmission('org-1', 'a1', 'e002');
    const before = search.mock.calls.length;
    leave();
    end({ closed: false, reason: '$destroy' });
    await settle();
    expect(search).toHaveBeenCalledTimes(before);
  });

  // The second download has an empty key; the list of exactly one call shows that it opened
  // nothing.
  it.each([
    ['in a browser, its download address in a new window', false, 'openWindow'],
    ['on a device offline, its stored copy', true, 'openFromMobileStorage'],
  ])('opens a file %s', async (_, mobileOffline, used) => {
    const { ctrl, services } = await started({ mobileOffline });
    await ctrl.download('e1/note.pdf');
    await ctrl.download('');
    const calls =
      used === 'openWindow'
        ? services.openWindow.mock.calls
        : services.FileUploadService.openFromMobileStorage.mock.calls;
    expect(calls).toEqual([[used === 'openWindow' ? 'https://files.example/get' : 'e1/note.pdf']]);
  });

  // Plain http passes only under the test record, and even there a javascript address is refused.
  it.each([
    ['prod', 'http://files.example/x', false],
    ['prod', 'https://files.example/x', true],
    ['test', 'http://127.0.0.1:8080/files/x', true],
    ['test', 'javascript:alert(1)', false],
  ] as const)('under the %s record follows the issued address %s: %s', async (env, address, followed) => {
    const { ctrl, services } = await started({ env });
    services.FileUploadService.getPreSignedGETUrl.mockResolvedValue(address);
    services.ApplicationDataService.getExcelDownloadUrl.mockResolvedValue(address);
    services.ApplicationDataService.downloadTallyXml.mockResolvedValue(address);
    await ctrl.download('e1/note.pdf');
    await ctrl.getExcelData();
    await ctrl.downloadTallyXml();
    const used = [services.openWindow, services.navigate, services.saveAs].map((f) => f.mock.calls.length);
    // One address is tried through three ways out: a new window, going to the address and saving
    // it as a file. All three must agree.
    expect(used).toEqual(followed ? [1, 1, 1] : [0, 0, 0]);
    // Opening a stored file sets no flag; these two come from the spreadsheet and the Tally
    // download.
    expect([ctrl.downloadError, ctrl.downloadTallyXmlError]).toEqual([!followed, !followed]);
  });

  // Walks through success and failure of both downloads on one controller, so the flags must also
  // recover between runs.
  it('downloads: the spreadsheet by going to its address; the Tally file saved as the app id, its failure shown 5,000 ms', async () => {
    const { ctrl, services } = await started();
    await ctrl.getExcelData();
    expect(services.navigate).toHaveBeenCalledWith('https://files.example/sheet.xlsx');
    await ctrl.downloadTallyXml();
    expect(services.saveAs).toHaveBeenCalledWith('https://files.example/a1.xml', 'a1.xml');
    // The failure flag is cleared by a timer, so the clock is faked before the failing download
    // starts.
    vi.useFakeTimers();
    services.saveAs.mockRejectedValue(new Error('the file storage answered 403'));
    await ctrl.downloadTallyXml();
    expect([ctrl.downloadingTallyXml, ctrl.downloadTallyXmlError]).toEqual([false, true]);
    expect(console_.lines.at(-1)?.args[0]).toBe('Error while downloading');
    vi.advanceTimersByTime(5000);
    expect(ctrl.downloadTallyXmlError).toBe(false);
    // An address that never came counts as a failed download, and the busy flag must still be
    // cleared.
    services.ApplicationDataService.getExcelDownloadUrl.mockResolvedValue(undefined as never);
    await ctrl.getExcelData();
    expect([ctrl.downloading, ctrl.downloadError]).toEqual([false, true]);
  });
});

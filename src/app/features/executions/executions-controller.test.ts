/*
 * Runs the submissions list against faked services and checks both what it shows and what it asks
 * of them. `setup` builds one controller from a few options, hands out the prepared pages one per
 * request and returns the spies for the tests to read. The first group covers paging, leaving,
 * unreadable data, reviews, links and thumbnails, the second the cards for what is still on the
 * device, and the last the names of thumbnail files. `$onInit` starts several lookups without
 * awaiting them, so a test that needs their results polls with `vi.waitFor`.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import { createRootScope } from '../../../platform/scope.ts';
import type { DeviceShell, FileStore } from '../../../platform/shell/shell.ts';
import type { StoredSubmission, SubmissionPage, SubmissionRecord } from '../../../services/submission-records.ts';
import { ExecutionsController, TEXTS, type ExecutionsServices } from './executions-controller.ts';
import { thumbnailName } from './thumbnail-name.ts';

/**
 * The failure tests compare the whole list of captured levels with one 'error', so an additional
 * log line on those paths fails them too.
 */
const console_ = captureConsole();

/**
 * `formIds` puts s1 before s2 while the JSON holds s2 first, so a result that starts with F1 shows
 * that `formIds` sets the order, not the order of the JSON keys. F9 has no value in the
 * submissions below, and F2 is a file; both must be passed over.
 */
const definition = {
  formIds: ['s1', 's2'],
  formDefinition: JSON.stringify({
    s2: { title: 'B', definition: [{ fieldId: 'F4', component: 'url', label: 'Site', validation: '[url]' }] },
    s1: {
      title: 'A',
      definition: [
        { fieldId: 'F1', component: 'textInput', label: 'Driver', validation: '/.*/' },
        { fieldId: 'F2', component: 'file', label: 'Photo', validation: '/.*/' },
        { fieldId: 'F9', component: 'textInput', label: 'Added later', validation: '/.*/' },
        { fieldId: 'F3', component: 'date', label: 'Day', validation: '/.*/' },
      ],
    },
  }),
} as never;

/**
 * The values stand in the reverse of the form order, so a row that merely copied them would fail.
 * Noon UTC keeps the date on 5 January in nearly every time zone. The picture key contains the id,
 * which gives different submissions different keys, and `extra` comes last so it can replace any
 * of these fields.
 */
const submission = (id: string, extra: Partial<StoredSubmission> = {}): StoredSubmission => ({
  applicationId: 'app1',
  workflowExecutionId: id,
  status: 'SUBMITTED',
  formFieldValues: [
    { fieldId: 'F4', value: 'example.com', dataType: 'url', label: 'Site' },
    { fieldId: 'F3', value: String(Date.UTC(2026, 0, 5, 12)), dataType: 'date', label: 'Day' },
    { fieldId: 'F2', value: id + '/p.jpg', dataType: 'file', label: 'Photo' },
    { fieldId: 'F1', value: 'Ann', dataType: 'textInput', label: 'Driver' },
  ],
  ...extra,
});

/**
 * The controller pages by the number of entries in `data`; the two counts only complete the type.
 */
const pageOf = (ids: string[]): SubmissionPage => ({
  data: ids.map((id) => submission(id)),
  metadata: { totalCount: ids.length, filteredCount: ids.length },
});
/**
 * `ids(0, 3)` gives e0, e1 and e2.
 */
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => 'e' + (from + i));

/** A queued record as the form builds it: values in the record's order, a file among them. */
const queued = (localId: string, driver: string, extra: Partial<SubmissionRecord> = {}) => ({
  appId: 'app1',
  submissionId: localId,
  data: {
    applicationId: 'app1',
    formFieldValues: [
      { fieldId: 'F2', value: localId + '/p.jpg', dataType: 'file', label: 'Photo' },
      { fieldId: 'F4', value: 'example.com', dataType: 'url', label: 'Site' },
      { fieldId: 'F1', value: driver, dataType: 'textInput', label: 'Driver' },
    ],
    ...extra,
  },
});

interface Setup {
  /**
   * Replies to the page requests in order; once they are used up, further requests get an empty
   * page.
   */
  pages?: SubmissionPage[];
  online?: boolean;
  mobile?: boolean;
  shell?: DeviceShell;
  /**
   * Counts as given even when it is undefined, which stands for a definition that is not to be
   * had.
   */
  definition?: unknown;
  waiting?: ReturnType<typeof queued>[];
  refused?: (ReturnType<typeof queued> & { failure: string })[];
  files?: { fileName: string; fileType: string; failure: string }[];
  confirm?: boolean;
}

function setup(opts: Setup = {}) {
  // Copied, because each page request shifts one entry off the array and the caller's own must
  // stay whole.
  const pages = [...(opts.pages ?? [pageOf(ids(0, 3))])];
  let online = opts.online ?? true;
  // Three submissions wait by default, so device tests that pass no `waiting` have three more
  // cards than the refused ones and files they name.
  const waiting = opts.waiting ?? [queued('l1', 'Ann'), queued('l2', 'Bo'), queued('l3', 'Cy')];
  const services = {
    userFactory: { getCurrentUserId: () => 'u1', canReviewApp: vi.fn(async () => true) },
    UserManagementService: { getCurrentOrg: async () => ({ ovOrgId: 'o1' }) },
    ApplicationDefinitionService: {
      getApplicationMetadata: async () => ({ applicationName: 'Trips' }),
      getApplicationReviewSection: async () => ({ values: [{ name: 'OK' }, { name: 'NO' }] }),
      // Tests for the key, not the value: with `??` an explicit `definition: undefined` would fall
      // back to the default and the test without a stored definition would check nothing.
      getApplicationDefinition: async () => ('definition' in opts ? opts.definition : definition),
    },
    ApplicationDataService: {
      getApplicationExecutionsV2: vi.fn(async () => pages.shift() ?? pageOf([])),
      saveReview: vi.fn(async () => ({ ok: true }) as never),
    },
    MobileCacheService: {
      getApplicationSubmissions: vi.fn(async () => waiting),
      getFailedSubmissions: vi.fn(async () => opts.refused ?? []),
      getParkedFiles: vi.fn(async () => opts.files ?? []),
    },
    DataSyncService: {
      // The submission l2 is the one being sent, so its card comes up with `sending` true and must
      // not be sent a second time.
      isSending: (id: string) => id === 'l2',
      sendAgain: vi.fn(async () => undefined),
      discardSubmission: vi.fn(async () => true),
      sendFileAgain: vi.fn(async () => undefined),
      discardFile: vi.fn(async () => undefined),
    },
    confirm: vi.fn(() => opts.confirm ?? true),
    FileUploadService: { getPreSignedGETUrl: vi.fn(async (key: string) => 'http://127.0.0.1:8080/files/' + key) },
    DeviceManagementService: { isMobileApp: () => opts.mobile ?? false, isOnline: () => online },
    vantoraConfig: { env: 'test' },
    // Without a shell the thumbnail code stops before it asks for an address, so most tests need
    // no file store.
    shell: () => opts.shell,
    openImage: vi.fn(),
    openLink: vi.fn(),
  } as unknown as ExecutionsServices;
  const scope = createRootScope();
  // Plays the part of the view: `leave` aborts it, as when the member goes to another screen.
  const view = new AbortController();
  const ctrl = new ExecutionsController(scope, { appId: 'app1', orgId: 'o1' }, services, view.signal);
  return { ctrl, services, scope, goOffline: () => (online = false), leave: () => view.abort() };
}

describe('ExecutionsController', () => {
  it('builds the first three values in the form order, skipping files and fields the row lacks', async () => {
    const { ctrl } = setup();
    await ctrl.$onInit();
    // The review right is set at the end of a longer chain, first the organisation and then the
    // right itself, and `$onInit` awaits none of it. Once it is true, the shorter lookups of the
    // name and the review values have settled as well.
    await vi.waitFor(() => expect(ctrl.canReviewApp).toBe(true));
    expect(ctrl.applicationName).toBe('Trips');
    expect(ctrl.reviewValues).toEqual(['OK', 'NO']);
    const row = ctrl.pendingExecutions[0];
    // The form order is F1, F2, F9, F3, F4. F2 is dropped as a file and F9 for want of a value,
    // which leaves F1, F3 and F4. The stored milliseconds of the date appear as day, month, year.
    expect(row.values.map((v) => [v.fieldId, v.value, v.validation])).toEqual([
      ['F1', 'Ann', '/.*/'],
      ['F3', '05-01-2026', '/.*/'],
      ['F4', 'example.com', '[url]'],
    ]);
    // The fixture names no assigned user, so the row carries the fallback text.
    expect(row.assignedUsername).toBe('Unknown User');
  });

  // The list asks for 11 and shows 10. Fewer than 10 rows end it; exactly 10 do not, so that case
  // costs one more request before the end is known.
  it.each([
    [11, 10, false],
    [10, 10, false],
    [9, 9, true],
  ])('a reply of %i shows %i rows; all fetched: %s', async (n, shown, done) => {
    const { ctrl, services } = setup({ pages: [pageOf(ids(0, n))] });
    await ctrl.$onInit();
    expect(ctrl.pendingExecutions).toHaveLength(shown);
    expect(ctrl.allExecutionsFetched).toBe(done);
    // The key is that of the last row shown, not the last one fetched: with 11 rows it is e9, so
    // e10 is not lost between two pages.
    expect(ctrl.lastEvaluatedKey).toBe('e' + (shown - 1));
    // The fourth argument is the page size plus one. On a first page the start key must be
    // undefined rather than an empty string, and with no status chosen the filter is null.
    expect(services.ApplicationDataService.getApplicationExecutionsV2).toHaveBeenCalledWith(
      'app1',
      'u1',
      undefined,
      11,
      true,
      null,
      null,
      null,
      undefined,
      expect.any(AbortSignal),
    );
  });

  it('continues after the last row shown, with the chosen statuses, and refresh starts again', async () => {
    const { ctrl, services } = setup({ pages: [pageOf(ids(0, 11)), pageOf([]), pageOf(ids(0, 2))] });
    await ctrl.$onInit();
    await ctrl.load();
    const search = services.ApplicationDataService.getApplicationExecutionsV2 as ReturnType<typeof vi.fn>;
    // Argument 2 is the start key and argument 7 the list of statuses; the indexes follow the
    // parameter order of the search.
    expect(search.mock.calls[1][2]).toBe('e9');
    expect(ctrl.allExecutionsFetched).toBe(true);
    ctrl.selected.statuses = ['OK'];
    await ctrl.refresh();
    // Without the reset in `refresh` this would still be e9, and the filtered list would begin in
    // the middle.
    expect(search.mock.calls[2][2]).toBeUndefined();
    expect(search.mock.calls[2][7]).toEqual(['OK']);
    expect(ctrl.pendingExecutions.map((r) => r.workflowExecutionId)).toEqual(['e0', 'e1']);
  });

  it('ends its page request when the list is left; the late page changes nothing', async () => {
    const { ctrl, services, leave } = setup();
    const search = vi.mocked(services.ApplicationDataService.getApplicationExecutionsV2);
    let release: (page: SubmissionPage) => void = () => {};
    // Holds the reply back until the test calls `release`, so the view can be left while the
    // request is still open.
    search.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const init = ctrl.$onInit();
    // The search starts only after the definition has been awaited. Leaving earlier would make
    // `$onInit` return before it asked for a page, and there would be no signal to look at.
    await vi.waitFor(() => expect(search).toHaveBeenCalledTimes(1));
    leave();
    expect((search.mock.calls[0][9] as AbortSignal).aborted).toBe(true);
    release(pageOf(ids(0, 3)));
    await init;
    // The loading flag stays true because an aborted `load` returns straight after its await and
    // writes nothing more.
    expect([ctrl.pendingExecutions, ctrl.loadingPendingExecutions]).toEqual([[], true]);
  });

  it('ignores a load while one runs', async () => {
    const { ctrl, services } = setup();
    await ctrl.$onInit();
    // Sets the flag by hand in place of a running request; the one call counted below is the one
    // made by `$onInit`.
    ctrl.loadingPendingExecutions = true;
    await ctrl.load();
    expect(services.ApplicationDataService.getApplicationExecutionsV2).toHaveBeenCalledTimes(1);
  });

  // The two faults are found at different points. A bad definition stops the list before it asks
  // for a page, hence 0 requests; a bad page is noticed only once it has arrived, hence 1.
  it.each([
    [
      'a definition with a number as field id',
      { formDefinition: JSON.stringify({ s: { definition: [{ fieldId: 7, component: 'textInput' }] } }) },
      pageOf(ids(0, 3)),
      0,
    ],
    [
      'a page holding a null value',
      definition,
      { ...pageOf(ids(0, 1)), data: [submission('e0', { formFieldValues: [null as never] })] },
      1,
    ],
  ])('shows the load error, not the spinner nor "No Submissions!", for %s', async (_c, bad, page, fetched) => {
    const { ctrl, services } = setup({ pages: [page] });
    // Replacing the method after `setup` works because the controller looks it up when `$onInit`
    // runs, not when it is built.
    services.ApplicationDefinitionService.getApplicationDefinition = async () => bad as never;
    await ctrl.$onInit();
    expect([ctrl.loadError, ctrl.loadingPendingExecutions, ctrl.pendingExecutions]).toEqual([true, false, []]);
    expect(services.ApplicationDataService.getApplicationExecutionsV2).toHaveBeenCalledTimes(fetched);
    expect(console_.lines.map((l) => l.level)).toEqual(['error']);
  });

  it('offline on a device counts the waiting submissions and fetches nothing', async () => {
    const { ctrl, services } = setup({ mobile: true, online: false });
    await ctrl.$onInit();
    expect(ctrl.isOnline).toBe(false);
    expect(ctrl.localSubmissionsLength).toBe(3);
    expect(services.MobileCacheService.getApplicationSubmissions).toHaveBeenCalledWith('app1');
    expect(services.ApplicationDataService.getApplicationExecutionsV2).not.toHaveBeenCalled();
  });

  it('a review save shows the new status; a failure puts the old one back; the same status sends nothing', async () => {
    const { ctrl, services } = setup();
    await ctrl.$onInit();
    const save = services.ApplicationDataService.saveReview as ReturnType<typeof vi.fn>;
    // The fixture's status is already SUBMITTED, so choosing it again is no change and must not
    // reach the service.
    await ctrl.saveReview(0, 'SUBMITTED');
    expect(save).not.toHaveBeenCalled();
    await ctrl.saveReview(0, 'OK');
    expect(save).toHaveBeenCalledWith('app1', 'e0', 'u1', 'OK');
    expect(ctrl.pendingExecutions[0].reviewStatus).toBe('OK');
    // Rejects the next save only. Row 1 shows the new status while the save runs, and has to end
    // with the old one and with `reviewing` cleared.
    save.mockRejectedValueOnce(new Error('500'));
    await ctrl.saveReview(1, 'NO');
    expect(ctrl.pendingExecutions[1]).toMatchObject({ reviewStatus: 'SUBMITTED', reviewing: false });
    expect(console_.lines.map((l) => l.level)).toEqual(['error']);
  });

  it('refreshExecutions starts again from the first page', async () => {
    const { ctrl, scope, services } = setup();
    await ctrl.$onInit();
    // The handler starts `refresh` without handing its promise back, so the second request has to
    // be polled for.
    scope.$broadcast('refreshExecutions', { appId: 'app1' });
    await vi.waitFor(() => expect(services.ApplicationDataService.getApplicationExecutionsV2).toHaveBeenCalledTimes(2));
  });

  it('opens submitted links only as http(s)', async () => {
    const { ctrl, services } = setup();
    // An address without a scheme is opened as https. The second call must be dropped, which the
    // count of one proves.
    ctrl.openLink('example.com');
    ctrl.openLink('javascript:alert(1)');
    expect(services.openLink).toHaveBeenCalledTimes(1);
    expect(services.openLink).toHaveBeenCalledWith('https://example.com/');
  });

  it('fetches a thumbnail on a device into one flat name per key; a capital ending gets none', async () => {
    const temporary = { urlOf: (n: string) => 'cdvfile://localhost/temporary/' + n } as unknown as FileStore;
    const download = vi.fn(async (_url: string, _s: FileStore, name: string) => name);
    const shell = { files: { temporary, download } } as unknown as DeviceShell;
    // Index 2 is the file value F2; its key gets a capital ending while e0 keeps a small one.
    const upper = submission('e1');
    upper.formFieldValues[2].value = 'e1/p.PNG';
    const { ctrl } = setup({
      mobile: true,
      shell,
      pages: [{ data: [submission('e0'), upper], metadata: { totalCount: 2, filteredCount: 2 } }],
    });
    await ctrl.$onInit();
    await vi.waitFor(() => expect(ctrl.pendingExecutions[0].firstImagePath).not.toBe(''));
    // Two rows but one download: the row with the capital ending is left out without an attempt.
    expect(download).toHaveBeenCalledTimes(1);
    expect(download.mock.calls[0][0]).toBe('http://127.0.0.1:8080/files/e0/p.jpg');
    expect(ctrl.pendingExecutions[0].firstImagePath).toBe('cdvfile://localhost/temporary/' + thumbnailName('e0/p.jpg'));
    expect(ctrl.pendingExecutions[1].firstImagePath).toBe('');
  });
});

describe('ExecutionsController: what lies on the device', () => {
  // A refused edit of the stored submission e7: the id in its data is what fills `editOf` on the
  // card.
  const aside = { ...queued('l9', 'Di', { workflowExecutionId: 'e7' }), failure: 'The app was deleted' };
  // The card shows the part after the slash, while its id stays the whole key, which sending and
  // discarding need.
  const file = { fileName: 'k1/scan.png', fileType: 'image/png', failure: 'Unable to get file from cache' };

  it('shows what waits, what was refused and the files set aside, with values in the form order', async () => {
    const { ctrl } = setup({
      mobile: true,
      waiting: [queued('l1', 'Ann'), queued('l2', 'Bo')],
      refused: [aside],
      files: [file],
    });
    await ctrl.$onInit();
    await vi.waitFor(() => expect(ctrl.deviceRows).toHaveLength(4));
    // The queued values begin with the file and put Site before Driver. The cards drop the file
    // and turn the other two round to follow the form. Of the two waiting rows, l2 alone is marked
    // as being sent.
    expect(
      ctrl.deviceRows.map((r) => [
        r.kind,
        r.id,
        r.values.map((v) => v.value),
        r.editOf,
        r.fileName,
        r.reason,
        r.sending,
      ]),
    ).toEqual([
      ['waiting', 'l1', ['Ann', 'example.com'], '', '', '', false],
      ['waiting', 'l2', ['Bo', 'example.com'], '', '', '', true],
      ['refused', 'l9', ['Di', 'example.com'], 'e7', '', 'The app was deleted', false],
      ['file', 'k1/scan.png', [], '', 'scan.png', 'Unable to get file from cache', false],
    ]);
  });

  // The last column is the expected `noSubmissions`. A waiting submission rules the message out; a
  // parked file does not.
  it.each([
    ['one waits', [queued('l1', 'Ann')], [], false],
    ['only a file is set aside', [], [file], true],
  ])(
    'online with no submission from the service says "No Submissions!" unless %s',
    async (_c, waiting, files, none) => {
      const { ctrl } = setup({ mobile: true, pages: [pageOf([])], waiting, files });
      await ctrl.$onInit();
      await vi.waitFor(() => expect(ctrl.deviceRows).toHaveLength(1));
      expect(ctrl.noSubmissions).toBe(none);
    },
  );

  it('offline without a stored definition counts and lists what waits, in the record order, never "No Submissions!"', async () => {
    const { ctrl, services } = setup({ mobile: true, online: false, definition: undefined });
    await ctrl.$onInit();
    await vi.waitFor(() => expect(ctrl.deviceRows).toHaveLength(3));
    expect([ctrl.isOnline, ctrl.localSubmissionsLength, ctrl.noSubmissions]).toEqual([false, 3, false]);
    // With no definition the record's own order stands: the file goes, then Site and Driver follow
    // as they were queued.
    expect(ctrl.deviceRows[0].values.map((v) => v.label)).toEqual(['Site', 'Driver']);
    expect(services.ApplicationDataService.getApplicationExecutionsV2).not.toHaveBeenCalled();
  });

  it('sends again through the sync service and starts the list again; a row being sent is left alone', async () => {
    const { ctrl, services } = setup({ mobile: true, refused: [aside], files: [file] });
    await ctrl.$onInit();
    // Three waiting by default, one refused and one file make five.
    await vi.waitFor(() => expect(ctrl.deviceRows).toHaveLength(5));
    const sync = services.DataSyncService;
    // Picked out before the first send, because a finished send builds the cards anew. The two
    // gaps skip l3 and the refused l9.
    const [first, second, , , parked] = ctrl.deviceRows;
    await ctrl.sendAgain(first);
    await ctrl.sendAgain(second);
    await ctrl.sendAgain(ctrl.deviceRows.find((r) => r.kind === 'refused')!);
    await ctrl.sendAgain(parked);
    // There is no call for l2, which is being sent already. The flag is true only for l9, the one
    // that was refused.
    expect((sync.sendAgain as ReturnType<typeof vi.fn>).mock.calls).toEqual([
      ['l1', false],
      ['l9', true],
    ]);
    expect(sync.sendFileAgain).toHaveBeenCalledWith('k1/scan.png');
    // One request from `$onInit` and one from the refresh after each of the three sends that went
    // through; the skipped l2 adds none.
    expect(services.ApplicationDataService.getApplicationExecutionsV2).toHaveBeenCalledTimes(4);
  });

  it.each([
    ['declined: nothing goes', false, 0],
    ['confirmed: it goes', true, 1],
  ])('discarding asks first; %s', async (_c, confirmed, calls) => {
    const { ctrl, services } = setup({ mobile: true, files: [file], confirm: confirmed });
    await ctrl.$onInit();
    await vi.waitFor(() => expect(ctrl.deviceRows).toHaveLength(4));
    await ctrl.discard(ctrl.deviceRows[0]);
    // The fakes still return the same rows after the first discard, so index 3 remains the file
    // even though the cards were rebuilt.
    await ctrl.discard(ctrl.deviceRows[3]);
    expect(services.confirm).toHaveBeenCalledWith(TEXTS.discardSubmission);
    expect(services.confirm).toHaveBeenCalledWith(TEXTS.discardFile);
    expect(services.DataSyncService.discardSubmission).toHaveBeenCalledTimes(calls);
    expect(services.DataSyncService.discardFile).toHaveBeenCalledTimes(calls);
  });

  it('shows nothing of the device in a browser', async () => {
    const { ctrl, services } = setup({ refused: [aside] });
    await ctrl.$onInit();
    expect(ctrl.deviceRows).toEqual([]);
    // The refused submission is in the store, yet it must not even be read when the app runs in a
    // browser.
    expect(services.MobileCacheService.getFailedSubmissions).not.toHaveBeenCalled();
  });
});

describe('thumbnailName', () => {
  it('keeps keys apart and flat', () => {
    // Simply dropping the slash would turn both keys into abc.jpg, and one row could then show the
    // other's picture.
    expect(thumbnailName('ab/c.jpg')).not.toBe(thumbnailName('a/bc.jpg'));
    for (const key of ['../../x.jpg', 'a/b/c.jpg', '..']) expect(thumbnailName(key)).not.toMatch(/\//);
    // A name of two dots would mean the parent folder, so it may not pass through unchanged.
    expect(thumbnailName('..')).not.toBe('..');
    // A key of 302 characters gets no name at all, and the list then skips the thumbnail.
    expect(thumbnailName('a/' + 'x'.repeat(300))).toBeUndefined();
  });
});

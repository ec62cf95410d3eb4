/*
 * Runs ReportsController against stubbed services, from the request it sends to the table flags,
 * the CSV blob and the opened address it leaves behind. Each setup() call builds a separate
 * controller with its own stubs and view signal, so a test can compare several loads without
 * shared state. Replies pass through the real parsing, checking and row building, which lets one
 * canned submission exercise the whole path. Dates and the clock are fixed, because they end up in
 * the query.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import { END_DATE, ReportsController, START_DATE, type ReportsServices } from './reports-controller.ts';

/**
 * No assigned user and no dates: the CSV row therefore shows 'Unknown User' and two blank cells.
 * The stored key 'e1/p.png' is shown as 'p.png', the part after the last slash.
 */
const one = {
  applicationId: 'a1',
  workflowExecutionId: 'e1',
  status: 'SUBMITTED',
  fieldNames: ['Photo'],
  formFieldValues: [{ fieldId: 'F1', value: 'e1/p.png', dataType: 'file' }],
};

captureConsole();
// Puts performance.now back after the test that makes it jump; otherwise its clock would carry on
// into the next test.
afterEach(() => vi.restoreAllMocks());

/** A reply's text as the client hands it over: in the pieces it arrived in. */
const pieces = (text: string) => [text.slice(0, 7), text.slice(7)];

/** `executions`: the reply's text, or the list it holds; undefined for a failed request. */
function setup(over: { executions?: unknown; metadata?: unknown; address?: string } = {}) {
  // Tested with `in` rather than a default value, so an explicit undefined still means a failed
  // request, while setup() alone gets [one]. A string is sent as it stands, which lets a case
  // supply broken JSON.
  const executions = 'executions' in over ? over.executions : [one];
  const services = {
    userFactory: { getCurrentUserId: () => 'u1' },
    ApplicationDefinitionService: {
      getApplicationMetadata: vi.fn(async () => ('metadata' in over ? over.metadata : { applicationName: 'Trips' })),
    },
    http: {
      request: vi.fn(async () =>
        executions === undefined
          ? { ok: false, status: 500, body: undefined }
          : {
              ok: true,
              status: 200,
              body: pieces(typeof executions === 'string' ? executions : JSON.stringify(executions)),
            },
      ),
    },
    ordvikServiceUrl: 'http://127.0.0.1:8080/api',
    FileUploadService: { getPreSignedGETUrl: vi.fn(async () => over.address ?? 'http://127.0.0.1:8080/f') },
    vantoraConfig: { env: 'test' },
    openWindow: vi.fn(),
    saveFile: vi.fn(),
    // Months count from zero, so this is 6 May 2026. It is local time, as is the formatting in
    // addFilter, so the day comes out the same in any time zone.
    now: () => new Date(2026, 4, 6).getTime(),
  } as unknown as ReportsServices;
  const view = new AbortController();
  return { ctrl: new ReportsController({ appId: 'a1' }, services, view.signal), services, leave: () => view.abort() };
}

describe('ReportsController', () => {
  it('loads with the chosen dates and names the file after the app', async () => {
    const { ctrl, services } = setup();
    await ctrl.$onInit();
    // $onInit does not await the metadata; the name is ready here because the stub answers before
    // the search has finished.
    expect(ctrl.csvFilename).toBe('Vantora Trips a1.csv');
    ctrl.newSearch.key = START_DATE;
    ctrl.newSearch.dateValue = new Date(2026, 0, 2);
    ctrl.addFilter();
    expect(ctrl.newSearch.key).toBe('');
    ctrl.newSearch.key = END_DATE;
    // With no date chosen, addFilter falls back to now(), hence endDate '2026-05-06' below.
    ctrl.newSearch.dateValue = null;
    ctrl.addFilter();
    expect(ctrl.availableSearchKeys).toEqual([]);
    await ctrl.search();
    // The last call is the one to check: $onInit has already sent a request without dates.
    expect(services.http.request).toHaveBeenLastCalledWith({
      method: 'GET',
      base: 'http://127.0.0.1:8080/api',
      path: 'getApplicationExecutions',
      query: { applicationId: 'a1', requestingUserId: 'u1', startDate: '2026-01-02', endDate: '2026-05-06' },
      as: 'pieces',
      signal: expect.any(AbortSignal),
    });
    await ctrl.downloadCsv();
    const [name, file] = vi.mocked(services.saveFile).mock.calls[0];
    expect([name, await file.text(), file.type]).toEqual([
      'Vantora Trips a1.csv',
      'Reference Id,Assigned User,Status,Assigned Date,Submission Time,Photo\r\ne1,Unknown User,SUBMITTED,,,p.png\r\n',
      'text/csv;charset=utf-8',
    ]);
  });

  it('offers a removed filter again in alphabetical order', () => {
    const { ctrl } = setup();
    ctrl.newSearch.key = START_DATE;
    ctrl.addFilter();
    expect(ctrl.availableSearchKeys).toEqual([END_DATE]);
    ctrl.removeFilter(START_DATE);
    // The list starts as Start Date, End Date, but removeFilter sorts it after putting the key
    // back, so End Date now comes first.
    expect(ctrl.availableSearchKeys).toEqual([END_DATE, START_DATE]);
  });

  it.each([
    [undefined, 'Vantora a1.csv'],
    [{ applicationName: 'X' }, 'Vantora X a1.csv'],
  ])('metadata %j names the file %s', async (metadata, name) => {
    const { ctrl } = setup({ metadata });
    await ctrl.$onInit();
    expect(ctrl.csvFilename).toBe(name);
  });

  it.each([
    ['failed', undefined],
    ['that is no JSON list', '[{"workflowExecutionId":"e1"},'],
    ['that is a record, not a list', '{"workflowExecutionId":"e1"}'],
    ['holding a submission that is no record', [one, null]],
    ['holding values that are no records', [{ ...one, formFieldValues: [null] }]],
  ])('a load %s shows the error and no table; an empty one says there is nothing', async (_case, executions) => {
    // Whatever stage refuses the reply, the flags must end the same. A null submission or a null
    // value is refused by faultOf, since isRecord is false for null; without that check, building
    // the rows would read properties of null.
    const failed = setup({ executions });
    await failed.ctrl.$onInit();
    expect([failed.ctrl.errorLoadingExecutions, failed.ctrl.loadingExecutions, failed.ctrl.showTable]).toEqual([
      true,
      false,
      false,
    ]);
    const empty = setup({ executions: [] });
    await empty.ctrl.$onInit();
    // No submissions give an empty header, and that counts as a successful load: showNone is true
    // and no error is raised.
    expect([empty.ctrl.showNone, empty.ctrl.showTable]).toEqual([true, false]);
  });

  it('stops building when the screen is left, and offers no file afterwards', async () => {
    // Every check finds its slice used up, so the work hands the page back after each unit.
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 100));
    const { ctrl, services, leave } = setup({ executions: [one, one, one] });
    const loading = ctrl.$onInit();
    // One turn of the timer queue lets the load get under way but not finish, so leaving falls in
    // the middle of it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    leave();
    await loading;
    // loadingExecutions stays true because an aborted search returns, or swallows the error,
    // without touching the flags or the rows again.
    expect([ctrl.executions, ctrl.loadingExecutions, ctrl.successLoadingExecutions]).toEqual([[], true, false]);

    const shown = setup({ executions: [one, one, one] });
    await shown.ctrl.$onInit();
    expect(shown.ctrl.executions).toHaveLength(3);
    // Left un-awaited on purpose: the view has to end while the file is still being written.
    // downloadCsv swallows the resulting rejection once the signal is aborted, so awaiting it
    // afterwards does not throw.
    const saving = shown.ctrl.downloadCsv();
    shown.leave();
    await saving;
    expect(shown.services.saveFile).not.toHaveBeenCalled();
    expect(services.saveFile).not.toHaveBeenCalled();
  });

  it('downloads a file by its whole key, and opens only issued http(s) addresses', async () => {
    const { ctrl, services } = setup();
    await ctrl.download('e1/x/p.png');
    expect(services.FileUploadService.getPreSignedGETUrl).toHaveBeenCalledWith('e1/x/p.png');
    expect(services.openWindow).toHaveBeenCalledWith('http://127.0.0.1:8080/f');
    // An address that isIssuedAddress refuses is dropped silently: download() still resolves and
    // no window opens.
    const bad = setup({ address: 'javascript:alert(1)' });
    await bad.ctrl.download('e1/p.png');
    expect(bad.services.openWindow).not.toHaveBeenCalled();
  });
});

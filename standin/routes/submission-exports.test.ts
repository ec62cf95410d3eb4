/*
 * Runs exports, bulk upload and the print page through injected requests, following each issued
 * address back into the same app to read or write the file behind it. Downloads take two steps, a
 * request that answers an address and a fetch of that address. An import takes three: an upload
 * address, a PUT of the text, and a request naming the returned key. Several tests change the
 * store's records directly to set up values a form would hold, then check how the output escapes
 * or formats them.
 */
import { describe, expect, it } from 'vitest';
import { standinPerTest } from '../../test/support/standin-per-test.ts';
import { signedIn } from '../../test/support/standin-session.ts';
import { appIds, userIds } from '../seed/people.ts';
import { dailyRunId, submissionIds } from '../seed/submissions.ts';
import { csvRows, unguarded } from './csv.ts';

const standin = standinPerTest();

/**
 * The caller is the demo user unless other headers are passed. Tests that pass an empty cookie
 * leave the body's requestingUserId as the only thing naming a caller.
 */
const post = (url: string, payload: object, headers = signedIn(userIds.demo)) =>
  standin.app.inject({ method: 'POST', url, payload, headers });
/** The file behind an issued address, fetched from its path. */
const fetchIssued = (address: string, init: { method?: 'GET' | 'PUT'; body?: string; type?: string } = {}) => {
  // Issued addresses are absolute, but injection needs only path and query. The query must stay,
  // since an upload address carries its file type and signature there.
  const url = new URL(address);
  return standin.app.inject({
    method: init.method ?? 'GET',
    url: url.pathname + url.search,
    ...(init.body === undefined ? {} : { payload: init.body, headers: { 'content-type': init.type ?? '' } }),
  });
};
const statusIn = (...values: string[]) => ({ key: 'status', filterKeyType: 'STANDARD', operand: 'IN', values });

describe('spreadsheet and accounting exports', () => {
  it('issue an address of a spreadsheet of the filtered submissions, fixed columns first', async () => {
    const res = await post('/appdata/getExcelDownloadUrl', {
      appId: appIds.delivery,
      requestingUserId: userIds.demo,
      filters: [statusIn('Accepted')],
    });
    const file = await fetchIssued(res.json().url);
    expect(file.headers['content-type']).toMatch(/^text\/csv/);
    const [header, ...rows] = csvRows(file.body);
    // Five fixed columns come first, then the form's own fields in form order, of which the first
    // two are checked.
    expect(header.slice(0, 7)).toEqual([
      'Reference Id',
      'Owner',
      'Status',
      'Assigned Date',
      'Submission Time',
      'Driver Name',
      'Trip Date',
    ]);
    expect(rows.length).toBeGreaterThan(0);
    // Column 2 is the status. Equal lengths show that a field without a value still takes a cell,
    // so later cells stay under their headers.
    expect(rows.every((r) => r[2] === 'Accepted' && r.length === header.length)).toBe(true);
    // The first row being this run also pins the order, newest first.
    expect(rows[0]).toEqual(expect.arrayContaining([dailyRunId(1), 'Priya Holloway', 'Fragile']));
  });

  it('guard cells a spreadsheet would run as a formula, as the client guards its own CSV; an import reads them back', async () => {
    // Values and field ids are paired by index: the formula goes to F1001, "+1" to F1201, and so
    // on to "plain" in F1303.
    const sent = await post('/appdata/createSubmission', {
      applicationId: appIds.delivery,
      formFieldValues: ['=HYPERLINK("http://x.example")', '+1', '-2', '@SUM(A1)', 'plain'].map((value, i) => ({
        fieldId: ['F1001', 'F1201', 'F1301', 'F1302', 'F1303'][i],
        value,
        label: '',
        dataType: 'textInput',
      })),
    });
    const id = sent.json().submissionId as string;
    const res = await post('/appdata/getExcelDownloadUrl', { appId: appIds.delivery, filters: [] });
    const text = (await fetchIssued(res.json().url)).body;
    // The reference id is the first column, so a line can be found by its start. None of the
    // values sent holds a line break, so one line is one whole record.
    const line = text.split('\r\n').find((l) => l.startsWith(id))!;
    // The guard comes before the CSV quoting: an apostrophe is put before the "=", then the cell
    // is wrapped in quotes and each inner quote is doubled.
    expect(line).toContain(`,"'=HYPERLINK(""http://x.example"")",`);
    for (const cell of ["'+1", "'-2", "'@SUM(A1)", 'plain']) expect(line.split(',')).toContain(cell);
    expect(unguarded("'=A1")).toBe('=A1');
    // Only an apostrophe that stands before a formula sign is taken off, so text that merely
    // begins with one comes back unchanged.
    expect(unguarded("'quoted")).toBe("'quoted");
  });

  it('write the accounting XML with every text escaped, a date range record matching whole days', async () => {
    // The stored record is changed in place, so the export meets markup characters without a
    // submission being sent first.
    const trip = standin.store.submissions.get(submissionIds.deliveryTrip)!;
    trip.formFieldValues[0].value = 'Tom & "Jerry" <b>';
    const res = await post('/appdata/downloadTallyXml', {
      appId: appIds.delivery,
      requestingUserId: userIds.demo,
      filters: [
        {
          key: 'F1002',
          filterKeyType: 'CUSTOM',
          operand: 'CONTAINS',
          values: [{ start: '2024-02-14', end: '2024-02-14' }],
        },
      ],
    });
    const xml = (await fetchIssued(res.json().url)).body;
    // Start and end are the same day, so a match needs the range to cover that day as a whole;
    // exactly one submission falls in it.
    expect(xml.match(/<VOUCHER /g)).toHaveLength(1);
    expect(xml).toContain(`<VOUCHER ID="${submissionIds.deliveryTrip}"`);
    expect(xml).toContain('>Tom &amp; &quot;Jerry&quot; &lt;b&gt;</FIELD>');
    expect(xml).not.toContain('<b>');
  });

  it.each([
    ['a member of another workplace', userIds.amara, 403],
    ['nobody', 'no-such-user', 401],
  ])('refuse %s', async (_case, userId, status) => {
    // With the cookie empty, the 403 and 401 depend on the user named in the body: a known person
    // without rights to this app, and an id that belongs to nobody.
    const res = await post(
      '/appdata/getExcelDownloadUrl',
      { appId: appIds.delivery, requestingUserId: userId },
      { cookie: '' },
    );
    expect(res.statusCode).toBe(status);
  });
});

describe('bulk upload', () => {
  const header = ['Driver Name', 'Trip Date', 'Departure Time', 'Vehicle', 'Pickup Location', 'Any damage on the way?'];

  // Uploads the text as a client would and returns the key an import needs. The content is plain
  // CSV although the declared type is a workbook, because the import reads the bytes as text. The
  // PUT repeats the type the address was requested with.
  async function uploaded(text: string, appId: string = appIds.delivery): Promise<string> {
    const type = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
    const issued = await standin.app.inject({
      url: '/appdata/getExcelUploadUrl',
      query: { appId, fileName: 'runs.xlsx', fileType: type },
      headers: signedIn(userIds.demo),
    });
    const { url, key } = issued.json();
    // The key appears in the address in encoded form, so the path is decoded before the two are
    // compared.
    expect(decodeURIComponent(new URL(url).pathname)).toBe(`/files/${key}`);
    expect((await fetchIssued(url, { method: 'PUT', body: text, type })).statusCode).toBe(200);
    return key;
  }
  const importing = (s3Key: string, requestingUserId: string = userIds.demo) =>
    post('/appdata/importFromExcel', { appId: appIds.delivery, requestingUserId, s3Key }, { cookie: '' });

  it('offers its editors a blank spreadsheet of the columns a row can fill', async () => {
    const blank = (userId: string) =>
      standin.app.inject({
        url: '/appdata/getHeaderExcelDownloadUrl',
        query: { appId: appIds.delivery },
        headers: signedIn(userId),
      });
    // This user may not edit the app, and the blank spreadsheet is for editors.
    expect((await blank(userIds.tomas)).statusCode).toBe(403);
    const res = await blank(userIds.demo);
    const [columns] = csvRows((await fetchIssued(res.json().url)).body);
    // Only the leading columns are compared, since the form has more fields a row can fill.
    expect(columns.slice(0, header.length)).toEqual(header);
    // Lookups, files, formulas and read-only parts are not typed into a spreadsheet.
    expect(columns).not.toContain('Customer');
    expect(columns).not.toContain('Total Weight (kg)');
  });

  it('creates one submission per row of the blank spreadsheet filled in, dates as epoch milliseconds', async () => {
    const blank = await standin.app.inject({
      url: '/appdata/getHeaderExcelDownloadUrl',
      query: { appId: appIds.delivery },
      headers: signedIn(userIds.demo),
    });
    const [columns] = csvRows((await fetchIssued(blank.json().url)).body);
    // Fills three columns by header name and leaves the rest empty, so the rows keep the header's
    // width whatever columns the form offers.
    const row = (name: string, date: string) =>
      columns.map((c) => ({ 'Driver Name': name, 'Trip Date': date, 'What happened?': 'Wet, "soaked"' })[c] ?? '');
    // Cells with a comma or quote are quoted by hand: the text Wet, "soaked" travels as "Wet,
    // ""soaked""" and must come back as typed.
    const text = [columns, row('Ana Bell', '2025-03-01'), row('Ben Cole', '02-03-2025')]
      .map((r) => r.map((c) => (/[",]/.test(c) ? `"${c.replace(/"/g, '""')}"` : c)).join(','))
      .join('\n');
    // The ids present beforehand are kept, so the imported submissions can be told from the
    // seed's.
    const before = new Set(standin.store.submissionsOf(appIds.delivery).map((s) => s.workflowExecutionId));
    const res = await importing(await uploaded(text));
    expect(res.json()).toEqual({ success: true, count: 2 });
    const added = standin.store.submissionsOf(appIds.delivery).filter((s) => !before.has(s.workflowExecutionId));
    const value = (s: (typeof added)[number], id: string) => s.formFieldValues.find((v) => v.fieldId === id)?.value;
    // The seed's newest submission may lie later today than the import, so the new ones are found by name.
    const [first, second] = ['Ana Bell', 'Ben Cole'].map((name) => added.find((s) => value(s, 'F1001') === name)!);
    expect(added).toHaveLength(2);
    // Months count from 0 in the constructor, so this is 1 March 2025 at local midnight, the value
    // expected for the cell "2025-03-01".
    expect([value(first, 'F1001'), value(first, 'F1002'), value(first, 'F1201')]).toEqual([
      'Ana Bell',
      new Date(2025, 2, 1).getTime(),
      'Wet, "soaked"',
    ]);
    // The day comes first in "02-03-2025", so it means 2 March, not 3 February.
    expect([value(second, 'F1001'), value(second, 'F1002')]).toEqual(['Ben Cole', new Date(2025, 2, 2).getTime()]);
    expect(first.assignedUserId).toBe(userIds.demo);
  });

  it('names each column whose header is not the one expected, and creates nothing', async () => {
    const before = standin.store.submissions.size;
    // The second header is right and so is missing from the errors; the third is absent, which is
    // reported with an empty actual name.
    const res = await importing(await uploaded(['Driver', 'Trip Date'].join(',') + '\nAna,2025-03-01\n'));
    expect(res.statusCode).toBe(400);
    expect(res.json().errors[0]).toEqual({ INDEX: 1, EXPECTED_ELEMENT: 'Driver Name', ACTUAL_ELEMENT: 'Driver' });
    expect(res.json().errors[1]).toEqual({ INDEX: 3, EXPECTED_ELEMENT: 'Departure Time', ACTUAL_ELEMENT: '' });
    expect(standin.store.submissions.size).toBe(before);
  });

  // The rows hold functions, so each upload happens inside its test and not while the table is
  // built. Two keys show the order of checks: the one outside the uploads gets 400 rather than
  // 404, as it is refused before storage is searched, and the one with ".." has the right prefix
  // but still fails. In the last row the header is wrong too, yet 403 comes back, so rights are
  // checked before the file is read.
  it.each([
    ['a spreadsheet of a header alone', async () => importing(await uploaded(header.join(',') + '\n')), 400],
    ['a key of no upload', async () => importing(`${appIds.delivery}/bulk-upload/none/runs.xlsx`), 404],
    ["a file outside the app's uploads", async () => importing(`${appIds.delivery}/driver-checklist.pdf`), 400],
    ['a key that climbs out', async () => importing(`${appIds.delivery}/bulk-upload/../x.csv`), 400],
    ['someone who may not edit the app', async () => importing(await uploaded('x\n1\n'), userIds.tomas), 403],
  ])('refuses %s', async (_case, run, status) => {
    expect((await run()).statusCode).toBe(status);
  });

  it('issues upload addresses to editors only', async () => {
    const res = await standin.app.inject({
      url: '/appdata/getExcelUploadUrl',
      query: { appId: appIds.delivery, fileName: 'runs.xlsx', fileType: 'text/csv' },
      headers: signedIn(userIds.tomas),
    });
    expect(res.statusCode).toBe(403);
  });
});

describe('getHtmlForPrint', () => {
  const print = (workflowExecutionId: string, headers: Record<string, string> = signedIn(userIds.demo)) =>
    standin.app.inject({
      url: '/api/getHtmlForPrint',
      query: { applicationId: appIds.delivery, workflowExecutionId },
      headers,
    });

  it("shows every section's labels and values, markup in them as text", async () => {
    const trip = standin.store.submissions.get(submissionIds.deliveryTrip)!;
    trip.formFieldValues[0].value = '<script>alert(1)</script>';
    const res = await print(submissionIds.deliveryTrip);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<h2>Parcels</h2>');
    expect(res.body).toContain('<tr><th>Weight (kg)</th><td>45.5</td></tr>');
    // The stored date is shown as a day, not as the number behind it.
    expect(res.body).toContain('<tr><th>Trip Date</th><td>2024-02-14</td></tr>');
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(res.body).not.toContain('<script>');
  });

  describe('while the app prints from its HTML template', () => {
    // Turns template printing on in both places that hold the mode, then stores the template under
    // the app's key. A string is stored as it stands, which lets a case supply broken JSON;
    // anything else is serialised.
    const useTemplate = (template: unknown) => {
      const definition = standin.store.definitions.get(appIds.delivery)!;
      definition.printType = 'print_html';
      definition.appSettings = { ...definition.appSettings, printEnabled: true, printType: 'print_html' };
      const bytes = Buffer.from(typeof template === 'string' ? template : JSON.stringify(template));
      standin.store.files.put(`${appIds.delivery}/print_html/template.json`, bytes, 'application/json');
    };

    it('fills each field name in curly brackets with its value, as text; the header only when turned on', async () => {
      standin.store.submissions.get(submissionIds.deliveryTrip)!.formFieldValues[0].value = '<b>Tomas</b>';
      useTemplate({
        headerEnabled: false,
        headerHtml: '<p>Harbourline</p>',
        bodyHtml: '<p>Driver: {driver_name}, {trip_date}, {customer}</p><p>{no_such_field} {vehicle}</p>',
        footerEnabled: true,
        footerHtml: '<p><i>{driver_name}</i></p>',
      });
      const res = await print(submissionIds.deliveryTrip);
      expect(res.statusCode).toBe(200);
      // A name that no field carries keeps its brackets, while values are escaped: the "&" in the
      // customer's name becomes "&amp;".
      expect(res.body).toContain(
        '<p>Driver: &lt;b&gt;Tomas&lt;/b&gt;, 2024-02-14, Marlow &amp; Sons Chandlery</p><p>{no_such_field} Van 2 (KX-311)</p>',
      );
      expect(res.body).toContain('<p><i>&lt;b&gt;Tomas&lt;/b&gt;</i></p>');
      expect(res.body).not.toContain('Harbourline');
      // The plain page lays sections out as tables, so their absence shows that the template made
      // the page.
      expect(res.body).not.toContain('<table>');
    });

    it.each([
      ['no template stored', 'print_html', undefined],
      ['a template that is not a record', 'print_html', '[1, 2]'],
      ['a template that does not read', 'print_html', '{'],
      ['the Word template chosen again', 'print_doc', { bodyHtml: '<p>{driver_name}</p>' }],
    ])('prints the plain page with %s', async (_case, mode, stored) => {
      // Storing a template also sets the HTML mode, so the row's own mode must be set afterwards.
      // In the last row a readable template is present and only the mode keeps it from being used.
      if (stored !== undefined) useTemplate(stored);
      const definition = standin.store.definitions.get(appIds.delivery)!;
      definition.printType = mode;
      definition.appSettings = { ...definition.appSettings, printType: mode };
      const res = await print(submissionIds.deliveryTrip);
      expect(res.body).toContain('<tr><th>Weight (kg)</th><td>45.5</td></tr>');
    });
  });

  // The submission is looked up and the caller judged separately: the same trip gives 403 to an
  // outsider and 401 without a session.
  it.each([
    ['an unknown submission', 'no-such-submission', signedIn(userIds.demo), 404],
    ['a member of another workplace', submissionIds.deliveryTrip, signedIn(userIds.amara), 403],
    ['nobody', submissionIds.deliveryTrip, {}, 401],
  ])('refuses %s', async (_case, id, headers, status) => {
    expect((await print(id, headers)).statusCode).toBe(status);
  });
});

/*
 * Runs four browser journeys on the portal, from linking a lookup field in the designer, through
 * filling such a field in, to opening, changing and reviewing a stored submission. Page objects
 * drive the screen, while a Standin or a direct request prepares apps and submissions first and
 * reads back what was stored or sent afterwards. Three tests make an app of their own, so their
 * counts and field lists depend on nothing else; the delivery report test works on seeded data.
 * The sign-in has to come before the portal pages are opened.
 */
import type { Page } from '@playwright/test';
import config from '../playwright.config.ts';
import { test, expect } from './support/fixtures.ts';
import { expectNoSeriousA11yFindings } from './support/a11y.ts';
import { AppEditor } from './pages/app-editor.ts';
import { Designer, storedForm } from './pages/designer.ts';
import { ConnectionBuilder, LookupField, SubmissionDisplay } from './pages/lookup-and-display.ts';
import { FormScreen } from './pages/form-screen.ts';
import { PhonePage } from './pages/phone-page.ts';
import { PortalPage } from './pages/portal-page.ts';
import { SubmissionsTable } from './pages/submissions-table.ts';
import { Standin, appIds, orgIds, storedField, userIds } from './pages/standin.ts';
import { servicePrefixes } from '../standin/service-prefixes.ts';
import { signedIn } from '../test/support/standin-session.ts';

// The designer offers the apps of the current workplace, which the portal finds by the page's
// sub-domain: the browser maps the test domain to this machine.
const launch = config.use?.launchOptions ?? {};
// A launchOptions value given here replaces the configured one as a whole, so the configured
// options are spread in first and their args repeated before the added rule. Dropping either
// spread would lose browser flags set in the config.
test.use({
  viewport: { width: 1400, height: 1000 },
  launchOptions: {
    ...launch,
    args: [...(launch.args ?? []), '--host-resolver-rules=MAP *.vantora-test.example.net 127.0.0.1'],
  },
});
/**
 * The host rule changes only the address a name resolves to, not the port, so the workplace
 * address must carry the port of the base URL. With no base URL, String gives "undefined" and new
 * URL throws while the tests load.
 */
const port = new URL(String(config.use?.baseURL)).port;
const harbourlineOrigin = `http://harbourline.vantora-test.example.net:${port}`;

const field = (fieldId: string, component: string, label: string, index: number, more: Record<string, string> = {}) =>
  storedField(fieldId, component, label, index, more);

/** A new app of Harbourline with one section of the given fields. */
async function appWith(standin: Standin, name: string, fields: ReturnType<typeof field>[]): Promise<string> {
  return standin.createFormApp(
    orgIds.harbourline,
    userIds.demo,
    { name, icon: 'fa-link' },
    {
      title: 'Order',
      allowCopy: false,
      maxNumberOfCopies: 3,
      addSectionText: '',
      definition: fields,
    },
  );
}

/**
 * Signs the demo user in and returns the portal object for further navigation. An empty origin
 * leaves the addresses relative to the base URL. The route has to be registered before the first
 * open, and both page objects get the same origin, because a session cookie belongs to the host
 * that set it.
 */
async function signIn(page: Page, origin = ''): Promise<PortalPage> {
  // A workplace's own host is this machine too (see the host rule above): let the page reach it.
  if (origin)
    await page.route(
      (url) => url.origin === origin,
      (route) => route.continue(),
    );
  const portal = new PortalPage(page, origin);
  await portal.open('/terms');
  await new PhonePage(page, origin).signInAs(userIds.demo);
  return portal;
}

test.describe('lookup fields and the submission display on the portal', () => {
  test('the designer links a lookup field to the seeded directory; ticking an other field adds its companion', async ({
    page,
    request,
  }) => {
    const standin = new Standin(request);
    // The lookup starts without prop1 to prop4, so the values checked at the end can only come
    // from the choices made in the builder.
    const appId = await appWith(standin, 'Orders', [field('F1', 'app', 'Client', 0, { prop5: '[]' })]);
    const portal = await signIn(page, harbourlineOrigin);
    await portal.open('/appedit/' + appId);
    await expect(new AppEditor(page).tab('Design App')).toHaveAttribute('aria-selected', 'true');
    const designer = new Designer(page);
    await designer.editButton('Order', 'Client').click();
    const builder = new ConnectionBuilder(designer.editor('Other Vantora App'));
    await expect(builder.editor.getByText('not available yet')).toHaveCount(0);
    await builder.dependencyApp().selectOption({ label: 'Customer Directory' });
    await builder.keyField('Customer Name (customer_name)').check();
    await builder.otherField('Phone (phone)').check();
    // labels() reads the page once without waiting, hence the poll. The companion shows up in the
    // section before anything is saved.
    await expect.poll(() => designer.labels('Order')).toEqual(['Client', 'Phone']);
    await expectNoSeriousA11yFindings(page);
    // Two saves in this order: the builder's closes the field's settings into the form being
    // designed, and the designer's sends the whole form to the service.
    await builder.save().click();
    await designer.saveButton().click();
    await expect(designer.savedText()).toBeVisible();

    const form = await storedForm(request, appId);
    // The definition keeps the field order, so the lookup comes first and its companion second.
    // Both use prop3 differently: in the lookup it is JSON text that needs parsing, in the
    // companion the plain id of the source field, F2003.
    const [lookup, companion] = form.sections.default.definition as unknown as Record<string, string>[];
    expect(lookup).toMatchObject({ prop1: appIds.customers, prop2: 'F2001', prop4: 'F2003' });
    expect(JSON.parse(lookup.prop3)).toMatchObject({ keyFieldsNamesString: 'customer_name' });
    expect(companion).toMatchObject({ component: 'formula', prop3: 'F2003' });
  });

  test('a lookup on the delivery report offers customers by typed text and copies the chosen one', async ({ page }) => {
    const portal = await signIn(page);
    await portal.open('/app/' + appIds.delivery);
    // The report is long: its sections open folded.
    await new FormScreen(page).unfold('Trip Details');
    const customer = new LookupField(page, 'Customer');
    await expect(customer.box()).toBeVisible();
    // type() hands back the address of the listing request. Were the "&" sent raw, the query would
    // split there, filterString would be cut off in the middle of its JSON, and the parse below
    // would throw.
    const listed = await customer.type('Marlow &');
    // The filter goes URL-encoded: "&" does not end it.
    expect(JSON.parse(listed.searchParams.get('filterString') ?? '')).toEqual({
      keyFieldIds: ['F2001'],
      value: 'Marlow &',
    });
    await customer.pick('Marlow & Sons Chandlery');
    await expect(customer.box()).toHaveValue('Marlow & Sons Chandlery');
    await expect(page.getByLabel('Phone', { exact: true })).toHaveValue('01632 960418');
    await expectNoSeriousA11yFindings(page);

    // Changing the text takes the choice back.
    await customer.box().fill('Marl');
    // The copied phone number has to go along with the choice; otherwise the form would hold the
    // number of a customer no longer selected.
    await expect(page.getByLabel('Phone', { exact: true })).toHaveValue('');
  });

  test('a lookup at the end of its section: its list lies over the buttons, and a choice typed over is sent without a value', async ({
    page,
    request,
  }) => {
    const standin = new Standin(request);
    const sourceId = await appWith(standin, 'Berths', [field('F1', 'textInput', 'Berth', 0)]);
    const made = await request.post(`/__standin/apps/${sourceId}/generated-submissions`, { data: { count: 3 } });
    expect(made.ok()).toBe(true);
    // Both apps have a field F1: prop2 names the one in the source app Berths, while the first
    // argument is the lookup's own id in Moorings.
    const appId = await appWith(standin, 'Moorings', [
      field('F1', 'app', 'Berth', 0, { prop1: sourceId, prop2: 'F1', prop5: '[]' }),
    ]);
    const portal = await signIn(page);
    await portal.open('/app/' + appId);
    const berth = new LookupField(page, 'Berth');
    await berth.box().click();
    await expect(berth.rows()).toHaveCount(3);
    // The text is read before the click, while the list is still open. Rows count from zero, so
    // nth(1) and clickRow(1) both mean the second of the three.
    const second = (await berth.rows().nth(1).textContent())?.trim() ?? '';
    await berth.clickRow(1);
    await expect(berth.box()).toHaveValue(second);

    // Typing over the choice clears it: the field and its reference are sent without a value.
    await berth.box().fill('no such berth');
    await new FormScreen(page).submitButton().click();
    await expect(new FormScreen(page).outcome()).toContainText('Your submission was successful');
    // The request log can hold submissions to other apps, so it is narrowed to this test's new app
    // before the first one is taken.
    const [sent] = (await standin.requestsTo('/appdata/createSubmission'))
      .map((r) => r.body as { applicationId: string; formFieldValues: Record<string, unknown>[] })
      .filter((r) => r.applicationId === appId);
    // The comparison covers whole entries, so a value of null or an empty string would fail it, as
    // would the leftover text "no such berth".
    expect(sent.formFieldValues).toEqual([
      { fieldId: 'F1', label: 'Berth', dataType: 'app' },
      { fieldId: '@F1', label: '@F1', dataType: 'textInput' },
    ]);
  });

  test('a submission opens from the table, is saved again, reviewed with a comment, and traced in its history', async ({
    page,
    request,
  }) => {
    const standin = new Standin(request);
    const appId = await appWith(standin, 'Returns', [field('F1', 'textInput', 'Item', 0)]);
    // The review statuses must exist before the submission is opened, since the test later picks
    // "Rejected" from them.
    const statuses = await request.post(`${servicePrefixes.main}/updateAppReviewSection`, {
      headers: signedIn(userIds.demo),
      data: {
        appId,
        addComments: true,
        values: [
          { name: 'Approved', readonly: true, valid: true },
          { name: 'Rejected', readonly: true, valid: true },
        ],
      },
    });
    expect(statuses.ok()).toBe(true);
    const made = await request.post(`/__standin/apps/${appId}/generated-submissions`, { data: { count: 1 } });
    // The generated id serves twice: as the name of the button that opens the submission in the
    // table, and as workflowExecutionId when the review is read back.
    const [execId] = ((await made.json()) as { ids: string[] }).ids;

    const table = new SubmissionsTable(page);
    await table.openAs(userIds.demo, orgIds.harbourline, appId);
    await page.getByRole('button', { name: execId, exact: true }).click();
    const display = new SubmissionDisplay(page);
    await expect(display.tab('Submission')).toHaveAttribute('aria-selected', 'true');
    await expectNoSeriousA11yFindings(page);
    await display.tab('History').click();
    await expect(display.historyEntries()).toHaveCount(1);
    await display.tab('Submission').click();

    await display.panel('Submission').getByLabel('Item').fill('Oar <b>3</b>');
    await display.panel('Submission').getByRole('button', { name: 'Save', exact: true }).click();
    await expect(display.panel('Submission').getByRole('status').filter({ hasText: 'Saved' })).toBeVisible();

    await display.review('Rejected', 'Blade <i>split</i>');
    await expect(display.reviewSaved()).toBeVisible();

    await display.tab('History').click();
    // One entry existed before; saving the changed item adds the second. The review adds none, so
    // the count is 2 and not 3. The newest entry comes first.
    await expect(display.historyEntries()).toHaveCount(2);
    await expect(display.historyEntries().first()).toHaveText(/^Changed at .+ By Demo User$/);
    await expect(display.historyEntries().last()).toHaveText(/^Initial Submission at /);
    await display.historyEntries().first().click();
    // The exact match proves the tags are shown as typed: rendered as markup, the text would read
    // "Oar 3" and not be found.
    await expect(display.panel('History').getByText('Oar <b>3</b>', { exact: true })).toBeVisible();
    await expectNoSeriousA11yFindings(page);

    // page.request shares the cookies of the browser context, so this call runs in the session of
    // the signed-in page, unlike the separate request fixture, which needs its own headers.
    const stored = await page.request.get(`${servicePrefixes.main}/getSubmittedDataWithRvwComments`, {
      params: { applicationId: appId, workflowExecutionId: execId },
    });
    expect(((await stored.json()) as { reviewData: unknown }).reviewData).toEqual({
      status: 'Rejected',
      comments: 'Blade <i>split</i>',
    });

    // first() is needed because a click on a locator that matches several Close buttons would
    // fail.
    await display.dialog().getByRole('button', { name: 'Close', exact: true }).first().click();
    await expect(display.dialog()).toHaveCount(0);
  });
});

import config from '../playwright.config.ts';
import { test, expect } from './support/fixtures.ts';
import { expectNoSeriousA11yFindings } from './support/a11y.ts';
import { PageWatch } from './support/page-watch.ts';
import { SignInScreen } from './pages/account-screens.ts';
import { AppHeader } from './pages/app-header.ts';
import { AppsList } from './pages/apps-list.ts';
import { FormScreen } from './pages/form-screen.ts';
import { PortalHeader } from './pages/header.ts';
import { SubmissionDisplay } from './pages/lookup-and-display.ts';
import { PortalPage } from './pages/portal-page.ts';
import { Readme } from './pages/readme.ts';
import { Standin } from './pages/standin.ts';
import { SubmissionsTable } from './pages/submissions-table.ts';

const launch = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...launch,
    // The README's workplace portals are sub-domains of the test domain, which is this machine here.
    args: [...(launch.args ?? []), '--host-resolver-rules=MAP *.vantora-test.example.net 127.0.0.1'],
  },
});

const port = new URL(String(config.use?.baseURL)).port;

test('a newcomer follows the README: sign-in, a workplace portal and a submission, sign-out, the open app', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const readme = await Readme.read(port);
  const watch = new PageWatch(page);
  const portal = new PortalPage(page);
  const signIn = new SignInScreen(page);
  const apps = new AppsList(page);
  const printed = new URL(readme.portal()).origin;
  const workplace = new URL(readme.workplacePortal()).origin;
  await page.route(
    (url) => url.origin === workplace,
    (route) => route.continue(),
  );
  const harbourline = readme.signInOf('Harbourline Logistics');

  // The printed portal, signed out: its sign-in is at the same address and leads back to the dashboard.
  await page.goto(readme.portal());
  await expect(signIn.box()).toBeVisible();
  expect(new URL(page.url()).origin).toBe(printed);
  expect(await portal.address()).toMatch(/^\/signin\/./);
  await expectNoSeriousA11yFindings(page);
  await signIn.signIn(harbourline, readme.password());
  await expect.poll(() => portal.address()).toBe('/dashboard');
  await expect(apps.region()).toBeVisible();

  // The workplace's own portal has a session of its own; there a reviewer opens a submission from the table.
  await page.goto(readme.workplacePortal());
  await expect(signIn.box()).toBeVisible();
  expect(new URL(page.url()).origin).toBe(workplace);
  await signIn.signIn(harbourline, readme.password());
  await expect(apps.tile('Delivery Report')).toBeVisible();
  await expectNoSeriousA11yFindings(page);
  await apps.open('Delivery Report');
  await new AppHeader(page).action('View submissions').click();
  const table = new SubmissionsTable(page);
  await expect(table.rows().first()).toBeVisible();
  await expectNoSeriousA11yFindings(page);
  const [reference] = await table.referenceIds();
  await table.openSubmission(reference);
  const display = new SubmissionDisplay(page);
  await expect(display.tab('Submission')).toHaveAttribute('aria-selected', 'true');
  // The stored submission's form, loaded with the app's definition.
  await expect(display.panel('Submission').getByRole('region', { name: 'Trip Details' })).toBeVisible();
  await expect(page.getByText('Error while loading application! Please retry.')).toHaveCount(0);
  await expectNoSeriousA11yFindings(page);
  // Each request went where the page's session cookie goes, and none was refused.
  expect(watch.sentElsewhere()).toEqual([]);
  expect(watch.refusals).toEqual([]);

  // Logout ends on sign-in, at the same address.
  await page.keyboard.press('Escape');
  await expect(display.dialog()).toBeHidden();
  await new PortalHeader(page).userMenu('Demo User').click();
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(signIn.box()).toBeVisible();
  await expect.poll(() => portal.address()).toBe('/signin');
  expect(new URL(page.url()).origin).toBe(workplace);

  // A visitor who never signed in fills the open app at its guest address.
  await page.context().clearCookies();
  const standin = new Standin(request);
  const appId = readme.guestApp().split('/').at(-1)!;
  await page.goto(readme.guestApp());
  const form = new FormScreen(page);
  await form.field('Suggestion', 'Your Name').fill('Noor Halvard');
  await form.field('Suggestion', 'Your Idea').fill('Templates for field visits');
  await expectNoSeriousA11yFindings(page);
  await form.submitButton().click();
  await expect(form.outcome()).toContainText('Your submission was successful');
  const sent = (await standin.requestsTo('/appdata/createSubmission')).filter(
    (r) => (r.body as { applicationId?: string }).applicationId === appId,
  );
  expect(sent.map((r) => (r.body as { submittedBy?: string }).submittedBy)).toContain(undefined);

  expect(watch.errors).toEqual([]);
});

import { test, expect } from './support/fixtures.ts';
import { expectNoSeriousA11yFindings } from './support/a11y.ts';
import { AppHeader } from './pages/app-header.ts';
import { FormScreen } from './pages/form-screen.ts';
import { GuestPage, makeGuestApp } from './pages/guest-page.ts';
import { Standin, appIds, orgIds, userIds } from './pages/standin.ts';

/**
 * The shape expected both of the body the page posts and of the record the service returns. Both
 * are cast to it unchecked, so it protects nothing at run time.
 */
interface SentRecord {
  applicationId: string;
  submittedBy?: string;
  formFieldValues: { fieldId: string; value?: unknown }[];
}

/**
 * Gives `undefined` when the field is missing as well as when it has no value; with a repeated id
 * the first entry counts.
 */
const valueOf = (record: SentRecord, fieldId: string) =>
  record.formFieldValues.find((v) => v.fieldId === fieldId)?.value;

test.describe('the guest portal', () => {
  test('a visitor fills and submits a public app that asks nobody to sign in; nobody is named as sender', async ({
    page,
    request,
  }) => {
    // The last argument says whether the app asks for a sign-in.
    const appId = await makeGuestApp(request, orgIds.public, userIds.master, false);
    const guest = new GuestPage(page);
    const header = new AppHeader(page);
    const form = new FormScreen(page);
    const standin = new Standin(request);
    await guest.openApp(appId);

    // Waiting for the name first matters for the loop below: its counts of 0 would also pass on a
    // header that had not been drawn yet.
    await expect(header.name()).toHaveText('VISITOR FEEDBACK');
    await expect(header.action('Application info')).toBeVisible();
    for (const hidden of ['View submissions', 'Analytics', 'Edit Application', 'Delete Application']) {
      await expect(header.action(hidden)).toHaveCount(0);
    }
    await expect(guest.topBar().getByRole('link', { name: 'Mobile app' })).toHaveAttribute('title', 'Mobile app');
    await guest.userMenu().click();
    await expect(guest.topBar().getByRole('link', { name: 'Login' })).toHaveAttribute('href', '/signin');
    await guest.userMenu().click();
    await expectNoSeriousA11yFindings(page);

    await form.field('About the visit', 'Your Name').fill('Noor Halvard');
    await form.field('About the visit', 'Comments').fill('Friendly staff.');
    await form.submitButton().click();
    await expect(form.outcome()).toContainText('Your submission was successful');
    await expectNoSeriousA11yFindings(page);

    const sent = (await standin.requestsTo('/appdata/createSubmission'))
      .map((r) => r.body as SentRecord)
      .filter((r) => r.applicationId === appId);
    // Exactly one: a single press of Submit must not send the form twice.
    expect(sent).toHaveLength(1);
    // The key itself must be absent; a sender of `null` would fail too.
    expect(sent[0]).not.toHaveProperty('submittedBy');
    expect([valueOf(sent[0], 'F9001'), valueOf(sent[0], 'F9002')]).toEqual(['Noor Halvard', 'Friendly staff.']);

    // The service holds it as sent: the app's creator reads it back, with no sender.
    const reference = (await form.outcome().locator('.form-outcome-reference').textContent()) ?? '';
    // The page shows the reference with a label in front, which is cut off to get the id. The
    // request carries the creator's token as a cookie, since the visitor has none to read the
    // record with.
    const stored = await request.get('/api/getApplicationExecution', {
      params: { applicationId: appId, workflowExecutionId: reference.replace('Reference Number: ', '') },
      headers: { cookie: `ovAuthToken=${userIds.master}` },
    });
    expect(stored.ok()).toBe(true);
    const record = (await stored.json()) as SentRecord;
    expect(valueOf(record, 'F9001')).toBe('Noor Halvard');
    expect(record.submittedBy).toBeUndefined();
  });

  // Apps of their own: a seeded app's definition is asked for by tests running alongside.
  for (const [name, orgId, userId, required] of [
    ['an app of a workplace that is not public, though the app asks nobody', orgIds.harbourline, userIds.demo, false],
    ['a public app that asks for a sign-in', orgIds.public, userIds.master, true],
  ] as const) {
    // Each case breaks one condition and keeps the other: the first app asks nobody but its
    // workplace is not public, the second is in the public workplace but asks for a sign-in.
    // Either one alone must stop the visitor.
    test(`a visitor at ${name} is shown the way to sign in, and the app's definition is never asked for`, async ({
      page,
      request,
    }) => {
      const appId = await makeGuestApp(request, orgId, userId, required);
      const guest = new GuestPage(page);
      const standin = new Standin(request);
      await guest.openApp(appId);

      // Once this shows, the page has decided. The absence checks and the read of the log below
      // rely on that.
      await expect(guest.signInMessage()).toBeVisible();
      await expect(guest.signInMessage().getByRole('link', { name: 'Login' })).toHaveAttribute('href', '/signin');
      await expect(page.locator('.app-header-name')).toHaveCount(0);
      await expect(new FormScreen(page).submitButton()).toHaveCount(0);
      await expectNoSeriousA11yFindings(page);
      const asked = (await standin.requestsTo('/api/getApplicationDefinition')).filter(
        (r) => r.query.applicationId === appId,
      );
      // Hiding the form is not enough: the definition must not even be requested for a visitor who
      // may not see it.
      expect(asked).toEqual([]);
    });
  }

  test('at 390 px wide, nothing a finger presses is under 44 px tall', async ({ page, request }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const appId = await makeGuestApp(request, orgIds.public, userIds.master, false);
    const guest = new GuestPage(page);
    await guest.openApp(appId);
    // The heights are read once, so the form has to be there before they are taken.
    await expect(new FormScreen(page).submitButton()).toBeVisible();
    // Opened so that the entries of the menu can be measured along with the page.
    await guest.userMenu().click();
    expect((await guest.touchTargetHeights()).filter(([, height]) => height < 44)).toEqual([]);

    // The sign-in message is a screen of its own, reached here through a seeded app, and its
    // controls are held to the same 44 px.
    await guest.openApp(appIds.delivery);
    await expect(guest.signInMessage()).toBeVisible();
    expect((await guest.touchTargetHeights()).filter(([, height]) => height < 44)).toEqual([]);
  });
});

/*
 * Drives the guest portal in a browser and prepares an app for it over HTTP, without the browser.
 * The app is created first, since the form and settings requests both need the id that the first
 * request answers with. That resolved id is what openApp takes. Locators are looked up only when
 * used, so they can be built before the page shows anything.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { field, formDefinition, section } from '../../standin/seed/definition-builder.ts';
import { servicePrefixes } from '../../standin/service-prefixes.ts';
import { signedIn } from '../../test/support/standin-session.ts';

/** The guest portal's entry page, served at "/guest/", where visitors fill an app's form. */
export class GuestPage {
  constructor(readonly page: Page) {}

  async openApp(appId: string): Promise<void> {
    // Encoding keeps the id one segment of the state address: "a/b" becomes "a%2Fb". From a guest
    // page already open, only the hash changes, so the document is not loaded again.
    await this.page.goto('/guest/#/app/' + encodeURIComponent(appId));
    await this.page.waitForLoadState('load');
  }

  topBar(): Locator {
    return this.page.getByRole('navigation', { name: 'Top bar' });
  }

  userMenu(): Locator {
    return this.topBar().getByRole('button', { name: 'User menu' });
  }

  signInMessage(): Locator {
    return this.page.getByRole('alert').filter({ hasText: 'open only to signed-in users' });
  }

  /** Label or name and height of every visible thing a finger presses on the page. */
  touchTargetHeights(): Promise<[string, number][]> {
    // Runs inside the browser, so it can't use variables of the test. Hidden elements measure 0
    // high and drop out.
    return this.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('a, button, input:not([type="hidden"]), select, textarea')]
        .filter((el) => el.getBoundingClientRect().height > 0)
        .map((el): [string, number] => [
          el.textContent?.trim() || el.getAttribute('aria-label') || el.id || `${el.tagName} ${el.className}`,
          el.getBoundingClientRect().height,
        ]),
    );
  }
}

/**
 * Makes an app in a workplace as its creator would, with a one-section form, and sets whether it
 * asks for a sign-in; resolves its id.
 */
export async function makeGuestApp(
  request: APIRequestContext,
  orgId: string,
  userId: string,
  authenticationRequired: boolean,
): Promise<string> {
  const { main } = servicePrefixes;
  const created = await request.get(`${main}/createApplication`, {
    params: { orgId, creatingUserId: userId, applicationName: 'Visitor Feedback', applicationIcon: 'fa-comment' },
  });
  // Playwright's request resolves on 4xx and 5xx too, so without this check an error body would
  // become the app id.
  if (!created.ok()) throw new Error(`createApplication answered ${created.status()}`);
  const appId = await created.text();
  const form = formDefinition([
    section('default', 'About the visit', [
      field('textInput', 'F9001', 'Your Name', { fieldName: 'visitor', required: true }),
      field('textArea', 'F9002', 'Comments', { fieldName: 'comments' }),
    ]),
  ]);
  // The definition is JSON text; parsing it first sends a nested object, not a string within the
  // body.
  const saved = await request.post(`${main}/saveApplicationFormDefinition`, {
    headers: signedIn(userId),
    data: { applicationId: appId, formsDefinition: JSON.parse(form.formDefinition!), formIds: form.formIds },
  });
  if (!saved.ok()) throw new Error(`saveApplicationFormDefinition answered ${saved.status()}`);
  const settings = await request.post(`${main}/updateAppSettings`, {
    headers: signedIn(userId),
    params: { appId },
    data: { submissionAllowed: true, authenticationRequired, printEnabled: false },
  });
  if (!settings.ok()) throw new Error(`updateAppSettings answered ${settings.status()}`);
  return appId;
}

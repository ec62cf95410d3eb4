import type { Page } from '@playwright/test';

/**
 * The portal's sign-in address, where a signed-out browser is sent: https on the page's host, or
 * http on port 8000 under the test domain. Nothing serves it here, so the test answers it with a
 * plain page and keeps the address it was asked for.
 */
export class SignInRedirect {
  readonly addresses: string[] = [];

  constructor(readonly page: Page) {}

  async intercept(): Promise<void> {
    const signIn = (url: URL) =>
      (url.protocol === 'https:' || url.port === '8000') && /^\/signin(\/|$)/.test(url.pathname);
    await this.page.route(signIn, async (route) => {
      this.addresses.push(route.request().url());
      await route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html lang="en"><title>Sign in</title><main><h1>Sign in</h1></main></html>',
      });
    });
  }

  /** The target the last sign-in address carried: the base64 JSON after "/signin/". */
  returnValue(): unknown {
    const last = this.addresses.at(-1);
    if (!last) return undefined;
    const value = decodeURIComponent(new URL(last).pathname.slice('/signin/'.length));
    return JSON.parse(Buffer.from(value, 'base64').toString('utf8'));
  }
}

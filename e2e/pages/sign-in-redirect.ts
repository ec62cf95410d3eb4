import type { Page } from '@playwright/test';

const isSignIn = (url: URL) => /^\/signin(\/|$)/.test(url.pathname);

/**
 * The portal's sign-in address, where a signed-out browser is sent, and the addresses it was asked
 * for. Off the production domain it is the page's own origin, which the stand-in answers by leading
 * on to the portal's sign-in page. On the production domain it is https on the page's host, where
 * nothing answers here, so the test answers that with a plain page.
 */
export class SignInRedirect {
  readonly addresses: string[] = [];

  constructor(readonly page: Page) {}

  async intercept(): Promise<void> {
    this.page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.protocol === 'http:' && isSignIn(url) && request.isNavigationRequest()) this.addresses.push(url.href);
    });
    await this.page.route(
      (url) => url.protocol === 'https:' && isSignIn(url),
      async (route) => {
        this.addresses.push(route.request().url());
        await route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><html lang="en"><title>Sign in</title><main><h1>Sign in</h1></main></html>',
        });
      },
    );
  }

  /** The target the last sign-in address carried: the base64 JSON after "/signin/". */
  returnValue(): unknown {
    const last = this.addresses.at(-1);
    if (!last) return undefined;
    const value = decodeURIComponent(new URL(last).pathname.slice('/signin/'.length));
    return JSON.parse(Buffer.from(value, 'base64').toString('utf8'));
  }
}

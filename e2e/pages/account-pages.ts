/*
 * Gives tests the fields and buttons of the sign-in and sign-up boxes, and a replacement for
 * Google's sign-in library that records how it is called. The finders return Playwright locators,
 * which look up the element only when a test acts on them, so a box can be created before its page
 * is open. The replacement has to be installed before the page is loaded, and its record is read
 * back from the page afterwards.
 */
import type { Page } from '@playwright/test';

/** The sign-in box of the phone's and the portal's sign-in pages. */
export class SignInBox {
  constructor(readonly page: Page) {}

  identifier() {
    return this.page.getByLabel('Email Address or Phone Number');
  }
  password() {
    return this.page.getByLabel('Password', { exact: true });
  }
  /**
   * Without the exact match, "Sign in" would also fit the "Sign in with Google" button, and the
   * click would fail on two matches.
   */
  submit() {
    return this.page.getByRole('button', { name: 'Sign in', exact: true });
  }
  google() {
    return this.page.getByRole('button', { name: 'Sign in with Google' });
  }
  forgotPassword() {
    return this.page.getByRole('button', { name: 'Forgot password?' });
  }
  signUpLink() {
    return this.page.getByRole('link', { name: 'Sign Up Here' });
  }
  alerts() {
    return this.page.getByRole('alert');
  }

  /**
   * Returns after the click without waiting for an outcome, so the caller has to check for the new
   * page or an alert.
   */
  async signIn(identifier: string, password: string): Promise<void> {
    await this.identifier().fill(identifier);
    await this.password().fill(password);
    await this.submit().click();
  }
}

export interface NewAccount {
  emailAddress: string;
  phoneNumber?: string;
  fullName: string;
  password: string;
}

/** The sign-up box; the portal calls the phone number "Contact Number". */
export class SignUpBox {
  constructor(
    readonly page: Page,
    readonly portal = false,
  ) {}

  email() {
    return this.page.getByLabel('Email Address', { exact: true });
  }
  phone() {
    return this.page.getByLabel(this.portal ? 'Contact Number' : 'Phone Number', { exact: true });
  }
  fullName() {
    return this.page.getByLabel('Full Name');
  }
  /**
   * The exact match keeps "Confirm Password" from being found as well.
   */
  password() {
    return this.page.getByLabel('Password', { exact: true });
  }
  confirm() {
    return this.page.getByLabel('Confirm Password');
  }
  agree() {
    return this.page.getByRole('checkbox', { name: /I agree to the/ });
  }
  submit() {
    return this.page.getByRole('button', { name: 'Sign up', exact: true });
  }
  google() {
    return this.page.getByRole('button', { name: 'Sign up with Google' });
  }
  alerts() {
    return this.page.getByRole('alert');
  }

  /**
   * Fills the text fields only; ticking the agreement and submitting are left to the caller. A
   * missing phone number clears that field, and the password goes into both password fields, so a
   * mismatch has to be typed separately.
   */
  async fill(a: NewAccount): Promise<void> {
    await this.email().fill(a.emailAddress);
    await this.phone().fill(a.phoneNumber ?? '');
    await this.fullName().fill(a.fullName);
    await this.password().fill(a.password);
    await this.confirm().fill(a.password);
  }
}

/**
 * A stand-in of Google's web sign-in library, put into the page before the app starts: account choice
 * always gives `token`, or fails as a closed window when `token` is empty.
 */
export async function installGoogleStandin(page: Page, token: string): Promise<void> {
  // The script runs again on each page load, so the record starts empty each time. It is sent to
  // the browser as text and cannot see variables out here, which is why the token is handed over
  // as an argument.
  await page.addInitScript((t) => {
    const calls: unknown[] = [];
    Object.assign(window, {
      __googleCalls: calls,
      gapi: {
        // Calls back at once, with nothing fetched from the network.
        load(module: string, callback: () => void) {
          calls.push(['load', module]);
          callback();
        },
        auth2: {
          init(options: unknown) {
            calls.push(['init', options]);
            return {
              // The result of init has only a then method, which passes on the auth object
              // immediately and not in a later turn.
              then(done: (auth: unknown) => void) {
                done({
                  signIn(o: { prompt: string }) {
                    calls.push(['signIn', o]);
                    return t
                      ? Promise.resolve({ getAuthResponse: () => ({ id_token: t }) })
                      : Promise.reject({ error: 'popup_closed_by_user' });
                  },
                });
              },
            };
          },
        },
      },
    });
  }, token);
}

/**
 * The entries stand in call order, each a pair such as "signIn" and its options, and cover the
 * current page load only.
 */
export function googleCalls(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { __googleCalls: unknown[] }).__googleCalls);
}

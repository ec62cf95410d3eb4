import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { servicePrefixes } from '../../standin/service-prefixes.ts';

/** The forgot-password box of a sign-in page, opened from the sign-in box. */
export class ForgotPasswordScreen {
  constructor(readonly page: Page) {}

  /** The sign-in box's link that opens this box. */
  opener(): Locator {
    return this.page
      .getByRole('button', { name: 'Forgot password?' })
      .or(this.page.getByRole('link', { name: 'Forgot password?' }));
  }

  box(): Locator {
    return this.page.getByRole('region', { name: 'Reset Password' });
  }

  email(): Locator {
    return this.box().getByLabel('Email Address');
  }

  submit(): Locator {
    return this.box().getByRole('button', { name: 'Reset Password' });
  }

  outcome(): Locator {
    return this.box().getByRole('status').or(this.box().getByRole('alert'));
  }
}

/** The sign-in box of a sign-in page. */
export class SignInScreen {
  constructor(readonly page: Page) {}

  box(): Locator {
    return this.page.getByRole('region', { name: 'Sign In' });
  }

  async signIn(identifier: string, password: string): Promise<void> {
    await this.box().getByLabel('Email Address or Phone Number').fill(identifier);
    await this.box().getByLabel('Password', { exact: true }).fill(password);
    await this.box().getByRole('button', { name: 'Sign in', exact: true }).click();
  }
}

/** The page a reset link opens. */
export class ResetPasswordScreen {
  constructor(readonly page: Page) {}

  heading(): Locator {
    return this.page.getByRole('heading', { name: 'Reset Password' });
  }

  newPassword(): Locator {
    return this.page.getByLabel('New Password');
  }

  confirmPassword(): Locator {
    return this.page.getByLabel('Confirm Password');
  }

  update(): Locator {
    return this.page.getByRole('button', { name: 'Update Password' });
  }

  expired(): Locator {
    return this.page.getByText('Either the link has expired');
  }

  outcome(): Locator {
    return this.page.getByRole('status').or(this.page.getByRole('alert'));
  }
}

/** The profile page: its profile form and its password form. */
export class ProfileScreen {
  constructor(readonly page: Page) {}

  profile(): Locator {
    return this.page.getByRole('region', { name: 'Edit Profile' });
  }

  password(): Locator {
    return this.page.getByRole('region', { name: 'Edit Password' });
  }

  /** The address, shown as text under "Email Address:". */
  emailAddress(): Locator {
    return this.profile().getByRole('definition');
  }

  phoneNumber(): Locator {
    return this.profile().getByLabel('Phone Number:');
  }

  fullName(): Locator {
    return this.profile().getByLabel('Full Name:');
  }

  newPassword(): Locator {
    return this.password().getByLabel('New Password:');
  }

  confirmPassword(): Locator {
    return this.password().getByLabel('Confirm Password:');
  }

  /** The "Update" button of one form. */
  update(form: Locator): Locator {
    return form.getByRole('button', { name: 'Update' });
  }

  outcome(form: Locator): Locator {
    return form.getByRole('status').or(form.getByRole('alert'));
  }
}

/** The stand-in's account equipment: fresh users, the reset links it would have e-mailed, sign-in. */
export class AccountsStandin {
  constructor(readonly request: APIRequestContext) {}

  /** A new signed-up user with the demo password; the address makes it this test's own. */
  async createAccount(emailAddress: string, fullName: string, phoneNumber: string): Promise<string> {
    const reply = await this.request.post('/__standin/accounts', { data: { emailAddress, fullName, phoneNumber } });
    if (!reply.ok()) throw new Error(`could not create ${emailAddress}: ${reply.status()}`);
    return ((await reply.json()) as { ovUserId: string }).ovUserId;
  }

  async askForResetLink(emailId: string, orgId: string): Promise<void> {
    const reply = await this.request.post(`${servicePrefixes.main}/generateToken`, { data: { emailId, orgId } });
    if (!reply.ok()) throw new Error(`no reset link for ${emailId}: ${reply.status()}`);
  }

  /** The route address of the last link issued for the address. */
  async lastResetLink(emailAddress: string): Promise<string> {
    const reply = await this.request.get('/__standin/reset-links/last', { params: { email: emailAddress } });
    if (!reply.ok()) throw new Error(`no reset link was issued for ${emailAddress}`);
    return ((await reply.json()) as { link: string }).link;
  }

  /** The HTTP status of a sign-in with the address and password. */
  async signInStatus(emailAddress: string, password: string): Promise<number> {
    const reply = await this.request.post(`${servicePrefixes.main}/loginUser`, {
      data: { emailAddress, phoneNumber: '', password },
    });
    return reply.status();
  }
}

import type { Page } from '@playwright/test';

/** The blocking dialog that asks a signed-in user without a phone number for one. */
export class ContactNumberDialog {
  constructor(readonly page: Page) {}

  dialog() {
    return this.page.getByRole('dialog', { name: 'Update Contact Number' });
  }

  number() {
    return this.dialog().getByRole('textbox', { name: 'Contact Number' });
  }

  agreement() {
    return this.dialog().getByRole('checkbox', { name: 'I agree to the Terms and Conditions' });
  }

  termsLink() {
    return this.dialog().getByRole('link', { name: 'Terms and Conditions' });
  }

  saveButton() {
    return this.dialog().getByRole('button', { name: 'Save' });
  }

  /** The check message shown under the number. */
  message() {
    return this.dialog().locator('.invalid-feedback');
  }

  async enter(number: string): Promise<void> {
    await this.number().fill(number);
  }

  async save(): Promise<void> {
    await this.saveButton().click();
  }
}

/*
 * Gives tests lazy locators for assigning users to an app and for changing the permissions of
 * those already listed. Every search starts from the one tab panel, so equal labels elsewhere on
 * the page do not match. Row lookups build on each other: the permission editor narrows a row,
 * which narrows the table body.
 */
import type { Locator, Page } from '@playwright/test';

/** The app editor's "Target Users" tab: assigning users and editing each one's app permissions. */
export class TargetUsers {
  constructor(readonly page: Page) {}

  get panel(): Locator {
    return this.page.getByRole('tabpanel', { name: 'Target Users', exact: true });
  }

  usersChoice(): Locator {
    return this.panel.locator('#target-users-users');
  }

  permissionsChoice(): Locator {
    return this.panel.locator('#target-users-permissions');
  }

  option(label: string): Locator {
    return this.panel.getByRole('checkbox', { name: label, exact: true });
  }

  assign(): Locator {
    return this.panel.getByRole('button', { name: 'Assign', exact: true });
  }

  emailField(): Locator {
    return this.panel.getByRole('textbox', { name: 'Add users:' });
  }

  add(): Locator {
    return this.panel.getByRole('button', { name: 'Add', exact: true });
  }

  message(): Locator {
    return this.panel.locator('#target-users-email-error');
  }

  link(name: string): Locator {
    return this.panel.getByRole('link', { name, exact: true });
  }

  rows(): Locator {
    return this.panel.locator('tbody tr');
  }

  row(text: string): Locator {
    // The text matches as a substring in any letter case: "Ann" also finds a row with "Joanna", so
    // pass something unique such as an e-mail address.
    return this.rows().filter({ hasText: text });
  }

  remove(name: string): Locator {
    return this.panel.getByRole('button', { name: 'Remove User from app: ' + name, exact: true });
  }

  /** The permission editor of one row. */
  editor(rowText: string): { edit: Locator; popover: Locator; box: (name: string) => Locator; text: Locator } {
    // The row is looked up again on each use, so its text must still match after an edit.
    const row = this.row(rowText);
    const popover = row.getByRole('dialog', { name: 'Choose permissions for User' });
    return {
      edit: row.getByRole('button', { name: 'Edit', exact: true }),
      popover,
      box: (name) => popover.getByRole('checkbox', { name, exact: true }),
      text: row.locator('.ov-permissions small'),
    };
  }
}

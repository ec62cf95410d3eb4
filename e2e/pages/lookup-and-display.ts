import type { Locator, Page } from '@playwright/test';

/** A lookup field on a form: its type-ahead box and the submissions it offers. */
export class LookupField {
  constructor(
    readonly page: Page,
    readonly label: string,
  ) {}

  box(): Locator {
    return this.page.getByRole('combobox', { name: this.label, exact: true });
  }

  rows(): Locator {
    return this.page.getByRole('listbox', { name: this.label, exact: true }).getByRole('option');
  }

  /** Types part of a submission's key; resolves once the list asked for it has been requested. */
  async type(typed: string): Promise<URL> {
    const listed = this.page.waitForRequest(
      (r) => r.url().includes('/getApplicationExecutions?') && r.url().includes('filterString'),
    );
    await this.box().fill(typed);
    return new URL((await listed).url());
  }

  /** A mouse click where the row is drawn: whatever lies on top there takes it. */
  async clickRow(index: number): Promise<void> {
    const box = await this.rows().nth(index).boundingBox();
    if (!box) throw new Error(`row ${index} is not on the page`);
    await this.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }

  async pick(display: string): Promise<void> {
    await this.rows().filter({ hasText: display }).first().click();
  }
}

/** The connection builder in a lookup field's editor. */
export class ConnectionBuilder {
  constructor(readonly editor: Locator) {}

  dependencyApp(): Locator {
    return this.editor.getByLabel('Dependency App', { exact: true });
  }

  keyField(display: string): Locator {
    return this.editor
      .getByRole('group', { name: /^Key Fields:/ })
      .getByRole('checkbox', { name: display, exact: true });
  }

  otherField(display: string): Locator {
    return this.editor
      .getByRole('group', { name: /^Other Fields:/ })
      .getByRole('checkbox', { name: display, exact: true });
  }

  save(): Locator {
    return this.editor.getByRole('button', { name: 'Save', exact: true });
  }
}

/** The submission display dialog that opens over the submissions table. */
export class SubmissionDisplay {
  constructor(readonly page: Page) {}

  dialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Submission', exact: true });
  }

  tab(name: 'Submission' | 'Review' | 'History'): Locator {
    return this.dialog().getByRole('tab', { name, exact: true });
  }

  panel(name: 'Submission' | 'Review' | 'History'): Locator {
    return this.dialog().getByRole('tabpanel', { name, exact: true });
  }

  /** The history's entries, newest first, by their headings. */
  historyEntries(): Locator {
    return this.panel('History').locator('.accordion-button');
  }

  async review(status: string, comments: string): Promise<void> {
    await this.tab('Review').click();
    const panel = this.panel('Review');
    await panel.getByLabel('Select Status').selectOption(status);
    await panel.getByLabel('Comments').fill(comments);
    await panel.getByRole('button', { name: 'Save', exact: true }).click();
  }

  reviewSaved(): Locator {
    return this.panel('Review').getByRole('status').filter({ hasText: 'Review saved' });
  }
}

import type { Locator, Page } from '@playwright/test';

/** The submissions table's dialogs for bulk upload and owners. */
export class ExportDialogs {
  constructor(readonly page: Page) {}

  dialog(title: string): Locator {
    return this.page.getByRole('dialog', { name: title });
  }

  /** The file input, a button by its role, named by its label. */
  uploadInput(): Locator {
    return this.dialog('Upload Data').getByRole('button', { name: /^Step 2\. Upload the same spreadsheet/ });
  }
}

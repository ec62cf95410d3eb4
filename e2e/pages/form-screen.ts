import type { Locator, Page } from '@playwright/test';

/** The form screen: its sections by title, the fields in them, copy links and the load's messages. */
export class FormScreen {
  constructor(readonly page: Page) {}

  form(): Locator {
    return this.page.getByRole('form', { name: 'Form' });
  }

  /** The sections with this title (a repeatable section and its copies share one), in order. */
  sections(title: string): Locator {
    return this.form().getByRole('region', { name: title, exact: true });
  }

  section(title: string, copy = 0): Locator {
    return this.sections(title).nth(copy);
  }

  /** The heading's button that folds and unfolds the section. */
  toggle(title: string, copy = 0): Locator {
    return this.section(title, copy).getByRole('button', { name: title, exact: true });
  }

  async unfold(title: string, copy = 0): Promise<void> {
    const toggle = this.toggle(title, copy);
    if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  }

  field(title: string, label: string, copy = 0): Locator {
    return this.section(title, copy).getByLabel(label);
  }

  /** A radio button or check box of a field, by its option's text. */
  option(title: string, role: 'radio' | 'checkbox', name: string, copy = 0): Locator {
    return this.section(title, copy).getByRole(role, { name, exact: true });
  }

  copyLink(text: string): Locator {
    return this.form().getByRole('button', { name: text, exact: true });
  }

  deleteButton(title: string, copy: number): Locator {
    return this.section(title, copy).getByRole('button', { name: 'Delete section' });
  }

  /** Deletes a copy, answering the confirmation; resolves the question asked. */
  async deleteCopy(title: string, copy: number, answer: boolean): Promise<string> {
    const asked = this.page.waitForEvent('dialog').then(async (dialog) => {
      const message = dialog.message();
      if (answer) await dialog.accept();
      else await dialog.dismiss();
      return message;
    });
    await this.deleteButton(title, copy).click();
    return asked;
  }

  submitButton(): Locator {
    return this.page.getByRole('button', { name: 'Submit', exact: true });
  }

  /** What shows once the form was handed over. */
  outcome(): Locator {
    return this.page.locator('.form-outcome');
  }

  /** The file chooser of a file field, and the link that shows the attached file. */
  fileInput(title: string, label: string, copy = 0): Locator {
    return this.section(title, copy).getByLabel(label);
  }

  loadError(): Locator {
    return this.page.getByRole('alert');
  }

  /** Label or name and height of every visible control a finger presses inside the form screen. */
  controlHeights(root = '.form-mobile'): Promise<[string, number][]> {
    return this.page.evaluate((selector) => {
      const controls = document.querySelectorAll<HTMLElement>(
        `${selector} input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]), ${selector} select, ${selector} textarea, ${selector} button, ${selector} a, ${selector} .form-check-label`,
      );
      return [...controls]
        .filter((el) => el.getBoundingClientRect().height > 0)
        .map((el) => [
          el.textContent?.trim() || el.getAttribute('aria-label') || el.id,
          el.getBoundingClientRect().height,
        ]);
    }, root);
  }
}

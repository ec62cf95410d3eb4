/*
 * Gives tests the controls for an app's submission schedule and its numbered e-mail policies. All
 * searches stay inside the tab panel, and a section's title serves both to open it and to find its
 * region and Save button.
 */
import type { Locator, Page } from '@playwright/test';

/** The app editor's "Workflows" tab: the schedule of submission and the e-mail policies. */
export class Workflows {
  constructor(readonly page: Page) {}

  get panel(): Locator {
    return this.page.getByRole('tabpanel', { name: 'Workflows', exact: true });
  }

  open(title: string): Promise<void> {
    return this.panel.getByRole('button', { name: title, exact: true }).click();
  }

  region(title: string): Locator {
    return this.panel.getByRole('region', { name: title, exact: true });
  }

  recurrence(): Locator {
    return this.panel.getByLabel('Submission required:');
  }

  repeatEvery(): Locator {
    return this.panel.getByLabel('Repeat every:');
  }

  ends(name: 'Never' | 'After' | 'Ends on'): Locator {
    return this.panel.getByRole('radio', { name, exact: true });
  }

  occurrences(): Locator {
    return this.panel.getByRole('textbox', { name: 'Number of occurrences' });
  }

  lastDay(): Locator {
    return this.panel.getByLabel('Last day');
  }

  save(title: string): Locator {
    // The search is narrowed to the section, so a Save button in another section cannot match.
    return this.region(title).getByRole('button', { name: 'Save', exact: true });
  }

  policyStatus(n: number): Locator {
    // Policies count from 1 for callers but from 0 in element ids: n = 1 looks for
    // `#policy-0-status`.
    return this.panel.locator(`#policy-${n - 1}-status`);
  }

  policyEmail(n: number): Locator {
    return this.panel.locator(`#policy-${n - 1}-email`);
  }

  addPolicy(): Locator {
    return this.panel.getByRole('button', { name: 'Add a policy', exact: true });
  }

  deletePolicy(n: number): Locator {
    // The button's label carries the caller's number unchanged, unlike the ids above.
    return this.panel.getByRole('button', { name: `Delete policy ${n}`, exact: true });
  }
}

import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { servicePrefixes } from '../../standin/service-prefixes.ts';
import { signedIn } from '../../test/support/standin-session.ts';
import { userIds } from '../../standin/seed/people.ts';

export interface Point {
  x: number;
  y: number;
}

/** A field of the stored form, as the stand-in holds it. */
export interface StoredField {
  component: string;
  label: string;
  fieldId: string;
  fieldName?: string;
  index: number;
  parentFormId: string;
  prop1: string;
  prop2: string;
  [key: string]: unknown;
}

export interface StoredSection {
  title: string;
  definition: StoredField[];
  condition?: string;
  childForms?: { id: string; name: string }[];
  [key: string]: unknown;
}

export interface StoredForm {
  formIds: string[];
  sections: Record<string, StoredSection>;
}

/** The form as the stand-in stores it: the sections map and their order, read as a master user. */
export async function storedForm(request: APIRequestContext, appId: string): Promise<StoredForm> {
  const reply = await request.get(`${servicePrefixes.main}/getApplicationDefinition`, {
    params: { applicationId: appId },
    headers: signedIn(userIds.master),
  });
  const definition = (await reply.json()) as { formDefinition?: string; formIds?: string[] };
  return {
    formIds: definition.formIds ?? [],
    sections: definition.formDefinition ? (JSON.parse(definition.formDefinition) as StoredForm['sections']) : {},
  };
}

/** Stores a form for the app, as the designer's save does for a master user, who may edit every app. */
export async function seedForm(
  request: APIRequestContext,
  appId: string,
  form: { formIds: readonly string[]; sections: object },
): Promise<void> {
  const reply = await request.post(`${servicePrefixes.main}/saveApplicationFormDefinition`, {
    headers: signedIn(userIds.master),
    data: { applicationId: appId, formIds: form.formIds, formsDefinition: form.sections },
  });
  if (!reply.ok()) throw new Error(`saveApplicationFormDefinition answered ${reply.status()}`);
}

/** The labels of the stored form's fields, section by section in the stored order. */
export function storedLabels(form: StoredForm): string[][] {
  return form.formIds.map((id) => form.sections[id].definition.map((field) => field.label));
}

/**
 * The "Design App" tab: section panels with their field previews, the field editors, the palette
 * of field kinds, and drags made with the real mouse.
 */
export class Designer {
  constructor(readonly page: Page) {}

  root(): Locator {
    return this.page.getByRole('tabpanel', { name: 'Design App', exact: true });
  }

  sections(): Locator {
    return this.root().locator('section.fb-section');
  }

  section(title: string): Locator {
    return this.root().getByRole('region', { name: title, exact: true });
  }

  titleInput(title: string): Locator {
    return this.section(title).getByRole('textbox', { name: 'Section title' });
  }

  /** The labels of a section's previews, in order. */
  async labels(title: string): Promise<string[]> {
    return this.section(title)
      .locator('[data-fb-preview] .fb-label')
      .evaluateAll((labels) => labels.map((l) => (l.firstChild?.textContent ?? '').trim()));
  }

  preview(title: string, label: string): Locator {
    return this.section(title)
      .locator('[data-fb-preview]')
      .filter({ has: this.page.getByRole('button', { name: 'Edit ' + label, exact: true }) });
  }

  editButton(title: string, label: string): Locator {
    return this.section(title).getByRole('button', { name: 'Edit ' + label, exact: true });
  }

  deleteButton(title: string, label: string): Locator {
    return this.section(title).getByRole('button', { name: 'Delete ' + label, exact: true });
  }

  editor(title: string): Locator {
    return this.root().getByRole('dialog', { name: title, exact: true });
  }

  paletteButton(text: string): Locator {
    return this.page.getByRole('complementary', { name: 'Field kinds' }).getByText(text, { exact: true });
  }

  sectionButton(title: string, name: 'Duplicate Section' | 'Add Section' | 'Delete section' | 'Edit Section Details') {
    return this.section(title).getByRole('button', { name, exact: true });
  }

  details(title: string): Locator {
    return this.section(title).getByRole('form', { name: 'Edit Section Details' });
  }

  saveButton(): Locator {
    return this.root().getByRole('button', { name: 'Save', exact: true }).last();
  }

  savedText(): Locator {
    return this.root().getByText('Updated App Design successfully.', { exact: true });
  }

  /**
   * Drags with the mouse: press on the element's middle, move in steps, release at the point. Given
   * a way to find the point, it aims again once the page has moved under the pointer (a marker
   * opening in a section pushes the sections below it down), as a person would.
   */
  async drag(from: Locator, to: Point | (() => Promise<Point>)): Promise<void> {
    const box = await from.boundingBox();
    if (!box) throw new Error('nothing to drag');
    const mouse = this.page.mouse;
    await mouse.move(box.x + Math.min(box.width / 2, 40), box.y + box.height / 2);
    await mouse.down();
    let point = typeof to === 'function' ? await to() : to;
    await mouse.move(point.x, point.y, { steps: 12 });
    for (let aim = 0; typeof to === 'function' && aim < 3; aim++) {
      const again = await to();
      if (Math.abs(again.x - point.x) < 1 && Math.abs(again.y - point.y) < 1) break;
      point = again;
      await mouse.move(point.x, point.y, { steps: 4 });
    }
    await mouse.up();
  }

  /** Presses the mouse on the element's middle: a drag under way, moved and released by hand. */
  async press(from: Locator): Promise<{ moveTo(point: Point): Promise<void>; release(): Promise<void> }> {
    const box = await from.boundingBox();
    if (!box) throw new Error('nothing to drag');
    const mouse = this.page.mouse;
    await mouse.move(box.x + Math.min(box.width / 2, 40), box.y + box.height / 2);
    await mouse.down();
    return {
      moveTo: (point) => mouse.move(point.x, point.y, { steps: 8 }),
      release: () => mouse.up(),
    };
  }

  /** The label of a field's preview. */
  previewLabel(title: string, label: string): Locator {
    return this.preview(title, label).locator('.fb-label');
  }

  /** A point inside the section: above the middle of its first preview, below its last one, or between two. */
  async pointIn(title: string, where: 'top' | 'bottom' | { after: string }): Promise<Point> {
    const section = this.section(title);
    await section.scrollIntoViewIfNeeded();
    const previews = section.locator('[data-fb-preview]');
    const count = await previews.count();
    const sectionBox = (await section.boundingBox())!;
    const x = sectionBox.x + sectionBox.width / 3;
    if (count === 0) return { x, y: sectionBox.y + sectionBox.height / 2 };
    if (where === 'top') {
      const first = (await previews.first().boundingBox())!;
      return { x, y: first.y + 2 };
    }
    if (where === 'bottom') {
      const last = (await previews.last().boundingBox())!;
      return { x, y: last.y + last.height - 2 };
    }
    const after = (await this.preview(title, where.after).boundingBox())!;
    return { x, y: after.y + after.height - 2 };
  }
}

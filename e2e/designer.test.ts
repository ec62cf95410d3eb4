import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { expectNoSeriousA11yFindings } from './support/a11y.ts';
import { AppEditor } from './pages/app-editor.ts';
import { Designer, seedForm, storedForm, storedLabels, type StoredForm } from './pages/designer.ts';
import { FormScreen } from './pages/form-screen.ts';
import { PhonePage } from './pages/phone-page.ts';
import { PortalPage } from './pages/portal-page.ts';
import { Standin, orgIds, userIds } from './pages/standin.ts';
import { designedForm } from '../test/support/designed-form.ts';
import { servicePrefixes } from '../standin/service-prefixes.ts';

// Drags aim at page coordinates, so the window size is fixed for the whole file. The auto-scroll
// test also takes its bottom edge from here: 1000 - 40 puts the pointer at y = 960.
test.use({ viewport: { width: 1400, height: 1000 } });

/**
 * Signs in on the terms page before going to the app's address, so the editor is first loaded with
 * a user present. It returns only once the Design App tab is selected and a section is visible,
 * which lets callers measure boxes and drag straight away. An app without sections would time out
 * here.
 */
async function openDesigner(page: Page, appId: string): Promise<Designer> {
  const portal = new PortalPage(page);
  await portal.open('/terms');
  await new PhonePage(page).signInAs(userIds.demo);
  await portal.open('/appedit/' + appId);
  await expect(new AppEditor(page).tab('Design App')).toHaveAttribute('aria-selected', 'true');
  const designer = new Designer(page);
  await expect(designer.sections().first()).toBeVisible();
  return designer;
}

/** Waits until the stand-in holds a form for which `check` passes, and returns it. */
async function storedWhen(standin: Standin, appId: string, check: (labels: string[][]) => boolean) {
  // The check receives one list of labels per section, for example [['Plate number', 'Checkbox'],
  // ['Date']]. The form is read again after the poll has passed, so the returned form is a later
  // read than the one the check saw; a check should describe a state that lasts.
  await expect.poll(async () => check(storedLabels(await storedForm(standin.request, appId)))).toBe(true);
  return storedForm(standin.request, appId);
}

test.describe('designer on the portal', () => {
  test('builds the seeded empty form by dragging, editing and adding sections; the form screen shows it', async ({
    page,
    request,
  }) => {
    const standin = new Standin(request);
    // The seeded empty app is the main road's; this test builds one of its own.
    const appId = await standin.createApp(orgIds.harbourline, userIds.demo, 'Van Checks', 'fa-wrench');
    const designer = await openDesigner(page, appId);
    await expect(designer.sections()).toHaveCount(1);
    await expect(designer.titleInput('Section Heading')).toHaveValue('Section Heading');
    await expectNoSeriousA11yFindings(page);

    // The angle brackets show that a title is kept as plain text: the stored title is later
    // compared with this very string. From here on the section is found by its new title, so the
    // constant below must match what is typed.
    await designer.titleInput('Section Heading').fill('Vehicle <b>check</b>');
    const first = 'Vehicle <b>check</b>';
    // A click on a palette button drops nothing.
    await designer.paletteButton('Text').click();
    await expect(designer.section(first).locator('[data-fb-preview]')).toHaveCount(0);

    // The target is given as a function, not as a point, which lets the drag measure the section
    // during the gesture, when its layout may differ from before the press.
    await designer.drag(designer.paletteButton('Text'), () => designer.pointIn(first, 'top'));
    await designer.drag(designer.paletteButton('Check Box'), () => designer.pointIn(first, 'bottom'));
    // Between the two.
    await designer.drag(designer.paletteButton('Date'), () => designer.pointIn(first, { after: 'Text Input' }));
    // New fields carry the default label of their kind, not the caption of the palette button:
    // Text gives Text Input and Check Box gives Checkbox.
    expect(await designer.labels(first)).toEqual(['Text Input', 'Date', 'Checkbox']);
    // Only the number of fields is waited for. The order is compared on the next line, so a wrong
    // order fails with both lists in the message instead of a bare timeout.
    let form = await storedWhen(standin, appId, (l) => l[0]?.length === 3);
    expect(storedLabels(form)).toEqual([['Text Input', 'Date', 'Checkbox']]);
    // The order of sections lives in formIds while sections is keyed by id, so the first section
    // is reached through the first id.
    expect(form.sections[form.formIds[0]].title).toBe('Vehicle <b>check</b>');

    // Save keeps the change and names the field; Close after changes without Save gives them up.
    await designer.editButton(first, 'Text Input').click();
    // The editor is looked up by Text Input and the pencil by the field's current label. That is
    // why this locator still finds the editor after the label has been saved as Plate number.
    const editor = designer.editor('Text Input');
    await expect(editor.getByLabel('Label')).toBeFocused();
    await editor.getByLabel('Label').fill('Plate number');
    await editor.getByRole('checkbox', { name: 'Required' }).check();
    await expectNoSeriousA11yFindings(page);
    await editor.getByRole('button', { name: 'Save' }).click();
    // Nobody typed this name. It matches the label in lower case with an underscore for the space,
    // plate_number, kept to its first ten characters.
    await expect(editor.getByLabel('Unique Field Name')).toHaveValue('plate_numb');
    await editor.getByRole('button', { name: 'Close' }).click();
    await expect(editor).toHaveCount(0);
    // The keyboard is back on the field's pencil.
    await expect(designer.editButton(first, 'Plate number')).toBeFocused();
    await designer.editButton(first, 'Checkbox').click();
    await designer.editor('Checkbox').getByLabel('Label').fill('Lights');
    await designer.editor('Checkbox').getByRole('button', { name: 'Close' }).click();
    await expect(designer.editor('Checkbox')).toHaveCount(0);
    expect(await designer.labels(first)).toEqual(['Plate number', 'Date', 'Checkbox']);

    // A second section with a condition over the plate number; the date moves into it.
    await designer.sectionButton(first, 'Add Section').click();
    await expect(designer.sections()).toHaveCount(2);
    // The new section arrives with the default heading. The first one was retitled above, so this
    // heading now finds the new section alone.
    await designer.titleInput('Section Heading').fill('Damage');
    // Dragging a preview moves the existing field, whereas dragging a palette button adds one.
    // Both label lists are checked so that a copy left behind would be noticed.
    await designer.drag(designer.preview(first, 'Date'), () => designer.pointIn('Damage', 'top'));
    expect(await designer.labels('Damage')).toEqual(['Date']);
    expect(await designer.labels(first)).toEqual(['Plate number', 'Checkbox']);
    await designer.sectionButton('Damage', 'Edit Section Details').click();
    const details = designer.details('Damage');
    // The condition is typed with the field's unique name, as set by the save above. The stored
    // section is expected to hold the field's id in that place instead.
    await details.getByLabel('Display this section if').fill('plate_numb <> ""');
    await details.getByLabel('Allow Section to be copied during submission?').check();
    // Ticking the box is enough to bring up this value; the stored section must then hold it as
    // the number 3, not as text.
    await expect(details.getByLabel('Max number of copies')).toHaveValue('3');
    await expectNoSeriousA11yFindings(page);
    await details.getByRole('button', { name: 'Save' }).click();

    form = await storedWhen(standin, appId, (l) => l.length === 2 && l[1].length === 1);
    const [mainId, damageId] = form.formIds;
    const plate = form.sections[mainId].definition[0];
    expect(plate).toMatchObject({ label: 'Plate number', fieldName: 'plate_numb', required: true });
    // The label Lights was typed but not saved, so it must be absent here. The two options are
    // what the kind starts with, as nothing in this test edits them.
    expect(form.sections[mainId].definition[1]).toMatchObject({
      label: 'Checkbox',
      options: ['value one', 'value two'],
    });
    expect(form.sections[damageId]).toMatchObject({
      title: 'Damage',
      condition: `${plate.fieldId} <> ""`,
      allowCopy: true,
      maxNumberOfCopies: 3,
    });
    // A move has to update the field's own record as well: parentFormId names the new section, and
    // index is 0 there although the date stood second in the section it left.
    expect(form.sections[damageId].definition[0]).toMatchObject({
      component: 'date',
      parentFormId: damageId,
      index: 0,
    });

    // The form screen opens the stored form: the same fields in the same order.
    await new PortalPage(page).open('/app/' + appId);
    const screen = new FormScreen(page);
    await screen.unfold(first);
    await expect(screen.field(first, 'Plate number')).toBeVisible();
    // A list of patterns fixes both the number and the order of the labels. Each is anchored only
    // at the start, so further text after the label does not matter.
    await expect(screen.section(first).locator('.fb-field .fb-label')).toHaveText([/^Plate number/, /^Checkbox/]);
    // The Damage section is shown only while the plate number is not empty, so this has to be
    // filled before that section can be unfolded.
    await screen.field(first, 'Plate number').fill('KX-12');
    await screen.unfold('Damage');
    await expect(screen.section('Damage').locator('.fb-field .fb-label')).toHaveText([/^Date/]);
    await expectNoSeriousA11yFindings(page);
  });

  test('moves fields within and between sections, keeps formulas over renamed fields, copies and deletes sections', async ({
    page,
    request,
  }) => {
    const standin = new Standin(request);
    const appId = await standin.createApp(orgIds.harbourline, userIds.demo, 'Field Costs', 'fa-calculator');
    const designer = await openDesigner(page, appId);
    const title = 'Section Heading';
    // Each drop aims at the bottom of the section, so the fields end up in the order of this list.
    for (const button of ['Text', 'Text Area', 'Formula']) {
      await designer.drag(designer.paletteButton(button), () => designer.pointIn(title, 'bottom'));
    }
    expect(await designer.labels(title)).toEqual(['Text Input', 'Text Area', 'Formula']);

    // The second below the third, then back above the first.
    await designer.drag(designer.preview(title, 'Text Area'), () => designer.pointIn(title, 'bottom'));
    expect(await designer.labels(title)).toEqual(['Text Input', 'Formula', 'Text Area']);
    await designer.drag(designer.preview(title, 'Text Area'), () => designer.pointIn(title, 'top'));
    expect(await designer.labels(title)).toEqual(['Text Area', 'Text Input', 'Formula']);

    await designer.editButton(title, 'Text Input').click();
    await designer.editor('Text Input').getByLabel('Label').fill('Income');
    await designer.editor('Text Input').getByRole('button', { name: 'Save' }).click();
    await designer.editor('Text Input').getByRole('button', { name: 'Close' }).click();
    await designer.editButton(title, 'Formula').click();
    // getByLabel also accepts part of a label by default; exact limits it to the input labelled
    // Formula and nothing longer.
    await designer.editor('Formula').getByLabel('Formula', { exact: true }).fill('income * 2');
    await designer.editor('Formula').getByRole('button', { name: 'Save' }).click();
    await designer.editor('Formula').getByRole('button', { name: 'Close' }).click();
    let form = await storedWhen(standin, appId, () => true);
    const income = form.sections.default.definition.find((f) => f.label === 'Income')!;
    // Typed with the name, the formula is stored with the id: income * 2 becomes the id of Income
    // followed by * 2. Position 2 is the formula because the order is now Text Area, Income,
    // Formula.
    await expect
      .poll(async () => (await storedForm(request, appId)).sections.default.definition[2]?.prop2)
      .toBe(`${income.fieldId} * 2`);

    // Renamed, the field keeps its formula, which shows the new name.
    await designer.editButton(title, 'Income').click();
    await designer.editor('Text Input').getByLabel('Unique Field Name').fill('earnings');
    await designer.editor('Text Input').getByRole('button', { name: 'Save' }).click();
    await designer.editor('Text Input').getByRole('button', { name: 'Close' }).click();
    await designer.editButton(title, 'Formula').click();
    // The stored formula refers to the field by id, so the rename leaves it valid and only the
    // name put in its place for display changes.
    await expect(designer.editor('Formula').getByLabel('Formula', { exact: true })).toHaveValue('earnings * 2');
    await designer.editor('Formula').getByRole('button', { name: 'Close' }).click();

    // A copy of the section, then the text area moved into the copy, then the copy deleted.
    await designer.sectionButton(title, 'Duplicate Section').click();
    await expect(designer.sections()).toHaveCount(2);
    // The duplicate is reached by position because it has no title of its own yet. Once retitled
    // it can be found by name like the others.
    await designer.sections().nth(1).getByRole('textbox', { name: 'Section title' }).fill('Copy');
    const copy = designer.section('Copy');
    await expect(copy.locator('[data-fb-preview]')).toHaveCount(3);
    form = await storedWhen(standin, appId, (l) => l.length === 2);
    const [, copyId] = form.formIds;
    const names = (id: string) => form.sections[id].definition.map((f) => f.fieldName);
    // Three fields in each section must give six different names. A copied field that kept its
    // original's name would make the set smaller, and a formula could no longer tell the two
    // apart.
    expect(new Set([...names('default'), ...names(copyId)]).size).toBe(6);

    // A point a third across and halfway down is merely somewhere inside the copy. The checks
    // below look at counts and parents, not at the place where the field lands.
    const copyBox = (await copy.boundingBox())!;
    await designer.drag(designer.preview(title, 'Text Area'), {
      x: copyBox.x + copyBox.width / 3,
      y: copyBox.y + copyBox.height / 2,
    });
    await expect(copy.locator('[data-fb-preview]')).toHaveCount(4);
    expect(await designer.labels(title)).toEqual(['Income', 'Formula']);
    form = await storedWhen(standin, appId, (l) => l[0]?.length === 2 && l[1]?.length === 4);
    // One Text Area came with the duplicate and one was dragged in, so two are expected, and both
    // must name the copy as their parent.
    const moved = form.sections[copyId].definition.filter((f) => f.label === 'Text Area');
    expect(moved).toHaveLength(2);
    expect(moved.map((f) => f.parentFormId)).toEqual([copyId, copyId]);

    await designer.sectionButton('Copy', 'Delete section').click();
    await expect(designer.sections()).toHaveCount(1);
    form = await storedWhen(standin, appId, (l) => l.length === 1);
    // The order list and the sections map must both lose the copy. An entry left in the map alone
    // would be stored data that no id leads to.
    expect(form.formIds).toEqual(['default']);
    expect(Object.keys(form.sections)).toEqual(['default']);
    await expectNoSeriousA11yFindings(page);
  });
});

/** One section "Checks" of text fields with the given labels. */
function formOf(labels: string[]): StoredForm {
  // Ids follow the position: First and Second become F1 and F2. Fields hold just these three keys
  // and the cast below covers the rest, so tests using this form should not rely on a stored
  // fieldName, index or parentFormId.
  const definition = labels.map((label, i) => ({ component: 'textInput', label, fieldId: 'F' + (i + 1) }));
  return {
    formIds: ['default'],
    sections: { default: { title: 'Checks', definition } as StoredForm['sections'][string] },
  };
}

test.describe('designer, exactly', () => {
  test('a kind dragged to just above a field the marker pushed down lands before that field', async ({
    page,
    request,
  }) => {
    const standin = new Standin(request);
    const appId = await standin.createApp(orgIds.harbourline, userIds.demo, 'Marker Aim', 'fa-crosshairs');
    await seedForm(request, appId, formOf(['First', 'Second', 'Third']));
    const designer = await openDesigner(page, appId);
    // Measured before the press, while no marker is open; the check below compares against this
    // old position.
    const second = (await designer.preview('Checks', 'Second').boundingBox())!;
    const drag = await designer.press(designer.paletteButton('Date'));
    const x = second.x + second.width / 3;
    await drag.moveTo({ x, y: second.y + 4 });
    // The marker opened before Second and pushed it down.
    const label = (await designer.previewLabel('Checks', 'Second').boundingBox())!;
    // With Second starting at 400, its label must now lie below 460. Otherwise no marker had
    // opened and the rest of the test would prove nothing.
    expect(label.y).toBeGreaterThan(second.y + 60);
    // Two pixels above the label's new place, which is well below where Second used to begin.
    // Judged by the positions from before the marker opened, this point could count as past the
    // top of Second and put the date after it.
    await drag.moveTo({ x, y: label.y - 2 });
    await drag.release();
    expect(await designer.labels('Checks')).toEqual(['First', 'Date', 'Second', 'Third']);
    const form = await storedWhen(standin, appId, (l) => l[0]?.length === 4);
    expect(storedLabels(form)).toEqual([['First', 'Date', 'Second', 'Third']]);
  });

  test('auto-scroll moves the page 50 px every 100 ms while a drag holds the pointer near the bottom', async ({
    page,
    request,
  }) => {
    const standin = new Standin(request);
    const appId = await standin.createApp(orgIds.harbourline, userIds.demo, 'Long Form', 'fa-list');
    // Thirty fields make the page long enough to keep scrolling for the whole second that is
    // measured.
    await seedForm(request, appId, formOf(Array.from({ length: 30 }, (_, i) => 'Question ' + (i + 1))));
    const designer = await openDesigner(page, appId);
    // An instant jump leaves no smooth scroll running that could mix with the movement being
    // measured.
    await page.evaluate(() => window.scrollTo({ top: 0, behavior: 'instant' }));
    const { height } = page.viewportSize()!;
    const drag = await designer.press(designer.paletteButton('Text'));
    // The pointer does not move again until the release, so the scrolling has to go on from the
    // held position alone.
    await drag.moveTo({ x: 300, y: height - 40 });
    // Over whole steps, so where in a step the count starts does not matter.
    const pxPerSecond = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // Dividing by the time that really passed allows for a late timer: ten steps seen after
          // 1040 ms give 500 * 1000 / 1040, about 481 px a second.
          const start = { t: performance.now(), y: window.scrollY };
          setTimeout(() => resolve(((window.scrollY - start.y) * 1000) / (performance.now() - start.t)), 1000);
        }),
    );
    await drag.release();
    // 50 px every 100 ms is 500 px a second; a tenth is allowed either way.
    expect(pxPerSecond).toBeGreaterThan(450);
    expect(pxPerSecond).toBeLessThan(550);
  });

  test('a form of every kind, saved, reloaded and saved again, is stored as it was, key by key', async ({
    page,
    request,
  }) => {
    const standin = new Standin(request);
    const appId = await standin.createApp(orgIds.harbourline, userIds.demo, 'Every Kind', 'fa-th-list');
    const designed = await designedForm();
    // Keys this designer does not write, as a later version might have stored them.
    const [main, items] = designed.formIds;
    Object.assign(designed.sections[main], { sectionExtra: { layout: 'two columns' } });
    Object.assign(designed.sections[items].definition[0], { hint: { shown: [1, 2] } });
    await seedForm(request, appId, designed);
    const designer = await openDesigner(page, appId);
    // The first round saves the form as loaded from the seed, the second as loaded from the
    // designer's own save, so a change that appears only on the second trip is caught too.
    for (let round = 0; round < 2; round++) {
      if (round > 0) {
        await page.reload();
        await expect(designer.sections()).toHaveCount(2);
      }
      await designer.saveButton().click();
      await expect(designer.savedText()).toBeVisible();
      // The strict comparison fails on an added key as well as on a lost one, including the two
      // unknown keys put in above.
      expect(await storedForm(request, appId)).toStrictEqual(designed);
    }
    // The seed and the two saves of the designer.
    const saves = await standin.requestsTo(servicePrefixes.main + '/saveApplicationFormDefinition');
    // This count gives the comparison its weight: had the designer sent nothing, the seed would
    // still be stored and would still be equal.
    expect(saves.filter((r) => (r.body as { applicationId?: string }).applicationId === appId)).toHaveLength(3);
  });
});

/*
 * Checks that opening a designed form and saving it untouched gives back exactly what was stored.
 * A designed form is wrapped as a definition, opened in the designer and saved, and the result is
 * compared strictly with the form it began as. One test repeats this on its own output; the other
 * first adds extra keys to sections and a field.
 */
import { describe, expect, it } from 'vitest';
import { fieldKinds } from '../../../builder/components/kinds.ts';
import type { SectionsMap } from '../../../builder/definitions.ts';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import { definitionHolding, designedForm, openDesigner } from '../../../../test/support/designed-form.ts';

captureConsole();

describe('a designed form, opened and saved again', () => {
  it('is stored key by key as it was, every time', async () => {
    const stored = await designedForm();
    const { sections, formIds } = stored;
    const [main, items] = formIds;
    // The design is what it says: every kind, names, compiled formulas, the condition over ids.
    expect(sections[main].definition.map((f) => f.component)).toEqual([...fieldKinds.map((k) => k.key), 'formula']);
    const named = (name: string) => sections[main].definition.find((f) => f.fieldName === name)!;
    expect(named('formula').prop2).toBe(named('quantity').fieldId + ' * 2');
    expect(named('price')).toMatchObject({ prop1: '#{product}.price', prop2: `#{${named('product').fieldId}}.C2` });
    expect(sections[items].definition[1].prop2).toBe(`SIGMA(${sections[items].definition[0].fieldId})`);
    expect(sections[items]).toMatchObject({
      allowCopy: true,
      maxNumberOfCopies: 4,
      addSectionText: 'Add an item',
      condition: `${named('quantity').fieldId} > 0 AND ${named('colour').fieldId} = "red"`,
    });
    expect(sections[main].childForms).toEqual([{ id: items, name: 'Items' }]);

    let definition = definitionHolding(stored);
    // The second round opens what the first one saved, so a change that appears only on saving
    // again is caught too.
    for (let round = 0; round < 2; round++) {
      const saved = await (await openDesigner(definition)).save();
      // Strict equality also fails on a key added with the value undefined, which `toEqual` would
      // let pass.
      expect(saved).toStrictEqual(stored);
      definition = definitionHolding(saved);
    }
  });

  it('keeps the keys it does not know, of sections and fields', async () => {
    const designed = await designedForm();
    const sections = designed.sections as SectionsMap & Record<string, Record<string, unknown>>;
    const [main, items] = designed.formIds;
    // The extra keys go into `designed` itself, since `sections` is the same object, so the final
    // comparison expects them back.
    Object.assign(sections[main], { sectionExtra: { layout: 'two columns' } });
    Object.assign(sections[items], { sectionExtra: 7, collapsedByDefault: false });
    Object.assign(sections[main].definition[0], { id: 'old-7', inputText: '3', hint: { shown: [1, 2] } });
    const saved = await (await openDesigner(definitionHolding(designed))).save();
    expect(saved).toStrictEqual(designed);
  });
});

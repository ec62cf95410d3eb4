import { createBuilder, type BuilderOptions, type BuilderStore } from '../../src/builder/builder-store.ts';
import { fieldKinds } from '../../src/builder/components/kinds.ts';

/** Stand-ins of page components: the model keeps them without looking inside. */
export const viewTemplate = { name: 'ViewTemplate' };
export const editorTemplate = { name: 'EditorTemplate' };

/** Returns the given numbers in turn (as fractions of 65,536), then repeats the last one. */
export function fixedRandom(...numbers: number[]): () => number {
  let next = 0;
  return () => {
    const n = numbers[Math.min(next, numbers.length - 1)];
    next++;
    return n / 65536;
  };
}

/** A store with a text-input and a checkbox kind, both with inline templates. */
export function storeWithKinds(options: BuilderOptions = {}): BuilderStore {
  const store = createBuilder(options);
  store.registerComponent('textInput', {
    label: 'Text Input',
    validationOptions: [
      { label: 'none', rule: '/.*/' },
      { label: 'number', rule: '[number]' },
    ],
    template: viewTemplate,
    popoverTemplate: editorTemplate,
  });
  store.registerComponent('checkbox', {
    label: 'Checkbox',
    options: ['value one', 'value two'],
    arrayToText: true,
    template: viewTemplate,
    popoverTemplate: editorTemplate,
  });
  return store;
}

/** The labels of a section's fields with their indexes, e.g. "A0 B1". */
export function labelsOf(store: BuilderStore, sectionId: string): string {
  return store
    .getForms()
    [sectionId].definition.map((f) => f.label + f.index)
    .join(' ');
}

/** A store with the sixteen kinds of the catalogue and their defaults, without their views. */
export function storeWithCatalogue(options: BuilderOptions = {}): BuilderStore {
  const store = createBuilder(options);
  for (const entry of fieldKinds) {
    store.registerComponent(entry.key, {
      label: entry.label,
      ...entry.defaults,
      ...(entry.popoverTitle === undefined ? {} : { popoverTitle: entry.popoverTitle }),
      template: viewTemplate,
      popoverTemplate: editorTemplate,
    });
  }
  return store;
}

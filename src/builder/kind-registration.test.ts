/*
 * Covers how component kinds enter a store and how templates named by address are loaded.
 * Registration fills in defaults, records the group and reports problems on the console instead of
 * throwing. Addresses given before `start()` wait for it, while those of kinds registered later
 * are fetched straight away. A failed fetch leaves the template unset and does not make `start()`
 * reject. Console output is read through the shared `sink`, and `storeWithKinds` supplies a store
 * that already has kinds such as `textInput`.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../test/support/console-capture.ts';
import { createBuilder } from './builder-store.ts';
import { editorTemplate, storeWithKinds, viewTemplate } from '../../test/support/test-fixtures.ts';

const sink = captureConsole();

/**
 * Flattens each captured call to its level followed by its arguments, so that expectations can
 * compare plain arrays.
 */
const lines = () => sink.lines.map((l) => [l.level, ...l.args]);
/**
 * A zero timeout runs after the promise callbacks already queued, which gives a fetch that nobody
 * awaits time to store its result.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('registerComponent', () => {
  it('fills what the registration leaves out with the kind defaults, in field order', () => {
    const store = createBuilder();
    store.registerComponent('plain', {});
    const kind = store.components.plain;
    // The key check also shows that `template` and `popoverTemplate` are absent when not given;
    // `toEqual` alone would let keys with undefined values pass.
    expect(Object.keys(kind)).toEqual([
      'name',
      'group',
      'label',
      'description',
      'placeholder',
      'editable',
      'required',
      'validation',
      'validationOptions',
      'options',
      'prop1',
      'prop2',
      'prop3',
      'prop4',
      'prop5',
      'arrayToText',
      'popoverTitle',
    ]);
    expect(kind).toEqual({
      name: 'plain',
      group: 'Default',
      label: '',
      description: '',
      placeholder: '',
      editable: true,
      required: false,
      validation: '/.*/',
      validationOptions: [],
      options: [],
      prop1: '',
      prop2: '',
      prop3: '',
      prop4: '',
      prop5: '',
      arrayToText: false,
      popoverTitle: '',
    });
  });

  it('keeps given values, even empty or false ones, and copies the lists', () => {
    const options = ['one'];
    const store = createBuilder();
    store.registerComponent('custom', {
      group: 'Other',
      label: 'Custom',
      editable: false,
      validation: '',
      prop5: '[]',
      options,
      popoverTitle: '',
      disabled: true,
      template: viewTemplate,
      popoverTemplate: editorTemplate,
    });
    // Changing the caller's array after registration must not alter the kind, whose list stays
    // `['one']`.
    options.push('two');
    expect(store.components.custom).toMatchObject({
      name: 'custom',
      group: 'Other',
      label: 'Custom',
      editable: false,
      validation: '',
      prop5: '[]',
      options: ['one'],
      popoverTitle: '',
      disabled: true,
    });
  });

  // The fallback applies to a title that is left out; an empty title that was given stays empty,
  // as the test above shows.
  it('titles the editor with the label when no title is given', () => {
    const store = storeWithKinds();
    expect(store.components.textInput.popoverTitle).toBe('Text Input');
  });

  it('writes the console texts for missing templates and registers the kind all the same', () => {
    const store = createBuilder();
    // Three messages arise from three kinds: 'bare' lacks both templates and gives two,
    // 'byAddress' gives none because an address counts as a template, and 'viewOnly' gives one for
    // its editor.
    store.registerComponent('bare', { label: 'Bare' });
    store.registerComponent('byAddress', { templateUrl: 'view.html', popoverTemplateUrl: 'editor.html' });
    store.registerComponent('viewOnly', { template: viewTemplate });
    expect(lines()).toEqual([
      ['error', 'The template is empty.'],
      ['error', 'The popoverTemplate is empty.'],
      ['error', 'The popoverTemplate is empty.'],
    ]);
    expect(Object.keys(store.components)).toEqual(['bare', 'byAddress', 'viewOnly']);
  });

  it('refuses a second registration of a key and keeps the first', () => {
    const store = storeWithKinds();
    const first = store.components.textInput;
    // Empties the captured output so that the next expectation sees only what the second
    // registration writes.
    sink.lines.length = 0;
    store.registerComponent('textInput', { label: 'Other', group: 'Second' });
    expect(lines()).toEqual([['error', 'The component textInput was registered.']]);
    // Identity is checked, not just equality: the refused registration must neither replace nor
    // merge into the kind, and its group 'Second' must not be listed.
    expect(store.components.textInput).toBe(first);
    expect(store.components.textInput.label).toBe('Text Input');
    expect(store.groups).toEqual(['Default']);
  });

  it('lists groups in order of first registration', () => {
    const store = createBuilder();
    // 'c' repeats a known group and 'd' gives none, which means 'Default', so neither adds an
    // entry.
    for (const [key, group] of [
      ['a', 'Default'],
      ['b', 'Extra'],
      ['c', 'Default'],
      ['d', undefined],
    ]) {
      store.registerComponent(key as string, { group, template: viewTemplate, popoverTemplate: editorTemplate });
    }
    expect(store.groups).toEqual(['Default', 'Extra']);
  });

  it('has no kinds from the prototype', () => {
    const store = storeWithKinds();
    // On an ordinary object `constructor` and `toString` would be found through the prototype and
    // pass for registered kinds.
    expect(store.components.constructor).toBeUndefined();
    expect(() => store.addFormObject('s', { component: 'toString' })).toThrow(
      'The component toString was not registered.',
    );
    // Assigning `__proto__` on an ordinary object would change its prototype instead of adding a
    // key, so the kind would be missing from `Object.keys`.
    store.registerComponent('__proto__', { label: 'Odd', template: viewTemplate, popoverTemplate: editorTemplate });
    expect(Object.keys(store.components)).toContain('__proto__');
    expect(store.components.__proto__.label).toBe('Odd');
  });

  it('has the editor placement "right"', () => {
    expect(createBuilder().config).toEqual({ popoverPlacement: 'right' });
  });
});

describe('templates given by address', () => {
  const fetched = { name: 'Fetched' };

  it('are fetched when the store starts, only where the template is missing', async () => {
    // Answers undefined for one address, so that a fetch that finds nothing can be told apart from
    // one that succeeds.
    const loadTemplate = vi.fn(async (url: string) => (url === 'missing.html' ? undefined : fetched));
    const store = createBuilder({ loadTemplate });
    store.registerComponent('byAddress', { templateUrl: 'view.html', popoverTemplateUrl: 'editor.html' });
    store.registerComponent('inline', {
      template: viewTemplate,
      templateUrl: 'unused.html',
      popoverTemplate: editorTemplate,
    });
    store.registerComponent('notFound', { templateUrl: 'missing.html', popoverTemplate: editorTemplate });
    // Registration alone must not fetch, because the store has not been started.
    expect(loadTemplate).not.toHaveBeenCalled();

    await store.start();
    // The addresses are sorted since the order of fetching is not part of the rule. 'unused.html'
    // is missing from the list because an inline template takes precedence over its address.
    expect(loadTemplate.mock.calls.map((c) => c[0]).sort()).toEqual(['editor.html', 'missing.html', 'view.html']);
    expect(store.components.byAddress.template).toBe(fetched);
    expect(store.components.byAddress.popoverTemplate).toBe(fetched);
    expect(store.components.inline.template).toBe(viewTemplate);
    expect(store.components.notFound.template).toBeUndefined();
  });

  it('are fetched at once for a kind registered after the start', async () => {
    const loadTemplate = vi.fn(async () => fetched);
    const store = createBuilder({ loadTemplate });
    await store.start();
    store.registerComponent('late', { templateUrl: 'late.html', popoverTemplate: editorTemplate });
    // `registerComponent` gives no promise to wait for here, so the test lets pending callbacks
    // run before looking at the template.
    await flush();
    expect(store.components.late.template).toBe(fetched);
  });

  it('stay missing when the fetch fails or there is no loader', async () => {
    const failing = createBuilder({
      // The loader can fail in two ways, by throwing before any promise exists and by returning a
      // rejected one. `start()` has to absorb both, as a handler attached only to the promise
      // would miss the first.
      loadTemplate: (url) =>
        url === 'throws.html'
          ? (() => {
              throw new Error('sync');
            })()
          : Promise.reject(new Error('404')),
    });
    failing.registerComponent('rejects', { templateUrl: 'rejects.html', popoverTemplateUrl: 'throws.html' });
    await expect(failing.start()).resolves.toBeUndefined();
    expect(failing.components.rejects.template).toBeUndefined();
    expect(failing.components.rejects.popoverTemplate).toBeUndefined();

    const noLoader = createBuilder();
    noLoader.registerComponent('byAddress', { templateUrl: 'view.html' });
    await noLoader.start();
    expect(noLoader.components.byAddress.template).toBeUndefined();
  });

  it('fetches one address once for all kinds that share it', async () => {
    const loadTemplate = vi.fn(async () => fetched);
    const store = createBuilder({ loadTemplate });
    // The address occurs three times, twice within 'a' and once in 'b', yet one call has to serve
    // them all with the same object.
    store.registerComponent('a', { templateUrl: 'shared.html', popoverTemplateUrl: 'shared.html' });
    store.registerComponent('b', { templateUrl: 'shared.html', popoverTemplate: editorTemplate });
    await store.start();
    expect(loadTemplate).toHaveBeenCalledTimes(1);
    expect(store.components.b.template).toBe(fetched);
  });
});

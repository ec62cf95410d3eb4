/*
 * Checks the store of field values: what it broadcasts, what a removal leaves behind, how ids with
 * "##" are indexed as copies, and which changes reach watchers. Cases that listen for events pass
 * a root scope; a store built without one sends nothing.
 */
import { describe, expect, it } from 'vitest';
import { createRootScope } from '../../../../platform/scope.ts';
import { LocalApplicationDefinitionService } from './value-store.ts';

describe('LocalApplicationDefinitionService', () => {
  it('sends formShowUpdation, then appDataUpdated with the field, after the value is stored', () => {
    const root = createRootScope();
    const store = new LocalApplicationDefinitionService(root);
    const heard: unknown[] = [];
    // Reading the store inside the handler shows that the value is written before the broadcast.
    root.$on('formShowUpdation', (_e, p) => heard.push(['show', p, store.getAllFieldValues().get('F1')]));
    root.$on('appDataUpdated', (_e, p) => heard.push(['data', p]));
    store.updateFormFieldValue('s', 'F1', 'A', 'x', { F9: 1 });
    expect(heard).toEqual([
      ['show', {}, 'x'],
      ['data', { fieldId: 'F1', otherDetails: { F9: 1 } }],
    ]);
    store.updateFormFieldValue2('s', 'F2', 'B', 'y', {});
    // The second method stores F2 silently, so the count stays at two.
    expect(heard).toHaveLength(2);
  });

  it('clears a value, removes an entry, and keeps details through clearAllValues', () => {
    const store = new LocalApplicationDefinitionService();
    store.updateFormFieldValue2('s', 'F1', 'A', 'x', { F9: 'd' });
    store.updateFormFieldValue2('s', 'F1##2', 'A', 'y', {});
    store.clearValue('F1');
    store.deleteValue('F1##2');
    // A cleared field keeps its entry with an empty text, while a deleted one also leaves the copy
    // index.
    expect([...store.getAllFieldValues()]).toEqual([['F1', '']]);
    expect([...store.copiesOf('F1')]).toEqual([]);
    store.clearAllValues();
    expect(store.getAllFieldValues().size).toBe(0);
    expect(store.getOtherFieldValues().get('F1')).toEqual({ F9: 'd' });
  });

  it('treats "__proto__" as an id like any other', () => {
    const store = new LocalApplicationDefinitionService();
    // JSON.parse makes "__proto__" an own key; an object literal would treat it as the prototype.
    store.setFormFieldValues(JSON.parse('{"__proto__": "p", "__proto__##1": "q"}') as Record<string, unknown>);
    expect(store.getAllFieldValues().get('__proto__')).toBe('p');
    expect([...store.copiesOf('__proto__')]).toEqual(['__proto__##1']);
  });

  it('tells its watchers of every write and removal, and of the whole map replaced', () => {
    const store = new LocalApplicationDefinitionService(createRootScope());
    const told: (string | undefined)[] = [];
    const stop = store.watchWrites((id) => told.push(id));
    store.updateFormFieldValue2('s', 'F1', 'A', 1, {});
    store.updateFormFieldValue('s', 'F2##3', 'B', 1, {});
    store.clearValue('F1');
    store.deleteValue('F2##3');
    // Nothing is left to delete here, so watchers are not told a second time.
    store.deleteValue('F2##3');
    store.setFormFieldValues(new Map());
    stop();
    store.clearAllValues();
    // The undefined entry comes from replacing the map; clearAllValues runs after stop and adds
    // nothing.
    expect(told).toEqual(['F1', 'F2##3', 'F1', 'F2##3', undefined]);
  });
});

/** Mounts a kind's view as registered in the catalogue, inside its frame, for the view tests. */
import { mount } from '@vue/test-utils';
import { vi } from 'vitest';
import type { Component } from 'vue';
import { createBuilder } from '../../src/builder/builder-store.ts';
import FieldFrame from '../../src/builder/components/FieldFrame.vue';
import { registerBuilderComponents } from '../../src/builder/components/index.ts';
import type { FieldViewState } from '../../src/builder/components/contract.ts';
import type { KindKey } from '../../src/builder/components/kinds.ts';
import { FieldInput } from '../../src/builder/field-input.ts';
import { FIELD_ID, SECTION_ID } from './test-states.ts';

const store = createBuilder<Component>();
registerBuilderComponents(store);

/** The host's hooks, as spies. */
export function spyHooks() {
  return {
    upload: vi.fn(),
    download: vi.fn(),
    locate: vi.fn(),
    leave: vi.fn(),
    changed: vi.fn(),
    now: vi.fn(() => new Date(2021, 2, 5, 10, 15, 30, 750)),
  };
}

export function mountView(kind: KindKey, state: FieldViewState, provide: Record<symbol, unknown> = {}) {
  const hooks = spyHooks();
  const actions = new FieldInput(state, hooks);
  const wrapper = mount(FieldFrame, {
    props: { state, actions, view: store.components[kind].template },
    global: { provide },
    attachTo: document.body,
  });
  return Object.assign(wrapper, { hooks, actions });
}

/** The element that holds the value: named by the field id, carrying the section id. */
export const VALUE_ELEMENT = `[name="${FIELD_ID}"][form-id="${SECTION_ID}"]`;

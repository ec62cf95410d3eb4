/** Mounts a kind's view as registered in the catalogue, for the view tests. */
import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { createBuilder } from '../../src/builder/builder-store.ts';
import { registerBuilderComponents } from '../../src/builder/components/index.ts';
import type { FieldViewState } from '../../src/builder/components/contract.ts';
import type { KindKey } from '../../src/builder/components/kinds.ts';
import { FIELD_ID, SECTION_ID } from './test-states.ts';

const store = createBuilder();
registerBuilderComponents(store);

export function mountView(kind: KindKey, state: FieldViewState, provide: Record<symbol, unknown> = {}) {
  return mount(store.components[kind].template as Component, { props: { state }, global: { provide } });
}

/** The element that holds the value: named by the field id, carrying the section id. */
export const VALUE_ELEMENT = `[name="${FIELD_ID}"][form-id="${SECTION_ID}"]`;

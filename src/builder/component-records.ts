/*
 * Turns what a caller registers for a field kind into a full record. Absent text becomes '', lists
 * are copied, and optional entries left undefined are removed. Missing templates are reported on
 * the console, yet the record is still returned.
 */
import { appConsole } from '../platform/console.ts';
import type { ComponentDefinition, ComponentRegistration } from './definitions.ts';

import { NO_RULE_REFERENCE } from './validator-rules.ts';

export const DEFAULT_GROUP = 'Default';

/** The kind record of a registration: each field as given, else the kind default. */
export function convertComponent<T>(name: string, registration: ComponentRegistration<T>): ComponentDefinition<T> {
  // Held apart because `popoverTitle` falls back to it; `??` keeps an explicit '' as given.
  const label = registration.label ?? '';
  const component: ComponentDefinition<T> = {
    name,
    group: registration.group ?? DEFAULT_GROUP,
    label,
    description: registration.description ?? '',
    placeholder: registration.placeholder ?? '',
    editable: registration.editable ?? true,
    required: registration.required ?? false,
    validation: registration.validation ?? NO_RULE_REFERENCE,
    validationOptions: (registration.validationOptions ?? []).map((option) => ({ ...option })),
    options: [...(registration.options ?? [])],
    prop1: registration.prop1 ?? '',
    prop2: registration.prop2 ?? '',
    prop3: registration.prop3 ?? '',
    prop4: registration.prop4 ?? '',
    prop5: registration.prop5 ?? '',
    arrayToText: registration.arrayToText ?? false,
    template: registration.template,
    builderTemplate: registration.builderTemplate,
    templateUrl: registration.templateUrl,
    popoverTemplate: registration.popoverTemplate,
    popoverTemplateUrl: registration.popoverTemplateUrl,
    popoverTitle: registration.popoverTitle ?? label,
    disabled: registration.disabled,
  };
  // The literal above sets `template`, `disabled` and the like even when undefined. Deleting them
  // means `'disabled' in component` is false unless it was given; false and '' stay.
  for (const key of Object.keys(component) as (keyof ComponentDefinition)[]) {
    if (component[key] === undefined) delete component[key];
  }
  if (!component.template && !component.templateUrl) appConsole.error('The template is empty.');
  // A URL alone is enough: the message appears when both sources are missing or ''.
  if (!component.popoverTemplate && !component.popoverTemplateUrl) {
    appConsole.error('The popoverTemplate is empty.');
  }
  return component;
}

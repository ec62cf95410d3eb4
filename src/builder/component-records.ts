import { markRaw, type Component } from 'vue';
import { appConsole } from '../platform/console.ts';
import type { ComponentDefinition, ComponentRegistration } from './definitions.ts';

export const DEFAULT_GROUP = 'Default';
export const NO_VALIDATION = '/.*/';

/** Page templates are kept raw: a store wrapped in `reactive()` must not turn them into proxies. */
export function rawTemplate(template: Component | undefined): Component | undefined {
  return template === undefined ? undefined : markRaw(template);
}

/** The kind record of a registration: each field as given, else the kind default. */
export function convertComponent(name: string, registration: ComponentRegistration): ComponentDefinition {
  const label = registration.label ?? '';
  const component: ComponentDefinition = {
    name,
    group: registration.group ?? DEFAULT_GROUP,
    label,
    description: registration.description ?? '',
    placeholder: registration.placeholder ?? '',
    editable: registration.editable ?? true,
    required: registration.required ?? false,
    validation: registration.validation ?? NO_VALIDATION,
    validationOptions: (registration.validationOptions ?? []).map((option) => ({ ...option })),
    options: [...(registration.options ?? [])],
    prop1: registration.prop1 ?? '',
    prop2: registration.prop2 ?? '',
    prop3: registration.prop3 ?? '',
    prop4: registration.prop4 ?? '',
    prop5: registration.prop5 ?? '',
    arrayToText: registration.arrayToText ?? false,
    template: rawTemplate(registration.template),
    builderTemplate: rawTemplate(registration.builderTemplate),
    templateUrl: registration.templateUrl,
    popoverTemplate: rawTemplate(registration.popoverTemplate),
    popoverTemplateUrl: registration.popoverTemplateUrl,
    popoverTitle: registration.popoverTitle ?? label,
    disabled: registration.disabled,
  };
  for (const key of Object.keys(component) as (keyof ComponentDefinition)[]) {
    if (component[key] === undefined) delete component[key];
  }
  if (!component.template && !component.templateUrl) appConsole.error('The template is empty.');
  if (!component.popoverTemplate && !component.popoverTemplateUrl) {
    appConsole.error('The popoverTemplate is empty.');
  }
  return component;
}

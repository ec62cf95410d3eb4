import type { BuilderStore } from './builder-store.ts';
import type { ApplicationDefinition, SectionsMap } from './definitions.ts';

/**
 * Rebuilds the store's sections from a stored sections map: `clearForms`, then per section in key
 * order `addForm`, `setFormMetadata` and `addFormObject` per field; then every section's
 * `conditionDisplay` is written again with the names of all fields. A field of an unregistered
 * kind stops the load there with the store's error; what came before it stays loaded.
 */
export function loadSections(store: BuilderStore, sections: SectionsMap | null | undefined): void {
  store.clearForms();
  if (!sections) return;
  for (const sectionId of Object.keys(sections)) {
    const stored = sections[sectionId];
    store.addForm(sectionId, stored.title);
    store.setFormMetadata(sectionId, stored);
    for (const field of Array.isArray(stored.definition) ? stored.definition : []) {
      store.addFormObject(sectionId, field);
    }
  }
  // A condition may name fields of sections loaded after its own: show those by name too.
  const names = store.getFieldNames();
  const forms = store.getForms();
  for (const sectionId of Object.keys(forms)) store.showConditionByNames(forms[sectionId], names);
}

/** The display order of the sections: `formIds`, else the key order of the map. */
export function sectionOrder(
  definition: Pick<ApplicationDefinition, 'formIds'> | null | undefined,
  sections: SectionsMap | null | undefined,
): string[] {
  if (definition?.formIds) return [...definition.formIds];
  return sections ? Object.keys(sections) : [];
}

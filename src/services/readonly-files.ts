import type { ApplicationDefinition } from '../builder/definitions.ts';
import { isRecord } from './service-results.ts';
import { storedNameRefusal } from './stored-file-names.ts';

const READONLY_FILE = 'readonlyfile';

/**
 * The file keys of a definition's read-only file fields, in section order and field order, each
 * once. A form that cannot be parsed, or parts of it that are not records, give none.
 */
export function readonlyFileKeys(definition: ApplicationDefinition): string[] {
  const sections = parseSections(definition.formDefinition);
  if (!sections) return [];
  const keys = new Set<string>();
  for (const id of sectionOrder(sections, definition.formIds)) {
    const section = sections[id];
    if (!isRecord(section) || !Array.isArray(section.definition)) continue;
    for (const field of section.definition) {
      if (!isRecord(field) || field.component !== READONLY_FILE) continue;
      if (typeof field.placeholder === 'string' && field.placeholder !== '') keys.add(field.placeholder);
    }
  }
  return [...keys];
}

/**
 * A file key split for `downloadFileForMobile`: the id before its first "/" and the whole rest, so
 * that the file is stored under the key's own stored name. Nothing for a key the stored-name rule
 * refuses.
 */
export function fileKeyParts(key: string): { id: string; name: string } | undefined {
  if (storedNameRefusal(key) !== undefined) return undefined;
  const slash = key.indexOf('/');
  return { id: key.slice(0, slash), name: key.slice(slash + 1) };
}

function parseSections(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** `formIds` first, then any section it leaves out, in the map's own order. */
function sectionOrder(sections: Record<string, unknown>, formIds: unknown): string[] {
  const own = Object.keys(sections);
  const listed = Array.isArray(formIds)
    ? formIds.filter((id): id is string => typeof id === 'string' && Object.hasOwn(sections, id))
    : [];
  return [...new Set([...listed, ...own])];
}

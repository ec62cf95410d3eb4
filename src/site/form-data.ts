/**
 * The form's fields as the browser would submit them (named, enabled, ticked, no files), as one
 * flat record; a repeated name keeps its last value. The record has no prototype: a field may be
 * named "__proto__".
 */
export function getFormData(form: HTMLFormElement): Record<string, string> {
  const record = Object.create(null) as Record<string, string>;
  for (const [name, value] of new FormData(form)) {
    if (typeof value === 'string') record[name] = value;
  }
  return record;
}

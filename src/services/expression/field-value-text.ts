/** Empty for expressions: empty text, 0, NaN, false, or no value at all. */
export function isEmptyFieldValue(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === false ||
    value === '' ||
    (typeof value === 'number' && (value === 0 || value !== value))
  );
}

/** A field value as expressions see it: "" when empty, numbers in shortest form, lists joined by ",". */
export function fieldValueText(value: unknown): string {
  if (isEmptyFieldValue(value)) return '';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.join(',');
  return String(value);
}

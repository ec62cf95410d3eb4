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

const objectText = Object.prototype.toString;

/** `String(value)`, also for an object without a prototype (or with a `toString` that throws). */
function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return objectText.call(value);
  }
}

/** A list as `join(',')` writes it, an item it cannot convert written like `textOf` writes it. */
function listText(list: readonly unknown[], open: Set<unknown>): string {
  // A list inside itself is written as "", as `join` does.
  open.add(list);
  const text = list
    .map((item) =>
      item === undefined || item === null || open.has(item)
        ? ''
        : Array.isArray(item)
          ? listText(item, open)
          : textOf(item),
    )
    .join(',');
  open.delete(list);
  return text;
}

/** A field value as expressions see it: "" when empty, numbers in shortest form, lists joined by ",". */
export function fieldValueText(value: unknown): string {
  if (isEmptyFieldValue(value)) return '';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) {
    try {
      return value.join(',');
    } catch {
      return listText(value, new Set());
    }
  }
  return textOf(value);
}

/** Percent-decodes; a malformed escape (a stray "%") keeps the text as it stood rather than failing. */
export function decodeOrKeep(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

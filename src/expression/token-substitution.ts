/**
 * Matches, in reading order, either a quoted text constant (up to its closing quote, or to the end
 * of the text when it has none) or a maximal run of the given token characters. A doubled quote
 * inside a constant reads as two constants side by side, which is the same span of text.
 */
export function tokenPattern(tokenClass: string): RegExp {
  return new RegExp(`"[^"]*"?|[${tokenClass}]+`, 'g');
}

/**
 * Replaces each whole token for which `replacement` gives a text. Quoted constants are the
 * person's own text, never names: "done" stays "done" even when a field is called done.
 */
export function substituteTokens(
  text: string,
  pattern: RegExp,
  replacement: (token: string) => string | undefined,
): string {
  return text.replace(pattern, (match) => (match.charCodeAt(0) === 34 ? match : (replacement(match) ?? match)));
}

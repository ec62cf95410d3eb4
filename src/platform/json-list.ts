import type { Slices } from './slices.ts';

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const isSpace = (c: number) => c === 32 || c === 9 || c === 10 || c === 13;
const ONLY_SPACE = /^[ \t\n\r]*$/;
/** How many characters are read between two looks at the clock. */
const STRETCH = 16_384;

/**
 * A JSON text that is a list, given in the pieces it arrived in, parsed an element at a time in
 * slices: a reply of many megabytes neither holds the page for long nor is copied into one text.
 * The elements are those `JSON.parse` of the whole text gives; nothing comes back when the text is
 * not a JSON list.
 */
export async function parseJsonList(pieces: readonly string[], slices: Slices): Promise<unknown[] | undefined> {
  const list: unknown[] = [];
  // Whether the list's "[" was read, and its "]".
  let opened = false;
  let closed = false;
  let depth = 0;
  let inString = false;
  let escaped = false;
  // The current element: what earlier pieces held of it, and where it starts in this piece.
  let held: string[] = [];
  for (const piece of pieces) {
    let start = 0;
    let read = 0;
    for (let i = 0; i < piece.length; i++) {
      const c = piece.charCodeAt(i);
      if (!opened || closed) {
        if (isSpace(c)) continue;
        if (closed || c !== OPEN_BRACKET) return undefined;
        opened = true;
        start = i + 1;
      } else if (inString) {
        if (escaped) escaped = false;
        else if (c === BACKSLASH) escaped = true;
        else if (c === QUOTE) inString = false;
      } else if (c === QUOTE) {
        inString = true;
      } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        depth++;
      } else if (depth > 0 && (c === CLOSE_BRACE || c === CLOSE_BRACKET)) {
        depth--;
      } else if (depth === 0 && (c === COMMA || c === CLOSE_BRACKET)) {
        const text = held.length === 0 ? piece.slice(start, i) : held.join('') + piece.slice(start, i);
        held = [];
        start = i + 1;
        // "[]" is the one list whose only element may be nothing at all.
        const emptyList = c === CLOSE_BRACKET && list.length === 0 && ONLY_SPACE.test(text);
        if (!emptyList) {
          try {
            list.push(JSON.parse(text));
          } catch {
            return undefined;
          }
        }
        if (c === CLOSE_BRACKET) closed = true;
      } else if (depth === 0 && c === CLOSE_BRACE) {
        return undefined;
      }
      if (++read === STRETCH) {
        read = 0;
        if (slices.due()) await slices.next();
      }
    }
    if (opened && !closed && start < piece.length) held.push(piece.slice(start));
    if (slices.due()) await slices.next();
  }
  return closed ? list : undefined;
}

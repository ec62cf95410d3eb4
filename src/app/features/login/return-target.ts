import type { ReturnTarget } from '../../../services/sign-in-address.ts';

// Parameters are written into an address: text only, no control characters, nothing huge.
const MAX_TEXT = 500;
const isPlainText = (text: string) =>
  text.length <= MAX_TEXT && [...text].every((c) => c.charCodeAt(0) >= 0x20 && c.charCodeAt(0) !== 0x7f);
/** Going back to a sign-in screen once signed in would only bounce. */
const NOT_A_TARGET = new Set(['login', 'signup']);

/**
 * The state a return value names, when it is one worth going to: standard base64 of a JSON object
 * {state, params} whose state the router knows and whose parameters are all plain texts (or numbers).
 * Anything else gives nothing, and the caller goes to its default.
 */
export function acceptedReturnTarget(value: string, isKnownState: (name: string) => boolean): ReturnTarget | undefined {
  if (value === '') return undefined;
  let parsed: unknown;
  try {
    const binary = atob(value);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return undefined;
  const { state } = parsed;
  if (typeof state !== 'string' || NOT_A_TARGET.has(state) || !isKnownState(state)) return undefined;
  const raw = Object.hasOwn(parsed, 'params') ? parsed.params : {};
  if (!isRecord(raw)) return undefined;
  const params: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [key, v] of Object.entries(raw)) {
    const text = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;
    if (text === undefined || !isPlainText(text) || !isPlainText(key)) return undefined;
    params[key] = text;
  }
  return { state, params };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

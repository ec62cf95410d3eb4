/**
 * The one way the client talks to the platform's services. A request never throws: every outcome,
 * no reply and no reply in time included, comes back as an `HttpResult`, and each client turns a
 * failure into its own failure value. No request adds a token or an authorisation header.
 */
import { appConsole } from './console.ts';
import { Slices, yieldToPage } from './slices.ts';

/** How long a request may go unanswered before it is a failure, unless the app sets its own. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
type ReplyForm = 'json' | 'text' | 'pieces';

type QueryScalar = string | number | boolean;
/** A query value; undefined and null leave the key out, a list repeats the key once per item. */
export type QueryValue = QueryScalar | readonly QueryScalar[] | null | undefined;
export type Query = Readonly<Record<string, QueryValue>>;

export interface HttpRequest {
  method: HttpMethod;
  /** The service's base address, without a trailing "/". */
  base: string;
  /** Fixed text of the operation (`applicationData/getAppSubmissionsV2`); values go in `query`. */
  path?: string;
  query?: Query;
  /** Sent as JSON; leave undefined for no body. */
  body?: unknown;
  /**
   * 'text' keeps the reply's text unparsed (new ids, issued addresses); 'pieces' keeps it as the
   * pieces it was decoded in, which a screen reads a slice at a time without ever copying many
   * megabytes into one text; default 'json'.
   */
  as?: ReplyForm;
  headers?: Readonly<Record<string, string>>;
  /** Ends the request when it aborts, as the time-out does; a view hands its own. */
  signal?: AbortSignal;
}

export type HttpSuccess<T> = { ok: true; status: number; body: T };
/**
 * `status` is 0 when no reply came, and then `timedOut` says whether the request ran out of time and
 * `aborted` whether its signal ended it; `body` is the parsed JSON when it parses, else the text.
 */
export type HttpFailure = { ok: false; status: number; body: unknown; timedOut?: true; aborted?: true };
export type HttpResult<T> = HttpSuccess<T> | HttpFailure;

/** Base + "/" + path (the base itself when there is no path), then the encoded query. */
export function buildUrl(base: string, path?: string, query?: Query): string {
  const address = path ? `${base}/${path}` : base;
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value === undefined || value === null) continue;
    const values: readonly QueryScalar[] = Array.isArray(value) ? value : [value as QueryScalar];
    for (const item of values) pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(item))}`);
  }
  if (pairs.length === 0) return address;
  return address + (address.includes('?') ? '&' : '?') + pairs.join('&');
}

export interface HttpOptions {
  /** After this many milliseconds without a complete reply a request is a failure; default 30 s. */
  timeoutMs?: number;
}

/** Requests with one time-out; the app builds its own from its settings and hands it to its clients. */
export interface HttpClient {
  readonly timeoutMs: number;
  request<T = unknown>(req: HttpRequest): Promise<HttpResult<T>>;
  /** One PUT of a file's bytes to an issued upload address, typed as the file. */
  putFile(address: string, file: Blob): Promise<HttpResult<string>>;
}

export function createHttp(options: HttpOptions = {}): HttpClient {
  const timeoutMs = options.timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  return {
    timeoutMs,
    request<T>(req: HttpRequest) {
      const headers: Record<string, string> = { ...req.headers };
      let body: string | undefined;
      if (req.body !== undefined) {
        body = JSON.stringify(req.body);
        headers['Content-Type'] = 'application/json';
      }
      const address = buildUrl(req.base, req.path, req.query);
      return send<T>(address, { method: req.method, headers, body }, req.as ?? 'json', timeoutMs, req.signal);
    },
    putFile(address, file) {
      const headers: Record<string, string> = {};
      if (file.type) headers['Content-Type'] = file.type;
      return send<string>(address, { method: 'PUT', headers, body: file }, 'text', timeoutMs);
    },
  };
}

const defaultHttp = createHttp();

/** A request with the default time-out. */
export function request<T = unknown>(req: HttpRequest): Promise<HttpResult<T>> {
  return defaultHttp.request<T>(req);
}

/** One PUT of a file's bytes to an issued upload address, with the default time-out. */
export function putFile(address: string, file: Blob): Promise<HttpResult<string>> {
  return defaultHttp.putFile(address, file);
}

/** Raised by `orReject`, for the few operations that are stated to reject. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly timedOut = false,
  ) {
    super(timedOut ? 'Timed out' : status === 0 ? 'No reply' : `HTTP ${status}`);
    this.name = 'HttpError';
  }
}

/** The success body, or a rejection with an `HttpError` carrying the failure's status and body. */
export async function orReject<T>(result: Promise<HttpResult<T>> | HttpResult<T>): Promise<T> {
  const r = await result;
  if (r.ok) return r.body;
  throw new HttpError(r.status, r.body, r.timedOut === true);
}

type Exchange = { status: number; pieces: string[] } | 'no reply' | 'timed out' | 'aborted';

/** The reply's status and whole text, in pieces, or why there is none. Never rejects. */
async function exchange(url: string, init: RequestInit): Promise<Exchange> {
  try {
    const response = await fetch(url, init);
    return { status: response.status, pieces: await piecesOf(response) };
  } catch {
    return 'no reply';
  }
}

/**
 * The reply's text, decoded piece by piece as it arrives, handing the page back between slices:
 * a reply of many megabytes decoded at once would hold the page for a long moment. Joined, the
 * pieces are the text `response.text()` gives.
 */
async function piecesOf(response: Response): Promise<string[]> {
  if (!response.body || typeof TextDecoder === 'undefined') return [await response.text()];
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const slices = new Slices();
  const pieces: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(decoder.decode(value, { stream: true }));
    if (slices.due()) await slices.next();
  }
  const last = decoder.decode();
  if (last !== '') pieces.push(last);
  return pieces;
}

async function send<T>(
  url: string,
  init: RequestInit,
  as: ReplyForm,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<HttpResult<T>> {
  // An aborted request is no failure to report: whoever ended it drops its answer.
  const ended: HttpFailure = { ok: false, status: 0, body: undefined, aborted: true };
  if (signal?.aborted) return ended;
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopListening = () => {};
  const cut = new Promise<Exchange>((resolve) => {
    timer = setTimeout(() => resolve('timed out'), timeoutMs);
    if (!signal) return;
    const onAbort = () => resolve('aborted');
    signal.addEventListener('abort', onAbort, { once: true });
    stopListening = () => signal.removeEventListener('abort', onAbort);
  });
  let outcome: Exchange;
  try {
    outcome = await Promise.race([exchange(url, { ...init, signal: abort.signal }), cut]);
  } finally {
    clearTimeout(timer);
    stopListening();
  }
  if (outcome === 'aborted') {
    abort.abort();
    return ended;
  }
  if (outcome === 'timed out') {
    abort.abort();
    appConsole.error(`Request timed out after ${timeoutMs} ms: ${withoutQuery(url)}`);
    return { ok: false, status: 0, body: undefined, timedOut: true };
  }
  if (outcome === 'no reply') return { ok: false, status: 0, body: undefined };
  const { status, pieces } = outcome;
  const ok = status >= 200 && status <= 299;
  if (ok && as === 'pieces') return { ok, status, body: pieces as T };
  // Joining them copies the whole text: that takes a task of its own.
  if (pieces.length > 1) await yieldToPage();
  const text = pieces.join('');
  if (ok) return { ok, status, body: (as === 'text' ? text : text === '' ? undefined : parseJson(text)) as T };
  // A failure's body is read as JSON whatever was asked, so callers can read its `status` and `message`.
  return { ok: false, status, body: parseJson(text) };
}

/** The address up to its query: query values may name users or carry tokens and signatures. */
function withoutQuery(address: string): string {
  try {
    const url = new URL(address);
    return url.origin + url.pathname;
  } catch {
    return address.split(/[?#]/)[0];
  }
}

/** Text that is not JSON (the empty text included) is kept as it is. */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * The one way the client talks to the platform's services. A request never throws: every outcome,
 * no reply included, comes back as an `HttpResult`, and each client turns a failure into its own
 * failure value. No request adds a token or an authorisation header.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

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
  /** 'text' keeps the reply's text unparsed (new ids, issued addresses); default 'json'. */
  as?: 'json' | 'text';
  headers?: Readonly<Record<string, string>>;
}

export type HttpSuccess<T> = { ok: true; status: number; body: T };
/** `status` is 0 when no reply came; `body` is the parsed JSON when it parses, else the text. */
export type HttpFailure = { ok: false; status: number; body: unknown };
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

export async function request<T = unknown>(req: HttpRequest): Promise<HttpResult<T>> {
  const headers: Record<string, string> = { ...req.headers };
  let body: string | undefined;
  if (req.body !== undefined) {
    body = JSON.stringify(req.body);
    headers['Content-Type'] = 'application/json';
  }
  return send<T>(buildUrl(req.base, req.path, req.query), { method: req.method, headers, body }, req.as ?? 'json');
}

/** One PUT of a file's bytes to an issued upload address, typed as the file. */
export function putFile(address: string, file: Blob): Promise<HttpResult<string>> {
  const headers: Record<string, string> = {};
  if (file.type) headers['Content-Type'] = file.type;
  return send<string>(address, { method: 'PUT', headers, body: file }, 'text');
}

/** Raised by `orReject`, for the few operations that are stated to reject. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(status === 0 ? 'No reply' : `HTTP ${status}`);
    this.name = 'HttpError';
  }
}

/** The success body, or a rejection with an `HttpError` carrying the failure's status and body. */
export async function orReject<T>(result: Promise<HttpResult<T>> | HttpResult<T>): Promise<T> {
  const r = await result;
  if (r.ok) return r.body;
  throw new HttpError(r.status, r.body);
}

async function send<T>(url: string, init: RequestInit, as: 'json' | 'text'): Promise<HttpResult<T>> {
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, init);
    text = await response.text();
  } catch {
    return { ok: false, status: 0, body: undefined };
  }
  const status = response.status;
  if (status >= 200 && status <= 299) {
    return { ok: true, status, body: (as === 'text' ? text : text === '' ? undefined : parseJson(text)) as T };
  }
  // A failure's body is read as JSON whatever was asked, so callers can read its `status` and `message`.
  return { ok: false, status, body: parseJson(text) };
}

/** Text that is not JSON (the empty text included) is kept as it is. */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

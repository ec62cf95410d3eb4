import type { HttpClient, HttpRequest, HttpResult } from '../platform/http.ts';
import { appConsole } from '../platform/console.ts';

/** What the clients send through: the app's one client, with its time-out. */
export type Requests = Pick<HttpClient, 'request'>;

/** Sends the request; a failure writes `line` to the console (never the reply, which may hold anything). */
export async function sendOrLog<T>(http: Requests, req: HttpRequest, line: string): Promise<HttpResult<T>> {
  const result = await http.request<T>(req);
  // An ended request is no failure: whoever ended it drops its answer.
  if (!result.ok && !result.aborted) appConsole.error(line);
  return result;
}

/** True when the service accepted, nothing otherwise. */
export async function doneOrNothing(http: Requests, req: HttpRequest, line: string): Promise<true | undefined> {
  return (await sendOrLog(http, req, line)).ok ? true : undefined;
}

/** The reply's list, or nothing when the request failed or the reply is not a list. */
export async function listOrNothing<T>(http: Requests, req: HttpRequest, line: string): Promise<T[] | undefined> {
  const result = await http.request<T[]>(req);
  if (result.ok && Array.isArray(result.body)) return result.body;
  if (!result.ok && result.aborted) return undefined;
  appConsole.error(line);
  return undefined;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

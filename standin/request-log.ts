/** What the stand-in received, so browser tests can read what the client sent. */
export interface LoggedRequest {
  method: string;
  /** The path without the query. */
  path: string;
  query: Record<string, string | string[]>;
  body: unknown;
  at: number;
}

export class RequestLog {
  private readonly entries: LoggedRequest[] = [];
  // Bounded: a long demo session must not grow memory without end.
  constructor(private readonly limit = 5000) {}

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  list(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries.length = 0;
  }
}

/**
 * A body as the log keeps it: file bytes and the text of a file part are told by their size only,
 * so no file content sits in the log.
 */
export function loggedBody(path: string, body: unknown): unknown {
  if (Buffer.isBuffer(body)) return { byteLength: body.length };
  if (path.endsWith('/uploadS3FileSequence') && typeof body === 'object' && body !== null && 'data' in body) {
    const { data, ...rest } = body as Record<string, unknown>;
    return { ...rest, dataLength: typeof data === 'string' ? data.length : undefined };
  }
  return body;
}

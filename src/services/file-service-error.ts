/**
 * How the file services fail: a short message of our own and a status (the HTTP status of a failed
 * request, 0 when no reply came; 400 for a refused file key, 404 for a file not on the device, 500 for
 * a store that failed, 503 when the device has no file store). Never carries an address, an upload
 * id or file content, so it can go to the console as it is.
 */
export class FileServiceError extends Error {
  constructor(
    message: string,
    readonly status: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'FileServiceError';
  }
}

/** Addresses in a message (a shell's error may name the signed address it fetched, or a data address). */
const ADDRESS = /\b(?:[a-z][a-z0-9+.-]*:\/\/|data:|blob:)\S*/gi;

/**
 * A short reason for a console line: the first line of an error's message, cut to 120 characters,
 * with every address in it replaced by "<address>". Not an `Error`: "unknown error".
 */
export function shortReason(error: unknown): string {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : 'unknown error';
  // Cut before matching, so the pattern runs over a bounded text.
  const line = (text.split(/\r?\n/, 1)[0] ?? '').slice(0, 240).replace(ADDRESS, '<address>');
  return line.length > 120 ? line.slice(0, 117) + '...' : line;
}

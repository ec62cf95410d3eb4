/**
 * The one console writer. Console lines are part of behaviour; tests swap `appConsole.sink`
 * to read them. Never hand it a password, token, reset link or file content.
 */
export interface ConsoleSink {
  log(...args: unknown[]): void;
  error(...args: unknown[]): void;
  warn(...args: unknown[]): void;
}

export const appConsole = {
  sink: console as ConsoleSink,
  log(...args: unknown[]): void {
    this.sink.log(...args);
  },
  error(...args: unknown[]): void {
    this.sink.error(...args);
  },
  warn(...args: unknown[]): void {
    this.sink.warn(...args);
  },
};

/** A sink that records every line, for tests. */
export function recordingSink(): ConsoleSink & { lines: { level: string; args: unknown[] }[] } {
  const lines: { level: string; args: unknown[] }[] = [];
  return {
    lines,
    log: (...args) => lines.push({ level: 'log', args }),
    error: (...args) => lines.push({ level: 'error', args }),
    warn: (...args) => lines.push({ level: 'warn', args }),
  };
}

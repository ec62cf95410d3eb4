import { inspect } from 'node:util';
import { afterEach, beforeEach } from 'vitest';
import { appConsole, recordingSink, type ConsoleSink } from '../../src/platform/console.ts';

export type ConsoleLine = ReturnType<typeof recordingSink>['lines'][number];

/**
 * Every argument of the lines as one text, for tests that look for what must never be written.
 * Shown as the console shows them: plain JSON would show an Error as "{}" and hide the secret its
 * message carries.
 */
export function consoleText(lines: readonly ConsoleLine[]): string {
  return lines
    .map((line) =>
      line.args
        .map((arg) => (typeof arg === 'string' ? arg : inspect(arg, { depth: Infinity, breakLength: Infinity })))
        .join(' '),
    )
    .join('\n');
}

/** Records every console line of each test of the calling file, and puts the real console back after. */
export function captureConsole(): { readonly lines: ConsoleLine[]; readonly text: string } {
  let sink = recordingSink();
  let saved: ConsoleSink = appConsole.sink;
  beforeEach(() => {
    saved = appConsole.sink;
    sink = recordingSink();
    appConsole.sink = sink;
  });
  afterEach(() => {
    appConsole.sink = saved;
  });
  return {
    get lines() {
      return sink.lines;
    },
    get text() {
      return consoleText(sink.lines);
    },
  };
}

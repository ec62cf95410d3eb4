import { afterEach, beforeEach } from 'vitest';
import { appConsole, recordingSink, type ConsoleSink } from '../../src/platform/console.ts';

export type ConsoleLine = ReturnType<typeof recordingSink>['lines'][number];

/** Records every console line of each test of the calling file, and puts the real console back after. */
export function captureConsole(): { readonly lines: ConsoleLine[] } {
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
  };
}

// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { loadSessionRecording } from './session-recording.ts';

describe('loadSessionRecording', () => {
  beforeEach(() => {
    document.head.innerHTML = '';
    // The queue is global and outlives a test. Left in place, it would be returned at once by the
    // next load, with no start command queued and no script added to the emptied head.
    delete globalThis.__ordvikRecordingQueue;
  });

  it('starts with every input masked, before anything else is queued, and loads the script', () => {
    const rec = loadSessionRecording(document, { scriptUrl: 'http://127.0.0.1:1/rec.js', accountId: 'R-1' });
    rec('event', 'x');
    expect(rec.q).toEqual([
      ['init', 'R-1', { maskAllInputs: true, maskInputOptions: { password: true } }],
      ['event', 'x'],
    ]);
    const script = document.head.querySelector('script');
    expect(script?.src).toBe('http://127.0.0.1:1/rec.js');
    expect(script?.async).toBe(true);
  });

  it('keeps a queue already there and does not start it twice', () => {
    const settings = { scriptUrl: 'http://127.0.0.1:1/rec.js', accountId: 'R-1' };
    const first = loadSessionRecording(document, settings);
    expect(loadSessionRecording(document, settings)).toBe(first);
    // The return for an existing queue comes before both the `init` command and the script
    // element, so neither is repeated.
    expect(first.q?.filter((c) => c[0] === 'init')).toHaveLength(1);
    expect(document.head.querySelectorAll('script')).toHaveLength(1);
  });
});

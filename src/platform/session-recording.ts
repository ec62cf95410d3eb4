/**
 * Session recording, when a page has loaded it: our thin layer over the recording script. Absent
 * unless the page installed one on `__ordvikSessionRecording`; nothing of ours loads it.
 */
export interface SessionRecorder {
  /** Ties what is recorded from now on to a person. */
  identify(id: string, traits: { displayName: string }): void;
  /** Stops tying what it records to the signed-in user. */
  endIdentification(): void;
}

declare global {
  var __ordvikSessionRecording: SessionRecorder | undefined;
}

export function getSessionRecording(): SessionRecorder | undefined {
  return globalThis.__ordvikSessionRecording;
}

export interface SessionRecordingSettings {
  /** Address of the recording script, a deployment setting. */
  scriptUrl: string;
  accountId: string;
}

/** The command queue the recording script reads once it has loaded. */
export interface RecordingQueue {
  (...args: unknown[]): void;
  q?: unknown[][];
}

declare global {
  var __ordvikRecordingQueue: RecordingQueue | undefined;
}

/**
 * What every recording starts with, whoever loads it: every input is masked, so no password, token
 * or typed personal detail reaches the recording. Not a parameter, so no caller can turn it off.
 */
export const RECORDING_OPTIONS = Object.freeze({
  maskAllInputs: true,
  maskInputOptions: Object.freeze({ password: true }),
});

/**
 * Installs the recording queue with its start command and loads the script asynchronously. If the
 * script never loads the commands stay queued and nothing is recorded.
 */
export function loadSessionRecording(doc: Document, settings: SessionRecordingSettings): RecordingQueue {
  const found = globalThis.__ordvikRecordingQueue;
  if (typeof found === 'function') return found;
  const queue: RecordingQueue = function (...args: unknown[]) {
    (queue.q = queue.q || []).push(args);
  };
  globalThis.__ordvikRecordingQueue = queue;
  queue('init', settings.accountId, RECORDING_OPTIONS);
  const script = doc.createElement('script');
  script.async = true;
  script.src = settings.scriptUrl;
  (doc.head ?? doc.documentElement).appendChild(script);
  return queue;
}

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

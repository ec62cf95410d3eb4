// Runs inside benchmark pages: the end of a drawn frame's work.

/**
 * Calls `then` once the frame being drawn is done, when called from one of its callbacks: a
 * message posted there is taken right after the frame's work, where a timer may wait behind other
 * tasks the browser puts first after input.
 */
export function atFrameEnd(then: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    then();
  };
  channel.port2.postMessage(null);
}

/** Resolves once the next frame has been drawn. */
export const afterPaint = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => atFrameEnd(r)));

import type { RouterLocation } from './types.ts';

export interface MemoryLocation extends RouterLocation {
  /** History entries, oldest first. */
  readonly entries: readonly string[];
  readonly index: number;
  /** What a link or typed address does: a new entry, and a change reported later. */
  visit(address: string): void;
}

/**
 * History kept in memory, for tests and pages without a window. Like the browser, it reports a change
 * of address in a later task (a zero timer), and only when the address really changed.
 */
export function createMemoryLocation(initial = ''): MemoryLocation {
  const entries: string[] = [initial];
  let index = 0;
  const listeners: (() => void)[] = [];

  const notifyLater = () => {
    setTimeout(() => {
      for (const fn of [...listeners]) fn();
    }, 0);
  };

  const push = (address: string) => {
    if (address === entries[index]) return;
    entries.splice(index + 1, entries.length, address);
    index++;
    notifyLater();
  };

  return {
    get entries() {
      return entries;
    },
    get index() {
      return index;
    },
    getHash: () => entries[index],
    setHash: push,
    visit: push,
    replaceHash(address) {
      entries[index] = address;
    },
    onChange(listener) {
      listeners.push(listener);
      return () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      };
    },
    back() {
      if (index === 0) return;
      const before = entries[index];
      index--;
      if (entries[index] !== before) notifyLater();
    },
  };
}

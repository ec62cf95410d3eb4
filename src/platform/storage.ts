import { appConsole } from './console.ts';

/** The part of Web Storage we use; window.localStorage is one. */
export interface WebStorageLike {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A Web Storage that lives in memory, for Node and for pages without local storage. */
export function memoryStorage(): WebStorageLike {
  const entries = new Map<string, string>();
  return {
    get length() {
      return entries.size;
    },
    key: (index) => [...entries.keys()][index] ?? null,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, String(value)),
    removeItem: (key) => void entries.delete(key),
  };
}

/**
 * Local key-value storage. The entry for `key` lies under prefix + "." + key; values are stored as
 * JSON text, so a stored text comes back as a text and a record as a record. A storage that throws
 * (private mode, quota, blocked) writes a console line and the call carries on: reads give nothing,
 * writes are lost.
 */
export class KeyValueStorage {
  constructor(
    readonly prefix: string,
    private readonly backing: () => WebStorageLike | undefined = defaultBacking,
  ) {}

  get<T = unknown>(key: string): T | undefined {
    const raw = this.attempt('read', key, (s) => s.getItem(this.entryName(key)));
    if (raw === undefined || raw === null) return undefined;
    try {
      return JSON.parse(raw) as T;
    } catch {
      // Written by someone else as plain text: give it back as it is.
      return raw as T;
    }
  }

  /** Storing undefined removes the entry (JSON has no undefined). */
  set(key: string, value: unknown): void {
    if (value === undefined) return this.remove(key);
    const text = JSON.stringify(value);
    this.attempt('write', key, (s) => s.setItem(this.entryName(key), text));
  }

  remove(key: string): void {
    this.attempt('remove', key, (s) => s.removeItem(this.entryName(key)));
  }

  /** The keys stored under this prefix, without the prefix. */
  keys(): string[] {
    const start = this.entryName('');
    return (
      this.attempt('list', '*', (s) => {
        const found: string[] = [];
        for (let i = 0; i < s.length; i++) {
          const name = s.key(i);
          if (name !== null && name.startsWith(start)) found.push(name.slice(start.length));
        }
        return found;
      }) ?? []
    );
  }

  private entryName(key: string): string {
    return this.prefix ? `${this.prefix}.${key}` : key;
  }

  private attempt<R>(action: string, key: string, work: (s: WebStorageLike) => R): R | undefined {
    try {
      const storage = this.backing();
      if (!storage) throw new Error('no local storage');
      return work(storage);
    } catch (error) {
      // The key names the entry; the value never goes to the console.
      appConsole.warn(`Local storage unavailable, could not ${action} "${this.entryName(key)}":`, describe(error));
      return undefined;
    }
  }
}

let fallback: WebStorageLike | undefined;

/** window.localStorage when the page has one, else one in-memory storage for the whole page. */
function defaultBacking(): WebStorageLike {
  const local = (globalThis as { localStorage?: WebStorageLike }).localStorage;
  if (local) return local;
  fallback ??= memoryStorage();
  return fallback;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

import type { DeviceKeeper } from './simulated-shell-keeper.ts';

const DATABASES = 'databases';
const FILES = 'files';

/**
 * Keeps a simulated device's databases and files in the page's IndexedDB (one IndexedDB database
 * named `name`), so they outlast a reload of the page as a phone's storage outlasts the app.
 */
export function createIndexedDbKeeper(name: string, indexedDb: IDBFactory = globalThis.indexedDB): DeviceKeeper {
  let opened: Promise<IDBDatabase> | undefined;
  const db = () => (opened ??= open(indexedDb, name));

  async function run<T>(store: string, mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T>) {
    const tx = (await db()).transaction(store, mode);
    const request = work(tx.objectStore(store));
    // Settles once the transaction is done, so what was written is on disk before the caller goes on.
    return new Promise<T>((resolve, reject) => {
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error ?? request.error);
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  return {
    async loadDatabase(database) {
      const bytes = await run<unknown>(DATABASES, 'readonly', (s) => s.get(database));
      return bytes instanceof Uint8Array ? bytes : undefined;
    },
    async saveDatabase(database, bytes) {
      await run(DATABASES, 'readwrite', (s) => s.put(bytes, database));
    },
    async loadFiles() {
      const tx = (await db()).transaction(FILES, 'readonly');
      const files = new Map<string, Blob>();
      return new Promise((resolve, reject) => {
        const cursor = tx.objectStore(FILES).openCursor();
        cursor.onsuccess = () => {
          const at = cursor.result;
          if (!at) return;
          files.set(String(at.key), at.value as Blob);
          at.continue();
        };
        tx.oncomplete = () => resolve(files);
        tx.onerror = () => reject(tx.error);
      });
    },
    async saveFile(file, blob) {
      await run(FILES, 'readwrite', (s) => s.put(blob, file));
    },
    async removeFile(file) {
      await run(FILES, 'readwrite', (s) => s.delete(file));
    },
  };
}

function open(indexedDb: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDb.open(name, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(DATABASES);
      request.result.createObjectStore(FILES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

import type { FileStore, ShellFiles } from '../../src/platform/shell/shell.ts';
import { checkStoreName } from '../../src/platform/shell/store-names.ts';
import type { DeviceKeeper } from './simulated-shell-keeper.ts';

/** An in-memory file store; `names()` lets a test see what is stored. */
export interface SimulatedFileStore extends FileStore {
  names(): string[];
}

export interface SimulatedFiles extends ShellFiles {
  persistent: SimulatedFileStore;
  temporary: SimulatedFileStore;
}

/**
 * An in-memory file store. With a `keeper` it starts with the files kept, and every write and
 * removal is kept before it settles.
 */
export function createMemoryFileStore(
  rootUrl: string,
  keeper?: Pick<DeviceKeeper, 'loadFiles' | 'saveFile' | 'removeFile'>,
): SimulatedFileStore {
  let files = new Map<string, Blob>();
  const loaded = keeper?.loadFiles().then((kept) => void (files = kept));
  // Reads made before the kept files arrived would miss them.
  const ready = () => loaded ?? Promise.resolve();

  function stored(name: string): Blob {
    const blob = files.get(checkStoreName(name));
    if (!blob) throw new Error(`File not found: ${name}`);
    return blob;
  }

  return {
    rootUrl,
    async write(name, data) {
      checkStoreName(name);
      // A copy, so a later change to the caller's data does not reach the stored file.
      const blob =
        typeof data === 'string' ? new Blob([data]) : new Blob([await data.arrayBuffer()], { type: data.type });
      await ready();
      files.set(name, blob);
      await keeper?.saveFile(name, blob);
    },
    async read(name) {
      await ready();
      return stored(name);
    },
    async readAsDataUrl(name) {
      await ready();
      const blob = stored(name);
      return `data:${blob.type || 'application/octet-stream'};base64,${toBase64(new Uint8Array(await blob.arrayBuffer()))}`;
    },
    async exists(name) {
      checkStoreName(name);
      await ready();
      return files.has(name);
    },
    async remove(name) {
      await ready();
      stored(name);
      files.delete(name);
      await keeper?.removeFile(name);
    },
    urlOf(name) {
      return rootUrl + checkStoreName(name).split('/').map(encodeURIComponent).join('/');
    },
    names() {
      return [...files.keys()].sort();
    },
  };
}

export interface SimulatedFilesOptions {
  /** Downloads fail while this says the network is off. */
  isOffline(): boolean;
  record(name: string, args: unknown[]): void;
  /** Keeps the persistent store's files; the temporary store's are the platform's to drop. */
  keeper?: DeviceKeeper;
}

export function createSimulatedFiles(options: SimulatedFilesOptions): SimulatedFiles {
  return {
    persistent: createMemoryFileStore('file:///simulated/persistent/', options.keeper),
    temporary: createMemoryFileStore('file:///simulated/temporary/'),
    async download(url, store, name) {
      options.record('files.download', [url, name]);
      if (options.isOffline()) throw new Error('Download failed: no network');
      const response = await globalThis.fetch(url);
      if (!response.ok) throw new Error(`Download failed: HTTP ${response.status}`);
      await store.write(name, await response.blob());
      return name;
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    // Spreading turns bytes into call arguments, which engines limit, hence slices of 32768; 32769
    // bytes take two rounds.
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

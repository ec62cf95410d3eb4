/**
 * Where a simulated device keeps its SQL databases and its persistent files between runs of the
 * app, as a phone keeps them on its storage. Without a keeper they live as long as the shell does.
 */
export interface DeviceKeeper {
  /** The database's bytes as last kept, or undefined for a database never kept. */
  loadDatabase(name: string): Promise<Uint8Array | undefined>;
  saveDatabase(name: string, bytes: Uint8Array): Promise<void>;
  /** Every kept file of the persistent store, by its name in the store. */
  loadFiles(): Promise<Map<string, Blob>>;
  saveFile(name: string, blob: Blob): Promise<void>;
  removeFile(name: string): Promise<void>;
}

/** A keeper in memory: what one shell kept, the next shell made with it finds (an app restart). */
export function createMemoryKeeper(): DeviceKeeper & { databases: Map<string, Uint8Array>; files: Map<string, Blob> } {
  const databases = new Map<string, Uint8Array>();
  const files = new Map<string, Blob>();
  return {
    databases,
    files,
    async loadDatabase(name) {
      return databases.get(name);
    },
    async saveDatabase(name, bytes) {
      databases.set(name, bytes);
    },
    async loadFiles() {
      return new Map(files);
    },
    async saveFile(name, blob) {
      files.set(name, blob);
    },
    async removeFile(name) {
      files.delete(name);
    },
  };
}

import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileStore, ShellFiles } from '../shell.ts';
import { checkStoreName } from '../store-names.ts';

/**
 * The two file stores on the file-system plug-in: the app's data directory (kept) and its cache
 * (the system may empty it). Bytes go to the plug-in as base64; its web implementation keeps them
 * in IndexedDB.
 */
export async function createCapacitorFiles(): Promise<ShellFiles> {
  const [persistent, temporary] = await Promise.all([fileStore(Directory.Data), fileStore(Directory.Cache)]);
  return {
    persistent,
    temporary,
    async download(url, store, name) {
      checkStoreName(name);
      const reply = await fetch(url);
      if (!reply.ok) throw new Error(`Download failed: HTTP ${reply.status}`);
      await store.write(name, await reply.blob());
      return name;
    },
  };
}

async function fileStore(directory: Directory): Promise<FileStore> {
  const rootUrl = await rootAddress(directory);
  const at = (name: string) => ({ path: checkStoreName(name), directory });
  const read = async (name: string): Promise<Blob> => {
    const where = at(name);
    let data: string | Blob;
    try {
      ({ data } = await Filesystem.readFile(where));
    } catch {
      throw new Error(`File not found: ${name}`);
    }
    return typeof data === 'string' ? base64ToBlob(data) : data;
  };
  return {
    rootUrl,
    async write(name, data) {
      const blob = typeof data === 'string' ? new Blob([new TextEncoder().encode(data)]) : data;
      await Filesystem.writeFile({ ...at(name), data: await blobToBase64(blob), recursive: true });
    },
    read,
    async readAsDataUrl(name) {
      const blob = await read(name);
      return `data:${blob.type || 'application/octet-stream'};base64,${await blobToBase64(blob)}`;
    },
    async exists(name) {
      const where = at(name);
      try {
        await Filesystem.stat(where);
        return true;
      } catch {
        return false;
      }
    },
    async remove(name) {
      const where = at(name);
      try {
        await Filesystem.deleteFile(where);
      } catch {
        throw new Error(`File not found: ${name}`);
      }
    },
    urlOf(name) {
      return rootUrl + checkStoreName(name).split('/').map(encodeURIComponent).join('/');
    },
  };
}

/**
 * On a device, the web view reaches the directory through the shell's own file address. The web
 * implementation has no address for its files: it gets one on the page's origin that shows nothing.
 */
async function rootAddress(directory: Directory): Promise<string> {
  if (!Capacitor.isNativePlatform()) return new URL(`/_capacitor_file_/${directory}/`, location.href).href;
  const { uri } = await Filesystem.getUri({ path: '', directory });
  const root = Capacitor.convertFileSrc(uri);
  return root.endsWith('/') ? root : root + '/';
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // In slices: spreading a large array into one call overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function base64ToBlob(text: string): Blob {
  const binary = atob(text);
  return new Blob([Uint8Array.from(binary, (c) => c.charCodeAt(0))]);
}

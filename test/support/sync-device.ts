/**
 * A device that synchronises with a running stand-in: the simulated shell (sql.js, files in
 * memory), the real offline store, the real clients over the real http client, and the sync
 * service. `start` is one run of the app over the device's database; a page reload is `stop` of
 * that run and another `start`.
 */
import initSqlJs from 'sql.js';
import { createHttp } from '../../src/platform/http.ts';
import { KeyValueStorage, memoryStorage } from '../../src/platform/storage.ts';
import { ApplicationDataService } from '../../src/services/application-data-service.ts';
import { FileCompressionService, type PictureCanvas } from '../../src/services/file-compression-service.ts';
import { FileUploadService } from '../../src/services/file-upload-service.ts';
import { MobileCacheService } from '../../src/services/mobile-cache-service.ts';
import type { SubmissionRecord } from '../../src/services/submission-records.ts';
import { DataSyncService, type DataSyncServiceDeps } from '../../src/services/sync/data-sync-service.ts';
import { SendsInFlight } from '../../src/services/sync/sends-in-flight.ts';
import { createSimulatedShell, type SimulatedShell } from './simulated-shell.ts';

export interface SyncDeviceOptions {
  /** The stand-in's address, "http://127.0.0.1:port". */
  base: string;
  timeoutMs: number;
  rearmMs: number;
  /** Down-scaling of pictures; default one that keeps the text. */
  canvas?: PictureCanvas;
  /** Lets a test watch or change what a run hands the sync service. */
  wrap?: (deps: DataSyncServiceDeps) => DataSyncServiceDeps;
}

export interface SyncRun {
  store: MobileCacheService<SubmissionRecord>;
  files: FileUploadService;
  sync: DataSyncService;
}

export interface SyncDevice {
  shell: SimulatedShell;
  /** A new run of the app: the store opened again over the same database, then a fresh sync service. */
  start(): Promise<SyncRun>;
}

/** Pictures keep their text: for runs that are not about down-scaling. */
const sameCanvas: PictureCanvas<string> = {
  async load(address) {
    return { image: address, width: 1, height: 1 };
  },
  encode: (picture) => picture.image,
};

/**
 * A down-scaling that never gives the same text twice (with the same length): an upload that mixes
 * parts of two encodings of one picture cannot go unseen.
 */
export function changingCanvas(): PictureCanvas<string> & { encodes: number } {
  return {
    encodes: 0,
    async load(address) {
      return { image: address.slice(address.indexOf(',') + 1), width: 300, height: 200 };
    },
    encode(picture, _size, type) {
      const mark = 'ABCDEFGH'[this.encodes++ % 8];
      return `data:${type};base64,${mark.repeat(4)}${picture.image.slice(4)}`;
    },
  };
}

export function syncDevice(options: SyncDeviceOptions): SyncDevice {
  const shell = createSimulatedShell({ initSqlJs });
  const { base } = options;
  return {
    shell,
    async start() {
      const http = createHttp({ timeoutMs: options.timeoutMs });
      const device = { isMobileApp: () => true, isOnline: () => shell.network!.type !== 'none' };
      const store = new MobileCacheService<SubmissionRecord>({
        storage: new KeyValueStorage('ordvik', memoryStorage),
        shell: () => shell,
        pageDatabase: () => undefined,
      });
      await store.init();
      const vantoraConfig = {
        serviceUrl: `${base}/api`,
        serviceV2Url: `${base}/master`,
        appDataServiceUrl: `${base}/appdata`,
      };
      // One per run, as the app has: a reload forgets what was in flight.
      const inFlight = new SendsInFlight();
      const data = new ApplicationDataService({
        http,
        ordvikServiceUrl: `${base}/api`,
        vantoraConfig,
        device,
        store,
        logger: { error: async () => undefined },
        inFlight,
      });
      const files = new FileUploadService({ http, ordvikServiceUrl: `${base}/api`, vantoraConfig, shell: () => shell });
      const compression = new FileCompressionService(options.canvas ?? sameCanvas);
      const deps: DataSyncServiceDeps = { device, data, store, files, compression, inFlight, rearmMs: options.rearmMs };
      const sync = new DataSyncService(options.wrap ? options.wrap(deps) : deps);
      return { store, files, sync };
    },
  };
}

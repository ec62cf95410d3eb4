/**
 * The services a form's field views use, picked once per app from the shared module, and how a
 * file is opened from its download address.
 */
import type { CommonApp } from '../../../common-app.ts';
import type { DeploymentSettings } from '../../../../config/config-types.ts';
import { fileNameOfKey } from '../../../../builder/field-values.ts';

export interface FieldViewServices {
  FileUploadService: Pick<
    CommonApp['FileUploadService'],
    'saveFileLocally' | 'getPreSignedPUTUrl' | 'uploadFile' | 'getPreSignedGETUrl' | 'openFromMobileStorage'
  >;
  MobileCacheService: Pick<CommonApp['MobileCacheService'], 'saveFileReference'>;
  DeviceManagementService: Pick<CommonApp['DeviceManagementService'], 'isMobileApp' | 'isOnline'>;
  GeoLocationService: Pick<CommonApp['GeoLocationService'], 'getCurrentGeoLocation'>;
  Logger: Pick<CommonApp['Logger'], 'info' | 'error'>;
  /** Opens an address in a new window that has no hold on this page. */
  openWindow(address: string): void;
  /** The online document viewer that shows pdf and doc files from their download address. */
  documentViewerUrl: string;
  /** A new random folder for a file key; `randomFolder` when absent. */
  randomFolder?(): string;
}

/** Files the document viewer shows, by extension. */
const DOCUMENT_EXTENSIONS = new Set(['pdf', 'doc', 'docx']);

/** Whether the key's file is one for the document viewer; "a.document.png" is not. */
export function isDocumentKey(key: string): boolean {
  const name = fileNameOfKey(key);
  const dot = name.lastIndexOf('.');
  return dot >= 0 && DOCUMENT_EXTENSIONS.has(name.slice(dot + 1).toLowerCase());
}

/** The viewer's address for a download address. */
export function documentViewerAddress(viewer: string, address: string): string {
  return viewer + (viewer.includes('?') ? '&' : '?') + 'url=' + encodeURIComponent(address) + '&embedded=true';
}

/** A new window, with no `window.opener` and no referrer: the storage host learns nothing of the form. */
export function openInNewWindow(address: string): void {
  globalThis.window?.open(address, '_blank', 'noopener,noreferrer');
}

const picked = new WeakMap<object, FieldViewServices>();

/** The field views' services from the app's record, built once per record. */
export function fieldViewServicesOf(
  app: Pick<
    CommonApp,
    'FileUploadService' | 'MobileCacheService' | 'DeviceManagementService' | 'GeoLocationService' | 'Logger'
  > & { settings: Pick<DeploymentSettings, 'documentViewerUrl'> },
): FieldViewServices {
  let services = picked.get(app);
  if (!services) {
    services = Object.freeze({
      FileUploadService: app.FileUploadService,
      MobileCacheService: app.MobileCacheService,
      DeviceManagementService: app.DeviceManagementService,
      GeoLocationService: app.GeoLocationService,
      Logger: app.Logger,
      openWindow: openInNewWindow,
      documentViewerUrl: app.settings.documentViewerUrl,
    });
    picked.set(app, services);
  }
  return services;
}

/**
 * What the hybrid-app shell supplies to the web view. Every plug-in may be missing: callers check
 * for it and skip their step. In a plain browser there is no shell at all (`getShell()` is undefined).
 */
export interface DeviceShell {
  /** "ios", "android", ... as the shell reports it. */
  readonly platform: string;
  /** Runs `fn` once the shell's device-ready event has come (at once, asynchronously, if it already has). */
  onDeviceReady(fn: () => void): void;
  /** Runs `fn` once the device platform reports ready. */
  onPlatformReady(fn: () => void): void;
  /** Registers a back-button action; the highest priority wins. Returns the function that removes it. */
  registerBackButtonAction(fn: () => void, priority: number): () => void;
  /** Closes the app. */
  exitApp(): void;

  network?: NetworkInformation;
  device?: DeviceInformation;
  files?: ShellFiles;
  geolocation?: ShellGeolocation;
  sqlite?: ShellSqlite;
  inAppBrowser?: InAppBrowser;
  googleSignIn?: NativeGoogleSignIn;
  analytics?: NativeAnalytics;
  push?: PushMessages;
  splashScreen?: { hide(): void };
  statusBar?: { styleDefault(): void };
  keyboard?: { hideKeyboardAccessoryBar(hide: boolean): void; disableScroll(disable: boolean): void };
}

export interface NetworkInformation {
  /** "none" when offline; "wifi", "4g", "unknown", ... otherwise. */
  readonly type: string;
}

export interface DeviceInformation {
  readonly uuid: string;
  readonly platform: string;
}

/**
 * One of the device's file stores (persistent or temporary). A name is a path below the store's
 * root: "/" separates directories, which are made as needed. A store rejects an absolute name or
 * one with a ".." or empty segment (see `checkStoreName`).
 */
export interface FileStore {
  /** The address of the store's root; a file's address is this followed by its name. */
  readonly rootUrl: string;
  /** Creates the file, or overwrites it when it exists. A text is stored as its UTF-8 bytes. */
  write(name: string, data: Blob | string): Promise<void>;
  /** Rejects when the file is not there. */
  read(name: string): Promise<Blob>;
  /** "data:" + type + ";base64," + the bytes; rejects when the file is not there. */
  readAsDataUrl(name: string): Promise<string>;
  exists(name: string): Promise<boolean>;
  /** Rejects when the file is not there. */
  remove(name: string): Promise<void>;
  /** An address the web view can show (an image's src), whether or not the file exists yet. */
  urlOf(name: string): string;
}

export interface ShellFiles {
  persistent: FileStore;
  temporary: FileStore;
  /** Downloads an address (GET) into a file of a store; resolves to the file's name, rejects when it fails. */
  download(url: string, store: FileStore, name: string): Promise<string>;
}

export interface GeoPosition {
  coords: { latitude: number; longitude: number; accuracy?: number };
  timestamp: number;
}

export interface ShellGeolocation {
  getCurrentPosition(options: {
    timeout?: number;
    enableHighAccuracy?: boolean;
    maximumAge?: number;
  }): Promise<GeoPosition>;
}

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResult {
  rows: SqlRow[];
  rowsAffected: number;
  insertId?: number;
}

export type SqlStatementCallback = (tx: SqlTransaction, result: SqlResult) => void;
export type SqlStatementErrorCallback = (tx: SqlTransaction, error: Error) => void;

export interface SqlTransaction {
  /**
   * Queues one statement, with `?` placeholders bound to `params`. Statements run in the order they
   * were queued, those queued from a callback included, all inside this transaction.
   */
  executeSql(
    sql: string,
    params?: readonly SqlValue[],
    onSuccess?: SqlStatementCallback,
    onError?: SqlStatementErrorCallback,
  ): void;
}

/** Transactions run one after another, in the order they were asked for. */
export interface SqlDatabase {
  /** One statement in a transaction of its own; rejects with the SQL error. */
  executeSql(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  /**
   * Runs `work` and every statement it queues as one transaction. A failing statement that has an
   * error callback is handled there and the transaction goes on; one without (or a callback that
   * throws) rolls the transaction back and the promise rejects with that error. Resolves once
   * committed, after every queued statement has run.
   */
  transaction(work: (tx: SqlTransaction) => void): Promise<void>;
}

export interface ShellSqlite {
  /** Opens (creating when missing) the database of that name; `location` defaults to "default". */
  openDatabase(name: string, location?: string): Promise<SqlDatabase>;
}

export interface InAppBrowser {
  open(url?: string, target?: string, options?: string): unknown;
}

export interface NativeGoogleSignIn {
  login(options: Record<string, unknown>): Promise<Record<string, unknown>>;
  logout(): Promise<void>;
  disconnect(): Promise<void>;
}

export interface NativeAnalytics {
  trackView(title: string): void;
  setUserId(id: string | undefined): void;
}

export interface PushRegistration {
  /** The push project's sender number. */
  senderId: string;
  /** Show notices also while the app is in the foreground. */
  showInForeground: boolean;
}

export interface PushMessages {
  /** Resolves to this device's registration id. */
  register(options: PushRegistration): Promise<string>;
  unregister(): Promise<void>;
  /** A payload carries the message's additional data as `additionalData`. */
  onNotification(fn: (payload: Record<string, unknown>) => void): void;
}

declare global {
  // Set by the shell adapter (or a test's simulated shell) before the app starts.
  var __ordvikDeviceShell: DeviceShell | undefined;
}

/** The device shell, or undefined in a plain browser. */
export function getShell(): DeviceShell | undefined {
  return globalThis.__ordvikDeviceShell;
}

import type { DeviceShell, SqlDatabase } from '../../platform/shell/shell.ts';
import { fromPageDatabase, type OpenPageDatabase } from './web-sql.ts';

export const DATABASE_NAME = 'appDefinition';
const DATABASE_LOCATION = 'default';
const PAGE_DATABASE_VERSION = '1';
const PAGE_DATABASE_SIZE = 104_857_600;

/**
 * Opens the store's database: the shell's SQL database when the device has it, else the page's
 * own facility when it has one, else nothing.
 */
export async function openAppDatabase(
  shell: DeviceShell | undefined,
  openPageDatabase: OpenPageDatabase | undefined,
): Promise<SqlDatabase | undefined> {
  if (shell?.sqlite) return shell.sqlite.openDatabase(DATABASE_NAME, DATABASE_LOCATION);
  if (openPageDatabase) {
    return fromPageDatabase(openPageDatabase(DATABASE_NAME, PAGE_DATABASE_VERSION, DATABASE_NAME, PAGE_DATABASE_SIZE));
  }
  return undefined;
}

/** `window.openDatabase`, bound, when the page has it. */
export function pageDatabaseFacility(): OpenPageDatabase | undefined {
  const page = globalThis as { openDatabase?: OpenPageDatabase };
  return typeof page.openDatabase === 'function' ? page.openDatabase.bind(page) : undefined;
}

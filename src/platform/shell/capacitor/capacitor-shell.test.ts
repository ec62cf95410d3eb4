/**
 * The adapter keeps the same device contract as the simulated shell, run in Chromium through the
 * plug-ins' web implementations (IndexedDB for files, the SQL engine in WebAssembly).
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { moduleInChromium, type ModulePage } from '../../../../test/support/module-in-chromium.ts';
import { shellContract } from '../../../../test/support/shell-contract.ts';
import type * as contractPage from '../../../../test/support/capacitor-contract-page.ts';

type ContractPage = typeof contractPage;
type PageDevice = contractPage.PageDevice;

const origin = 'http://127.0.0.1:9';
const downloadBytes = [37, 80, 68, 70];
const device: PageDevice = {
  downloadAddress: `${origin}/files/app1/manual.pdf`,
  missingAddress: `${origin}/files/app1/gone.pdf`,
  downloadBytes,
  latitude: 59.9139,
  longitude: 10.7522,
};

let chromium: ModulePage;

beforeAll(async () => {
  // The web store's engine is built against its own release of the SQL engine; the wasm must match.
  const wasm = await readFile(createRequire(import.meta.url).resolve('sql.js-jeep/dist/sql-wasm.wasm'));
  chromium = await moduleInChromium(
    fileURLToPath(new URL('../../../../test/support/capacitor-contract-page.ts', import.meta.url)),
    'capacitorContract',
    {
      origin,
      serve: {
        '/assets/sql-wasm.wasm': { body: wasm, contentType: 'application/wasm' },
        '/files/app1/manual.pdf': { body: Buffer.from(downloadBytes), contentType: 'application/pdf' },
      },
      geolocation: { latitude: device.latitude, longitude: device.longitude },
    },
  );
}, 60_000);

afterAll(async () => {
  await chromium?.close();
});

describe('the hybrid shell adapter keeps the device contract', () => {
  it.each(Object.keys(shellContract))(
    '%s',
    async (name) => {
      await chromium.page.evaluate(
        ([n, d]) => (globalThis as unknown as { capacitorContract: ContractPage }).capacitorContract.runCase(n, d),
        [name, device] as const,
      );
    },
    20_000,
  );
});

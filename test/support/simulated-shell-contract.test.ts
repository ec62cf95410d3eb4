/*
 * Runs each case of the shared shell contract against a fresh simulated shell. A small device
 * object gives the cases the outside actions they need, such as switching the network or pressing
 * back, along with the values they compare with.
 */
import { describe, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import initSqlJs from 'sql.js';
import { useMockServer } from './mock-server.ts';
import { shellContract, type ContractDevice } from './shell-contract.ts';
import { createSimulatedShell } from './simulated-shell.ts';

const mock = useMockServer();
const downloadAddress = 'http://127.0.0.1:9/files/app1/manual.pdf';
const missingAddress = 'http://127.0.0.1:9/files/app1/gone.pdf';
const downloadBytes = [37, 80, 68, 70];

describe('the simulated shell keeps the device contract', () => {
  it.each(Object.entries(shellContract))('%s', async (_name, contractCase) => {
    // Handlers are registered inside each case, so both download addresses answer whichever case
    // runs.
    mock.server.use(
      http.get(downloadAddress, () => new HttpResponse(new Uint8Array(downloadBytes))),
      http.get(missingAddress, () => new HttpResponse('no', { status: 404 })),
    );
    const shell = createSimulatedShell({ initSqlJs: () => initSqlJs() });
    const device: ContractDevice = {
      async setOnline(online) {
        shell.setNetworkType(online ? 'wifi' : 'none');
      },
      pressBack: () => void shell.pressBack(),
      downloadAddress,
      missingAddress,
      downloadBytes,
      latitude: 59.9139,
      longitude: 10.7522,
    };
    // The timer fires only after the case's synchronous start, so ready listeners it adds there
    // are in place before the event.
    setTimeout(() => shell.firePlatformReady(), 0);
    await contractCase(shell, device);
  });
});

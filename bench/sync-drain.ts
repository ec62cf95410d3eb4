// Draining the device's submission queue against the stand-in on the loopback: 500 queued
// submissions, one pass of the submission loop, until every row is delivered and deleted.
// Prints the time against the 2 s budget.
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { appConsole, recordingSink } from '../src/platform/console.ts';
import type { SubmissionRecord } from '../src/services/submission-records.ts';
import { createStandin } from '../standin/server.ts';
import { appIds, userIds } from '../standin/seed/people.ts';
import { syncDevice } from '../test/support/sync-device.ts';

const COUNT = 500;
const BUDGET_MS = 2000;

const standin = await createStandin({ distDir: join(import.meta.dirname, 'no-client') });
await standin.app.listen({ host: '127.0.0.1', port: 0 });
const base = `http://127.0.0.1:${(standin.app.server.address() as AddressInfo).port}`;
appConsole.sink = recordingSink();

const record = (i: number): SubmissionRecord => ({
  applicationId: appIds.delivery,
  formFieldValues: [
    { fieldId: 'F1001', value: `bench driver ${i}`, label: 'Driver Name', dataType: 'textInput' },
    { fieldId: 'F1002', value: 1718452800000 + i * 1000, label: 'Trip Date', dataType: 'date' },
  ],
  formTitles: { default: 'Trip Details' },
  submittedBy: userIds.tomas,
});

/** Queues `n` submissions and drains them in one pass; the milliseconds the pass took. */
async function drain(n: number): Promise<number> {
  const device = syncDevice({ base, timeoutMs: 30_000, rearmMs: 60_000 });
  const { store, sync } = await device.start();
  for (let i = 0; i < n; i++) await store.saveApplicationFormData(appIds.delivery, record(i));
  const start = process.hrtime.bigint();
  await sync.syncSubmissions();
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  sync.stop();
  const left = (await store.getApplicationSubmissions()).length;
  if (left > 0) throw new Error(`${left} submissions left in the queue`);
  return ms;
}

try {
  await drain(50);
  const ms = await drain(COUNT);
  console.log(
    `sync-drain: ${COUNT} queued submissions drained in ${ms.toFixed(0)} ms ` +
      `(${(ms / BUDGET_MS).toFixed(3)} of the ${BUDGET_MS} ms budget)`,
  );
} finally {
  await standin.app.close();
}

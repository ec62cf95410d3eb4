// Benchmark page: a device's submission queue drained by the app's own sync service, offline
// store and clients, in the browser against the stand-in that serves this page (one host, so
// the browser's own limit of connections per host holds).
import { prodSettings } from '../../src/app/config/settings.ts';
import { REARM_DELAY_MS } from '../../src/services/sync/data-sync-service.ts';
import type { SubmissionRecord } from '../../src/services/submission-records.ts';
import { appConsole, recordingSink } from '../../src/platform/console.ts';
import { syncDevice } from '../../test/support/sync-device.ts';

const PASSES = 3;
appConsole.sink = recordingSink();

const record = (appId: string, userId: string, i: number): SubmissionRecord => ({
  applicationId: appId,
  formFieldValues: [
    { fieldId: 'F1001', value: `bench driver ${i}`, label: 'Driver Name', dataType: 'textInput' },
    { fieldId: 'F1002', value: 1718452800000 + i * 1000, label: 'Trip Date', dataType: 'date' },
  ],
  formTitles: { default: 'Trip Details' },
  submittedBy: userId,
});

const bench = {
  /**
   * Queues `count` submissions (untimed), then runs submission passes until the queue is empty,
   * at most 3; the time counts the app's wait between passes too.
   */
  async drain(count: number, appId: string, userId: string) {
    const timeoutMs = prodSettings.requestTimeoutMs;
    const outcomes = { failed: 0, timedOut: 0, refused: 0 };
    const device = syncDevice({
      base: location.origin,
      timeoutMs,
      rearmMs: 24 * 3600_000,
      wrap: (deps) => ({
        ...deps,
        data: {
          sendSubmission: async (r: SubmissionRecord) => {
            const sent = performance.now();
            const outcome = await deps.data.sendSubmission(r);
            if (outcome.kind === 'refused') outcomes.refused++;
            if (outcome.kind === 'failed') {
              if (performance.now() - sent >= timeoutMs - 5) outcomes.timedOut++;
              else outcomes.failed++;
            }
            return outcome;
          },
        } as typeof deps.data,
      }),
    });
    const { store, sync } = await device.start();
    for (let i = 0; i < count; i++) await store.saveApplicationFormData(appId, record(appId, userId, i));
    const start = performance.now();
    let passes = 0;
    let left = count;
    while (left > 0 && passes < PASSES) {
      await sync.syncSubmissions();
      passes++;
      left = (await store.getApplicationSubmissions()).length;
    }
    const ms = performance.now() - start + (passes - 1) * REARM_DELAY_MS;
    sync.stop();
    return { ms, passes, left, ...outcomes };
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;

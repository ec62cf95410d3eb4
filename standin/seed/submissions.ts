/**
 * Harbourline's stored submissions: a customer in the directory, and a delivery report that chose
 * that customer, with a value of most kinds, a second parcel (a copy of the repeatable section) and
 * the damage report its answer shows, filled. Then enough daily runs for the submissions table to
 * page through, in every review status.
 */
import type { SeedApp, SeedSubmission } from '../records.ts';
import { appIds, userIds } from './people.ts';
import { storedSubmission } from './submission-builder.ts';

export const submissionIds = {
  marlowCustomer: '9e7d5c3b-1a0f-4e2d-8c6b-7a5f3e1d9c07',
  deliveryTrip: '4c1e8b3a-7d2f-4a6e-9b0c-5e3d1f7a2b84',
} as const;

/** The delivery report's proof of delivery; a file a form attaches lies under its submission's id. */
export const proofOfDeliveryKey = `${submissionIds.deliveryTrip}/signed-delivery-note.pdf`;

/** The delivery report's copied parcel section. */
export const parcelCopyId = 'form-builder-20417##4711';

// Midday UTC, so the day reads the same in every time zone a test machine is likely to use.
const tripDate = Date.UTC(2024, 1, 14, 12, 0, 0);

function app(apps: readonly SeedApp[], id: string): SeedApp {
  const found = apps.find((a) => a.metadata.applicationId === id);
  if (!found) throw new Error(`No seed app ${id}`);
  return found;
}

/** How many daily runs the delivery report holds besides the trip above. */
export const DAILY_RUN_COUNT = 36;

/** The id of the daily run `n` days before the seed's day. */
export const dailyRunId = (n: number) => `5d0a1e2c-3b4f-4c6d-8e7a-${String(n).padStart(12, '0')}`;

const DAY = 86_400_000;
const drivers = [
  { name: 'Tomas Reyne', userId: userIds.tomas },
  { name: 'Priya Holloway', userId: userIds.priya },
  { name: 'Demo User', userId: userIds.demo },
];
const vehicles = ['Van 1 (KX-204)', 'Van 2 (KX-311)', 'Truck (HL-900)'];
const handling = ['', 'Fragile', 'Keep upright', 'Fragile,Keep upright', 'Refrigerated'];
const statuses = ['SUBMITTED', 'Accepted', 'Needs Follow-up', 'Rejected'];

/**
 * Daily runs back from the seed's day, so the table's default range of six months shows them; the
 * newest is assigned at 17:00 UTC of that day, each further one a day older.
 */
function dailyRuns(delivery: SeedApp, today: number): SeedSubmission[] {
  return Array.from({ length: DAILY_RUN_COUNT }, (_, n) => {
    const day = today - n * DAY;
    const driver = drivers[n % drivers.length];
    const weight = 20 + ((n * 13) % 90);
    const damaged = n % 9 === 4;
    return storedSubmission({
      workflowExecutionId: dailyRunId(n),
      app: delivery,
      values: {
        F1001: driver.name,
        F1002: day + 12 * 3_600_000,
        F1003: `0${6 + (n % 4)}:${n % 2 === 0 ? '15' : '45'}`,
        F1004: vehicles[n % vehicles.length],
        F1005: 'Marlow & Sons Chandlery',
        F1006: '01632 960418',
        F1007: '50.2661,-5.0527',
        F1008: `TRIP-${String(200 + n).padStart(5, '0')}`,
        F1009: damaged ? 'Yes' : 'No',
        F1101: `HL-RUN-${String(1000 + n)}`,
        F1102: String(weight),
        F1103: handling[n % handling.length],
        ...(damaged ? { F1201: `Crate ${n} was dented in the rain at the depot.` } : {}),
        F1401: weight,
        F1402: weight > 100 ? weight * 1.5 : 150,
      },
      references: { F1005: submissionIds.marlowCustomer },
      status: statuses[n % statuses.length],
      submittedBy: driver.userId,
      assignedDate: day + 17 * 3_600_000,
    });
  });
}

export function harbourlineSubmissions(apps: readonly SeedApp[], now = Date.now()): SeedSubmission[] {
  const customer = storedSubmission({
    workflowExecutionId: submissionIds.marlowCustomer,
    app: app(apps, appIds.customers),
    values: {
      F2001: 'Marlow & Sons Chandlery',
      F2002: 'orders@marlow-chandlery.example',
      F2003: '01632 960418',
      F2004: '3 Net Loft Lane\nPort Ellery',
      F2005: 'Priority',
    },
    submittedBy: userIds.demo,
    assignedDate: Date.UTC(2024, 1, 5, 9, 30),
  });
  const trip = storedSubmission({
    workflowExecutionId: submissionIds.deliveryTrip,
    app: app(apps, appIds.delivery),
    values: {
      F1001: 'Tomas Reyne',
      F1002: tripDate,
      F1003: '07:45',
      F1004: 'Van 2 (KX-311)',
      F1005: 'Marlow & Sons Chandlery',
      F1006: '01632 960418',
      F1007: '50.2661,-5.0527',
      F1008: 'TRIP-00104',
      F1009: 'Yes',
      F1101: 'HL-2024-0193',
      F1102: '80',
      F1103: 'Fragile,Keep upright',
      F1104: proofOfDeliveryKey,
      F1201: 'One crate was crushed at a corner on the depot ramp.',
      F1301: 'claims@insurer.example',
      F1302: 'https://claims.insurer.example/new',
      F1303: '120',
      F1401: 125.5,
      F1402: 188.25,
    },
    copies: [
      {
        baseId: 'form-builder-20417',
        suffix: '##4711',
        names: { F1101: 'parcel_r_1', F1102: 'weight_k_1', F1103: 'handling_1', F1104: 'proof_of_d' },
        values: { F1101: 'HL-2024-0207', F1102: '45.5', F1103: 'Refrigerated' },
      },
    ],
    references: { F1005: submissionIds.marlowCustomer },
    submittedBy: userIds.tomas,
    assignedDate: Date.UTC(2024, 1, 14, 16, 20),
  });
  const today = Math.floor(now / DAY) * DAY;
  return [customer, trip, ...dailyRuns(app(apps, appIds.delivery), today)];
}

/**
 * Harbourline's stored submissions: a customer in the directory, and a delivery report that chose
 * that customer, with a value of most kinds, a second parcel (a copy of the repeatable section) and
 * the damage report its answer shows, filled.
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

export function harbourlineSubmissions(apps: readonly SeedApp[]): SeedSubmission[] {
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
  return [customer, trip];
}

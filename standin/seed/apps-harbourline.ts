/**
 * Harbourline's apps: a delivery report that uses every field kind (a lookup into the customer
 * directory, a repeatable parcels section summed by a formula, a damage section shown on a
 * condition with a sub-section), the customer directory it looks up, and an inspection app whose
 * form nobody has designed yet.
 */
import type { SeedApp } from '../records.ts';
import { field, section } from './definition-builder.ts';
import { appIds, orgIds } from './people.ts';
import { seedApp } from './seed-app.ts';

/** The file the delivery report's read-only field shows; the seed's file storage holds it. */
export const driverChecklistKey = `${appIds.delivery}/driver-checklist.pdf`;

/**
 * These ids and names are used by the directory's own form, the lookup's connection and the
 * companion phone formula. Keeping them in one place stops the three from drifting apart.
 */
const customerFields = {
  name: { id: 'F2001', name: 'customer_name', label: 'Customer Name' },
  phone: { id: 'F2003', name: 'phone', label: 'Phone' },
};

/** The lookup's connection record, as the connection builder writes it. */
function customerConnection(): string {
  // Describes one connected field; for the name field, display becomes "Customer Name
  // (customer_name)". The type is fixed to textInput, which holds because both connected fields
  // have that kind in the directory. Connecting a field of another kind, such as the e-mail, would
  // need its own type here.
  const entry = (f: { id: string; name: string; label: string }) => ({
    id: f.id,
    name: f.name,
    label: f.label,
    display: `${f.label} (${f.name})`,
    type: 'textInput',
  });
  // The two id lists must match prop2 and prop4 of the lookup field, which the seed tests compare.
  // With a single field on each side, the two name strings are just that field's name.
  return JSON.stringify({
    keyFieldsIds: [customerFields.name.id],
    keyFields: [entry(customerFields.name)],
    otherFieldsIds: [customerFields.phone.id],
    otherFields: [entry(customerFields.phone)],
    reviewStatuses: [],
    filters: [],
    keyFieldsNamesString: customerFields.name.name,
    otherFieldsNamesString: customerFields.phone.name,
  });
}

/**
 * Its formulas and condition name fields by fieldName, so renaming a field such as weight_kg or
 * any_damage means changing the expressions that use it. Total Weight adds up weight_kg over the
 * Parcels section and its copies, and Delivery Charge works on that total. A total of 120 gives
 * 120 * 1.5 = 180, while 100 gives the flat 150, because the comparison is strict. The damage
 * section depends on the exact option text "Yes" of the radio field.
 */
function deliveryReport(): SeedApp {
  const id = appIds.delivery;
  // Sections refer to each other by id: Damage Report lists form-builder-7781 as its sub-section,
  // and that section must also stand in this list. Field ids have to stay unique over all
  // sections. The SIGMA formula needs its summed field in a section with allowCopy and a maximum
  // above 1, here 5. Stored submissions repeat these ids, labels and options, so changing one here
  // can break the seed's submissions as well.
  return seedApp({
    applicationId: id,
    applicationName: 'Delivery Report',
    applicationDescription: 'One report per trip: parcels delivered, damage and the customer signed for.',
    applicationIcon: 'fa-truck',
    category: 'TRACKER',
    orgId: orgIds.harbourline,
    createdBy: 'Demo User',
    createdDay: 2,
    updatedDay: 18,
    reviewStatuses: ['Accepted', 'Rejected', 'Needs Follow-up'],
    reviewComments: true,
    sections: [
      section('default', 'Trip Details', [
        field('textInput', 'F1001', 'Driver Name', { fieldName: 'driver_name', required: true }),
        field('date', 'F1002', 'Trip Date', { fieldName: 'trip_date', required: true }),
        field('time', 'F1003', 'Departure Time', { fieldName: 'departure_time' }),
        field('select', 'F1004', 'Vehicle', {
          fieldName: 'vehicle',
          options: ['Van 1 (KX-204)', 'Van 2 (KX-311)', 'Truck (HL-900)'],
        }),
        field('app', 'F1005', 'Customer', {
          fieldName: 'customer',
          required: true,
          prop1: appIds.customers,
          prop2: customerFields.name.id,
          prop3: customerConnection(),
          prop4: customerFields.phone.id,
        }),
        // The companion of the lookup: copies the chosen customer's phone.
        field('formula', 'F1006', 'Phone', {
          fieldName: 'phone',
          validation: '',
          prop1: '#{customer}.phone',
          prop2: `#{F1005}.${customerFields.phone.id}`,
          prop3: customerFields.phone.id,
        }),
        field('location', 'F1007', 'Pickup Location', { fieldName: 'pickup_location' }),
        field('uniqueSequential', 'F1008', 'Trip ID', {
          fieldName: 'trip_id',
          prop1: 'TRIP-',
          prop2: '5',
          prop3: '100',
        }),
        field('radio', 'F1009', 'Any damage on the way?', {
          fieldName: 'any_damage',
          options: ['Yes', 'No'],
          required: true,
        }),
      ]),
      section(
        'form-builder-20417',
        'Parcels',
        [
          field('textInput', 'F1101', 'Parcel Reference', {
            fieldName: 'parcel_ref',
            placeholder: 'e.g. HL-2024-0193',
          }),
          field('textInput', 'F1102', 'Weight (kg)', {
            fieldName: 'weight_kg',
            validation: '[number]',
            required: true,
          }),
          field('checkbox', 'F1103', 'Handling', {
            fieldName: 'handling',
            options: ['Fragile', 'Keep upright', 'Refrigerated'],
          }),
          field('file', 'F1104', 'Proof of Delivery', { fieldName: 'proof_photo' }),
        ],
        { allowCopy: true, maxNumberOfCopies: 5, addSectionText: 'Add another parcel' },
      ),
      section(
        'form-builder-5233',
        'Damage Report',
        [
          field('textArea', 'F1201', 'What happened?', { fieldName: 'damage_notes', required: true }),
          field('file', 'F1202', 'Damage Photo', { fieldName: 'damage_photo' }),
        ],
        {
          condition: 'any_damage="Yes"',
          childForms: [{ id: 'form-builder-7781', name: 'Insurance Claim' }],
        },
      ),
      section('form-builder-7781', 'Insurance Claim', [
        field('email', 'F1301', 'Insurer Email', { fieldName: 'insurer_email', placeholder: 'claims@insurer.example' }),
        field('url', 'F1302', 'Claim Portal', { fieldName: 'claim_portal' }),
        field('textInput', 'F1303', 'Claim Amount', { fieldName: 'claim_amount', validation: '[number]' }),
      ]),
      section('form-builder-31010', 'Summary', [
        field('formula', 'F1401', 'Total Weight (kg)', { fieldName: 'total_weight', prop1: 'SIGMA(weight_kg)' }),
        field('formula', 'F1402', 'Delivery Charge', {
          fieldName: 'delivery_charge',
          prop1: 'IF(total_weight > 100, total_weight * 1.5, 150)',
        }),
        field('content', 'F1403', 'Before you submit', {
          description: 'Check every parcel against the manifest.\nPhotograph any damage before moving the load.',
        }),
        field('readonlyfile', 'F1404', 'Driver Checklist', { placeholder: driverChecklistKey }),
      ]),
    ],
  });
}

/**
 * The delivery report looks its customers up here, so both apps must stay in the same workplace,
 * and the name and phone fields must keep the ids its lookup uses. The name is the lookup's key,
 * which is why it is required; the phone is optional, so a looked-up phone can be empty.
 */
function customerDirectory(): SeedApp {
  return seedApp({
    applicationId: appIds.customers,
    applicationName: 'Customer Directory',
    applicationDescription: 'Who we deliver to, and how to reach them.',
    applicationIcon: 'fa-address-book',
    category: 'CRM',
    orgId: orgIds.harbourline,
    createdBy: 'Demo User',
    createdDay: 1,
    updatedDay: 4,
    sections: [
      section('default', 'Customer', [
        field('textInput', customerFields.name.id, customerFields.name.label, {
          fieldName: customerFields.name.name,
          required: true,
        }),
        field('email', 'F2002', 'Email', { fieldName: 'email' }),
        field('textInput', customerFields.phone.id, customerFields.phone.label, {
          fieldName: customerFields.phone.name,
        }),
        field('textArea', 'F2004', 'Address', { fieldName: 'address' }),
        field('select', 'F2005', 'Tier', { fieldName: 'tier', options: ['Standard', 'Priority'] }),
      ]),
    ],
  });
}

/**
 * No sections are passed, so the app has metadata but no form. The seed tests expect exactly one
 * such app and no formIds on it; giving this one a form, or adding a second empty app, would fail
 * them.
 */
function vehicleInspection(): SeedApp {
  return seedApp({
    applicationId: appIds.inspection,
    applicationName: 'Vehicle Inspection',
    applicationDescription: 'Weekly check of every van and truck.',
    applicationIcon: 'fa-wrench',
    category: 'ADMINISTRATION',
    orgId: orgIds.harbourline,
    createdBy: 'Demo User',
    createdDay: 20,
    updatedDay: 20,
  });
}

export function harbourlineApps(): SeedApp[] {
  // Builds new records on each call, so changing one seed's apps leaves the next seed untouched.
  // defaultSeed puts this list ahead of the other apps, and the tests rely on Delivery Report
  // coming first among the apps with statuses.
  return [deliveryReport(), customerDirectory(), vehicleInspection()];
}

/** The apps of Greenacre, Tallow & Finch and the public workplace. */
import type { SeedApp } from '../records.ts';
import { field, section } from './definition-builder.ts';
import { appIds, orgIds } from './people.ts';
import { seedApp } from './seed-app.ts';

/**
 * Section ids become keys of the stored definition, so they must be unique within the app: a
 * repeated id would replace the earlier section in the map while still being listed twice in
 * formIds. Field names must be unique across all of an app's sections as well, because
 * formDefinition keeps one name-to-id map for the whole form and the last field with a given name
 * wins.
 */
function leaveRequest(): SeedApp {
  // Both conditional sections test a field of the first section by its unique name. formDefinition
  // stores cover_arranged="Yes" as F3005="Yes" and leave_type="Sick" as F3001="Sick", then turns
  // the ids back into names for conditionDisplay. The quoted answers must match the options letter
  // for letter, and no field may take a name equal to a lower-case run inside them, such as "ick",
  // or that part would be replaced too.
  return seedApp({
    applicationId: appIds.leave,
    applicationName: 'Leave Request',
    applicationDescription: 'Ask for time off and name who covers your shifts.',
    applicationIcon: 'fa-calendar-check-o',
    category: 'HR',
    orgId: orgIds.greenacre,
    createdBy: 'Amara Quill',
    createdDay: 6,
    updatedDay: 11,
    reviewStatuses: ['Approved', 'Declined'],
    reviewComments: true,
    sections: [
      section('default', 'Leave', [
        field('select', 'F3001', 'Leave Type', {
          fieldName: 'leave_type',
          options: ['Annual', 'Sick', 'Parental', 'Unpaid'],
          required: true,
        }),
        field('date', 'F3002', 'First Day', { fieldName: 'start_date', required: true }),
        field('date', 'F3003', 'Last Day', { fieldName: 'end_date', required: true }),
        field('textInput', 'F3004', 'Working Days', { fieldName: 'days', validation: '[number]' }),
        field('radio', 'F3005', 'Cover arranged?', { fieldName: 'cover_arranged', options: ['Yes', 'No'] }),
      ]),
      section(
        'form-builder-412',
        'Cover',
        [
          field('textInput', 'F3101', 'Covering Colleague', { fieldName: 'cover_name' }),
          field('email', 'F3102', 'Colleague Email', { fieldName: 'cover_email' }),
        ],
        { condition: 'cover_arranged="Yes"' },
      ),
      section(
        'form-builder-9090',
        'Medical Note',
        [field('file', 'F3201', 'Certificate', { fieldName: 'certificate' })],
        {
          condition: 'leave_type="Sick"',
        },
      ),
    ],
  });
}

/**
 * The batch section may be repeated, up to 10 copies instead of the default 3, and the total sits
 * in a section of its own so that it appears once however many batches there are.
 */
function bakeLog(): SeedApp {
  // The formula is written over the field name: prop1 stays SIGMA(loaves), and since prop2 is left
  // empty, formDefinition fills it with SIGMA(F4102). SIGMA survives because the name pattern
  // matches only lower-case letters, digits and underscores. Renaming loaves means changing the
  // formula with it; a name the map doesn't know is stored unchanged.
  return seedApp({
    applicationId: appIds.bakeLog,
    applicationName: 'Daily Bake Log',
    applicationDescription: 'What each shift baked, batch by batch.',
    applicationIcon: 'fa-list-alt',
    category: 'TRACKER',
    orgId: orgIds.tallowfinch,
    createdBy: 'Odile Brandt',
    createdDay: 8,
    updatedDay: 8,
    sections: [
      section('default', 'Shift', [
        field('date', 'F4001', 'Bake Date', { fieldName: 'bake_date', required: true }),
        field('select', 'F4002', 'Shift', { fieldName: 'shift', options: ['Early', 'Late'] }),
      ]),
      section(
        'form-builder-600',
        'Batch',
        [
          field('select', 'F4101', 'Product', {
            fieldName: 'product',
            options: ['Sourdough', 'Rye', 'Seeded loaf', 'Baguette'],
          }),
          field('textInput', 'F4102', 'Loaves', { fieldName: 'loaves', validation: '[number]' }),
          field('time', 'F4103', 'Out of the Oven', { fieldName: 'oven_out' }),
        ],
        { allowCopy: true, maxNumberOfCopies: 10, addSectionText: 'Add another batch' },
      ),
      section('form-builder-601', 'Totals', [
        field('formula', 'F4201', 'Total Loaves', { fieldName: 'total_loaves', prop1: 'SIGMA(loaves)' }),
      ]),
    ],
  });
}

/**
 * Chains a repeated amount, a formula and a condition: SIGMA(amount) is stored as SIGMA(F5103),
 * and the manager section depends on the result through F5201 > 500. The lookup works across
 * sections because the name map is filled from all of them before any condition is rewritten.
 */
function expenseClaim(): SeedApp {
  // The limit of 500 stands both in the approval text and in the last section's condition, so
  // change the two together. A total of exactly 500 does not meet the condition. The approval text
  // has no fieldName, so it never enters the name map and no formula or condition can refer to it.
  return seedApp({
    applicationId: appIds.expenses,
    applicationName: 'Expense Claim',
    applicationDescription: 'Claim back what you spent on the job, one line per receipt.',
    applicationIcon: 'fa-money',
    category: 'ACCOUNTS_AND_FINANCE',
    orgId: orgIds.public,
    createdBy: 'Ilse Marrow',
    createdDay: 3,
    updatedDay: 14,
    isVisibleForMarketplace: true,
    reviewStatuses: ['Approved', 'Rejected', 'Paid'],
    sections: [
      section('default', 'Claimant', [
        field('textInput', 'F5001', 'Full Name', { fieldName: 'claimant', required: true }),
        field('email', 'F5002', 'Email', { fieldName: 'claimant_email', required: true }),
      ]),
      section(
        'form-builder-1500',
        'Expense',
        [
          field('date', 'F5101', 'Date', { fieldName: 'spent_on' }),
          field('select', 'F5102', 'Category', {
            fieldName: 'expense_type',
            options: ['Travel', 'Meals', 'Supplies', 'Other'],
          }),
          field('textInput', 'F5103', 'Amount', { fieldName: 'amount', validation: '[number]', required: true }),
          field('file', 'F5104', 'Receipt', { fieldName: 'receipt' }),
        ],
        { allowCopy: true, maxNumberOfCopies: 8, addSectionText: 'Add another expense' },
      ),
      section('form-builder-1501', 'Total', [
        field('formula', 'F5201', 'Total Claimed', { fieldName: 'total_claimed', prop1: 'SIGMA(amount)' }),
        field('content', 'F5202', 'Approval', { description: 'Claims over 500 need a manager to approve them.' }),
      ]),
      section(
        'form-builder-1502',
        'Manager Approval',
        [
          field('textInput', 'F5301', 'Manager', { fieldName: 'manager' }),
          field('checkbox', 'F5302', 'Decision', { fieldName: 'approved', options: ['Approved'] }),
        ],
        { condition: 'total_claimed > 500' },
      ),
    ],
  });
}

/** The public workplace's app for visitors: it asks nobody to sign in. */
function suggestionBox(): SeedApp {
  // The visitor flag is set here per app, next to the public workplace's own
  // authenticationRequired: false in seedOrgs. Only the name and the idea are required, so a
  // visitor can leave the email blank.
  return seedApp({
    applicationId: appIds.suggestions,
    applicationName: 'Suggestion Box',
    applicationDescription: 'Tell us what would make the platform work better for you; no account needed.',
    applicationIcon: 'fa-lightbulb-o',
    category: 'OTHERS',
    orgId: orgIds.public,
    createdBy: 'Ilse Marrow',
    createdDay: 4,
    updatedDay: 4,
    openToVisitors: true,
    sections: [
      section('default', 'Suggestion', [
        field('textInput', 'F6001', 'Your Name', { fieldName: 'visitor_name', required: true }),
        field('email', 'F6002', 'Email', { fieldName: 'visitor_email' }),
        field('select', 'F6003', 'Topic', {
          fieldName: 'topic',
          options: ['Apps', 'Workplaces', 'Phone app', 'Other'],
        }),
        field('textArea', 'F6004', 'Your Idea', { fieldName: 'idea', required: true }),
      ]),
    ],
  });
}

/**
 * Runs the four builders anew on each call. defaultSeed puts the result after the Harbourline apps
 * and hands the joined list to the submissions as well.
 */
export function otherApps(): SeedApp[] {
  return [leaveRequest(), bakeLog(), expenseClaim(), suggestionBox()];
}

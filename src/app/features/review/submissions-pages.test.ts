// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import { MODALS } from '../../../platform/dialogs/index.ts';
import { VIEW_CONTEXT, VIEW_SCOPE, type ViewContext } from '../../../platform/router/index.ts';
import { createRootScope } from '../../../platform/scope.ts';
import type { SubmissionPage } from '../../../services/submission-records.ts';
import { SERVICES } from '../../services-key.ts';
import SubmissionsReviewPage from './SubmissionsReviewPage.vue';
import type { TableSubmission } from './submission-rows.ts';

captureConsole();

/**
 * formDefinition is a JSON string, as the page expects it. The two sections differ in allowCopy:
 * fields of the first get columns of their own, while the second is shown as one column under its
 * title.
 */
const definition = {
  formDefinition: JSON.stringify({
    s1: {
      title: 'Trip',
      allowCopy: false,
      definition: [
        { fieldId: 'F1', component: 'textInput', label: 'Driver' },
        { fieldId: 'F2', component: 'url', label: 'Claim form' },
      ],
    },
    s2: {
      title: 'Parcels',
      allowCopy: true,
      definition: [{ fieldId: 'F3', component: 'textInput', label: 'Parcel <i>ref</i>' }],
    },
  }),
};

/**
 * The values contain markup on purpose, so the tests can tell text from parsed elements. The field
 * ids match the definition above, and formTitles names the copy of section s2.
 */
const record: TableSubmission = {
  applicationId: 'a1',
  workflowExecutionId: 'e1',
  status: 'Accepted',
  formFieldValues: [
    { fieldId: 'F1', value: '<b>Tomas</b><img src=x onerror="alert(1)">' },
    { fieldId: 'F2', value: 'claims.example/new' },
    { fieldId: 'F3', value: 'HL-1' },
  ],
  formTitles: { s2: 'First parcel' },
};

interface Options {
  page?: SubmissionPage | undefined;
  statuses?: string[];
  mayReview?: boolean;
  printEnabled?: boolean;
}

let wrapper: VueWrapper | undefined;
// The page is attached to document.body, so without unmounting, its elements and ids would remain
// for the next test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

async function show(options: Options = {}) {
  // Tested with in rather than a default value, because an explicit page: undefined stands for a
  // failed fetch and must not be replaced by the sample page.
  const page = 'page' in options ? options.page : { data: [record], metadata: { totalCount: 3, filteredCount: 1 } };
  const services = {
    userFactory: {
      getCurrentUserId: () => 'u1',
      canReviewApp: async () => options.mayReview ?? true,
      canEditApp: async () => true,
    },
    UserManagementService: { getCurrentOrg: async () => ({ ovOrgId: 'org-1', orgPreferences: {} }) },
    ApplicationDefinitionService: {
      getApplicationReviewSection: async () => ({
        values: (options.statuses ?? []).map((name) => ({ name, readonly: true, valid: true })),
      }),
      getApplicationDefinition: vi.fn(async () => definition),
      // Without a tallyXmlS3Path, the Tally export counts as not configured.
      getApplicationMetadata: async () => ({ applicationId: 'a1' }),
      getPrintStatus: async () => ({ ok: true, status: 200, body: { enabled: options.printEnabled ?? false } }),
    },
    ApplicationDataService: { getApplicationExecutionsV2: vi.fn(async () => page), printHTML: vi.fn(async () => {}) },
    FileUploadService: {},
    DeviceManagementService: { isMobileApp: () => false, isOnline: () => true },
  };
  const context = { params: { orgId: 'org-1', appId: 'a1' }, state: { name: 'review', url: '/', views: {} } };
  wrapper = mount(SubmissionsReviewPage, {
    attachTo: document.body,
    global: {
      provide: {
        [SERVICES]: services,
        [VIEW_SCOPE]: createRootScope().$new(),
        [VIEW_CONTEXT]: context as unknown as ViewContext,
        [MODALS]: { open: vi.fn() },
      },
      stubs: { 'ui-view': true },
    },
  });
  // Start-up is a chain of awaits, from organisation to first page; the stubs resolve at once, so
  // flushing lets the whole chain finish before a test looks at the page.
  await flushPromises();
  return { w: wrapper, services };
}

/**
 * The sample page has one row, so a header's index here is also the index of its cell among the
 * tbody cells.
 */
const headers = (w: VueWrapper) => w.findAll('th').map((t) => t.text());

describe('the submissions page', () => {
  it('draws every value as text: markup stays literal, a url is a safe link, section labels are bold elements', async () => {
    const { w } = await show();
    const cells = w.findAll('tbody td');
    // Two checks belong together: the text still shows the tags, and no img element exists, so the
    // value was not parsed as HTML.
    expect(cells[headers(w).indexOf('Driver')].text()).toBe('<b>Tomas</b><img src=x onerror="alert(1)">');
    expect(w.find('tbody img').exists()).toBe(false);
    const link = w.get('tbody a');
    expect([link.attributes('href'), link.attributes('rel'), link.attributes('target')]).toEqual([
      '//claims.example/new',
      'noopener noreferrer',
      '_blank',
    ]);
    const section = cells[headers(w).indexOf('Parcels')];
    // Put together from the copy's title, the field label and the value. Only the label, with its
    // colon, sits in a real b element, and its own i tags remain characters.
    expect(section.text()).toBe('First parcel - Parcel <i>ref</i>: HL-1');
    expect(section.findAll('b').map((b) => b.text())).toEqual(['Parcel <i>ref</i>:']);
    expect(w.find('tbody i').exists()).toBe(false);
    // One row was returned, filteredCount is 1 and totalCount is 3, which gives 1 to 1 of 1,
    // filtered from 3.
    expect(w.text()).toContain('Showing 1 to 1 of 1 records (filtered from 3 total records)');
    expect(w.get('.submissions-table-length label').text()).toMatch(/^Show .+ records$/);
  });

  // No names leave only the built-in status, a list of 1, which hides both parts; one name makes
  // it 2 and shows both. Chooser and column must change together.
  it.each([
    ['no review statuses: no chooser, no Status column', [], false],
    ['review statuses: the chooser and the column', ['Accepted'], true],
  ])('%s', async (_, statuses, shown) => {
    const { w } = await show({ statuses });
    expect(headers(w).includes('Status')).toBe(shown);
    expect(w.find('[aria-controls="review-statuses"]').exists()).toBe(shown);
  });

  it('the row menu offers Print only when printing is on, and Delete and Owners to a reviewer', async () => {
    const { w, services } = await show({ printEnabled: true });
    await w.get('[aria-label="Actions for submission e1"]').trigger('click');
    expect(w.findAll('[role="menuitem"]').map((m) => m.text())).toEqual(['Print', 'Delete', 'Owners']);
    // get takes the first match, which is Print according to the order checked just before.
    await w.get('[role="menuitem"]').trigger('click');
    expect(services.ApplicationDataService.printHTML).toHaveBeenCalledWith('a1', 'e1');
  });

  it('a failed page says so above an empty table', async () => {
    // The explicit undefined makes the reply count as failed, so the table is answered with no
    // rows and zero counts while the alert appears.
    const { w } = await show({ page: undefined });
    expect(w.get('[role="alert"]').text()).toBe('Error while loading submissions! Please retry.');
    expect(w.text()).toContain('No data available in table');
    expect(w.text()).toContain('Showing 0 to 0 of 0 entries');
  });

  it('tells a user who may not review the app so, and shows no filters or table', async () => {
    const { w, services } = await show({ mayReview: false });
    expect(w.text()).toContain('You may not review the submissions of this app.');
    expect(w.find('form').exists() || w.find('table').exists()).toBe(false);
    // Checks the order of start-up and not just the display: after a refusal, not even the app's
    // definition is requested.
    expect(services.ApplicationDefinitionService.getApplicationDefinition).not.toHaveBeenCalled();
  });

  it('a search-field row on a date field offers a range; a typed day that is no date is marked', async () => {
    const { w } = await show();
    await w.get('[aria-label="Add search field"]').trigger('click');
    // Only Driver is offered, although the definition holds three fields: neither the url field
    // nor the one in the copied section is searchable here.
    expect(w.findAll('#search-field-0 option').map((o) => o.text())).toEqual(['Choose a field', 'Driver']);
    const start = w.get('#review-start');
    expect((start.element as HTMLInputElement).value).toMatch(/^\d\d-\d\d-\d{4}$/);
    // The text has the right shape, but February has no 31st day, so the check must look at the
    // calendar and not only at the digit pattern.
    await start.setValue('31-02-2024');
    expect([start.attributes('aria-invalid'), w.get('#review-start-message').text()]).toEqual([
      'true',
      'Please enter the date as DD-MM-YYYY.',
    ]);
  });
});

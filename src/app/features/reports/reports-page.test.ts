// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { VIEW_CONTEXT, type ViewContext } from '../../../platform/router/index.ts';
import { SERVICES } from '../../services-key.ts';
import ReportsPage from './ReportsPage.vue';

/**
 * One value for each way of drawing a cell: a file with a nested key, a url without a scheme, and
 * text that looks like markup.
 */
const submission = {
  applicationId: 'a1',
  workflowExecutionId: 'e1',
  status: 'SUBMITTED',
  fieldNames: ['Photo', 'Site', 'Note'],
  formFieldValues: [
    { fieldId: 'F1', value: 'e1/x/p.png', dataType: 'file' },
    { fieldId: 'F2', value: 'example.com/a', dataType: 'url' },
    { fieldId: 'F3', value: '<b>bold</b>', dataType: 'textInput' },
  ],
};

/**
 * Kept outside show() so that afterEach can unmount the page even when an assertion fails, leaving
 * the document empty for the next test.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  vi.restoreAllMocks();
  // Undoes the fake timers of the CSV test, which stay installed until they are reset.
  vi.useRealTimers();
});

async function show() {
  const services = {
    userFactory: { getCurrentUserId: () => 'u1' },
    ApplicationDefinitionService: { getApplicationMetadata: async () => ({ applicationName: 'Trips' }) },
    http: { request: async () => ({ ok: true, status: 200, body: [JSON.stringify([submission])] }) },
    ordvikServiceUrl: 'http://127.0.0.1:8080/api',
    FileUploadService: { getPreSignedGETUrl: vi.fn(async () => 'http://127.0.0.1:8080/files/p') },
    vantoraConfig: { env: 'test' },
  };
  const context = { params: { appId: 'a1' }, state: { name: 'reports', url: '/', views: {} } };
  wrapper = mount(ReportsPage, {
    attachTo: document.body,
    global: {
      provide: { [SERVICES]: services, [VIEW_CONTEXT]: context as unknown as ViewContext },
      stubs: { 'ui-view': true },
    },
  });
  // Waits until the load that starts on mounting has settled and the table is drawn; before that
  // there are no cells to find.
  await flushPromises();
  return { w: wrapper, services };
}

describe('the report page', () => {
  it('draws values as text, a link with a scheme, and a file that downloads by its whole key', async () => {
    const { w, services } = await show();
    expect(w.findAll('th').map((t) => t.text())).toEqual([
      'Reference Id',
      'Assigned User',
      'Status',
      'Assigned Date',
      'Submission Time',
      'Photo',
      'Site',
      'Note',
    ]);
    // The single row has eight cells: indexes 0 to 4 are the fixed columns, then 5 is Photo, 6 is
    // Site and 7 is Note.
    const cells = w.findAll('tbody td');
    expect(cells[7].text()).toBe('<b>bold</b>');
    // If the value were inserted as HTML, its tags would become a real b element here and vanish
    // from the text checked above.
    expect(w.find('tbody b').exists()).toBe(false);
    expect(w.get('tbody a').attributes()).toMatchObject({ href: 'https://example.com/a', rel: 'noopener noreferrer' });
    // Stubbed so that the click opens no window.
    vi.spyOn(window, 'open').mockReturnValue(null);
    await cells[5].get('button').trigger('click');
    await flushPromises();
    expect(cells[5].text()).toBe('p.png');
    expect(services.FileUploadService.getPreSignedGETUrl).toHaveBeenCalledWith('e1/x/p.png');
  });

  it('saves the CSV through an object address that is revoked after the click', async () => {
    const { w } = await show();
    // Faked after the page has loaded, so that the timer which revokes the address waits for
    // runAllTimers below.
    vi.useFakeTimers();
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:report');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const names: string[] = [];
    // A regular function, since `this` must be the clicked link. Its name is noted during the
    // click because the link is removed straight afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    await w
      .findAll('button')
      .find((b) => b.text() === 'Download excel')!
      .trigger('click');
    expect(names).toEqual(['Vantora Trips a1.csv']);
    const blob = create.mock.calls[0][0] as Blob;
    expect(blob.type).toBe('text/csv;charset=utf-8');
    vi.runAllTimers();
    expect(revoke).toHaveBeenCalledWith('blob:report');
    // The temporary link must not stay behind in the body.
    expect(document.querySelector('a[download]')).toBeNull();
  });
});

// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import { vFile } from '../../../platform/directives/index.ts';
import { HttpError } from '../../../platform/http.ts';
import { VIEW_CONTEXT, type ViewContext } from '../../../platform/router/index.ts';
import { SERVICES } from '../../services-key.ts';
import PrintPage from './PrintPage.vue';

captureConsole();

/**
 * Kept outside the tests so that `afterEach` can unmount the page even when a test fails halfway;
 * the page is attached to the document body and would otherwise still be there for the next test.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * Mounts the page for an app whose printing is on or off. The upload service is an empty object
 * because no test here gets as far as choosing a file.
 */
async function show(enabled: boolean) {
  const ApplicationDefinitionService = {
    getPrintStatus: async () => ({ ok: true, status: 200, body: { enabled } }),
    getPrintDocKey: async () => ({ ok: true, status: 200, body: { key: 'app-1/print_format/slip.doc' } }),
    disablePrintSubmission: vi.fn(async (): Promise<unknown> => ({})),
  };
  wrapper = mount(PrintPage, {
    attachTo: document.body,
    global: {
      directives: { file: vFile },
      provide: {
        [SERVICES]: { ApplicationDefinitionService, FileUploadService: {} },
        [VIEW_CONTEXT]: { params: { appId: 'app-1' } } as unknown as ViewContext,
      },
    },
  });
  // The status and key replies arrive as promises, so the page shows its loaded state only after
  // this.
  await flushPromises();
  const chooser = wrapper.find<HTMLInputElement>('#print-template');
  // Replaces the file input's own click, so the test can count openings without a real chooser.
  const click = vi.spyOn(chooser.element, 'click').mockImplementation(() => {});
  return { w: wrapper, click, ApplicationDefinitionService };
}

it('turning the switch on opens the template chooser and sends nothing', async () => {
  const { w, click, ApplicationDefinitionService } = await show(false);
  expect(w.find('label[for="print-switch"]').text()).toBe('Enable Submission Printing');
  expect(w.find('#print-template').attributes('accept')).toBe('application/msword');
  // Sets the checkbox and fires its change event, as a user's click would.
  await w.find('#print-switch').setValue(true);
  expect(click).toHaveBeenCalledTimes(1);
  expect(ApplicationDefinitionService.disablePrintSubmission).not.toHaveBeenCalled();
  // Cancelled: no template is shown, and the chooser can be opened again.
  expect(w.findAll('button').map((b) => b.text())).toEqual(['Choose a template (.doc)']);
});

it('an enabled app shows its template; a failed switch-off comes back on with the message', async () => {
  const { w, click, ApplicationDefinitionService } = await show(true);
  expect(w.find('button.print-link').text()).toBe('slip.doc');
  ApplicationDefinitionService.disablePrintSubmission.mockRejectedValueOnce(new HttpError(503, undefined));
  await w.find('#print-switch').setValue(false);
  await flushPromises();
  // Switching off must go to the service and never open the chooser.
  expect(click).not.toHaveBeenCalled();
  expect(ApplicationDefinitionService.disablePrintSubmission).toHaveBeenCalledWith('app-1');
  const toggle = w.find<HTMLInputElement>('#print-switch');
  expect(toggle.element.checked).toBe(true);
  // Follows the switch's `aria-describedby` to the element it names, so this checks both the
  // message and its link to the switch.
  expect(w.find('#' + toggle.attributes('aria-describedby')).text()).toBe(
    'Unable to switch printing off. Please retry.',
  );
});

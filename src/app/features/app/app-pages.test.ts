// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import type { ApplicationDefinition } from '../../../builder/definitions.ts';
import { MODALS } from '../../../platform/dialogs/index.ts';
import { ROUTER, VIEW_CONTEXT, VIEW_SCOPE, type ViewContext } from '../../../platform/router/index.ts';
import { createRootScope } from '../../../platform/scope.ts';
import { SERVICES } from '../../services-key.ts';
import AppEditPage from './AppEditPage.vue';
import AppMobile from './AppMobile.vue';
import PublishPage from './PublishPage.vue';

captureConsole();

/**
 * Stands in for the router's outlet and draws an empty div that carries the slot's name. A test
 * can then read which slots a page lays out without the views behind them being loaded.
 */
const UiViewStub = defineComponent({
  props: { name: { type: String, required: true } },
  setup(props) {
    return () => h('div', { 'data-slot': props.name });
  },
});

/**
 * The page is attached to document.body, so it has to be unmounted after a test. Otherwise its
 * elements would still be in the document when the next test mounts its own page.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * Mounts a page with fakes for what it injects and hands back the wrapper together with the save
 * spy. `canEdit` becomes the answer of `canEditApp`, and `definition` is what the definition
 * service resolves with, so a test picks its case through these two arguments.
 */
async function show(page: Component, definition: ApplicationDefinition, canEdit = true) {
  const saveApplicationExpiryTime = vi.fn(async () => true);
  const services = {
    ApplicationDefinitionService: { getApplicationDefinition: async () => definition, saveApplicationExpiryTime },
    DeviceManagementService: { isMobileBrowser: () => false },
    userFactory: { getCurrentUserId: () => 'u1', canEditApp: async () => canEdit },
    UserManagementService: { getCurrentOrg: async () => ({ ovOrgId: 'org-1', name: 'Harbourline' }) },
  };
  // Just the route parameters and the state are filled in, which is why the cast has to go through
  // `unknown`.
  const context = {
    params: { appId: 'app-1' },
    state: { name: 'appedit', url: '/', views: {} },
  } as unknown as ViewContext;
  wrapper = mount(page, {
    attachTo: document.body,
    global: {
      provide: {
        [SERVICES]: services,
        [VIEW_SCOPE]: createRootScope().$new(),
        [VIEW_CONTEXT]: context,
        [MODALS]: { open: vi.fn() },
        [ROUTER]: { href: (_name: string, p: { appId: string }) => '/app/' + p.appId },
      },
      stubs: { 'ui-view': UiViewStub },
    },
  });
  // The fakes answer through promises, so the first render comes before their results. Without
  // this wait the assertions would see the page still loading.
  await flushPromises();
  return { w: wrapper, saveApplicationExpiryTime };
}

/**
 * Lists the slot names in document order, so comparing with an array checks order as well as
 * presence.
 */
const slots = (w: VueWrapper) => w.findAll('[data-slot]').map((s) => s.attributes('data-slot'));

describe('the editor page', () => {
  it('an editor gets the five tabs in order, each panel a slot of its view, and "Next" up to Target Users', async () => {
    const { w } = await show(AppEditPage, { isActive: true });
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual([
      'Design App',
      'Workflows',
      'Publish',
      'Target Users',
      'App Settings',
    ]);
    // All five panels' slots are in the document at once, behind the header's, although one panel
    // is shown at a time.
    expect(slots(w)).toEqual(['appheader', 'formbuilder', 'scheduler', 'publish', 'targetusers', 'appsettings']);
    // Looks the button up again on each call, because it disappears on the last step. A reference
    // kept from before would hide that.
    const next = () => w.findAll('button').find((b) => b.text() === 'Next');
    // Three clicks lead from tab 0, Design App, to tab 3, Target Users. Each is awaited so that
    // the next lookup sees the redrawn page.
    for (let i = 0; i < 3; i++) await next()!.trigger('click');
    expect(w.find('[role="tab"][aria-selected="true"]').text()).toBe('Target Users');
    expect(next()).toBeUndefined();
    // Hidden panels stay in the document with an inline `display: none`, so the visible one is
    // found by its style and not by its existence.
    const shown = w.findAll('[role="tabpanel"]').filter((p) => (p.element as HTMLElement).style.display !== 'none');
    expect(shown.map((p) => p.attributes('aria-labelledby'))).toEqual(['app-edit-tab-3']);
  });

  it('anyone else sees the header and no tab', async () => {
    const { w } = await show(AppEditPage, { isActive: true }, false);
    expect(slots(w)).toEqual(['appheader']);
    expect(w.findAll('[role="tab"]')).toHaveLength(0);
    expect(w.text()).not.toContain('Next');
  });
});

it('the phone app page names the app, opens its side menu and holds the form', async () => {
  const { w } = await show(AppMobile, { applicationName: '<b>Delivery</b> Report' });
  // The name contains markup on purpose. If it were inserted as HTML, the heading's text would
  // read "Delivery Report" without the tags and this would fail.
  expect(w.find('h1').text()).toBe('<b>Delivery</b> Report');
  expect(slots(w)).toEqual(['header', 'form']);
  const menu = w.find('button[aria-label="Menu"]');
  expect(w.find('aside').isVisible()).toBe(false);
  await menu.trigger('click');
  expect(w.find('aside').isVisible()).toBe(true);
  expect(menu.attributes('aria-expanded')).toBe('true');
});

describe('the publish tab', () => {
  it('an inactive app offers the switch and no date', async () => {
    const { w } = await show(PublishPage, { isActive: false });
    expect(w.text()).toContain('Your app is inactive. Click on the Publish Button to activate your app.');
    expect(w.find('#publish-unpublish').exists()).toBe(false);
    expect((w.find('#publish-switch').element as HTMLInputElement).checked).toBe(false);
  });

  it('an active app links its web app and its store badges', async () => {
    const { w } = await show(PublishPage, {
      isActive: true,
      applicationName: 'Delivery Report',
      applicationIcon: 'fa-truck',
    });
    expect(w.text()).toContain('Congratulations! Your app is active and ready to use.');
    const webApp = w.find('a.publish-web-app');
    // The router fake answers "/app/app-1" for this app, and the expected link is that path behind
    // a "#".
    expect(webApp.attributes()).toMatchObject({ href: '#/app/app-1', target: '_blank' });
    expect(webApp.text()).toBe('Delivery Report');
    expect(w.findAll('img').map((i) => i.attributes('alt'))).toEqual(['PlayStore', 'AppStore']);
  });

  it('"On selected date" without a valid date marks the input and disables Save', async () => {
    const { w, saveApplicationExpiryTime } = await show(PublishPage, { isActive: true });
    await w.find('#publish-unpublish').setValue('ON_DATE');
    const input = w.find('#publish-date');
    const save = w.findAll('button').find((b) => b.text() === 'Save')!;
    expect(input.classes()).toContain('is-invalid');
    expect(input.attributes('aria-invalid')).toBe('true');
    // The message is found through `aria-describedby`, so this also proves that the input points
    // at an element that exists.
    expect(w.find('#' + input.attributes('aria-describedby')).text()).toBe(
      'Please choose the date on which the app will be unpublished.',
    );
    expect(save.attributes('disabled')).toBeDefined();
    // Submitting the form directly goes past the disabled button, so the page's own check has to
    // stop the save.
    await w.find('form').trigger('submit');
    expect(saveApplicationExpiryTime).not.toHaveBeenCalled();

    // The text is well formed but lies beyond ten years from now, so the message changes from the
    // missing date to the range.
    await input.setValue('01-01-2099');
    expect(w.find('#' + input.attributes('aria-describedby')).text()).toBe(
      'Please choose a date from today up to ten years from now.',
    );
    // The accepted date is worked out from today, since a fixed one would leave the allowed range
    // as time passes.
    const inAYear = new Date();
    inAYear.setFullYear(inAYear.getFullYear() + 1);
    // `getMonth` counts from 0, hence the 1 added. 5 March gives "05-03", and the year appended
    // below completes DD-MM-YYYY.
    const text = [inAYear.getDate(), inAYear.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('-');
    await input.setValue(text + '-' + inAYear.getFullYear());
    expect(input.attributes('aria-invalid')).toBe('false');
    await w.find('form').trigger('submit');
    // The exact milliseconds depend on when the test runs, so just the type is checked.
    expect(saveApplicationExpiryTime).toHaveBeenCalledWith('app-1', expect.any(Number));
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import { VIEW_SCOPE } from '../../../platform/router/index.ts';
import { createRootScope, type Scope } from '../../../platform/scope.ts';
import { SERVICES } from '../../services-key.ts';
import DashboardMobile from './DashboardMobile.vue';
import DashboardPage from './DashboardPage.vue';

const console_ = captureConsole();

/** Stands for a slot and shows which one it is. */
const UiViewStub = defineComponent({
  props: { name: { type: String, required: true } },
  // The slot's name is put on an attribute, so a test can tell which slots a page renders without
  // any real screen in them.
  setup(props) {
    return () => h('div', { 'data-slot': props.name });
  },
});

let wrapper: VueWrapper | undefined;
// Each page is attached to the document's body, so one left mounted would still be there for the
// next test. Clearing the variable keeps a test that mounts nothing from unmounting an old page
// again.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * Mounts one of the two pages with its services and scope injected under the keys the application
 * uses. `isMaster` comes from the caller so its answer can be delayed. The page is attached to the
 * real document because visibility checks depend on it.
 */
function show(page: typeof DashboardMobile | typeof DashboardPage, isMaster: () => Promise<boolean>, scope: Scope) {
  const userFactory = { getUser: async () => ({ ovUserId: 'u1', emailAddress: '', fullName: 'A' }), isMaster };
  wrapper = mount(page, {
    attachTo: document.body,
    global: {
      provide: { [SERVICES]: { userFactory }, [VIEW_SCOPE]: scope },
      stubs: { 'ui-view': UiViewStub },
    },
  });
  return wrapper;
}

/**
 * The names come back in document order, so comparing the whole array checks both which slots are
 * present and how they are arranged.
 */
const shownSlots = (w: VueWrapper) => w.findAll('[data-slot]').map((s) => s.attributes('data-slot'));

describe('the phone dashboard', () => {
  it('has the side menu with the header slot, then the org and apps slots, and sets the title', async () => {
    const w = show(DashboardMobile, async () => false, createRootScope().$new());
    await flushPromises();
    expect(shownSlots(w)).toEqual(['header', 'org', 'apps']);
    // The services provided here hold no `pageTitle`, so the title is checked on the document
    // itself.
    expect(document.title).toBe('Vantora - Digital Workplace with Custom Apps');
  });

  it('the menu button opens and closes the side menu it controls', async () => {
    const w = show(DashboardMobile, async () => false, createRootScope().$new());
    const menu = w.get('button[aria-label="Menu"]');
    // The menu is found through the id the button announces, and `get` throws when nothing
    // matches, so a broken link between the two fails here.
    const side = w.get(`#${menu.attributes('aria-controls')}`);
    // The announced state and the real visibility are compared together, so one cannot change
    // without the other.
    expect([menu.attributes('aria-expanded'), side.isVisible()]).toEqual(['false', false]);
    await menu.trigger('click');
    expect([menu.attributes('aria-expanded'), side.isVisible()]).toEqual(['true', true]);
    await menu.trigger('click');
    expect(side.isVisible()).toBe(false);
  });

  it('the refresh button reaches the screens nested in the dashboard only', async () => {
    const root = createRootScope();
    const dashboard = root.$new();
    const heard: string[] = [];
    dashboard.$new().$on('refreshApps', () => heard.push('apps'));
    // This scope is a sibling of the dashboard's, so a broadcast started at the root instead of
    // the dashboard would show up here.
    root.$new().$on('refreshApps', () => heard.push('another screen'));
    const w = show(DashboardMobile, async () => false, dashboard);
    await w.get('button[aria-label="Refresh"]').trigger('click');
    expect(heard).toEqual(['apps']);
    expect(console_.lines).toContainEqual({ level: 'log', args: ['refreshing apps'] });
  });
});

describe('the portal dashboard', () => {
  it('shows the apps list until the master check answers, then a master user gets the workplaces', async () => {
    let answer!: (master: boolean) => void;
    const w = show(DashboardPage, () => new Promise<boolean>((r) => (answer = r)), createRootScope().$new());
    await flushPromises();
    // The master check is still pending, so flushing settles only the user lookup and the page
    // keeps its layout for a plain user.
    expect(shownSlots(w)).toEqual(['apps']);
    expect(w.find('h1').exists()).toBe(false);
    answer(true);
    // Answering only resolves the promise; its handlers and the re-render they cause still have to
    // run before the slots are read.
    await flushPromises();
    expect(shownSlots(w)).toEqual(['orgs']);
    expect(w.get('h1').text()).toBe('My Dashboard');
  });

  it('leaves any other user on the apps list', async () => {
    const w = show(DashboardPage, async () => false, createRootScope().$new());
    await flushPromises();
    expect(shownSlots(w)).toEqual(['apps']);
    expect(w.text()).not.toContain('My Dashboard');
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import { idTable } from '../../../platform/frozen.ts';
import { VIEW_SCOPE } from '../../../platform/router/index.ts';
import { createRootScope } from '../../../platform/scope.ts';
import type { ApplicationMetadata } from '../../../services/app-records.ts';
import { SearchFactory } from '../../../services/search-factory.ts';
import type { OrgDefinition } from '../../../services/workplace-records.ts';
import { SERVICES } from '../../services-key.ts';
import AppsMobile from './AppsMobile.vue';
import AppsPage from './AppsPage.vue';

captureConsole();

/**
 * Each app covers one way to draw a tile: a1 has a configured picture, a2 an icon value that fails
 * the class check because of its space, and a3 no icon and a name that looks like markup.
 */
const apps: ApplicationMetadata[] = [
  { applicationId: 'a1', applicationName: 'Delivery Report', applicationIcon: 'fa-truck', orgId: 'org-1' },
  { applicationId: 'a2', applicationName: 'Customer Directory', applicationIcon: 'fa-x onmouseover', orgId: 'org-1' },
  { applicationId: 'a3', applicationName: '<b>Bold</b> Claims', orgId: 'org-1' },
];

interface Options {
  /**
   * Leaving list out gives the three apps above; passing it as undefined stands for a failed load.
   */
  list?: ApplicationMetadata[] | undefined;
  org?: OrgDefinition;
  mayView?: boolean;
  userId?: string;
}

/**
 * Holds only the page mounted last, so a test that mounts two has to unmount the first one itself.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

async function show(page: typeof AppsMobile | typeof AppsPage, options: Options = {}) {
  const go = vi.fn(async () => ({ moved: true }));
  // The in test tells a list given as undefined from one not given; a ?? fallback would turn the
  // failed load into the default apps.
  const getOrgUserApps = vi.fn(async () => ('list' in options ? options.list : apps));
  const services = {
    userFactory: { getCurrentUserId: () => options.userId ?? 'u1', canViewOrg: async () => options.mayView ?? true },
    UserManagementService: { getCurrentOrg: async () => options.org ?? { ovOrgId: 'org-1', name: 'Harbourline' } },
    ApplicationDefinitionService: { getOrgUserApps },
    SearchFactory: new SearchFactory(),
    vantoraConfig: {
      appLogos: idTable({ a1: { logoImage: '/dist/images/apps/app1.png' } }),
      masterUsers: ['master'],
      charts: ['<iframe src="https://charts.example.org/c/1"></iframe><img src=x onerror="alert(1)">'],
    },
    router: { go },
  };
  // A child of a root scope, so that tests can broadcast from its parent as the screen above
  // would.
  const scope = createRootScope().$new();
  wrapper = mount(page, {
    attachTo: document.body,
    global: { provide: { [SERVICES]: services, [VIEW_SCOPE]: scope } },
  });
  // The load awaits several promises in turn; this lets them settle and the page render before
  // anything is looked up.
  await flushPromises();
  return { wrapper, go, getOrgUserApps, scope };
}

/**
 * Reads the rendered text, so a name with tags comes back complete only if the page escaped it.
 */
const tileNames = (w: VueWrapper) => w.findAll('.app-tile').map((t) => t.find('.app-tile-name').text());

describe.each([
  ['phone', AppsMobile],
  ['portal', AppsPage],
])('the apps list on the %s', (_where, page) => {
  it('shows a tile per app: the configured picture, else a checked icon class, and the name as text', async () => {
    const { wrapper } = await show(page);
    expect(tileNames(wrapper)).toEqual(['Delivery Report', 'Customer Directory', '<b>Bold</b> Claims']);
    const [withLogo, badIcon, noIcon] = wrapper.findAll('.app-tile');
    expect(withLogo.find('img').attributes()).toMatchObject({ src: '/dist/images/apps/app1.png', alt: '' });
    expect(withLogo.find('.fa').exists()).toBe(false);
    // The whole class list is compared, so a leftover onmouseover from the rejected icon value
    // would fail here.
    expect(badIcon.find('.fa').classes()).toEqual(['fa', 'app-tile-icon', 'fa-th-list']);
    expect(noIcon.find('.fa').classes()).toContain('fa-th-list');
    expect(wrapper.find('b').exists()).toBe(false);
    expect(document.title).toBe('Vantora - Digital Workplace with Custom Apps');
  });

  it('opens the app from its tile', async () => {
    const { wrapper, go } = await show(page);
    await wrapper.findAll('.app-tile')[1].trigger('click');
    expect(go).toHaveBeenCalledWith('app', { orgId: 'org-1', appId: 'a2' });
  });

  it('reloads on refreshApps from the screen above and shows the new list', async () => {
    const { wrapper, getOrgUserApps, scope } = await show(page);
    // The mounted page has already used the default reply, so this one goes to the reload.
    getOrgUserApps.mockResolvedValueOnce([apps[2]]);
    scope.parent!.$broadcast('refreshApps', {});
    await flushPromises();
    expect(tileNames(wrapper)).toEqual(['<b>Bold</b> Claims']);
  });
});

describe('the phone page', () => {
  it.each([
    [{ list: [] }, 'No assigned apps.'],
    [{ list: undefined }, 'Error while loading apps! Please retry.'],
  ])('with %j says %s', async (options, text) => {
    const { wrapper } = await show(AppsMobile, options);
    // The text of the whole page is compared, so the message must stand alone, without tiles or a
    // second message.
    expect(wrapper.text()).toBe(text);
  });

  it('keeps the last tiles under the error of a failed reload', async () => {
    const { wrapper, getOrgUserApps, scope } = await show(AppsMobile);
    getOrgUserApps.mockResolvedValueOnce(undefined);
    // A broadcast also reaches listeners on the scope it starts from, so the page's own scope
    // works as well as its parent.
    scope.$broadcast('refreshApps', {});
    await flushPromises();
    expect(wrapper.find('[role="alert"]').text()).toBe('Error while loading apps! Please retry.');
    expect(tileNames(wrapper)).toHaveLength(3);
  });
});

describe('the portal page', () => {
  it('filters the tiles as the search is typed, literally and ignoring case', async () => {
    const { wrapper } = await show(AppsPage);
    const search = wrapper.get<HTMLInputElement>('input[type="search"]');
    expect(search.attributes('placeholder')).toBe('Search');
    // Finds the label through the input's id, which proves that the two are tied together.
    expect(wrapper.get(`label[for="${search.attributes('id')}"]`).text()).toBe('Search');
    await search.setValue('DIREC');
    expect(tileNames(wrapper)).toEqual(['Customer Directory']);
    await search.setValue('<b>');
    expect(tileNames(wrapper)).toEqual(['<b>Bold</b> Claims']);
    // As a pattern this would match every name; taken literally it matches none.
    await search.setValue('.*');
    expect(tileNames(wrapper)).toEqual([]);
    expect(wrapper.get('[role="status"]').text()).toBe('No Apps match your search.');
  });

  // The first two cases differ only in the workplace's preferences: without any,
  // authenticationRequired stays true and both buttons appear; an explicit false leaves the text
  // shorter and the buttons out.
  it.each([
    [
      'an empty workplace that wants sign-in',
      { list: [] },
      'There are no Apps for you in this Workplace. Create your first App or import an App from the Marketplace.',
      ['Create your first App', 'Import from Marketplace'],
    ],
    [
      'an empty open workplace',
      { list: [], org: { ovOrgId: 'o', name: 'Open', orgPreferences: { authenticationRequired: false } } },
      'There are no Apps for you in this Workplace.',
      [],
    ],
    ['a failed load', { list: undefined }, 'Error while loading your Apps! Please retry.', []],
    [
      'a workplace the user may not view',
      { mayView: false },
      'You are not a member of this Workplace yet. To see your all your Apps, the Workplace Admin should approve your membership.',
      [],
    ],
  ])('for %s shows only its text and buttons', async (_what, options, text, buttons) => {
    const { wrapper, go } = await show(AppsPage, options);
    // Line breaks and indentation inside a paragraph are folded into single spaces, so the texts
    // compare as they read on screen.
    const texts = wrapper.findAll('p').map((p) => p.text().replace(/\s+/g, ' '));
    expect(texts).toEqual([text]);
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(buttons);
    expect(wrapper.find('input').exists()).toBe(false);
    // Clicks whatever buttons there are in page order, so the calls below must come in that order
    // too; without buttons, go must stay uncalled.
    for (const button of wrapper.findAll('button')) await button.trigger('click');
    expect(go.mock.calls).toEqual(buttons.length ? [['createapp'], ['marketplaceapps']] : []);
  });

  it('shows the configured charts to a configured master user only, never running what they hold', async () => {
    // This id is the one listed in masterUsers; the second page uses the default u1, which is not.
    const master = await show(AppsPage, { userId: 'master' });
    const charts = master.wrapper.findAll('.apps-chart');
    expect(charts).toHaveLength(1);
    // This DOM cannot be sanitised faithfully, so the snippet shows as its text: nothing of it runs.
    expect(master.wrapper.find('.apps-chart img').exists()).toBe(false);
    // Unmounted here because the next show replaces the shared wrapper, and the cleanup after the
    // test would then miss this page.
    master.wrapper.unmount();
    const other = await show(AppsPage);
    expect(other.wrapper.find('.apps-chart').exists()).toBe(false);
  });
});

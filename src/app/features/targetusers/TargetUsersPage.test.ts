// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import { VIEW_CONTEXT, VIEW_SCOPE } from '../../../platform/router/index.ts';
import { createRootScope } from '../../../platform/scope.ts';
import type { AppUser } from '../../../services/app-records.ts';
import { appPermissionsOf } from '../../../services/user-permissions.ts';
import type { OrgDefinition, StatusResult } from '../../../services/workplace-records.ts';
import { SERVICES } from '../../services-key.ts';
import TargetUsersPage from './TargetUsersPage.vue';

captureConsole();

/**
 * What the fake services answer. An undefined org, appUsers or invite stands for a request that
 * brought nothing.
 */
interface Fakes {
  org?: OrgDefinition;
  appUsers?: AppUser[];
  added?: StatusResult;
  invite?: string;
}

/**
 * Mounts the page over fake services and returns once its opening loads have settled.
 */
async function show(fakes: Fakes) {
  const { org, added = { status: 200 }, invite } = fakes;
  // The `in` check keeps an explicit undefined, which means a failed load, apart from a key left
  // out, which means an empty list. A destructuring default would turn both into [].
  const appUsers = 'appUsers' in fakes ? fakes.appUsers : [];
  // saveUserAppPermissions answers 0, which the permission editor takes as success because it
  // treats negative results as failures.
  const services = {
    http: { request: vi.fn(async () => ({ ok: true, status: 200, body: undefined })) },
    ordvikServiceUrl: 'http://127.0.0.1:9/api',
    vantoraConfig: { homeUrl: 'http://127.0.0.1:9' },
    userFactory: { getCurrentUserId: () => 'u-me', getUserAppPermissions: appPermissionsOf },
    UserManagementService: { getCurrentOrg: async () => org, saveUserAppPermissions: vi.fn(async () => 0) },
    OrgDefinitionService: { getOrgUsers: async () => [], sendInvite: async () => invite },
    ApplicationDefinitionService: {
      getApplicationUsers: async () => appUsers,
      addUserToApp: vi.fn(async () => added),
      addAppUsersByUserIds: async () => true,
    },
  };
  const wrapper = mount(TargetUsersPage, {
    attachTo: document.body,
    global: {
      provide: {
        [SERVICES]: services,
        [VIEW_SCOPE]: createRootScope().$new(),
        [VIEW_CONTEXT]: { params: { appId: 'app-1' } },
      },
    },
  });
  // The loads resolve over several promise turns; without this the tests would look at a page
  // still loading.
  await flushPromises();
  return wrapper;
}

const publicOrg: OrgDefinition = { ovOrgId: 'org-p', name: 'Public', isPublic: true };
/**
 * The tags are part of the expected visible text, because the typed address contains them.
 */
const NOT_FOUND =
  'No user with this email Address found. The user needs to sign up on Vantora before they can be added to the Workplace. Send an invite to "<i>x</i>"@example.com';

describe('the Target Users tab', () => {
  // The two rows differ in status alone: 404 leads to the text with the invitation, 500 to the
  // general one.
  it.each([
    ['a missing account', { added: { status: 404 } }, NOT_FOUND],
    ['another refusal', { added: { status: 500 } }, 'Error while adding user to the app! Please retry later.'],
  ])('names the cause of %s, markup in the address shown as text', async (_name, fakes, text) => {
    const wrapper = await show({ org: publicOrg, ...fakes });
    await wrapper.find('#target-users-email').setValue('"<i>x</i>"@example.com');
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'Add')!
      .trigger('click');
    await flushPromises();
    // Runs of white space are collapsed, so line breaks in the template do not affect the
    // comparison.
    expect(wrapper.find('#target-users-email-error').text().replace(/\s+/g, ' ')).toBe(text);
    // Had the address been inserted as HTML, an i element would exist here and the tags would be
    // missing from the text.
    expect(wrapper.find('#target-users-email-error i').exists()).toBe(false);
  });

  // The add has to be refused with 404 first, since that message carries the link clicked next.
  // The undefined invite then makes the invitation fail.
  it('a failed invitation offers "retry"', async () => {
    const wrapper = await show({ org: publicOrg, added: { status: 404 }, invite: undefined });
    await wrapper.find('#target-users-email').setValue('new@example.com');
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'Add')!
      .trigger('click');
    await flushPromises();
    await wrapper
      .findAll('a')
      .find((a) => a.text() === 'Send an invite')!
      .trigger('click');
    await flushPromises();
    expect(wrapper.find('#target-users-email-error').text().replace(/\s+/g, ' ')).toBe(
      'The invite could not be sent! Please retry.',
    );
  });

  it.each([
    ['no current workplace', { org: undefined }, 'Cannot update users right now! Please retry.'],
    ['no app users', { org: publicOrg, appUsers: undefined }, 'Error while loading app users! Please retry.'],
  ])('%s', async (_name, fakes, text) => {
    const wrapper = await show(fakes as Fakes);
    // Alert elements may be present but empty. Dropping those and comparing the whole list also
    // proves that no second message is shown.
    const alerts = wrapper.findAll('[role="alert"]').map((a) => a.text());
    expect(alerts.filter((a) => a !== '')).toEqual([text]);
  });

  // The first user has the id that getCurrentUserId returns, which makes that row the own one.
  it('lists app users under the column headings; the own row has no remove button', async () => {
    const wrapper = await show({
      org: publicOrg,
      appUsers: [
        { ovUserId: 'u-me', fullName: 'Me', permissions: { EDIT_APPLICATION: ['app-1'] } },
        { ovUserId: 'u-2', fullName: 'Ann', emailAddress: 'ann@example.com', permissions: { VIEW_DATA: ['app-1'] } },
      ],
    });
    expect(wrapper.findAll('th').map((th) => th.text())).toEqual([
      'Full Name',
      'Email Address',
      'Phone number',
      'Permissions',
      'Remove',
    ]);
    // First sorted by the first column.
    expect(wrapper.findAll('tbody tr').map((tr) => tr.find('small').text())).toEqual(['View Data', 'Edit Application']);
    // Two rows but one button: Ann's row has it and the own row does not. The label also names the
    // user, so buttons in different rows can be told apart.
    expect(wrapper.findAll('button[title="Remove User from app"]').map((b) => b.attributes('aria-label'))).toEqual([
      'Remove User from app: Ann',
    ]);
  });

  it('pages ten users at a time, and an editor keeps what it saved while the pages turn', async () => {
    // Twelve users make one full page and a second with two rows. The padded numbers keep the
    // order by name equal to the order by index, as 'User 02' sorts before 'User 10'.
    const appUsers: AppUser[] = Array.from({ length: 12 }, (_, i) => ({
      ovUserId: `u-${i}`,
      fullName: `User ${String(i).padStart(2, '0')}`,
      permissions: { VIEW_DATA: ['app-1'] },
    }));
    const wrapper = await show({ org: publicOrg, appUsers });
    // Filters by visibility, so a row that is in the DOM but hidden does not count as part of the
    // page.
    const visible = () => wrapper.findAll('tbody tr').filter((tr) => tr.isVisible());
    const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!;
    expect(visible()).toHaveLength(10);
    expect(wrapper.find('[role="status"]').text()).toBe('Showing 1 to 10 of 12 entries');

    const first = visible()[0]!;
    await first.find('button[title="Edit"]').trigger('click');
    // User 00 starts with VIEW_DATA; ticking this box appends SUBMIT_DATA, so the saved text reads
    // 'View Data, Submit Data'.
    await first.find('input[id$="SUBMIT_DATA"]').trigger('change');
    await button('Save').trigger('click');
    await flushPromises();
    await button('Next').trigger('click');
    expect(visible().map((tr) => tr.find('td').text())).toEqual(['User 10', 'User 11']);
    await button('Previous').trigger('click');
    // The appUsers given to the page still hold VIEW_DATA alone, so an editor rebuilt from them on
    // turning back would have lost the saved permission.
    expect(visible()[0]!.find('small').text()).toBe('View Data, Submit Data');
  });
});

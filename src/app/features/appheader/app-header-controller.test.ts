/*
 * Exercises the app header's controller and, for deletion, the dialog controller that reports to
 * it through events on the root scope. `setup` builds a header on a child scope with fake services
 * and a chosen address, and returns the metadata record so that tests can see when it is changed.
 * Tests call `$onInit` first, since it loads the rights and metadata and subscribes to the
 * deletion events. The saving cases compare the draft, the request and the shared record; the
 * deletion cases follow the order of events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import { testVantoraConfig } from '../../config/index.ts';
import { createRootScope } from '../../../platform/scope.ts';
import type { ApplicationMetadata } from '../../../services/app-records.ts';
import { AppHeaderController, DELETE_ERROR, DELETING_APP, NAME_REQUIRED } from './app-header-controller.ts';
import { DeleteAppController } from './delete-app-controller.ts';

const console_ = captureConsole();
afterEach(() => vi.useRealTimers());

/**
 * Builds a new record per call, which matters because the controller writes into the one it
 * receives. Months count from 0 in `Date`, so 2024, 2, 10 is 10 March and shows as "10-03-2024".
 */
const meta = (extra: Partial<ApplicationMetadata> = {}): ApplicationMetadata => ({
  applicationId: 'app-1',
  applicationName: 'Delivery Report',
  applicationDescription: 'Drops of the day',
  createdOn: new Date(2024, 2, 10, 9, 30).getTime(),
  ...extra,
});

function setup(
  options: {
    pagePath?: string;
    fullAddress?: string;
    metadata?: ApplicationMetadata;
    canEdit?: boolean;
    master?: boolean;
    signedIn?: boolean;
  } = {},
) {
  // Tests for the key and not the value, because a test passes `metadata: undefined` to mean that
  // nothing came back. With `??` that case would silently get the default record.
  const metadata = 'metadata' in options ? options.metadata : meta();
  const services = {
    userFactory: {
      getCurrentUserId: () => 'u1',
      isAuthenticated: () => options.signedIn ?? true,
      canEditApp: vi.fn(async () => options.canEdit ?? true),
      isMaster: vi.fn(async () => options.master ?? false),
    },
    UserManagementService: { getCurrentOrg: vi.fn(async () => ({ ovOrgId: 'org-1', name: 'Harbourline' })) },
    ApplicationDefinitionService: {
      getApplicationMetadata: vi.fn(async () => metadata),
      saveApplicationMetadata: vi.fn(async (..._args: unknown[]) => true),
    },
    vantoraConfig: testVantoraConfig,
    modals: { open: vi.fn() },
    pageTitle: { title: '' },
  };
  const root = createRootScope();
  const pagePath = options.pagePath ?? '/appedit/app-1';
  // The default full address ends in the page path, so a test that gives just a path gets a
  // matching pair.
  const address = { pagePath, fullAddress: options.fullAddress ?? 'http://127.0.0.1:8080/dashboard/#' + pagePath };
  const ctrl = new AppHeaderController(root.$new(), 'app-1', address, services);
  return { ctrl, services, root, metadata };
}

describe('start', () => {
  // A row gives the page path, the full address and the expected flags; an empty address selects
  // the default one. The first and fourth rows share a path, so the guest result there comes from
  // the full address alone.
  it.each([
    ['the app page', '/app/app-1', '', { showHome: false, showViewSubmissions: true, showEditApp: true }],
    ['the editor', '/appedit/app-1', '', { showHome: true, showViewSubmissions: true, showEditApp: false }],
    ['the submissions table', '/org/o/app/app-1/review', '', { showHome: true, showViewSubmissions: false }],
    [
      'the guest page',
      '/app/app-1',
      'http://x/guest/#/app/app-1',
      { showViewSubmissions: false, showAnalytics: false },
    ],
    ['the analytics page', '/org/o/app/app-1/analytics', '', { showAnalytics: false }],
    ['the report page', '/app/app-1/reports', '', { showHome: true, showAnalytics: true }],
  ])('on %s', async (_name, pagePath, fullAddress, expected) => {
    // Analytics is enabled in all rows. Without it `showAnalytics` would stay false anyway, and
    // the rows expecting false would prove nothing about the address.
    const { ctrl } = setup({
      pagePath,
      fullAddress: fullAddress || undefined,
      metadata: meta({ isAnalyticsEnabled: true }),
    });
    await ctrl.$onInit();
    expect(ctrl).toMatchObject(expected);
  });

  it('fills the title, dates and default category; no session hides the editing controls', async () => {
    const { ctrl, services, metadata } = setup({ signedIn: false });
    await ctrl.$onInit();
    expect(ctrl.applicationNameUpperCase).toBe('DELIVERY REPORT');
    expect(services.pageTitle.title).toBe('Delivery Report | Vantora');
    expect(ctrl.createdOnString).toBe('10-03-2024');
    // The default category is written into the record that the service handed out, not just into
    // the draft.
    expect(metadata?.category).toBe('OTHERS');
    expect(ctrl.appCategories[0]).toEqual({ id: 'HR', displayName: 'HR APPS' });
    expect(ctrl).toMatchObject({ canEditApp: false, showEditApp: false, isMaster: false });
    // Without a session the rights are not even asked for, although the fake would have granted
    // them.
    expect(services.userFactory.canEditApp).not.toHaveBeenCalled();
  });

  it('writes a console line when the metadata does not come', async () => {
    const { ctrl } = setup({ metadata: undefined });
    await ctrl.$onInit();
    expect(ctrl.applicationNameUpperCase).toBe('');
    expect(console_.lines.map((l) => l.args.join(' '))).toContain('error loading application metadata');
  });
});

describe('saving the popover', () => {
  // Returns the argument lists of the save calls, so an empty array means that no request was
  // sent.
  const saved = (s: ReturnType<typeof setup>['services']) =>
    s.ApplicationDefinitionService.saveApplicationMetadata.mock.calls;

  it("sends a non-master's loaded category and flag, and commits only what the service took", async () => {
    const { ctrl, services, metadata } = setup();
    await ctrl.$onInit();
    ctrl.open();
    ctrl.draft.applicationName = ' Drop Log ';
    ctrl.draft.applicationDescription = '';
    await ctrl.saveApplicationMetadata();
    // The name goes out trimmed and the emptied description as "". "OTHERS" is the default filled
    // in while loading, and false stands for a marketplace flag the record did not have.
    expect(saved(services)).toEqual([['app-1', 'Drop Log', undefined, '', undefined, 'OTHERS', false, 'u1']]);
    // The record takes the new name but keeps its old description, because an empty one is not
    // committed.
    expect(metadata).toMatchObject({ applicationName: 'Drop Log', applicationDescription: 'Drops of the day' });
    expect(ctrl).toMatchObject({
      savingMetadata: false,
      savingMetadataSuccess: true,
      applicationNameUpperCase: 'DROP LOG',
    });
  });

  it('refuses an emptied name without a request', async () => {
    const { ctrl, services, metadata } = setup();
    await ctrl.$onInit();
    ctrl.open();
    ctrl.draft.applicationName = '   ';
    await ctrl.saveApplicationMetadata();
    expect(ctrl.nameMessage).toBe(NAME_REQUIRED);
    expect(saved(services)).toEqual([]);
    expect(metadata?.applicationName).toBe('Delivery Report');
  });

  it('leaves the shared record as it was when the save is refused, and keeps the typed values', async () => {
    const { ctrl, services, metadata } = setup({ master: true });
    // The service reports a refusal by resolving with false, so this follows the ordinary return
    // path and not an exception.
    services.ApplicationDefinitionService.saveApplicationMetadata.mockResolvedValueOnce(false);
    await ctrl.$onInit();
    ctrl.open();
    ctrl.draft.applicationName = 'Drop Log';
    ctrl.draft.category = 'HR';
    await ctrl.saveApplicationMetadata();
    expect(ctrl.savingMetadataError).toBe(true);
    // "OTHERS" was set while loading; the "HR" chosen in the popover must stay in the draft.
    expect(metadata).toMatchObject({ applicationName: 'Delivery Report', category: 'OTHERS' });
    expect(ctrl.draft).toMatchObject({ applicationName: 'Drop Log', category: 'HR' });
  });
});

describe('deleting', () => {
  // Puts a header and a delete dialog on separate child scopes of one root, so what the dialog
  // announces can reach the header. `heard` records the events in order.
  function deletion(deleted: boolean) {
    const { ctrl, root } = setup();
    const go = vi.fn();
    const close = vi.fn();
    const heard: string[] = [];
    for (const name of [DELETING_APP, DELETE_ERROR]) {
      root.$on(name, (_e, p) => heard.push(`${name}:${(p as { state: boolean }).state}`));
    }
    const services = {
      ApplicationDefinitionService: { deleteApplication: vi.fn(async () => deleted) },
      userFactory: { getCurrentUserId: () => 'u1' },
      go,
    };
    const dialog = new DeleteAppController(root.$new(), { appId: 'app-1', close }, services);
    return { ctrl, dialog, go, close, heard, services };
  }

  it('closes the dialog first and opens the apps page once the app is gone', async () => {
    const { dialog, go, close, heard, services } = deletion(true);
    // Not awaited yet, so the next line can check that the dialog closes without waiting for the
    // deletion to be answered.
    const running = dialog.deleteApp();
    expect(close).toHaveBeenCalled();
    await running;
    expect(services.ApplicationDefinitionService.deleteApplication).toHaveBeenCalledWith('app-1', 'u1');
    // The earlier error is cleared after the deletion is announced, and the busy state ends last.
    expect(heard).toEqual(['deletingApp:true', 'deleteError:false', 'deletingApp:false']);
    expect(go).toHaveBeenCalledWith('appscontainer');
  });

  it('shows the error on the header for 3000 ms and stays on the page', async () => {
    vi.useFakeTimers();
    const { ctrl, dialog, go } = deletion(false);
    // Needed even though no metadata is checked: the header subscribes to the deletion events in
    // `$onInit` and would hear nothing without it.
    await ctrl.$onInit();
    await dialog.deleteApp();
    expect(ctrl).toMatchObject({ deletingApp: false, deleteError: true });
    expect(go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(3000);
    expect(ctrl.deleteError).toBe(false);
    expect(console_.lines.map((l) => l.args.join(' '))).toContain('Error while deleting app');
  });
});

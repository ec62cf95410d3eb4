import { describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import { createRootScope } from '../../../platform/scope.ts';
import type { DeviceShell, FileStore } from '../../../platform/shell/shell.ts';
import type { StoredSubmission, SubmissionPage } from '../../../services/submission-records.ts';
import { ExecutionsController, type ExecutionsServices } from './executions-controller.ts';
import { thumbnailName } from './thumbnail-name.ts';

const console_ = captureConsole();

const definition = {
  formIds: ['s1', 's2'],
  formDefinition: JSON.stringify({
    s2: { title: 'B', definition: [{ fieldId: 'F4', component: 'url', label: 'Site', validation: '[url]' }] },
    s1: {
      title: 'A',
      definition: [
        { fieldId: 'F1', component: 'textInput', label: 'Driver', validation: '/.*/' },
        { fieldId: 'F2', component: 'file', label: 'Photo', validation: '/.*/' },
        { fieldId: 'F9', component: 'textInput', label: 'Added later', validation: '/.*/' },
        { fieldId: 'F3', component: 'date', label: 'Day', validation: '/.*/' },
      ],
    },
  }),
} as never;

const submission = (id: string, extra: Partial<StoredSubmission> = {}): StoredSubmission => ({
  applicationId: 'app1',
  workflowExecutionId: id,
  status: 'SUBMITTED',
  formFieldValues: [
    { fieldId: 'F4', value: 'example.com', dataType: 'url', label: 'Site' },
    { fieldId: 'F3', value: String(Date.UTC(2026, 0, 5, 12)), dataType: 'date', label: 'Day' },
    { fieldId: 'F2', value: id + '/p.jpg', dataType: 'file', label: 'Photo' },
    { fieldId: 'F1', value: 'Ann', dataType: 'textInput', label: 'Driver' },
  ],
  ...extra,
});

const pageOf = (ids: string[]): SubmissionPage => ({
  data: ids.map((id) => submission(id)),
  metadata: { totalCount: ids.length, filteredCount: ids.length },
});
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => 'e' + (from + i));

function setup(opts: { pages?: SubmissionPage[]; online?: boolean; mobile?: boolean; shell?: DeviceShell } = {}) {
  const pages = [...(opts.pages ?? [pageOf(ids(0, 3))])];
  let online = opts.online ?? true;
  const services = {
    userFactory: { getCurrentUserId: () => 'u1', canReviewApp: vi.fn(async () => true) },
    UserManagementService: { getCurrentOrg: async () => ({ ovOrgId: 'o1' }) },
    ApplicationDefinitionService: {
      getApplicationMetadata: async () => ({ applicationName: 'Trips' }),
      getApplicationReviewSection: async () => ({ values: [{ name: 'OK' }, { name: 'NO' }] }),
      getApplicationDefinition: async () => definition,
    },
    ApplicationDataService: {
      getApplicationExecutionsV2: vi.fn(async () => pages.shift() ?? pageOf([])),
      saveReview: vi.fn(async () => ({ ok: true }) as never),
    },
    MobileCacheService: { getApplicationSubmissions: vi.fn(async () => [{}, {}, {}] as never) },
    FileUploadService: { getPreSignedGETUrl: vi.fn(async (key: string) => 'http://127.0.0.1:8080/files/' + key) },
    DeviceManagementService: { isMobileApp: () => opts.mobile ?? false, isOnline: () => online },
    vantoraConfig: { env: 'test' },
    shell: () => opts.shell,
    openImage: vi.fn(),
    openLink: vi.fn(),
  } as unknown as ExecutionsServices;
  const scope = createRootScope();
  const ctrl = new ExecutionsController(scope, { appId: 'app1', orgId: 'o1' }, services);
  return { ctrl, services, scope, goOffline: () => (online = false) };
}

describe('ExecutionsController', () => {
  it('builds the first three values in the form order, skipping files and fields the row lacks', async () => {
    const { ctrl } = setup();
    await ctrl.$onInit();
    await vi.waitFor(() => expect(ctrl.canReviewApp).toBe(true));
    expect(ctrl.applicationName).toBe('Trips');
    expect(ctrl.reviewValues).toEqual(['OK', 'NO']);
    const row = ctrl.pendingExecutions[0];
    expect(row.values.map((v) => [v.fieldId, v.value, v.validation])).toEqual([
      ['F1', 'Ann', '/.*/'],
      ['F3', '05-01-2026', '/.*/'],
      ['F4', 'example.com', '[url]'],
    ]);
    expect(row.assignedUsername).toBe('Unknown User');
  });

  it.each([
    [11, 10, false],
    [10, 10, false],
    [9, 9, true],
  ])('a reply of %i shows %i rows; all fetched: %s', async (n, shown, done) => {
    const { ctrl, services } = setup({ pages: [pageOf(ids(0, n))] });
    await ctrl.$onInit();
    expect(ctrl.pendingExecutions).toHaveLength(shown);
    expect(ctrl.allExecutionsFetched).toBe(done);
    expect(ctrl.lastEvaluatedKey).toBe('e' + (shown - 1));
    expect(services.ApplicationDataService.getApplicationExecutionsV2).toHaveBeenCalledWith(
      'app1',
      'u1',
      undefined,
      11,
      true,
      null,
      null,
      null,
    );
  });

  it('continues after the last row shown, with the chosen statuses, and refresh starts again', async () => {
    const { ctrl, services } = setup({ pages: [pageOf(ids(0, 11)), pageOf([]), pageOf(ids(0, 2))] });
    await ctrl.$onInit();
    await ctrl.load();
    const search = services.ApplicationDataService.getApplicationExecutionsV2 as ReturnType<typeof vi.fn>;
    expect(search.mock.calls[1][2]).toBe('e9');
    expect(ctrl.allExecutionsFetched).toBe(true);
    ctrl.selected.statuses = ['OK'];
    await ctrl.refresh();
    expect(search.mock.calls[2][2]).toBeUndefined();
    expect(search.mock.calls[2][7]).toEqual(['OK']);
    expect(ctrl.pendingExecutions.map((r) => r.workflowExecutionId)).toEqual(['e0', 'e1']);
  });

  it('ignores a load while one runs', async () => {
    const { ctrl, services } = setup();
    await ctrl.$onInit();
    ctrl.loadingPendingExecutions = true;
    await ctrl.load();
    expect(services.ApplicationDataService.getApplicationExecutionsV2).toHaveBeenCalledTimes(1);
  });

  it('offline on a device counts the waiting submissions and fetches nothing', async () => {
    const { ctrl, services } = setup({ mobile: true, online: false });
    await ctrl.$onInit();
    expect(ctrl.isOnline).toBe(false);
    expect(ctrl.localSubmissionsLength).toBe(3);
    expect(services.MobileCacheService.getApplicationSubmissions).toHaveBeenCalledWith('app1');
    expect(services.ApplicationDataService.getApplicationExecutionsV2).not.toHaveBeenCalled();
  });

  it('a review save shows the new status; a failure puts the old one back; the same status sends nothing', async () => {
    const { ctrl, services } = setup();
    await ctrl.$onInit();
    const save = services.ApplicationDataService.saveReview as ReturnType<typeof vi.fn>;
    await ctrl.saveReview(0, 'SUBMITTED');
    expect(save).not.toHaveBeenCalled();
    await ctrl.saveReview(0, 'OK');
    expect(save).toHaveBeenCalledWith('app1', 'e0', 'u1', 'OK');
    expect(ctrl.pendingExecutions[0].reviewStatus).toBe('OK');
    save.mockRejectedValueOnce(new Error('500'));
    await ctrl.saveReview(1, 'NO');
    expect(ctrl.pendingExecutions[1]).toMatchObject({ reviewStatus: 'SUBMITTED', reviewing: false });
    expect(console_.lines.map((l) => l.level)).toEqual(['error']);
  });

  it('refreshExecutions starts again from the first page', async () => {
    const { ctrl, scope, services } = setup();
    await ctrl.$onInit();
    scope.$broadcast('refreshExecutions', { appId: 'app1' });
    await vi.waitFor(() => expect(services.ApplicationDataService.getApplicationExecutionsV2).toHaveBeenCalledTimes(2));
  });

  it('opens submitted links only as http(s)', async () => {
    const { ctrl, services } = setup();
    ctrl.openLink('example.com');
    ctrl.openLink('javascript:alert(1)');
    expect(services.openLink).toHaveBeenCalledTimes(1);
    expect(services.openLink).toHaveBeenCalledWith('https://example.com/');
  });

  it('fetches a thumbnail on a device into one flat name per key; a capital ending gets none', async () => {
    const temporary = { urlOf: (n: string) => 'cdvfile://localhost/temporary/' + n } as unknown as FileStore;
    const download = vi.fn(async (_url: string, _s: FileStore, name: string) => name);
    const shell = { files: { temporary, download } } as unknown as DeviceShell;
    const upper = submission('e1');
    upper.formFieldValues[2].value = 'e1/p.PNG';
    const { ctrl } = setup({
      mobile: true,
      shell,
      pages: [{ data: [submission('e0'), upper], metadata: { totalCount: 2, filteredCount: 2 } }],
    });
    await ctrl.$onInit();
    await vi.waitFor(() => expect(ctrl.pendingExecutions[0].firstImagePath).not.toBe(''));
    expect(download).toHaveBeenCalledTimes(1);
    expect(download.mock.calls[0][0]).toBe('http://127.0.0.1:8080/files/e0/p.jpg');
    expect(ctrl.pendingExecutions[0].firstImagePath).toBe('cdvfile://localhost/temporary/' + thumbnailName('e0/p.jpg'));
    expect(ctrl.pendingExecutions[1].firstImagePath).toBe('');
  });
});

describe('thumbnailName', () => {
  it('keeps keys apart and flat', () => {
    expect(thumbnailName('ab/c.jpg')).not.toBe(thumbnailName('a/bc.jpg'));
    for (const key of ['../../x.jpg', 'a/b/c.jpg', '..']) expect(thumbnailName(key)).not.toMatch(/\//);
    expect(thumbnailName('..')).not.toBe('..');
    expect(thumbnailName('a/' + 'x'.repeat(300))).toBeUndefined();
  });
});

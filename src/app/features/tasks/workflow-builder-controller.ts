/*
 * Loads an app's stored task list onto the builder service's "default" canvas, lets the user
 * change it there, and writes it back as JSON text. `$onInit` settles the edit right first and
 * loads only with it; `itemFor` turns stored nodes into canvas items, and `nodeOf` turns them back
 * when saving. The canvas array belongs to the shared `$wfBuilder`, while this class holds the
 * flags that decide whether a save may go out. Those flags protect stored text that was never
 * read: without a completed load, nothing is saved.
 */
import type { Controller } from '../../../platform/controller.ts';
import { appConsole } from '../../../platform/console.ts';
import { flash } from '../../../platform/flash.ts';
import type { ApplicationDefinitionService } from '../../../services/application-definition-service.ts';
import { isRecord } from '../../../services/service-results.ts';
import type { UserFactory } from '../../../services/user-factory.ts';
import type { UserManagementService } from '../../../services/user-management-service.ts';
import { SaveQueue } from '../formbuilder/save-queue.ts';
import type { CanvasItem, WfBuilder } from './wf-builder.ts';

/**
 * Milliseconds an alert stays up before it is cleared.
 */
export const ALERT_MS = 3000;
export const SAVED_TEXT = 'Tasks saved successfully !';
export const FAILED_TEXT = 'Error while saving tasks, please retry !';
export const UNREADABLE_TEXT = 'The stored tasks could not be read. Saving is off, so they stay as they are.';

/** One task as stored: its kind and the values of the kind's inputs. */
export interface WorkflowNode {
  nodeId: string;
  params: Record<string, string>;
}

export interface WorkflowBuilderServices {
  ApplicationDefinitionService: Pick<
    ApplicationDefinitionService,
    'getApplicationDefinition' | 'saveApplicationWorkflowDefinition'
  >;
  userFactory: Pick<UserFactory, 'canEditApp' | 'getCurrentUserId'>;
  UserManagementService: Pick<UserManagementService, 'getCurrentOrg'>;
  $wfBuilder: WfBuilder;
}

/**
 * Pairs each input's name field with its value field, so that loading and saving walk the same
 * three slots. `as const` keeps the field names as literal types, which lets `probe[key]` and
 * `item[val]` type as strings.
 */
const INPUTS = [
  ['inputId1Key', 'inputId1Val'],
  ['inputId2Key', 'inputId2Val'],
  ['inputId3Key', 'inputId3Val'],
] as const;

/** The tasks builder: an app's task list on the canvas "default", loaded from and saved to its definition. */
export class WorkflowBuilderController implements Controller {
  appId = '';
  canEdit = false;
  /**
   * Set at the very end of a load. A missing definition or unreadable text leaves it false, and
   * saving stays off.
   */
  loaded = false;
  /** The stored text is not a list this screen can rebuild; a save would lose it. */
  unreadable = false;
  alert: { type: 'success' | 'danger'; text: string } | undefined = undefined;
  private readonly queue = new SaveQueue();
  private readonly deps: Readonly<{ appId: string; services: WorkflowBuilderServices }>;

  constructor(appId: string, services: WorkflowBuilderServices) {
    // The freeze is shallow: the two references are fixed, but the canvas inside the services
    // stays changeable.
    this.deps = Object.freeze({ appId, services });
  }

  /**
   * `appId` has to be set before the two awaits, because both the access check and the load read
   * it. An empty id stops here with `canEdit` still false.
   */
  async $onInit(): Promise<void> {
    this.appId = this.deps.appId;
    if (!this.appId) return;
    this.canEdit = await this.checkEditAccess();
    if (this.canEdit) await this.load();
  }

  /**
   * Hands out the service's own array, not a copy; `move` and `remove` rely on that when they
   * splice it in place.
   */
  get items(): CanvasItem[] {
    return this.deps.services.$wfBuilder.forms.default ?? [];
  }

  get canSave(): boolean {
    return this.canEdit && this.loaded && !this.unreadable;
  }

  addTask(key: string): void {
    const { $wfBuilder } = this.deps.services;
    const item = $wfBuilder.itemOf(key);
    // An unregistered key gives no item, and a canvas that may not be saved takes no new tasks.
    if (item && this.canSave) $wfBuilder.addFormObject('default', item);
  }

  /**
   * A step past either end does nothing: `move(0, -1)` gives `to` = -1 and returns.
   */
  move(index: number, step: -1 | 1): void {
    const list = this.items;
    const to = index + step;
    if (to < 0 || to >= list.length || index < 0 || index >= list.length) return;
    // Takes the item out, then puts it back at `to`. With [a, b, c], `move(2, -1)` removes c and
    // inserts it at 1, giving [a, c, b]. As the step is a single place, `to` needs no correction
    // after the removal.
    const [item] = list.splice(index, 1);
    if (item) list.splice(to, 0, item);
  }

  /**
   * Expects an index from 0 up, since `splice` counts a negative one from the end of the list.
   */
  remove(index: number): void {
    this.items.splice(index, 1);
  }

  closeAlert(): void {
    this.alert = undefined;
  }

  async saveWFDefinition(): Promise<void> {
    if (!this.canSave) return;
    // The text is made before the save is queued, so edits made while it waits are not part of it.
    const text = JSON.stringify(this.items.map(nodeOf));
    const saved = await this.queue.run(() =>
      this.deps.services.ApplicationDefinitionService.saveApplicationWorkflowDefinition(this.appId, text),
    );
    const alert = saved
      ? { type: 'success' as const, text: SAVED_TEXT }
      : { type: 'danger' as const, text: FAILED_TEXT };
    flash(this, 'alert', alert, ALERT_MS, undefined);
  }

  private async load(): Promise<void> {
    const { ApplicationDefinitionService, $wfBuilder } = this.deps.services;
    $wfBuilder.forms.default ??= [];
    const definition = await ApplicationDefinitionService.getApplicationDefinition(this.appId);
    // Returns with `loaded` still false, so an empty canvas cannot replace a definition that did
    // not arrive.
    if (!definition) {
      appConsole.log('error loading json data');
      return;
    }
    const text = definition.workflowDefinition;
    // Missing or empty text means no tasks yet: parsing is skipped, the load counts as complete,
    // and an untouched canvas would be saved as "[]".
    if (typeof text === 'string' && text !== '') {
      let nodes: unknown;
      try {
        nodes = JSON.parse(text);
      } catch {
        // Sends text that is not JSON down the same path as JSON that is not a list.
        nodes = undefined;
      }
      if (!Array.isArray(nodes)) {
        appConsole.warn('The stored tasks are not a list of tasks; they are kept as they are');
        this.unreadable = true;
        return;
      }
      // Every node becomes one item, known or not, so the stored order and count carry over to the
      // canvas.
      for (const node of nodes) $wfBuilder.addFormObject('default', this.itemFor(node));
    }
    this.loaded = true;
  }

  /** A node of a kind this client does not know stays on the canvas as it came, and is saved so. */
  private itemFor(node: unknown): CanvasItem {
    const { $wfBuilder } = this.deps.services;
    // The node is parsed JSON and may be anything, even null. Without a string `nodeId` it gets
    // '', which no kind is registered under, so it ends up as a kept item.
    const nodeId = isRecord(node) && typeof node.nodeId === 'string' ? node.nodeId : '';
    const params = isRecord(node) && isRecord(node.params) ? node.params : {};
    const probe = $wfBuilder.itemOf(nodeId);
    if (probe) {
      for (const [key, val] of INPUTS) {
        const name = probe[key];
        // Reads just the names the kind declares; a value that is missing or not a string, such as
        // 5, becomes ''.
        const value = name ? params[name] : undefined;
        probe[val] = typeof value === 'string' ? value : '';
      }
      return probe;
    }
    appConsole.warn('A stored task of an unknown kind is kept as it is');
    return {
      id: nodeId,
      component: nodeId,
      label: nodeId || 'Unknown task',
      options: [],
      description: 'A task of a kind this screen does not know; it is kept as it is.',
      required: false,
      checked: [],
      placeholder: '',
      validation: '',
      editable: false,
      inputId1Key: '',
      inputId2Key: '',
      inputId3Key: '',
      inputId1Val: '',
      inputId2Val: '',
      inputId3Val: '',
      kept: node,
    };
  }

  /**
   * Answers false when either call fails, so an error counts as having no edit right. A missing
   * user id or organisation is passed on as ''.
   */
  private async checkEditAccess(): Promise<boolean> {
    const { userFactory, UserManagementService } = this.deps.services;
    try {
      const org = await UserManagementService.getCurrentOrg(userFactory.getCurrentUserId() ?? '');
      return await userFactory.canEditApp(this.appId, org?.ovOrgId ?? '');
    } catch {
      return false;
    }
  }
}

/**
 * The reverse of `itemFor`. For a `setReviewStatus` item holding 'Paid' it gives `{ nodeId:
 * 'setReviewStatus', params: { status: 'Paid' } }`.
 */
function nodeOf(item: CanvasItem): unknown {
  // Compares with undefined rather than testing for truth, because a kept node can be null, 0 or
  // '' and must still go back unchanged.
  if (item.kept !== undefined) return item.kept;
  const params: Record<string, string> = {};
  for (const [key, val] of INPUTS) {
    const name = item[key];
    // An empty name marks an unused slot; writing it would add a parameter called ''.
    if (name) params[name] = item[val];
  }
  return { nodeId: item.component, params } satisfies WorkflowNode;
}

import type { Controller } from '../../../platform/controller.ts';
import { appConsole } from '../../../platform/console.ts';
import type { Scope } from '../../../platform/scope.ts';
import type { ReviewSectionRequests, ReviewStatusValue } from '../../../services/review-section.ts';

/** Sent from the root to every open screen once the service accepted a save. */
export const REVIEW_SECTION_UPDATED = 'reviewSectionUpdated';

export interface ReviewSectionUpdated {
  appId: string;
}

export const NAME_REQUIRED = 'Field is required (min 3 characters).';
const MIN_NAME_LENGTH = 3;

/** A name shorter than 3 characters, spaces aside, counts as none. */
export function hasName(row: Pick<ReviewStatusValue, 'name'>): boolean {
  return typeof row.name === 'string' && row.name.trim().length >= MIN_NAME_LENGTH;
}

/**
 * The review statuses of the app being edited: the status values reviewers may give a submission,
 * and whether they may add comments. Rows are saved as they stand, with their editing state.
 */
export class RvwCtlr implements Controller {
  rows: ReviewStatusValue[] = [];
  addComments = false;
  /**
   * True once the app's section has been read. Until then nothing is saved: a save would replace
   * the statuses the service holds with an empty list.
   */
  loaded = false;

  constructor(
    private readonly scope: Scope,
    private readonly requests: ReviewSectionRequests,
    readonly appId: string,
  ) {}

  async $onInit(): Promise<void> {
    const section = await this.requests.read(this.appId);
    if (!section) {
      appConsole.error('Error while fetching review statuses');
      return;
    }
    this.addComments = section.addComments === true;
    const values: unknown[] = Array.isArray(section.values) ? section.values : [];
    this.rows = values.filter(isRow).map((value) => ({ name: nameOf(value), readonly: true, valid: true }));
    this.loaded = true;
  }

  /** Appends an empty editable row, unless the last row still has no name. */
  addNewRow(): void {
    const last = this.rows[this.rows.length - 1];
    if (last) {
      if (!hasName(last)) {
        last.valid = false;
        return;
      }
      last.valid = true;
      last.readonly = true;
    }
    this.rows.push({ name: '', readonly: false, valid: true });
  }

  /** Toggles a row between read-only and editable; an editable row without a name stays as it is. */
  editRow(index: number): void {
    const row = this.rows[index];
    if (!row) return;
    if (!row.readonly && !hasName(row)) {
      row.valid = false;
      return;
    }
    if (hasName(row)) row.valid = true;
    row.readonly = !row.readonly;
  }

  /** Only the list changes; the service hears of it with the next save. */
  removeRow(index: number): void {
    if (index >= 0 && index < this.rows.length) this.rows.splice(index, 1);
  }

  /** A row's edit and save button: every toggle also saves the whole list. */
  async toggleRow(index: number): Promise<boolean> {
    this.editRow(index);
    return this.saveReviewTemplate();
  }

  /** True when the service accepted the list; then every open screen hears of it. */
  async saveReviewTemplate(): Promise<boolean> {
    if (!this.loaded) return false;
    const values = this.rows.map(({ name, readonly, valid }) => ({ name, readonly, valid }));
    const saved = await this.requests.save(this.appId, values, this.addComments);
    if (!saved) {
      appConsole.error('Error while saving review statuses');
      return false;
    }
    const payload: ReviewSectionUpdated = { appId: this.appId };
    this.scope.$root.$broadcast(REVIEW_SECTION_UPDATED, payload);
    return true;
  }
}

function isRow(value: unknown): value is Partial<ReviewStatusValue> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nameOf(value: Partial<ReviewStatusValue>): string {
  return typeof value.name === 'string' ? value.name : '';
}

import type { Row } from './submission-rows.ts';

/** What the table asks its screen for: the first row index and the page length. */
export interface PageRequest {
  start: number;
  length: number;
}

/** The screen's answer to a page request. */
export interface PageAnswer {
  recordsTotal: number;
  recordsFiltered: number;
  data: readonly Row[];
}

export type PageSource = (request: PageRequest, answer: (page: PageAnswer) => void) => void;

export const PAGE_LENGTHS: readonly number[] = Object.freeze([10, 25, 50, 75, 100]);

export const TABLE_TEXTS = Object.freeze({
  empty: 'No data available in table',
  info: 'Showing _START_ to _END_ of _TOTAL_ records',
  infoEmpty: 'Showing 0 to 0 of 0 entries',
  infoFiltered: '(filtered from _MAX_ total records)',
  lengthMenu: 'Show _MENU_ records',
});

const grouped = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/**
 * The table's paging, fed page by page by its screen: Previous and Next, the page length, and the
 * information line. Paging waits while a page is being fetched, so answers come back in order.
 */
export class PagedTable {
  start = 0;
  length = PAGE_LENGTHS[0];
  recordsTotal = 0;
  recordsFiltered = 0;
  /** Frozen: the page's rows are replaced whole and never watched one by one. */
  rows: readonly Row[] = Object.freeze([]);
  processing = false;

  private readonly source: { fetch: PageSource };

  constructor(source: PageSource) {
    this.source = Object.freeze({ fetch: source });
  }

  /** Asks for the page at `start` with the current length. */
  draw(start = this.start): void {
    this.processing = true;
    this.source.fetch({ start, length: this.length }, (page) => {
      this.start = start;
      this.recordsTotal = page.recordsTotal;
      this.recordsFiltered = page.recordsFiltered;
      this.rows = Object.freeze([...page.data]);
      this.processing = false;
    });
  }

  /** From the first page again. */
  reload(): void {
    this.draw(0);
  }

  get hasPrevious(): boolean {
    return this.start > 0 && !this.processing;
  }

  get hasNext(): boolean {
    return this.start + this.length < this.recordsFiltered && !this.processing;
  }

  previous(): void {
    if (this.hasPrevious) this.draw(Math.max(0, this.start - this.length));
  }

  next(): void {
    if (this.hasNext) this.draw(this.start + this.length);
  }

  /** A new length starts again from the first row. */
  setLength(length: number): void {
    if (!PAGE_LENGTHS.includes(length) || this.processing) return;
    this.length = length;
    this.draw(0);
  }

  get info(): string {
    const filtered =
      this.recordsFiltered !== this.recordsTotal
        ? ' ' + TABLE_TEXTS.infoFiltered.replace('_MAX_', grouped(this.recordsTotal))
        : '';
    if (this.recordsFiltered === 0 || this.rows.length === 0) return TABLE_TEXTS.infoEmpty + filtered;
    return (
      TABLE_TEXTS.info
        .replace('_START_', grouped(this.start + 1))
        .replace('_END_', grouped(this.start + this.rows.length))
        .replace('_TOTAL_', grouped(this.recordsFiltered)) + filtered
    );
  }
}

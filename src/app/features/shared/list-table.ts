/**
 * Paging, sorting and searching of a table that holds its whole list on the page: the member list,
 * the platform users and an app's users. Plain TypeScript: the page draws the cells, this decides
 * which rows show and in what order.
 */

export type SortDirection = 'ascending' | 'descending';

export interface ListColumn<T> {
  title: string;
  /** The title is for screen readers only (a column of buttons). */
  hiddenTitle?: boolean;
  /** The cell's text, which the search box looks through. */
  text?: (row: T) => string;
  /** What the column sorts by; a column without it cannot be sorted. */
  sort?: (row: T) => string | number;
}

export interface ListTableOptions {
  /** The column and direction the table is first sorted by. */
  order: readonly [number, SortDirection];
  searchable?: boolean;
  pageLength?: number;
}

/** What one drawing of the table shows. */
export interface ListView<T> {
  /** The rows of the page shown. */
  rows: T[];
  /** Every row, in the table's order, the ones the search hides last. */
  ordered: T[];
  /** The page shown, counted from 0, within the pages there are. */
  page: number;
  pages: number;
  info: string;
  /** The text of the one row shown when no row does. */
  emptyText: string;
}

export const LIST_TEXTS = Object.freeze({
  empty: 'No data available in table',
  zeroRecords: 'No matching records found',
});

const grouped = (n: number) => n.toLocaleString('en-US');

function compare(a: string | number, b: string | number): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const x = String(a).toLowerCase();
  const y = String(b).toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

export class ListTable<T> {
  page = 0;
  search = '';
  sortColumn: number;
  direction: SortDirection;
  readonly searchable: boolean;
  readonly pageLength: number;

  constructor(
    readonly columns: readonly ListColumn<T>[],
    options: ListTableOptions,
  ) {
    [this.sortColumn, this.direction] = options.order;
    this.searchable = options.searchable === true;
    this.pageLength = options.pageLength ?? 10;
  }

  /** Sorts by the column, ascending first; a second click turns the order round. */
  sortBy(index: number): void {
    if (!this.columns[index]?.sort) return;
    if (this.sortColumn === index) this.direction = this.direction === 'ascending' ? 'descending' : 'ascending';
    else {
      this.sortColumn = index;
      this.direction = 'ascending';
    }
    this.page = 0;
  }

  /** The column's `aria-sort`: only the sorted column has one. */
  ariaSort(index: number): SortDirection | undefined {
    return index === this.sortColumn ? this.direction : undefined;
  }

  setSearch(text: string): void {
    this.search = text;
    this.page = 0;
  }

  goTo(page: number): void {
    this.page = Math.max(0, page);
  }

  view(all: readonly T[]): ListView<T> {
    const matching = this.matching(all);
    const sort = this.columns[this.sortColumn]?.sort;
    const sorted = [...matching];
    if (sort) {
      const sign = this.direction === 'ascending' ? 1 : -1;
      sorted.sort((a, b) => sign * compare(sort(a), sort(b)));
    }
    const pages = Math.max(1, Math.ceil(sorted.length / this.pageLength));
    // A list that shrank under the page shown (a member removed) shows its last page.
    const page = Math.min(this.page, pages - 1);
    const start = page * this.pageLength;
    const rows = sorted.slice(start, start + this.pageLength);
    const found = new Set(matching);
    const hidden = matching === all ? [] : all.filter((row) => !found.has(row));
    return {
      rows,
      ordered: [...sorted, ...hidden],
      page,
      pages,
      info: this.info(start, rows.length, matching.length, all.length),
      emptyText: all.length === 0 ? LIST_TEXTS.empty : LIST_TEXTS.zeroRecords,
    };
  }

  /** Every word of the search must be found in one of the row's texts. */
  private matching(all: readonly T[]): readonly T[] {
    const words = this.searchable ? this.search.trim().toLowerCase().split(/\s+/).filter(Boolean) : [];
    if (words.length === 0) return all;
    const texts = this.columns.flatMap((c) => (c.text ? [c.text] : []));
    return all.filter((row) => {
      const haystack = texts.map((text) => text(row).toLowerCase()).join('\n');
      return words.every((w) => haystack.includes(w));
    });
  }

  private info(start: number, shown: number, matching: number, total: number): string {
    const filtered = matching < total ? ` (filtered from ${grouped(total)} total entries)` : '';
    if (matching === 0) return 'Showing 0 to 0 of 0 entries' + filtered;
    return `Showing ${grouped(start + 1)} to ${grouped(start + shown)} of ${grouped(matching)} entries${filtered}`;
  }
}

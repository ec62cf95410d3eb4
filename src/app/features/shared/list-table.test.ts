/*
 * Checks which rows a ListTable shows, in what order and with which texts. Each test changes the
 * table through sortBy, goTo or setSearch and then reads the result from view(). The table keeps
 * its page, sorting and search but not the list, which is passed to every view() call. That is why
 * one people array can serve several tests.
 */
import { describe, expect, it } from 'vitest';
import { ListTable, type ListColumn } from './list-table.ts';

interface Person {
  name: string;
  city: string;
  joined: number;
}

/**
 * Actions has neither text nor sort, so the search skips it and sortBy(0) returns without changing
 * anything.
 */
const columns: ListColumn<Person>[] = [
  { title: 'Actions', hiddenTitle: true },
  { title: 'Name', text: (p) => p.name, sort: (p) => p.name },
  { title: 'City', text: (p) => p.city, sort: (p) => p.city },
  { title: 'Joined', text: (p) => String(p.joined), sort: (p) => p.joined },
];

/**
 * Ann and ann are equal once lowercased, which exposes an unstable sort. The joined numbers would
 * come out as 10, 100, 2, 9 if they were compared as text.
 */
const people: Person[] = [
  { name: 'bea', city: 'Lanmere', joined: 9 },
  { name: 'Ann', city: 'Corrow', joined: 10 },
  { name: 'cy', city: 'Lanmere', joined: 100 },
  { name: 'ann', city: 'Ashby', joined: 2 },
];

const names = (table: ListTable<Person>, rows = people) => table.view(rows).rows.map((p) => p.name);
/**
 * Starting at 1000 gives every name four digits for the sizes used here, so sorting by name
 * matches the order of creation.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `p${1000 + i}`, city: '', joined: i }));

describe('ListTable', () => {
  it('starts in its given order; a heading sorts ascending, then the other way; the first column never', () => {
    const table = new ListTable(columns, { order: [1, 'ascending'] });
    // Case plays no part and equal names keep their order.
    expect(names(table)).toEqual(['Ann', 'ann', 'bea', 'cy']);
    table.sortBy(3);
    expect([names(table), table.ariaSort(3), table.ariaSort(1)]).toEqual([
      ['ann', 'bea', 'Ann', 'cy'],
      'ascending',
      undefined,
    ]);
    table.sortBy(3);
    expect(names(table)).toEqual(['cy', 'Ann', 'bea', 'ann']);
    table.sortBy(0);
    expect([names(table), table.ariaSort(3), table.ariaSort(0)]).toEqual([
      ['cy', 'Ann', 'bea', 'ann'],
      'descending',
      undefined,
    ]);
  });

  it.each([
    [0, 'Showing 1 to 10 of 23 entries', 10, 'p1000'],
    [2, 'Showing 21 to 23 of 23 entries', 3, 'p1020'],
    // Past the end, as when rows went while a later page showed: the last page.
    [7, 'Showing 21 to 23 of 23 entries', 3, 'p1020'],
  ])('page %i of 23 rows: %s', (page, info, count, firstName) => {
    const table = new ListTable(columns, { order: [1, 'ascending'] });
    // goTo() only stops negative pages; view() applies the upper limit. With 23 rows and 10 to a
    // page there are 3 pages, so page 7 becomes min(7, 2) = 2 and starts at row index 20, p1020.
    table.goTo(page);
    const view = table.view(many(23));
    expect([view.info, view.rows.length, view.rows[0]?.name, view.pages]).toEqual([info, count, firstName, 3]);
  });

  it('a search keeps the rows holding every word, back on the first page, and says what it hid', () => {
    const table = new ListTable(columns, { order: [1, 'ascending'], searchable: true });
    table.goTo(1);
    // Splits into "lanmere" and "b". Both bea and cy live in Lanmere, but only bea's texts also
    // hold a b.
    table.setSearch('  lanMERE  b ');
    const view = table.view(people);
    expect([view.rows.map((p) => p.name), view.page]).toEqual([['bea'], 0]);
    expect(view.info).toBe('Showing 1 to 1 of 1 entries (filtered from 4 total entries)');
    // Every row is still in the order, the hidden ones last, for pages that keep their rows drawn.
    expect(view.ordered.map((p) => p.name)).toEqual(['bea', 'Ann', 'cy', 'ann']);

    table.setSearch('nowhere');
    expect([table.view(people).emptyText, table.view(people).info]).toEqual([
      'No matching records found',
      'Showing 0 to 0 of 0 entries (filtered from 4 total entries)',
    ]);
    // The search "nowhere" is still set, yet the text depends on the full list being empty, not on
    // the search finding nothing.
    expect(table.view([]).emptyText).toBe('No data available in table');
  });

  it('a table without search ignores the search text', () => {
    const table = new ListTable(columns, { order: [1, 'ascending'] });
    table.setSearch('bea');
    // The text is stored all the same; matching() returns the whole list because searchable was
    // not set.
    expect(names(table)).toHaveLength(4);
  });

  it('groups large counts', () => {
    const table = new ListTable(columns, { order: [3, 'descending'] });
    expect(table.view(many(1200)).info).toBe('Showing 1 to 10 of 1,200 entries');
  });
});

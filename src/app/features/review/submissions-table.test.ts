// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import SubmissionsTable from './SubmissionsTable.vue';
import { PagedTable, type PageAnswer } from './paged-table.ts';
import type { ColumnRecord } from './submission-columns.ts';
import type { Row } from './submission-rows.ts';

/**
 * Listed in the order of the four cells that row() builds. Two file columns are needed so that a
 * test can tell which cell of a row a download came from.
 */
const columns: ColumnRecord[] = [
  { id: 'editMetadataAction', name: '', type: 'String', renderer: 'menu' },
  { id: 'workflowExecutionId', name: 'Reference Id', type: 'String', renderer: 'id' },
  { id: 'F1', name: 'Proof', type: 'file', renderer: 'file' },
  { id: 'F2', name: 'Second proof', type: 'file', renderer: 'file' },
];
/**
 * The file keys start with the row's id, so a key such as e2/b.pdf names both the row and the cell
 * it was taken from.
 */
const row = (id: string): Row => ({
  id,
  record: { applicationId: 'a1', workflowExecutionId: id, formFieldValues: [] },
  cells: [
    { kind: 'menu' },
    { kind: 'id', text: id },
    { kind: 'file', text: 'a.pdf', key: id + '/a.pdf' },
    { kind: 'file', text: 'b.pdf', key: id + '/b.pdf' },
  ],
});

let wrapper: VueWrapper | undefined;
// The component is mounted into document.body, which outlives a test. Without unmounting, its
// elements and any focus would carry over into the next test's queries.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * Mounts the component over a PagedTable whose load callback merely keeps the function it is given
 * to answer with. The returned page() therefore delivers rows at the moment the test chooses,
 * after a draw().
 */
async function show(rows: Row[]) {
  let answer: (page: PageAnswer) => void = () => {};
  const table = reactive(new PagedTable((_, a) => (answer = a))) as PagedTable;
  table.draw(0);
  // Reads the variable at call time, so after another draw() the rows go to the newest answer
  // function.
  const page = (data: Row[]) => answer({ recordsTotal: data.length, recordsFiltered: data.length, data });
  page(rows);
  // Attaching to the document matters for the keyboard test: an element outside it cannot become
  // document.activeElement.
  wrapper = mount(SubmissionsTable, {
    attachTo: document.body,
    props: { table, columns, isPrintEnabled: true, canReviewApp: false },
  });
  await nextTick();
  return { w: wrapper, table, page };
}

const menuButton = (w: VueWrapper, id: string) => w.get(`[aria-label="Actions for submission ${id}"]`);

describe('the submissions table', () => {
  it("sends a row's own id and the clicked cell's file key", async () => {
    const { w } = await show([row('e1'), row('e2')]);
    await w.findAll('tbody tr')[1].get('button[data-action="open"]').trigger('click');
    // Index 1 among the download buttons is the F2 cell, so the expected key ends in b.pdf rather
    // than a.pdf.
    await w.findAll('tbody tr')[1].findAll('button[data-action="download"]')[1].trigger('click');
    expect(w.emitted('open')).toEqual([['e2']]);
    expect(w.emitted('download')).toEqual([['e2/b.pdf']]);
  });

  it('shows each text people typed in its own isolate beside the texts around it', async () => {
    // U+202E is the right-to-left override. Left open in typed text it would also reorder what
    // follows it on screen, which a bdi element prevents.
    const rlo = '\u202e';
    const typed: Row = {
      ...row('e1'),
      cells: [
        { kind: 'menu' },
        { kind: 'text', text: 'Ann' + rlo + ', Bo', parts: ['Ann' + rlo, 'Bo'] },
        { kind: 'section', lines: [{ title: 'Trip' + rlo, items: [{ label: 'Seat' + rlo, value: '4' + rlo }] }] },
        { kind: 'text', text: 'plain' },
      ],
    };
    const { w } = await show([typed]);
    const [, owners, section, plain] = w.findAll('tbody td');
    expect(owners.findAll('bdi').map((b) => b.text())).toEqual(['Ann' + rlo, 'Bo']);
    // The comma and space belong to the cell but to neither bdi, so the separator stays outside
    // both names.
    expect(owners.text()).toBe('Ann' + rlo + ', Bo');
    expect(section.findAll('bdi').map((b) => b.text())).toEqual(['Trip' + rlo, 'Seat' + rlo, '4' + rlo]);
    expect(section.text()).toBe('Trip' + rlo + ' - Seat' + rlo + ': 4' + rlo);
    expect(plain.find('bdi').exists()).toBe(false);
  });

  it('opens one row menu at a time, moves through it by keyboard and closes back onto its button', async () => {
    const { w } = await show([row('e1'), row('e2')]);
    await menuButton(w, 'e1').trigger('click');
    await nextTick();
    // A function, because the menu's elements come and go; each call queries the present DOM.
    const items = () => w.findAll('[role="menuitem"]');
    expect(items().map((i) => i.text())).toEqual(['Print', 'Owners']);
    expect(document.activeElement).toBe(items()[0].element);
    expect(menuButton(w, 'e1').attributes('aria-expanded')).toBe('true');

    await items()[0].trigger('keydown', { key: 'ArrowDown' });
    expect(document.activeElement).toBe(items()[1].element);
    await items()[1].trigger('keydown', { key: 'Escape' });
    expect(items()).toHaveLength(0);
    expect(document.activeElement).toBe(menuButton(w, 'e1').element);
    expect(menuButton(w, 'e1').attributes('aria-expanded')).toBe('false');

    // Another row's button moves the menu there; a click elsewhere closes it.
    await menuButton(w, 'e1').trigger('click');
    await menuButton(w, 'e2').trigger('click');
    // Dispatched on the document itself, so the click comes from outside every row and menu.
    document.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await nextTick();
    expect(items()).toHaveLength(0);
    await menuButton(w, 'e2').trigger('click');
    await nextTick();
    expect(w.findAll('.dropdown-menu')).toHaveLength(1);
    // The menu sits beside the button that opened it, which shows that it belongs to e2 and not to
    // e1.
    expect(menuButton(w, 'e2').element.parentElement?.querySelector('[role="menu"]')).not.toBeNull();
    await items()[0].trigger('click');
    // Printing hands over the whole record, unlike open, which sends the id alone. row('e2')
    // builds a new but equal object, and toEqual compares by content.
    expect(w.emitted('print')).toEqual([[row('e2').record]]);
  });

  it('a new page closes the open menu, and an empty one says so across the table', async () => {
    const { w, table, page } = await show([row('e1')]);
    await menuButton(w, 'e1').trigger('click');
    table.draw(0);
    page([]);
    await nextTick();
    expect(w.findAll('[role="menu"]')).toHaveLength(0);
    expect(w.findAll('tbody td').map((td) => td.text())).toEqual(['No data available in table']);
  });
});

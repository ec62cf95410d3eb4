/*
 * Checks how column widths and row heights are estimated from the texts of a page, counted in
 * characters. A column takes its longest text or title plus one, held between a least and a most;
 * a row takes the line count of its tallest cell at those widths. The small builders below make
 * just enough of a column, cell or row for each case.
 */
import { describe, expect, it } from 'vitest';
import { MENU_WIDTH, SECTION_WIDTH, TEXT_WIDTH, columnWidths, rowLines } from './column-widths.ts';
import type { ColumnRecord, Renderer } from './submission-columns.ts';
import type { Cell, Row } from './submission-rows.ts';

const column = (name: string, renderer: Renderer = 'plain'): ColumnRecord => ({ id: name, name, type: 'x', renderer });
const text = (t: string): Cell => ({ kind: 'text', text: t });
const row = (...cells: Cell[]): Row => ({ id: 'e1', cells, record: { applicationId: 'a1', formFieldValues: [] } });
/**
 * Each line is given as a title with its label and value pairs; an empty title stands for a line
 * without a heading.
 */
const section = (...lines: [string, [string, string][]][]): Cell => ({
  kind: 'section',
  lines: lines.map(([title, items]) => ({ title, items: items.map(([label, value]) => ({ label, value })) })),
});

describe('column widths', () => {
  // '12-02-2024' has 10 characters, giving 11; 'Submission Time' has 15, giving 16. The last two
  // cases fall outside the limits and are held to them.
  it.each([
    ['the longest text of the page, one character over', 'Day', ['12-02-2024', '1-2-2024'], 11],
    ['the title when it is longer than every value', 'Submission Time', ['x'], 16],
    ['never narrower than the least', 'A', ['', 'b'], TEXT_WIDTH.min],
    ['never wider than the most: longer texts wrap', 'Note', ['n'.repeat(400)], TEXT_WIDTH.max],
  ])('a text column takes %s', (_, name, texts, width) => {
    expect(
      columnWidths(
        [column(name)],
        texts.map((t) => row(text(t))),
      ),
    ).toEqual([width]);
  });

  it('a section column measures its longest line; the menu column is the button', () => {
    const long = section([
      'Copy 2',
      [
        ['Parcel', 'HL-1'],
        ['Weight', '3'.repeat(20)],
      ],
    ]);
    const short = section(['', [['Parcel', 'HL-1']]]);
    const columns = [column('', 'menu'), column('Parcels', 'section')];
    // "Copy 2 - Parcel: HL-1, Weight: 333…" is 31 characters before the 20 digits.
    expect(columnWidths(columns, [row({ kind: 'menu' }, long)])).toEqual([MENU_WIDTH, 31 + 20 + 1]);
    // 'Parcel: HL-1' has 12 characters, so 13 with the spare one, which does not exceed the
    // section minimum.
    expect(columnWidths(columns, [row({ kind: 'menu' }, short)])).toEqual([MENU_WIDTH, SECTION_WIDTH.min]);
  });

  it("a row's likely height is its tallest cell's lines at the widths", () => {
    const lines3 = section(['', [['A', 'b']]], ['Copy 2', [['A', 'c']]], ['Copy 3', [['A', 'x'.repeat(20)]]]);
    // 25 characters at width 10 need three lines, which outweighs the single line of 'short'.
    expect(rowLines(row(text('short'), text('y'.repeat(25))), [10, 10])).toBe(3);
    // One line each for the first two, two for the third (32 characters) at 20.
    expect(rowLines(row({ kind: 'menu' }, lines3), [MENU_WIDTH, 20])).toBe(4);
    // An empty text still takes up one line, so a row's height is not zero.
    expect(rowLines(row(text('')), [10])).toBe(1);
  });
});

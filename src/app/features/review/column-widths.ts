import type { ColumnRecord } from './submission-columns.ts';
import type { Cell, Row, SectionLine } from './submission-rows.ts';

/**
 * Column widths and row heights of the submissions table, worked out from the texts of the page
 * in `ch` and lines. The rows are grids that share these widths, so a row away from the screen is
 * neither laid out nor painted and still lines up with the others; a page of a hundred rows of
 * sixty columns is too much to lay out whole at every page.
 */

/** Narrowest and widest text column; a longer text wraps. */
export const TEXT_WIDTH = Object.freeze({ min: 6, max: 36 });
/** Repeatable sections list every copy's items, so they start wider. */
export const SECTION_WIDTH = Object.freeze({ min: 32, max: 60 });
/** The row menu's "..." button. */
export const MENU_WIDTH = 6;

const clamp = (n: number, range: { min: number; max: number }) => Math.min(range.max, Math.max(range.min, n));

/** A section line as it reads: "title - label: value, label: value". */
export function sectionLineText(line: SectionLine): string {
  return line.title + ' - ' + line.items.map((i) => i.label + ': ' + i.value).join(', ');
}

/** The widest text a cell shows, in characters. */
function cellLength(cell: Cell): number {
  if (cell.kind === 'menu') return 0;
  if (cell.kind === 'section') return cell.lines.reduce((n, line) => Math.max(n, sectionLineText(line).length), 0);
  return cell.text.length;
}

/** Each column's width in `ch`: its title or its longest text on the page, within its range. */
export function columnWidths(columns: readonly ColumnRecord[], rows: readonly Row[]): number[] {
  return columns.map((column, c) => {
    if (column.renderer === 'menu') return MENU_WIDTH;
    let longest = column.name.length;
    for (const row of rows) {
      const cell = row.cells[c];
      if (cell) longest = Math.max(longest, cellLength(cell));
    }
    // One more for the difference between a character and the width of "0".
    return clamp(longest + 1, column.renderer === 'section' ? SECTION_WIDTH : TEXT_WIDTH);
  });
}

const linesOf = (length: number, width: number) => Math.max(1, Math.ceil(length / width));

/** How many lines the row's tallest cell takes at these widths: the row's height before it is shown. */
export function rowLines(row: Row, widths: readonly number[]): number {
  let lines = 1;
  row.cells.forEach((cell, c) => {
    const width = widths[c] ?? TEXT_WIDTH.min;
    if (cell.kind === 'section') {
      lines = Math.max(
        lines,
        cell.lines.reduce((n, line) => n + linesOf(sectionLineText(line).length, width), 0),
      );
    } else if (cell.kind !== 'menu') {
      lines = Math.max(lines, linesOf(cell.text.length, width));
    }
  });
  return lines;
}

/** The grid columns every row of the table shares, a cell's padding and border on top of each width. */
export function gridColumns(widths: readonly number[]): string {
  return widths.map((w) => `minmax(calc(${w}ch + 0.5rem + 1px), 1fr)`).join(' ');
}

/**
 * The table's width: the columns', or all the room there is. Set outright, since a width measured
 * from the content would grow every column of the shared grid to the widest title.
 */
export function gridWidth(widths: readonly number[]): string {
  const sum = widths.reduce((a, b) => a + b, 0);
  return `max(100%, calc(${sum}ch + ${widths.length * 0.5}rem + ${widths.length}px))`;
}

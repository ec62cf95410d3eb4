import { rowLines } from './column-widths.ts';
import type { Cell, Row } from './submission-rows.ts';

/**
 * The submissions table's body rows as plain elements. A page holds thousands of cells, and
 * elements made straight from the row records cost a fraction of a component per cell. Every value
 * goes in as text; the links, buttons and bold labels are made here, never parsed from a value.
 * Buttons carry `data-action` ("open", "download" or "menu"); the table listens once, on the body.
 */

export type RowAction = 'open' | 'download' | 'menu';

/** The accessible name of a row's "..." button. */
export const menuName = (id: string) => 'Actions for submission ' + id;

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  if (className) el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

function actionButton(doc: Document, action: RowAction, className: string, text: string): HTMLButtonElement {
  const button = element(doc, 'button', className, text);
  button.type = 'button';
  button.dataset.action = action;
  return button;
}

function fillCell(doc: Document, td: HTMLTableCellElement, cell: Cell, row: Row): void {
  switch (cell.kind) {
    case 'text':
      if (!cell.parts) {
        td.textContent = cell.text;
        return;
      }
      cell.parts.forEach((part, n) => {
        if (n > 0) td.append(', ');
        td.append(element(doc, 'bdi', undefined, part));
      });
      return;
    case 'id':
      td.append(actionButton(doc, 'open', 'btn btn-link p-0 cell-link', row.id));
      return;
    case 'file':
      td.append(actionButton(doc, 'download', 'btn btn-link p-0 cell-link', cell.text));
      return;
    case 'link': {
      const a = element(doc, 'a', 'cell-link', cell.text);
      a.setAttribute('href', cell.href);
      a.target = '_blank';
      a.rel = 'noopener noreferrer';
      td.append(a);
      return;
    }
    case 'menu': {
      const host = element(doc, 'div', 'drop-menu dropdown');
      const button = actionButton(doc, 'menu', 'btn btn-sm btn-outline-secondary dropdown-toggle', '...');
      button.setAttribute('aria-label', menuName(row.id));
      button.setAttribute('aria-haspopup', 'true');
      button.setAttribute('aria-expanded', 'false');
      host.append(button);
      td.append(host);
      return;
    }
    case 'section':
      for (const line of cell.lines) {
        const div = element(doc, 'div', 'section-line');
        div.append(element(doc, 'bdi', undefined, line.title), ' - ');
        line.items.forEach((item, n) => {
          if (n > 0) div.append(', ');
          const label = element(doc, 'b');
          label.append(element(doc, 'bdi', undefined, item.label), ':');
          div.append(label, ' ', element(doc, 'bdi', undefined, item.value));
        });
        td.append(div);
      }
  }
}

/**
 * One `tr` per row, in order, each knowing its index (`data-row`) and the height it is likely to
 * take, which it keeps until it comes near the screen; no rows give the table's empty line.
 */
export function rowElements(
  doc: Document,
  rows: readonly Row[],
  widths: readonly number[],
  emptyText: string,
): HTMLTableRowElement[] {
  if (rows.length === 0) {
    const tr = element(doc, 'tr', 'empty-row');
    tr.setAttribute('role', 'row');
    const td = element(doc, 'td', 'text-center', emptyText);
    td.setAttribute('role', 'cell');
    td.colSpan = widths.length;
    tr.append(td);
    return [tr];
  }
  return rows.map((row, r) => {
    const tr = element(doc, 'tr');
    tr.setAttribute('role', 'row');
    tr.dataset.row = String(r);
    tr.style.setProperty('--row-lines', String(rowLines(row, widths)));
    for (const cell of row.cells) {
      const td = element(doc, 'td');
      td.setAttribute('role', 'cell');
      fillCell(doc, td, cell, row);
      tr.append(td);
    }
    return tr;
  });
}

/** The row and the action of a click inside the table's body, if it landed on one of its buttons. */
export function actionAt(
  target: EventTarget | null,
  rows: readonly Row[],
): { action: RowAction; row: Row; cell: Cell | undefined; button: HTMLElement } | undefined {
  if (!(target instanceof Element)) return undefined;
  const button = target.closest<HTMLElement>('[data-action]');
  const tr = button?.closest<HTMLTableRowElement>('tr[data-row]');
  const row = tr ? rows[Number(tr.dataset.row)] : undefined;
  if (!button || !tr || !row) return undefined;
  const td = button.closest('td');
  const cell = td ? row.cells[[...tr.cells].indexOf(td)] : undefined;
  return { action: button.dataset.action as RowAction, row, cell, button };
}

/*
 * Checks that one lower-case fa- class passes unchanged, while missing values, capitals, several
 * classes, a trailing newline and a number all give fa-th-list.
 */
import { describe, expect, it } from 'vitest';
import { appIconClass } from './app-icon.ts';

describe('appIconClass', () => {
  it.each([
    ['fa-truck', 'fa-truck'],
    ['fa-calendar-check-o', 'fa-calendar-check-o'],
    [undefined, 'fa-th-list'],
    ['', 'fa-th-list'],
    ['fa-truck d-none', 'fa-th-list'],
    ['fa-truck" onclick="x()', 'fa-th-list'],
    ['FA-TRUCK', 'fa-th-list'],
    ['visually-hidden', 'fa-th-list'],
    ['fa-truck\n', 'fa-th-list'],
    [42, 'fa-th-list'],
  ])('%j gives %s', (icon, expected) => {
    expect(appIconClass(icon)).toBe(expected);
  });
});

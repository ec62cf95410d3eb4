/*
 * Checks that the app search matches typed text literally, ignoring case, and copes with missing
 * text, names and apps.
 */
import { describe, expect, it } from 'vitest';
import { SearchFactory } from './search-factory.ts';

const search = new SearchFactory();

describe('searchApps', () => {
  // Each row is typed text, app name, expected result. Read as a pattern, "s.t" would match the
  // "Sit" in "Site"; as plain text it occurs nowhere, hence false.
  it.each<[string | null | undefined, string | undefined, boolean]>([
    ['', 'Site Visit', true],
    [undefined, 'Site Visit', true],
    [null, undefined, true],
    ['visit', 'Site Visit', true],
    ['SITE v', 'Site Visit', true],
    ['Visits', 'Site Visit', false],
    ['(', 'Expenses (2024)', true],
    ['(', 'Expenses 2024', false],
    ['*', 'Any app', false],
    ['a*', 'Type A* report', true],
    ['.', 'Leave request', false],
    ['s.t', 'Site', false],
    ['[a-z]', 'Stock', false],
    ['\\', 'C:\\ forms', true],
    ['visit', undefined, false],
    ['visit', '', false],
  ])('%j in %j: %s', (text, applicationName, expected) => {
    expect(search.searchApps(text, { applicationName })).toBe(expected);
  });

  it('does not fail on an app without a record', () => {
    expect(search.searchApps('a', undefined)).toBe(false);
  });
});

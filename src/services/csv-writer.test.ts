/*
 * Pins how one field is guarded and quoted, then the line endings of a whole text.
 */
import { describe, expect, it } from 'vitest';
import { csvField, csvText } from './csv-writer.ts';

describe('csvField', () => {
  // The guard goes on before quoting, so "\rx" gets its apostrophe inside the quotes. The text
  // "-1" is guarded, the number -3 is not.
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+1', "'+1"],
    ['-1', "'-1"],
    ['@cmd', "'@cmd"],
    ['\tx', "'\tx"],
    ['\rx', '"\'\rx"'],
    ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    [true, 'TRUE'],
    [false, 'FALSE'],
    [-3, '-3'],
    [undefined, ''],
    [null, ''],
  ])('%j is written %j', (value, expected) => {
    expect(csvField(value)).toBe(expected);
  });
});

describe('csvText', () => {
  it('ends every line with CR LF and adds no byte-order mark', () => {
    expect(csvText(['A', 'B'], [['1', undefined]])).toBe('A,B\r\n1,\r\n');
  });
});

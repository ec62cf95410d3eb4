/*
 * Pins how field values turn into text and back: dates, times, check box ticks, locations and
 * shown file names. The functions keep no state, so the tests can run in any order. Unreadable
 * input is expected to give an empty result, not an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  encodeDate,
  encodeLocation,
  hourMinute,
  joinTicked,
  parseTime,
  readStoredDate,
  readStoredLocation,
  shownFileName,
  ticksFrom,
} from './field-values.ts';

describe('dates', () => {
  it('are epoch milliseconds in whole seconds', () => {
    // The expected number comes from the same local time without its 750 ms, so the check holds in
    // any time zone.
    expect(encodeDate(new Date(2021, 2, 5, 10, 15, 30, 750))).toBe(String(new Date(2021, 2, 5, 10, 15, 30).getTime()));
  });

  it.each<[unknown, Date | undefined]>([
    ['5-3-2021', new Date(2021, 2, 5)],
    ['05-03-2021', new Date(2021, 2, 5)],
    [1614902400000, new Date(1614902400000)],
    ['1614902400000', new Date(1614902400000)],
    ['31-02-2021', undefined],
    ['2021-03-05', undefined],
    ['', undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('stored %j reads as %s', (stored, date) => {
    // "31-02-2021" has the right shape but rolls over into March, so it is refused. "2021-03-05"
    // fits neither the day-month-year form nor a plain run of digits.
    expect(readStoredDate(stored)).toEqual(date);
  });
});

describe('times', () => {
  it.each<[string, string]>([
    ['7:5', '07:05'],
    ['07:05', '07:05'],
    ['23:59', '23:59'],
    ['7:05 PM', '19:05'],
    ['7:05pm', '19:05'],
    ['12:00 AM', '00:00'],
    ['12:30 p.m.', '12:30'],
    [' 9:41 am ', '09:41'],
    ['25:99', ''],
    ['24:00', ''],
    ['13:00 PM', ''],
    ['0:15 AM', ''],
    ['7', ''],
    ['', ''],
    ['7:05 XM', ''],
  ])('%j reads as %j', (text, shown) => {
    // The parsed time falls on today's date, but only hours and minutes are compared. At 12 the
    // hour wraps to 0 before PM adds 12, so "12:00 AM" gives 00:00 and "12:30 p.m." stays 12:30.
    expect(hourMinute(parseTime(text))).toBe(shown);
  });

  it('reads a long text of spaces in linear time', () => {
    const started = performance.now();
    // The final "x" keeps trimming from removing the spaces and makes the match fail, which is
    // when a backtracking pattern gets slow.
    expect(parseTime('1:1' + ' '.repeat(100_000) + 'x')).toBeUndefined();
    expect(performance.now() - started).toBeLessThan(500);
  });
});

describe('check boxes', () => {
  const options = ['a', 'b', 'c'];

  it('join the ticked options in option order and read them back', () => {
    expect(joinTicked(options, [false, true, true])).toBe('b,c');
    expect(joinTicked(options, [])).toBe('');
    // The order of the stored parts doesn't matter; the ticks follow the options.
    expect(ticksFrom(options, 'c,b')).toEqual([false, true, true]);
    expect(ticksFrom(options, '')).toEqual([false, false, false]);
    expect(ticksFrom(options, undefined)).toEqual([false, false, false]);
  });

  it('cannot tick again an option whose text holds the separator', () => {
    const withComma = ['x,y', 'z'];
    // The joined text "x,y,z" splits into three parts, none of which equals "x,y", while "z" is
    // still found.
    expect(ticksFrom(withComma, joinTicked(withComma, [true, true]))).toEqual([false, true]);
  });
});

describe('locations', () => {
  it.each<[unknown, object]>([
    ['12.97,77.59', { latitude: 12.97, longitude: 77.59 }],
    ['-33.9, 151.2', { latitude: -33.9, longitude: 151.2 }],
    ['12.97', { latitude: '', longitude: '' }],
    ['1,2,3', { latitude: '', longitude: '' }],
    ['a,b', { latitude: '', longitude: '' }],
    [',', { latitude: '', longitude: '' }],
    [undefined, { latitude: '', longitude: '' }],
  ])('stored %j reads as %j', (stored, position) => {
    // The lone "," gives two blank parts, which must count as missing, not as 0.
    expect(readStoredLocation(stored)).toEqual(position);
  });

  it('are written only once both coordinates are set', () => {
    expect(encodeLocation({ latitude: 12.97, longitude: 77.59 })).toBe('12.97,77.59');
    expect(encodeLocation({ latitude: '12.97', longitude: ' ' })).toBe('');
    expect(encodeLocation(undefined)).toBe('');
  });
});

describe('file names as shown', () => {
  it.each([
    ['e1/report\u202efdp.exe', 'reportfdp.exe'],
    ['e1/a\u2067b\u2069\u200f.png', 'ab.png'],
    ['e1/x/ملف.pdf', 'ملف.pdf'],
  ])('%j shows as %j', (key, shown) => {
    // The key is cut at its last "/" and only direction controls go; the Arabic letters stay.
    expect(shownFileName(key)).toBe(shown);
  });
});

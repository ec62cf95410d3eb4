/*
 * Checks which texts count as an IP address: plain IPv4 and IPv6 forms pass, while ports,
 * brackets, zone ids, leading zeros, host names and markup are refused, as is the empty text.
 */
import { describe, expect, it } from 'vitest';
import { isIpAddress } from './ip-lookup.ts';

describe('isIpAddress', () => {
  it.each([
    ['203.0.113.7', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['2001:db8::1', true],
    ['::1', true],
    ['::ffff:192.0.2.1', true],
    ['256.1.1.1', false],
    ['01.2.3.4', false],
    ['1.2.3', false],
    ['203.0.113.7:80', false],
    ['[::1]', false],
    ['fe80::1%eth0', false],
    ['2001:db8:::1', false],
    ['1:2:3:4:5:6:7:8:9', false],
    ['example.com', false],
    ['<img src=x>', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isIpAddress(text)).toBe(ok);
  });
});

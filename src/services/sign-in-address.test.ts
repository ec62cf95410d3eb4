/*
 * Compares the encoder with Node's own base64 of literal JSON, so a mistake shared by encoder and
 * decoder cannot cancel out. The decoder then runs on the encoder's output and on hand-built bad
 * values, and a last case covers the address rule for an empty domain.
 */
import { describe, expect, it } from 'vitest';
import { decodeReturnValue, encodeReturnValue, signInAddress } from './sign-in-address.ts';

/** Node's own base64 of the UTF-8 text: an encoder independent of the one under test. */
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('encodeReturnValue', () => {
  it.each<[string, string, Record<string, string | number> | undefined, string]>([
    ['a state with parameters', 'app', { appId: 'a1' }, '{"state":"app","params":{"appId":"a1"}}'],
    ['a state without parameters', 'dashboard', undefined, '{"state":"dashboard","params":{}}'],
    ['numbers as numbers', 'review', { page: 2 }, '{"state":"review","params":{"page":2}}'],
    [
      'text outside Latin-1',
      'appexecution',
      { name: 'Søknad ✓ 日本 😀' },
      '{"state":"appexecution","params":{"name":"Søknad ✓ 日本 😀"}}',
    ],
  ])('%s', (_, state, params, json) => {
    // Comparing the whole text also pins the key order, `state` before `params`, and `{}` for
    // parameters left out.
    expect(encodeReturnValue(state, params)).toBe(base64(json));
  });

  it('produces text that may hold "/" and "+", as standard base64 does', () => {
    // The bytes `"??` of this JSON encode to "Ij8/", which gives the slash.
    expect(encodeReturnValue('app', { appId: '??>' })).toMatch(/[+/]/);
  });
});

describe('decodeReturnValue', () => {
  it.each<[string, Record<string, string | number | null>]>([
    ['app', { appId: 'a1', page: 3 }],
    ['appexecution', { name: 'Søknad ✓ 😀', empty: '' }],
    ['dashboard', {}],
  ])('gives back %s %j', (state, params) => {
    // Types survive the trip: page 3 comes back as a number, and an empty text is kept.
    expect(decodeReturnValue(encodeReturnValue(state, params))).toEqual({ state, params });
  });

  it.each<[string, string]>([
    ['not base64', 'not base64!'],
    ['url-safe base64', base64('{"state":"app","params":{"appId":"??>"}}').replace(/\+/g, '-').replace(/\//g, '_')],
    ['not JSON', base64('state=app')],
    ['a JSON list', base64('["app",{}]')],
    ['no state', base64('{"params":{}}')],
    ['an empty state', base64('{"state":"","params":{}}')],
    ['parameters as a list', base64('{"state":"app","params":["a1"]}')],
    ['bytes that are not UTF-8', btoa('{"state":"\xff\xfe"}')],
  ])('ignores %s', (_, value) => {
    // The last row is valid JSON apart from its bytes: a decoder that was not fatal would put
    // replacement characters in `state` and accept it.
    expect(decodeReturnValue(value)).toBeUndefined();
  });

  it('keeps a "__proto__" parameter as a parameter and drops values that are not texts or numbers', () => {
    const target = decodeReturnValue(base64('{"state":"app","params":{"__proto__":"x","appId":"a1","deep":{"a":1}}}'));
    // The expected object is built with `fromEntries` because `__proto__: 'x'` in an object
    // literal would define no property.
    expect(target?.params).toEqual(
      Object.fromEntries([
        ['__proto__', 'x'],
        ['appId', 'a1'],
      ]),
    );
    expect(Object.getPrototypeOf(target?.params)).toBe(Object.prototype);
  });

  it('takes missing parameters as none', () => {
    expect(decodeReturnValue(base64('{"state":"app"}'))).toEqual({ state: 'app', params: {} });
  });
});

describe('signInAddress', () => {
  it('takes no host for a production host when no production domain is set', () => {
    // Port 8080 and http are kept, while the page's path "/x" is dropped.
    expect(signInAddress(new URL('http://acme.example.org:8080/x'), '')).toBe('http://acme.example.org:8080/signin');
  });
});

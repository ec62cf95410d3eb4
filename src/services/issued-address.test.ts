/*
 * Pins which addresses the app will follow, as tables of input and expected result. The first
 * table covers addresses issued by services, where plain http depends on the environment; the
 * second covers typed links, which may be completed before they are judged.
 */
import { describe, expect, it } from 'vitest';
import { isIssuedAddress, submittedLink } from './issued-address.ts';

describe('isIssuedAddress', () => {
  it.each([
    ['https://files.example.com/a?sig=1', 'prod', true],
    ['http://files.example.com/a', 'prod', false],
    ['http://127.0.0.1:8080/files/a', 'test', true],
    ['javascript:alert(1)', 'test', false],
    ['data:text/html,x', 'test', false],
    ['file:///etc/passwd', 'test', false],
    ['intent://x#Intent;end', 'test', false],
    ['/relative', 'test', false],
    [undefined, 'test', false],
  ] as const)('%s on %s: %s', (value, env, expected) => {
    expect(isIssuedAddress(value, env)).toBe(expected);
  });
});

describe('submittedLink', () => {
  it.each([
    ['example.com/page', 'https://example.com/page'],
    ['http://example.com/', 'http://example.com/'],
    ['//example.com', 'https://example.com/'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,x', undefined],
    ['  ', undefined],
  ])('%s opens as %s', (value, expected) => {
    expect(submittedLink(value)).toBe(expected);
  });
});

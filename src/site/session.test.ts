/*
 * Checks which cookie texts yield a user id and which count as signed out. One table drives both
 * functions, so isAuthenticated has to agree with getUserId on each text.
 */
import { describe, expect, it } from 'vitest';
import { getUserId, isAuthenticated } from './session.ts';

describe('the portal session as the public pages read it', () => {
  it.each<[string, string, string | undefined]>([
    ['the only cookie', 'ovAuthToken=U7', 'U7'],
    ['among others', 'a=1; ovAuthToken=U7; b=2', 'U7'],
    ['encoded as the portal writes it', 'ovAuthToken=user%40x%201', 'user@x 1'],
    ['no cookie', 'a=1; b=2', undefined],
    ['no cookie text at all', '', undefined],
    ['a name that only ends like it', 'xovAuthToken=U7', undefined],
    ['present twice', 'ovAuthToken=U7; ovAuthToken=U8', undefined],
    ['an empty value', 'a=1; ovAuthToken=', undefined],
    // A stray "%" anywhere makes the text unreadable: signed out, and nothing thrown.
    ['a malformed escape in another cookie', 'promo=100%; ovAuthToken=U7', undefined],
    ['a malformed escape in its own value', 'ovAuthToken=%E0%A4%A', undefined],
  ])('%s', (_name, text, id) => {
    // With the cookie present twice, splitting at its name gives three pieces instead of two, so
    // neither U7 nor U8 is taken.
    expect(getUserId(text)).toBe(id);
    expect(isAuthenticated(text)).toBe(id !== undefined);
  });
});

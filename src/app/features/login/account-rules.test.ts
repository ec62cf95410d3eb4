/*
 * Pins the account checks to exact answers: either true or the message text a person reads. The
 * e-mail pattern gets three kinds of test: a table of samples, a time limit on very long texts,
 * and a comparison with one written-out regular expression over short generated texts. The
 * remaining tables run the sign-in identifier, the sign-up fields and the password confirmation
 * through their validators, with the empty text among the rows because it has its own answer
 * there.
 */
import { describe, expect, it } from 'vitest';
import {
  matchesEmailPattern,
  optionalPhoneNumberValidator,
  passwordComparator,
  passwordValidator,
  validateEmailAddress,
  validateEmailAddressOrPhoneNumber,
} from './account-rules';

describe('e-mail pattern', () => {
  it.each([
    ['ana@harbourline.example', true],
    ['first.last@sub.domain.co', true],
    ['"odd name"@example.com', true],
    ['user@[192.168.0.1]', true],
    ['a+tag@x-y.io', true],
    ['user@example', false],
    ['user@example.c', false],
    ['user.@example.com', false],
    ['.user@example.com', false],
    ['us..er@example.com', false],
    ['us er@example.com', false],
    ['user@@example.com', false],
    ['user@exa_mple.com', false],
    ['user@[1234.1.1.1]', false],
    ['user@example.com ', false],
    ['<a>@example.com', false],
  ])('%s → %s', (text, ok) => {
    expect(matchesEmailPattern(text)).toBe(ok);
  });

  // Time is part of the contract here: the three long texts together must be refused within half a
  // second, which rules out a pattern that backtracks over them.
  it('answers long hostile texts quickly', () => {
    const started = Date.now();
    // The text opens with a quote, so the quoted branch handles it: one search for the last '"@'
    // leaves "!" as the domain, which fails.
    matchesEmailPattern('"' + 'a"@'.repeat(100_000) + '!');
    matchesEmailPattern('a.'.repeat(100_000) + '@');
    matchesEmailPattern('a@' + 'b.'.repeat(100_000) + '1');
    expect(Date.now() - started).toBeLessThan(500);
  });

  // Guards the split into a quoted and an unquoted branch: both together must accept exactly what
  // the single expression accepts.
  it('answers as the pattern written out does, on every short text over its telling characters', () => {
    const written =
      /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;
    // The line break is included because "." in the written pattern does not match it, a case the
    // quoted branch has to test for by itself.
    const alphabet = ['a', '1', '.', '@', '"', '\n', ' '];
    const differing: string[] = [];
    const visit = (prefix: string, left: number): void => {
      // The tails complete a prefix into a likely address; without them a prefix of five
      // characters could hardly reach a valid domain.
      for (const tail of ['', '@ab.cd', '"@ab.cd']) {
        const text = prefix + tail;
        if (written.test(text) !== matchesEmailPattern(text)) differing.push(text);
      }
      if (left > 0) for (const c of alphabet) visit(prefix + c, left - 1);
    };
    // Up to five characters from seven give 19,608 prefixes, and three tails make 58,824
    // comparisons.
    visit('', 5);
    expect(differing).toEqual([]);
  });
});

describe('sign-in identifier', () => {
  it.each([
    ['', 'Email Address or Phone Number required!'],
    ['9876543210', true],
    ['ana@harbourline.example', true],
    ['987654321', 'Invalid email Address/Phone!'],
    ['98765432101', 'Invalid email Address/Phone!'],
    ['+91 9876543210', 'Invalid email Address/Phone!'],
  ])('%j → %j', (text, answer) => {
    expect(validateEmailAddressOrPhoneNumber(text)).toBe(answer);
  });
});

describe('sign-up checks', () => {
  it.each([
    ['', 'Email Address required!'],
    ['9876543210', 'Invalid Email Address!'],
    ['ana@harbourline.example', true],
  ])('e-mail %j → %j', (text, answer) => {
    expect(validateEmailAddress(text)).toBe(answer);
  });

  // Words before the number are tolerated, but a letter after it is not: "call me on 123456789"
  // passes and "123456789a" fails.
  it.each([
    ['', true],
    ['+91 98765-43210', true],
    ['(022) 123 456 789', true],
    ['call me on 123456789', true],
    ['12345', 'Invalid Contact Number!'],
    ['123456789a', 'Invalid Contact Number!'],
    ['1234_56789', 'Invalid Contact Number!'],
  ])('contact number %j → %j', (text, answer) => {
    expect(optionalPhoneNumberValidator(text)).toBe(answer);
  });

  it.each([
    ['', true],
    ['12345', 'At least 6 characters long'],
    ['123456', true],
  ])('password %j → %j', (text, answer) => {
    expect(passwordValidator(text)).toBe(answer);
  });

  it('compares the confirmation exactly', () => {
    expect(passwordComparator('secret1', 'secret1')).toBe(true);
    expect(passwordComparator('secret1', 'Secret1')).toBe('Passwords do not match');
  });
});

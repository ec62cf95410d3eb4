/*
 * Pins down the messages and verdicts of the form's checks, from a single value up to a whole
 * form. An empty message means that the value passes. The first group runs one field at a time
 * through `fieldMessage`, the second tries the web address test alone, including its running time,
 * and the last gives `checkFields` whole sections. No state is shared between the groups, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { checkFields, fieldMessage, isWebAddress } from './form-checks.ts';
import type { FormSection } from './runtime/sections.ts';

describe('a field’s check', () => {
  // Each row holds a title, the field, its value and the expected message. Being required counts
  // only where a person can enter something, so an empty formula or unique id passes. A date
  // passes in two forms, the digits of a picked date and a stored day such as "5-3-2021", while
  // "2021/03/05" fails for its order and slashes.
  it.each([
    ['an empty required text', { component: 'textInput', required: true }, '', 'This field is required !'],
    ['a never reported required choice', { component: 'radio', required: true }, undefined, 'This field is required !'],
    ['an empty optional text', { component: 'textInput' }, '', ''],
    ['a required formula (nothing to type)', { component: 'formula', required: true }, '', ''],
    ['a required unique id (the service makes it)', { component: 'uniqueSequential', required: true }, '', ''],
    ['a number choice with a number', { component: 'textInput', validation: '[number]' }, '-12.5', ''],
    [
      'a number choice with text',
      { component: 'textInput', validation: '[number]' },
      '12a',
      'Please enter a valid number!',
    ],
    ['an e-mail choice of a text input (not tested)', { component: 'textInput', validation: '[email]' }, 'x', ''],
    ['a web address', { component: 'url' }, 'https://example.org/a?b=1#c', ''],
    ['no web address', { component: 'url' }, 'not an address', 'Invalid URL'],
    ['an e-mail address', { component: 'email' }, 'a.b@example.org', ''],
    ['no e-mail address', { component: 'email' }, 'a@', 'Invalid Email Address !'],
    ['a picked date', { component: 'date' }, '1614939330000', ''],
    ['a stored day', { component: 'date' }, '5-3-2021', ''],
    ['a stored text that is no day', { component: 'date' }, '2021/03/05', 'Date should be in format DD-MM-YYYY !'],
    ['a time', { component: 'time' }, '07:05', ''],
    ['a stored text that is no time', { component: 'time' }, '25:00', 'Time should be in format HH:MM AM/PM !'],
  ])('%s', (_name, field, value, message) => {
    expect(fieldMessage(field, value)).toBe(message);
  });

  // The third argument is the text as typed. With an empty value, "31-02-2021" must still get the
  // format message, since something was entered although February has no such day; a lone space
  // counts as nothing entered and gets the required message.
  it('takes a typed day that is no date for a wrong date, not an empty field', () => {
    expect(fieldMessage({ component: 'date', required: true }, '', '31-02-2021')).toBe(
      'Date should be in format DD-MM-YYYY !',
    );
    expect(fieldMessage({ component: 'date', required: true }, '', ' ')).toBe('This field is required !');
  });
});

describe('web addresses', () => {
  it.each([
    ['example.org', true],
    ['ftp://user:pw@files.example.org:21/pub', true],
    ['http://192.168.0.255/x', true],
    ['http://256.1.1.1', false],
    ['http://bücher.example.de', true],
    ['http://उदाहरण.भारत/x', true],
    ['http://ตัวอย่าง.ไทย', true],
    ['my-site_1.example.com/a%20b', true],
    ['localhost', false],
    ['example.org:port', false],
    ['example.org/a b', false],
    ['-a.example.org', false],
  ])('%s: %s', (text, valid) => {
    expect(isWebAddress(text)).toBe(valid);
  });

  it('stays linear on a long text that fails late', () => {
    // The repeat gives 100,000 characters that look like a host until the hyphen before the dot. A
    // matcher that went back over the text from each position would need about 10 billion steps,
    // far beyond the 200 ms allowed.
    const text = 'http://' + 'a-'.repeat(50_000) + '.b' + '@'.repeat(5);
    const start = performance.now();
    expect(isWebAddress(text)).toBe(false);
    expect(performance.now() - start).toBeLessThan(200);
  });
});

describe('the form’s check', () => {
  // Builds required text fields from pairs of id and value. The cast is needed because the object
  // has just the keys these tests use, not a full section.
  const section = (id: string, show: boolean, values: [string, unknown][]): FormSection =>
    ({
      id,
      show,
      definition: values.map(([fieldId, value]) => ({ fieldId, component: 'textInput', required: true, value })),
    }) as unknown as FormSection;

  it('passes over sections hidden by their condition and gives every checked field a new verdict', () => {
    const forms = [
      section('a', true, [
        ['F1', 'x'],
        ['F2', ''],
      ]),
      section('b', false, [['F3', '']]),
    ];
    const first = checkFields(forms);
    expect(first.valid).toBe(false);
    // F3 is required and empty too, but its section is not shown, so it gets no entry at all.
    expect({ ...first.checks }).toEqual({
      F1: { sectionId: 'a', message: '' },
      F2: { sectionId: 'a', message: 'This field is required !' },
    });
    const second = checkFields(forms);
    expect(second.checks.F2).toEqual(first.checks.F2);
    // The verdict has the same content but is a new object, so code that compares by identity
    // notices a second check even when the message has not changed.
    expect(second.checks.F2).not.toBe(first.checks.F2);
    // Changes the same sections in place. F2 is now filled and the hidden F3 is still empty, so a
    // valid result also proves that hidden fields do not hold the form back.
    forms[0].definition[1].value = 'y';
    expect(checkFields(forms).valid).toBe(true);
  });
});

/**
 * The checks a filled form must pass before it is sent: required fields, the number choice of a
 * text input, and the formats of web addresses, e-mail addresses, dates and times. Run over the
 * values the fields last reported, on submit; a field's own check on leaving may use the same.
 */
import { kindEntry } from '../../../builder/components/kinds.ts';
import { parseTime, readStoredDate } from '../../../builder/field-values.ts';
import { isTrueLike } from '../../../expression/values.ts';
import type { FormSection } from './runtime/sections.ts';

export const REQUIRED_MESSAGE = 'This field is required !';
export const INVALID_NUMBER_MESSAGE = 'Please enter a valid number!';
export const INVALID_DATE_MESSAGE = 'Date should be in format DD-MM-YYYY !';
export const INVALID_TIME_MESSAGE = 'Time should be in format HH:MM AM/PM !';
export const INVALID_URL_MESSAGE = kindEntry('url').formatCheck?.message ?? 'Invalid URL';
export const INVALID_EMAIL_MESSAGE = kindEntry('email').formatCheck?.message ?? 'Invalid Email Address !';

/** Kinds whose control takes no input (shown text, a computed or assigned value): never required. */
const NO_INPUT = new Set(['content', 'readonlyfile', 'formula', 'uniqueSequential']);

// "-", digits, ".", digits, each part optional; the point's digits grouped so a failing run is not rescanned.
const NUMBER = /^-?[0-9]*(?:\.[0-9]*)?$/;
// The e-mail input's own test, as browsers apply it to type="email".
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;
const SCHEME = /^(?:https?|ftp):\/\//i;
const USER_INFO = /^(?:[\p{L}\p{N}\-._~!$&'()*+,;=:]|%[0-9A-Fa-f]{2})+$/u;
const IPV4_PART = /^[0-9]{1,3}$/;
// Letters (beyond ASCII too, with their combining marks, as in Devanagari or Thai) and digits, with
// "-", "_" and "~" only between them.
const LABEL = /^[\p{L}\p{M}\p{N}]+(?:[-_~]+[\p{L}\p{M}\p{N}]+)*$/u;
const TOP_LABEL = /^\p{L}[\p{L}\p{M}]+$/u;
const PORT = /^[0-9]+$/;
const REST = /^(?:[\p{L}\p{N}\-._~!$&'()*+,;=:@/?#[\]]|%[0-9A-Fa-f]{2})*$/u;

function isIpv4(host: string): boolean {
  const parts = host.split('.');
  return parts.length === 4 && parts.every((part) => IPV4_PART.test(part) && Number(part) <= 255);
}

function isDomain(host: string): boolean {
  const labels = host.split('.');
  return labels.length >= 2 && TOP_LABEL.test(labels[labels.length - 1]) && labels.every((label) => LABEL.test(label));
}

/**
 * A web address: optional scheme (http, https, ftp), optional user part and "@", a dotted IPv4
 * address or a domain name ending in a label of letters, optional port, then path, query and
 * fragment. Taken apart piece by piece, so the test stays linear in the length of the text.
 */
export function isWebAddress(text: string): boolean {
  const rest = text.replace(SCHEME, '');
  const end = rest.search(/[/?#]/);
  const authority = end < 0 ? rest : rest.slice(0, end);
  if (end >= 0 && !REST.test(rest.slice(end))) return false;
  const at = authority.lastIndexOf('@');
  if (at >= 0 && !USER_INFO.test(authority.slice(0, at))) return false;
  let host = authority.slice(at + 1);
  const colon = host.lastIndexOf(':');
  if (colon >= 0) {
    if (!PORT.test(host.slice(colon + 1))) return false;
    host = host.slice(0, colon);
  }
  return isIpv4(host) || isDomain(host);
}

/** What a check reads of a field record. */
export interface CheckedField {
  component: string;
  required?: boolean;
  validation?: string;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * The message a field's value earns, or '' when it passes. `typed` is the text a date input
 * shows: a typed day that is no date leaves the value empty, yet is not an empty field.
 */
export function fieldMessage(field: CheckedField, value: unknown, typed?: string): string {
  const kind = field.component;
  if (kind === 'date' && isEmpty(value) && typed !== undefined && typed.trim() !== '') return INVALID_DATE_MESSAGE;
  if (isEmpty(value)) return field.required === true && !NO_INPUT.has(kind) ? REQUIRED_MESSAGE : '';
  const text = String(value);
  switch (kind) {
    case 'textInput':
      return (field.validation ?? '').includes('number') && !NUMBER.test(text) ? INVALID_NUMBER_MESSAGE : '';
    case 'url':
      return isWebAddress(text) ? '' : INVALID_URL_MESSAGE;
    case 'email':
      return EMAIL.test(text) ? '' : INVALID_EMAIL_MESSAGE;
    case 'date':
      return readStoredDate(value) ? '' : INVALID_DATE_MESSAGE;
    case 'time':
      return parseTime(text) ? '' : INVALID_TIME_MESSAGE;
    default:
      return '';
  }
}

/** One field's verdict: a new record each check, so a view hears every check, even an unchanged one. */
export interface FieldCheck {
  sectionId: string;
  /** '' when the value passes. */
  message: string;
}

/** Field id -> its verdict. Null prototype. */
export type FieldChecks = Record<string, FieldCheck>;

/** The verdict on every field of every section on the page (hidden by its condition, a section is not). */
export function checkFields(forms: readonly FormSection[]): { checks: FieldChecks; valid: boolean } {
  const checks = Object.create(null) as FieldChecks;
  let valid = true;
  for (const section of forms) {
    if (!isTrueLike(section.show)) continue;
    for (const field of section.definition) {
      const message = fieldMessage(field, field.value);
      if (message) valid = false;
      checks[field.fieldId] = { sectionId: section.id, message };
    }
  }
  return { checks, valid };
}

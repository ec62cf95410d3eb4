// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResult } from '../platform/http.ts';
import { captureConsole } from '../../test/support/console-capture.ts';
import { bindContactForm } from './contact-form.ts';

/**
 * The first test also ends in an "email sent" line, so the exact comparison in the second one
 * relies on the captured lines starting empty for each test.
 */
const consoleLines = captureConsole();

/** Answers each request with the next result, keeping what was asked. */
function fakeHttp(...results: HttpResult<unknown>[]) {
  const sent: HttpRequest[] = [];
  return {
    sent,
    request: async <T>(req: HttpRequest) => {
      sent.push(req);
      // Results are used up in order. A submit beyond the last one gets undefined, and reading its
      // `ok` would reject, so a test passes one result per submit.
      return results.shift() as HttpResult<T>;
    },
  };
}

const ok: HttpResult<unknown> = { ok: true, status: 200, body: '{"status":200}' };
const refused: HttpResult<unknown> = { ok: false, status: 500, body: { message: 'down' } };
/**
 * The submit handler starts the sending without handing back a promise, so there is nothing to
 * await. A zero timeout runs after the pending promise steps, when the message is already on the
 * page.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function submit(): Event {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false.
  const event = new Event('submit', { cancelable: true });
  document.getElementById('main_contact_form')!.dispatchEvent(event);
  return event;
}
const info = () => document.getElementById('success_fail_info')!;

beforeEach(() => {
  // Replacing the form also drops the listener bound by the previous test, so one submit leads to
  // one request. The unticked, disabled, file and unnamed inputs are there to be left out of the
  // body.
  document.body.innerHTML = `
    <form id="main_contact_form">
      <input name="name" value="Asha">
      <input name="topic" value="first"><input name="topic" value="second">
      <input type="checkbox" name="news" value="yes">
      <input type="checkbox" name="terms" value="agreed" checked>
      <input name="old" value="x" disabled>
      <input type="file" name="file">
      <input value="no name">
      <textarea name="message">Hello &lt;b&gt;</textarea>
      <button type="submit">Send</button>
    </form>
    <p id="success_fail_info"></p>`;
});

describe('the contact form', () => {
  it('stops the browser sending it and posts its fields as JSON, the last of a repeated name winning', async () => {
    const http = fakeHttp(ok);
    bindContactForm(document, http, 'http://127.0.0.1:1');
    // Listeners run during `dispatchEvent`, so this is settled before any request has been
    // answered.
    expect(submit().defaultPrevented).toBe(true);
    await settle();
    expect(http.sent).toHaveLength(1);
    expect(http.sent[0]).toMatchObject({ method: 'POST', base: 'http://127.0.0.1:1', path: 'api/contactUs' });
    // Comparing the text also fixes the order of the fields. "topic" keeps its first position
    // while taking its last value, "second".
    expect(JSON.stringify(http.sent[0].body)).toBe(
      '{"name":"Asha","topic":"second","terms":"agreed","message":"Hello <b>"}',
    );
  });

  it('shows success, then a failure without the look of the success, then success again', async () => {
    const http = fakeHttp(ok, refused, ok);
    bindContactForm(document, http, 'http://127.0.0.1:1');

    submit();
    await settle();
    expect([info().textContent, info().className]).toEqual(['Thanks! Message has been sent.', 'success']);
    expect(consoleLines.lines).toEqual([{ level: 'log', args: ['email sent'] }]);

    submit();
    await settle();
    expect([info().textContent, info().className]).toEqual(['Oops! An error occured.', 'error']);
    // Index 1 is right after the success line, so the failure added its line directly behind it.
    expect(consoleLines.lines[1]).toEqual({
      level: 'error',
      args: ['error while sending email', { status: 500, body: { message: 'down' } }],
    });
    // The form keeps what was typed, to be sent again.
    expect((document.querySelector('[name=name]') as HTMLInputElement).value).toBe('Asha');

    submit();
    await settle();
    // The full class name is compared, so a leftover "error" would fail here.
    expect([info().textContent, info().className]).toEqual(['Thanks! Message has been sent.', 'success']);
  });
});

import { appConsole } from '../platform/console.ts';
import type { HttpClient } from '../platform/http.ts';
import { getFormData } from './form-data.ts';

export const CONTACT_FORM_ID = 'main_contact_form';
export const CONTACT_RESULT_ID = 'success_fail_info';
export const CONTACT_SENT = 'Thanks! Message has been sent.';
export const CONTACT_FAILED = 'Oops! An error occured.';

/** Sends the contact form's fields as JSON to the main site, and shows how it went. */
export function bindContactForm(doc: Document, http: Pick<HttpClient, 'request'>, mainSiteUrl: string): void {
  const form = doc.getElementById(CONTACT_FORM_ID);
  if (!(form instanceof HTMLFormElement)) return;
  form.addEventListener('submit', (event) => {
    // First of all: whatever fails below, the browser must not send the form itself.
    event.preventDefault();
    void send(doc, http, mainSiteUrl, getFormData(form));
  });
}

async function send(
  doc: Document,
  http: Pick<HttpClient, 'request'>,
  mainSiteUrl: string,
  body: Record<string, string>,
): Promise<void> {
  const result = await http.request({ method: 'POST', base: mainSiteUrl, path: 'api/contactUs', body, as: 'text' });
  const info = doc.getElementById(CONTACT_RESULT_ID);
  if (result.ok) {
    appConsole.log('email sent');
    info?.classList.remove('error');
    info?.classList.add('success');
    if (info) info.textContent = CONTACT_SENT;
  } else {
    appConsole.error('error while sending email', { status: result.status, body: result.body });
    // The look of an earlier success must not stay on a failure.
    info?.classList.remove('success');
    info?.classList.add('error');
    if (info) info.textContent = CONTACT_FAILED;
  }
}

// The form runtime reading the stand-in's stored submissions: the form built from a definition and
// a stored submission, both as the service answers them, must hold every value that was stored.
import { describe, expect, it } from 'vitest';
import { FormRuntime } from '../src/app/features/form/runtime/form-runtime.ts';
import { LocalApplicationDefinitionService } from '../src/app/features/form/runtime/value-store.ts';
import type { ApplicationDefinition } from '../src/builder/definitions.ts';
import { createRootScope } from '../src/platform/scope.ts';
import { standinPerTest } from '../test/support/standin-per-test.ts';
import { signedIn } from '../test/support/standin-session.ts';
import { appIds, userIds } from './seed/people.ts';
import { parcelCopyId, submissionIds } from './seed/submissions.ts';
import type { SubmissionReply } from './wire.ts';

const standin = standinPerTest();

async function opened(appId: string, execId: string) {
  const definition = (
    await standin.app.inject({
      url: '/api/getApplicationDefinition',
      query: { applicationId: appId },
      headers: signedIn(userIds.demo),
    })
  ).json<ApplicationDefinition>();
  const stored = (
    await standin.app.inject({
      url: '/api/getApplicationExecution',
      query: { applicationId: appId, workflowExecutionId: execId },
      headers: signedIn(userIds.demo),
    })
  ).json<SubmissionReply>();
  const root = createRootScope();
  const store = new LocalApplicationDefinitionService(root);
  const runtime = new FormRuntime({ store, scope: root.$new(), random: () => 0.25 });
  runtime.start();
  runtime.load(definition, stored);
  return { runtime, store, stored };
}

/** The stored trip sent again as a new submission, the way the form sends one; its new id. */
async function resent(): Promise<string> {
  const trip = standin.store.submissions.get(submissionIds.deliveryTrip)!;
  const res = await standin.app.inject({
    method: 'POST',
    url: '/appdata/createSubmission',
    payload: {
      applicationId: appIds.delivery,
      appId: appIds.delivery,
      formFieldValues: trip.formFieldValues,
      additionalForms: trip.additionalForms,
      formTitles: trip.formTitles,
      status: 'SUBMITTED',
      submittedBy: userIds.tomas,
    },
  });
  return res.json<{ submissionId: string }>().submissionId;
}

describe('a stored submission read back by the form', () => {
  it.each([
    ['the delivery report', appIds.delivery, submissionIds.deliveryTrip],
    ['the customer', appIds.customers, submissionIds.marlowCustomer],
  ])('holds every stored value of %s, its formulas agreeing', async (_case, appId, execId) => {
    const { store, stored } = await opened(appId, execId);
    for (const { fieldId, value, dataType } of stored.formFieldValues) {
      if (fieldId.startsWith('@')) continue;
      // The phone detail comes back once the lookup element has fetched the chosen customer again.
      const expected = fieldId === 'F1006' ? '' : value;
      const held = store.fieldValues.get(fieldId);
      // A date is the same instant whether it travels as a number or as its digits.
      expect(dataType === 'date' ? Number(held) : held, fieldId).toEqual(expected);
    }
  });

  it('holds, for a submission sent through the service, what the seed holds for the same record', async () => {
    const seeded = await opened(appIds.delivery, submissionIds.deliveryTrip);
    const sent = await opened(appIds.delivery, await resent());
    expect(seeded.store.fieldValues.size).toBeGreaterThan(10);
    expect([...sent.store.fieldValues]).toEqual([...seeded.store.fieldValues]);
    expect(sent.runtime.state.formIds).toEqual(seeded.runtime.state.formIds);
    expect(sent.runtime.state.additionalFormFieldValues).toEqual(seeded.runtime.state.additionalFormFieldValues);
  });

  it('brings back the parcel copy, the lookup reference and the damage report its answer shows', async () => {
    const { runtime } = await opened(appIds.delivery, submissionIds.deliveryTrip);
    const { state } = runtime;
    expect(state.formIds).toEqual([
      'default',
      'form-builder-20417',
      parcelCopyId,
      'form-builder-5233',
      'form-builder-7781',
      'form-builder-31010',
    ]);
    const copy = state.formsDict[parcelCopyId];
    expect(copy.title).toBe('Parcels');
    expect(copy.definition.map((f) => [f.fieldId, f.inputText])).toEqual([
      ['F1101##4711', 'HL-2024-0207'],
      ['F1102##4711', '45.5'],
      ['F1103##4711', 'Refrigerated'],
      ['F1104##4711', ''],
    ]);
    expect(state.additionalFormFieldValues['@F1005']).toBe(submissionIds.marlowCustomer);
    expect(runtime.isShown('form-builder-5233')).toBe(true);
    // Six sections with the copy: every one starts folded.
    expect(state.forms.every((s) => s.isCollapsed)).toBe(true);
  });
});

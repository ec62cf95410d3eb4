/*
 * Checks that the seed data agrees with itself, with the configuration and with the form builder's
 * field kinds. The seed is built once and read through a few lookup sets and helpers, which unpack
 * each app's stored form into sections and fields. References are then followed from memberships,
 * groups, permissions, lookups, files and submissions to the things they name. Because many checks
 * sit in loops or filters, tests often assert first that there is something to check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testVantoraConfig } from '../src/app/config/index.ts';
import { fieldKinds } from '../src/builder/components/kinds.ts';
import type { SectionDefinition, formObject } from '../src/builder/definitions.ts';
import { evaluateExpression } from '../src/expression/index.ts';
import { readonlyFileKeys } from '../src/services/readonly-files.ts';
import { fileKeyRefusal } from './file-keys.ts';
import { defaultSeed, demoPassword } from './seed.ts';
import type { SeedApp } from './records.ts';

/**
 * Built when the module loads and shared by the tests, which must therefore not change it.
 */
const seed = defaultSeed();
/**
 * A set drops duplicates, so comparing its size with the length of the list shows whether ids
 * repeat.
 */
const userIds = new Set(seed.users.map((u) => u.ovUserId));
const orgIds = new Set(seed.orgs.map((o) => o.ovOrgId));
const appsById = new Map(seed.apps.map((a) => [a.metadata.applicationId, a]));

/** The sections of an app in their stored order, or none for an app not designed yet. */
function sectionsOf(app: SeedApp): [string, SectionDefinition][] {
  const { formDefinition, formIds } = app.definition;
  // An app without a stored form gives no sections, so loops over its fields simply do nothing.
  if (formDefinition === undefined) return [];
  const map = JSON.parse(formDefinition) as Record<string, SectionDefinition>;
  // formIds gives the order of the sections; without it the order of the keys in the JSON text is
  // used.
  return (formIds ?? Object.keys(map)).map((id) => [id, map[id]]);
}

const fieldsOf = (app: SeedApp): formObject[] => sectionsOf(app).flatMap(([, s]) => s.definition);
/**
 * Designed means at least one section; a section without fields would still count.
 */
const designed = seed.apps.filter((a) => sectionsOf(a).length > 0);

/** Evaluates an expression over field ids with every field of the app bound, SIGMA taken as 0. */
function evaluatesOver(app: SeedApp, expression: string) {
  // Binding "1" everywhere tests that an expression can be evaluated over the app's own fields,
  // not that its result is right.
  const bindings = Object.fromEntries(fieldsOf(app).map((f) => [f.fieldId, '1']));
  // SIGMA calls are replaced before evaluation: "SIGMA(F12) + F3" becomes "0 + F3". That the field
  // inside SIGMA exists is checked in a later test.
  return evaluateExpression(expression.replace(/SIGMA\([A-Za-z0-9_#]+\)/g, '0'), bindings);
}

describe('seed people and places', () => {
  it('keeps ids unique and lets every reference name something that exists', () => {
    expect(userIds.size).toBe(seed.users.length);
    expect(orgIds.size).toBe(seed.orgs.length);
    expect(new Set(seed.orgs.map((o) => o.subdomain)).size).toBe(seed.orgs.length);
    // Addresses are compared in lower case, so two that differ only in capitals count as a
    // duplicate.
    expect(new Set(seed.users.map((u) => u.emailAddress.toLowerCase())).size).toBe(seed.users.length);
    for (const m of seed.memberships) {
      expect(userIds, m.userId).toContain(m.userId);
      expect(orgIds, m.workplaceId).toContain(m.workplaceId);
    }
    // Joins both ids into one text, so that a pair can be searched for and counted like a single
    // value.
    const pairs = seed.memberships.map((m) => `${m.workplaceId} ${m.userId}`);
    expect(new Set(pairs).size).toBe(pairs.length);
    for (const g of seed.groups) {
      // A group member must belong to the group's own workplace; being a known user is not enough.
      for (const id of g.memberIds) expect(pairs, `${g.groupName}: ${id}`).toContain(`${g.workplaceId} ${id}`);
    }
    for (const u of seed.users) {
      if (u.preferences.orgId) expect(orgIds).toContain(u.preferences.orgId);
      for (const [name, value] of Object.entries(u.permissions)) {
        // A list under any other permission name is taken to hold app ids. These two are left out,
        // and values that are not lists are skipped.
        if (Array.isArray(value) && name !== 'EDIT_ORG' && name !== 'VIEW_ORG') {
          for (const appId of value) expect(appsById.has(appId), `${u.fullName} ${name} ${appId}`).toBe(true);
        }
      }
    }
  });

  it('has the configured default workplace as its one public workplace, and the configured master user', () => {
    const publicOrgs = seed.orgs.filter((o) => o.isPublic).map((o) => o.ovOrgId);
    // Compares the whole list, so a second public workplace fails as surely as a missing one.
    expect(publicOrgs).toEqual([testVantoraConfig.defaultOrgId]);
    const master = seed.users.find((u) => testVantoraConfig.masterUsers.includes(u.ovUserId));
    expect(master?.permissions.CREATE_ORG).toBeDefined();
  });

  it('has members in every role: admin, viewer, asking to join, invited, and a signed-up user without a phone', () => {
    const confirmed = seed.memberships.filter((m) => m.status === 'CONFIRMED');
    expect(confirmed.some((m) => m.permissions.includes('EDIT_WORKPLACE'))).toBe(true);
    expect(confirmed.some((m) => !m.permissions.includes('EDIT_WORKPLACE'))).toBe(true);
    const statuses = new Set(seed.memberships.map((m) => m.status));
    // Equality of the sets works both ways: each of the three statuses must occur, and a fourth
    // would fail.
    expect(statuses).toEqual(new Set(['CONFIRMED', 'PENDING_ADMIN_CONFIRMATION', 'PENDING_SIGNUP']));
    const invited = seed.users.filter((u) => u.userStatus === 'PENDING_USER_CONFIRMATION');
    // Needed before the next line, since every() is true for an empty list.
    expect(invited.length).toBeGreaterThan(0);
    expect(invited.every((u) => u.password === undefined)).toBe(true);
    expect(seed.users.some((u) => u.userStatus === 'ACTIVE' && !u.phoneNumber)).toBe(true);
    // Private workplaces can be found by their sub-domain, each with an admin.
    for (const o of seed.orgs.filter((x) => !x.isPublic)) {
      // Narrower than the rule for creating workplaces: no "_" and no hyphen.
      expect(o.subdomain).toMatch(/^[a-z0-9]+$/);
      expect(confirmed.some((m) => m.workplaceId === o.ovOrgId && m.permissions.includes('EDIT_WORKPLACE'))).toBe(true);
    }
  });
});

describe('seed passwords', () => {
  // Restores the environment, so the password set in one test does not reach seeds built later.
  afterEach(() => vi.unstubAllEnvs());

  it('come from STANDIN_DEMO_PASSWORD when it is set', () => {
    vi.stubEnv('STANDIN_DEMO_PASSWORD', 'set-for-this-run');
    expect(demoPassword()).toBe('set-for-this-run');
    // A new seed is built after the variable is set; the shared one was made at load and would not
    // show it.
    const active = defaultSeed().users.filter((u) => u.userStatus === 'ACTIVE');
    expect(active.every((u) => u.password === 'set-for-this-run')).toBe(true);
  });
});

describe('seed apps', () => {
  const kindKeys = fieldKinds.map((k) => k.key);

  it('belong to existing workplaces and carry complete metadata', () => {
    for (const { metadata } of seed.apps) {
      expect(orgIds).toContain(metadata.orgId);
      expect(metadata.applicationIcon).toMatch(/^fa-[a-z0-9-]+$/);
      expect(Object.keys(testVantoraConfig.appCategories)).toContain(metadata.category);
      // Equal times are allowed, as for an app never changed since it was created.
      expect(metadata.lastUpdatedOn).toBeGreaterThanOrEqual(metadata.createdOn);
    }
  });

  it('store each designed form in the wire form, with every field where its section says', () => {
    for (const app of designed) {
      const map = JSON.parse(app.definition.formDefinition!) as Record<string, SectionDefinition>;
      // Array equality includes order, so formIds and the keys of the JSON text must list the
      // sections alike. The fallback in sectionsOf would then give the same order.
      expect(app.definition.formIds).toEqual(Object.keys(map));
      for (const [sectionId, s] of sectionsOf(app)) {
        s.definition.forEach((f, i) => {
          expect(f.parentFormId).toBe(sectionId);
          // The index counts from 0 within its own section, so moving or inserting a seed field
          // means renumbering those after it.
          expect(f.index).toBe(i);
          expect(kindKeys).toContain(f.component);
        });
        // A sub-section is named by id and must itself be a section of the same form.
        for (const child of s.childForms ?? []) expect(Object.keys(map)).toContain(child.id);
      }
      const fields = fieldsOf(app);
      // Ids must be unique over the whole app, not just in a section, because expressions name a
      // field by its id alone.
      expect(new Set(fields.map((f) => f.fieldId)).size, app.metadata.applicationName).toBe(fields.length);
      for (const f of fields) expect(f.fieldId).toMatch(/^F\d+$/);
      // Fields without a name are left out, so several may lack one without counting as
      // duplicates.
      const names = fields.flatMap((f) => (f.fieldName ? [f.fieldName] : []));
      expect(new Set(names).size).toBe(names.length);
      for (const n of names) expect(n).toMatch(/^[0-9a-z_]+$/);
    }
  });

  it('use all sixteen field kinds', () => {
    const used = new Set(seed.apps.flatMap((a) => fieldsOf(a).map((f) => f.component)));
    // Comparing sorted lists catches both a kind no app uses and a kind the builder does not know.
    expect([...used].sort()).toEqual([...kindKeys].sort());
    // Pins the number itself, so adding a field kind needs this test changed and a seed field that
    // uses the kind.
    expect(kindKeys).toHaveLength(16);
  });

  it('have conditions and formulas that evaluate over their own fields', () => {
    let conditions = 0;
    let formulas = 0;
    for (const app of designed) {
      for (const [, s] of sectionsOf(app)) {
        if (!s.condition) continue;
        conditions++;
        expect(evaluatesOver(app, s.condition), s.condition).toMatchObject({ ok: true });
      }
      // Formulas that begin with "#{" are left out, so they are neither evaluated nor counted
      // here.
      for (const f of fieldsOf(app).filter((x) => x.component === 'formula' && !x.prop2.startsWith('#{'))) {
        formulas++;
        expect(evaluatesOver(app, f.prop2), f.prop2).toMatchObject({ ok: true });
      }
    }
    // The counters keep the test from passing when the loops above found nothing to evaluate.
    expect(conditions).toBeGreaterThan(0);
    expect(formulas).toBeGreaterThan(0);
  });

  it('sum a repeatable section with SIGMA and offer sub-sections', () => {
    // Collects the field id inside each SIGMA call, together with its app: "SIGMA(F7)" gives F7.
    // One formula may yield several.
    const sigmaTargets = designed.flatMap((app) =>
      fieldsOf(app).flatMap((f) => [...f.prop2.matchAll(/SIGMA\((F\d+)\)/g)].map((m) => ({ app, id: m[1] }))),
    );
    expect(sigmaTargets.length).toBeGreaterThan(0);
    for (const { app, id } of sigmaTargets) {
      // The section that holds the summed field must be repeatable. If no section holds it, holder
      // is undefined and the next check fails.
      const holder = sectionsOf(app).find(([, s]) => s.definition.some((f) => f.fieldId === id));
      expect(holder?.[1].allowCopy, id).toBe(true);
      // Number() accepts the limit as text or number; a missing limit becomes NaN, which is not
      // greater than 1, and fails.
      expect(Number(holder?.[1].maxNumberOfCopies)).toBeGreaterThan(1);
    }
    expect(designed.some((a) => sectionsOf(a).some(([, s]) => (s.childForms ?? []).length > 0))).toBe(true);
  });

  it('connect each lookup field to fields of another app of the same workplace', () => {
    const lookups = designed.flatMap((app) =>
      fieldsOf(app)
        .filter((f) => f.component === 'app')
        .map((f) => ({ app, f })),
    );
    expect(lookups.length).toBeGreaterThan(0);
    for (const { app, f } of lookups) {
      // prop1 holds the id of the looked-up app. An unknown id gives undefined, and the workplace
      // comparison fails before source is used further.
      const source = appsById.get(f.prop1);
      expect(source?.metadata.orgId).toBe(app.metadata.orgId);
      const sourceIds = fieldsOf(source!).map((x) => x.fieldId);
      // prop2 and prop4 are comma-joined field ids of the source app. Splitting an empty text
      // gives one empty id, which is no field, so neither may be empty.
      for (const id of [...f.prop2.split(','), ...f.prop4.split(',')]) expect(sourceIds).toContain(id);
      // prop3 repeats the two lists as JSON, so all three properties must change together: a prop2
      // of "F1,F2" needs keyFieldsIds ["F1","F2"].
      expect(JSON.parse(f.prop3)).toMatchObject({
        keyFieldsIds: f.prop2.split(','),
        otherFieldsIds: f.prop4.split(','),
      });
      expect(JSON.parse(f.prop5)).toEqual([]);
    }
  });

  it('include an app whose form is still empty', () => {
    const empty = seed.apps.filter((a) => sectionsOf(a).length === 0);
    expect(empty).toHaveLength(1);
    // With no stored form there must be no section order either, not even an empty list.
    expect(empty[0].definition.formIds).toBeUndefined();
  });

  it('open only apps of a public workplace that asks nobody to sign in to visitors', () => {
    const open = seed.apps.filter((a) => a.definition.appSettings?.authenticationRequired === false);
    // Names the one app that may be open, so opening another in the seed has to be a deliberate
    // change here as well.
    expect(open.map((a) => a.metadata.applicationName)).toEqual(['Suggestion Box']);
    for (const app of open) {
      const org = seed.orgs.find((o) => o.ovOrgId === app.metadata.orgId);
      // The app's own setting is not enough: its workplace must be public and must itself not ask
      // for sign-in.
      expect([org?.isPublic, org?.orgPreferences.authenticationRequired]).toEqual([true, false]);
      expect(app.definition.appSettings?.submissionAllowed).toBe(true);
      expect(designed).toContain(app);
    }
  });
});

describe('seed files and review statuses', () => {
  const files = new Map((seed.files ?? []).map((f) => [f.key, f]));

  it("hold the file of every read-only field, under the app's own id", () => {
    const keys = seed.apps.flatMap((a) => readonlyFileKeys(a.definition).map((key) => ({ key, app: a })));
    // Without a read-only field the loop below would check nothing and still pass.
    expect(keys.length).toBeGreaterThan(0);
    for (const { key, app } of keys) {
      expect(fileKeyRefusal(key), key).toBeUndefined();
      // The slash matters: without it, an id that merely begins with this app's id would pass too.
      expect(key.startsWith(`${app.metadata.applicationId}/`), key).toBe(true);
      expect(files.has(key), key).toBe(true);
    }
  });

  it('give PDFs whose cross-reference table points at their objects', () => {
    for (const f of seed.files!.filter((x) => x.contentType === 'application/pdf')) {
      // The table counts bytes while slice counts characters. The two agree as long as the file
      // holds one-byte characters, so a seed PDF with others before an object would fail here.
      const text = new TextDecoder().decode(f.bytes);
      // Reads the number between startxref and the end mark. With no match it becomes NaN, slice
      // then starts at 0, and a file that opens with its PDF header fails the next check.
      const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
      expect(text.slice(xrefAt).startsWith('xref\n'), f.key).toBe(true);
      // Takes the entries in use: "0000000015 00000 n " gives 15. The free entry ends in "f" and
      // is passed over, so the first match belongs to object 1.
      const offsets = [...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
      expect(offsets.length).toBeGreaterThan(0);
      // Entry i must point at the very start of object i + 1, so objects have to be listed in
      // number order without gaps.
      offsets.forEach((at, i) =>
        expect(text.slice(at).startsWith(`${i + 1} 0 obj\n`), `${f.key} object ${i + 1}`).toBe(true),
      );
    }
  });

  it('give statuses to apps whose submissions are reviewed, each status named once', () => {
    const reviewed = seed.apps.filter((a) => a.reviewSection);
    expect(reviewed.map((a) => a.metadata.applicationName)).toEqual([
      'Delivery Report',
      'Leave Request',
      'Expense Claim',
    ]);
    for (const a of reviewed) {
      const names = a.reviewSection!.values!.map((v) => v.name);
      expect(new Set(names).size).toBe(names.length);
      // A review status must not reuse this name.
      expect(names).not.toContain('SUBMITTED');
      for (const n of names) expect(n.length).toBeGreaterThanOrEqual(3);
    }
  });
});

describe('seed submissions', () => {
  const submissions = seed.submissions ?? [];
  const files = new Set((seed.files ?? []).map((f) => f.key));
  const fieldsById = (app: SeedApp) => new Map(fieldsOf(app).map((f) => [f.fieldId, f]));
  /** The field a value belongs to: a copy's value is its base field's, by the id before "##". */
  const fieldOf = (app: SeedApp, fieldId: string) => fieldsById(app).get(fieldId.split('##')[0]);
  // Gives undefined when either the submission or the field is missing, so a caller cannot tell
  // the two apart.
  const valueOf = (submissionId: string, fieldId: string) =>
    submissions.find((s) => s.workflowExecutionId === submissionId)?.formFieldValues.find((v) => v.fieldId === fieldId)
      ?.value;

  // One test per field kind of how a value is stored. Kinds without an entry are not checked for
  // encoding, and '' stands for unanswered where it is allowed.
  const encodings: Record<string, (value: unknown, options: string[]) => boolean> = {
    // Whole seconds in milliseconds: 1000 passes, 1500 does not.
    date: (v) => typeof v === 'number' && v % 1000 === 0,
    // Two-digit hours from 00 to 23, so "07:05" passes while "7:05" and "24:00" fail.
    time: (v) => typeof v === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(v),
    // Several choices are joined by commas, so an option whose own text holds a comma could not
    // pass.
    checkbox: (v, options) => typeof v === 'string' && (v === '' || v.split(',').every((o) => options.includes(o))),
    radio: (v, options) => v === '' || options.includes(v as string),
    select: (v, options) => v === '' || options.includes(v as string),
    // Two signed decimals with one comma and no space, such as "51.5,-0.12".
    location: (v) => v === '' || (typeof v === 'string' && /^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/.test(v)),
    formula: (v) => typeof v === 'number' || typeof v === 'string',
  };

  it('have unique ids and belong to designed apps, submitted and assigned by known users', () => {
    expect(submissions.length).toBeGreaterThan(0);
    expect(new Set(submissions.map((s) => s.workflowExecutionId)).size).toBe(submissions.length);
    for (const s of submissions) {
      expect(designed.map((a) => a.metadata.applicationId)).toContain(s.applicationId);
      expect(userIds).toContain(s.submittedBy);
      expect(userIds).toContain(s.assignedUserId);
    }
  });

  it('hold each value in the encoding of its field kind, under the label and kind of its field', () => {
    for (const s of submissions) {
      const app = appsById.get(s.applicationId)!;
      // Entries whose id starts with "@" refer to other submissions and are checked in the last
      // test.
      for (const v of s.formFieldValues.filter((x) => !x.fieldId.startsWith('@'))) {
        const f = fieldOf(app, v.fieldId);
        expect(f, v.fieldId).toBeDefined();
        // A submission carries its own copy of the label and the kind, so renaming a seed field
        // means changing its submissions too.
        expect([v.label, v.dataType], v.fieldId).toEqual([f!.label, f!.component]);
        const fits = encodings[f!.component];
        // An entry may lack a value altogether; its encoding is then not checked.
        if (fits && v.value !== undefined) expect(fits(v.value, f!.options), `${v.fieldId}: ${v.value}`).toBe(true);
        if (f!.component === 'file' && v.value) {
          expect(fileKeyRefusal(v.value as string)).toBeUndefined();
          // Uploaded files lie under the submission's id, whereas those of read-only fields lie
          // under the app's.
          expect(v.value as string).toMatch(new RegExp(`^${s.workflowExecutionId}/`));
          expect(files, v.value as string).toContain(v.value);
        }
      }
    }
  });

  it('keep copies of repeatable sections whose fields repeat the base fields under the copy suffix', () => {
    // Flattens the copies of all submissions into one list, keeping with each copy its submission
    // and the id of the section it repeats.
    const copies = submissions.flatMap((s) =>
      Object.entries(s.additionalForms).flatMap(([baseId, list]) => list.map((c) => ({ s, baseId, c }))),
    );
    expect(copies.length).toBeGreaterThan(0);
    for (const { s, baseId, c } of copies) {
      const [, base] = sectionsOf(appsById.get(s.applicationId)!).find(([id]) => id === baseId)!;
      expect(base.allowCopy).toBe(true);
      const suffix = c.id.slice(baseId.length);
      // With base "S1", the copy "S1##2" has the suffix "##2" and the number 2. Up to five digits
      // would allow 99999, so the bound of 65536 is checked separately.
      expect(c.id.startsWith(baseId) && /^##\d{1,5}$/.test(suffix) && Number(suffix.slice(2)) < 65536).toBe(true);
      expect(c.parentId).toBe(baseId);
      // The copy must have the same fields in the same order, each id with the copy's suffix: F3
      // becomes "F3##2".
      expect(c.definition.map((f) => f.fieldId)).toEqual(base.definition.map((f) => f.fieldId + suffix));
      expect(c.definition.every((f) => f.formId === c.id)).toBe(true);
      expect(s.formTitles[c.id]).toBe(c.title);
      // A copy's values are held twice, in its definition and among the submission's values, and
      // the two must agree.
      for (const f of c.definition)
        expect(s.formFieldValues.find((v) => v.fieldId === f.fieldId)?.value).toEqual(f.value);
    }
  });

  it('point each lookup reference at a submission of the looked-up app whose key value the field holds', () => {
    const references = submissions.flatMap((s) =>
      s.formFieldValues.filter((v) => v.fieldId.startsWith('@')).map((ref) => ({ s, ref })),
    );
    expect(references.length).toBeGreaterThan(0);
    for (const { s, ref } of references) {
      const lookup = fieldOf(appsById.get(s.applicationId)!, ref.fieldId.slice(1))!;
      expect(lookup.component).toBe('app');
      // The reference holds the id of the chosen submission. An unknown id leaves chosen
      // undefined, and the next line fails.
      const chosen = submissions.find((x) => x.workflowExecutionId === ref.value);
      expect(chosen?.applicationId).toBe(lookup.prop1);
      // Just the first key field is compared, even when the lookup names several.
      const keyFieldId = lookup.prop2.split(',')[0];
      expect(valueOf(s.workflowExecutionId, lookup.fieldId)).toBe(valueOf(chosen!.workflowExecutionId, keyFieldId));
    }
  });
});

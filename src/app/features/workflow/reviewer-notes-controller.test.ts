/*
 * Runs the reviewer status controller against fake read and save requests and compares its rows,
 * its requests, its broadcasts and its console lines. The section a test passes in is what the
 * read answers, with undefined for a failed read, and `saves` is what the save answers. `opened`
 * waits for loading to finish, so a test then edits rows as a user would and looks at the result.
 * Rows are compared whole, so a wrong `readonly` or `valid` fails a test just as a wrong name
 * does.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import { createRootScope } from '../../../platform/scope.ts';
import type { AppReviewSection, ReviewSectionRequests, ReviewStatusValue } from '../../../services/review-section.ts';
import { REVIEW_SECTION_UPDATED, RvwCtlr } from './reviewer-notes-controller.ts';

/**
 * Two tests compare the complete list of lines, so they hold only when the sink has nothing left
 * from an earlier test.
 */
const sink = captureConsole();
const lines = () => sink.lines.map((l) => l.args.join(' '));

/**
 * The defaults are the state loading gives a row, so row('Accepted') is a loaded row and row('',
 * false) is a freshly added one.
 */
const row = (name: string, readonly = true, valid = true): ReviewStatusValue => ({ name, readonly, valid });

/** The panel inside a view of the app editor, beside another open screen that listens. */
function panel(section: AppReviewSection | undefined, saves = true) {
  const root = createRootScope();
  const heard: unknown[] = [];
  // The listener hangs on a different child of the root than the controller, so an event sent only
  // within the controller's own branch would not be heard here.
  root.$new().$on(REVIEW_SECTION_UPDATED, (_event, payload) => heard.push(payload));
  const requests = {
    read: vi.fn<ReviewSectionRequests['read']>(async () => section),
    save: vi.fn<ReviewSectionRequests['save']>(async () => saves),
  };
  const ctrl = new RvwCtlr(root.$new().$new(), requests, 'app-1');
  return { ctrl, requests, heard };
}

async function opened(section: AppReviewSection | undefined, saves = true) {
  const p = panel(section, saves);
  // Without this wait `loaded` would still be false, and a save would return false before reaching
  // the request.
  await p.ctrl.$onInit();
  return p;
}

describe('opening', () => {
  it('shows every stored value read-only and valid, whatever row state was stored, and the comments switch', async () => {
    const { ctrl, requests } = await opened({
      values: [row('Accepted', false, false), row('Rejected')],
      addComments: true,
    });
    expect(requests.read).toHaveBeenCalledWith('app-1');
    // 'Accepted' was stored as editable and invalid. Loading takes only its name and sets both
    // flags to true.
    expect(ctrl.rows).toEqual([row('Accepted'), row('Rejected')]);
    expect(ctrl.addComments).toBe(true);
    expect(ctrl.loaded).toBe(true);
  });

  it('a section without values gives an empty list that can grow', async () => {
    // An empty object is still an answer, so the section counts as loaded. Only undefined takes
    // the failure path.
    const { ctrl } = await opened({});
    expect(ctrl.rows).toEqual([]);
    expect(ctrl.addComments).toBe(false);
    ctrl.addNewRow();
    expect(ctrl.rows).toEqual([row('', false)]);
  });

  it('a failed read writes a note, leaves the list empty and saves nothing over what the service holds', async () => {
    const { ctrl, requests, heard } = await opened(undefined);
    expect(ctrl.rows).toEqual([]);
    expect(lines()).toEqual(['Error while fetching review statuses']);
    // The fake save would accept, so this false comes from the `loaded` check and not from the
    // service.
    expect(await ctrl.saveReviewTemplate()).toBe(false);
    expect(requests.save).not.toHaveBeenCalled();
    expect(heard).toEqual([]);
  });
});

describe('editing rows', () => {
  // Each case gives the rows before and after one call. Only the last row decides: 'OK' has 2
  // characters against the minimum of 3, and five spaces trim to length 0, so both block a new
  // row.
  it.each<[string, ReviewStatusValue[], ReviewStatusValue[]]>([
    ['an empty list gets one editable row', [], [row('', false)]],
    ['a named last row turns read-only and valid', [row('Accepted', false, false)], [row('Accepted'), row('', false)]],
    [
      'an empty last row is marked invalid, no row added',
      [row('Accepted'), row('', false)],
      [row('Accepted'), row('', false, false)],
    ],
    ['two characters count as no name', [row('OK', false)], [row('OK', false, false)]],
    ['spaces do not make a name', [row('     ', false)], [row('     ', false, false)]],
  ])('addNewRow: %s', async (_name, before, after) => {
    const { ctrl } = await opened({ values: [] });
    // Rows are set directly because loading would turn them read-only and valid, and the open or
    // invalid starting rows could not be reached.
    ctrl.rows = before;
    ctrl.addNewRow();
    expect(ctrl.rows).toEqual(after);
  });

  it('clicking "+" twice without typing marks the new row invalid and adds no third', async () => {
    const { ctrl } = await opened({ values: [row('Accepted')] });
    ctrl.addNewRow();
    ctrl.addNewRow();
    expect(ctrl.rows).toEqual([row('Accepted'), row('', false, false)]);
  });

  // The name is checked only on the way out of editing. That is why a nameless read-only row
  // opens, while a nameless open row is marked invalid and stays open.
  it.each<[string, ReviewStatusValue, ReviewStatusValue]>([
    ['a read-only row becomes editable', row('Accepted'), row('Accepted', false)],
    ['an editable named row becomes read-only and valid', row('On hold', false, false), row('On hold')],
    ['an editable row without a name stays editable, invalid', row('', false), row('', false, false)],
    ['an editable row of two characters stays editable, invalid', row('OK', false), row('OK', false, false)],
    ['a read-only row without a name still opens for editing', row(''), row('', false)],
  ])('editRow: %s', async (_name, before, after) => {
    const { ctrl } = await opened({ values: [] });
    ctrl.rows = [before];
    ctrl.editRow(0);
    expect(ctrl.rows).toEqual([after]);
  });

  it('removeRow only changes the list', async () => {
    const { ctrl, requests } = await opened({ values: [row('Accepted'), row('Rejected'), row('On hold')] });
    // Index 1 is 'Rejected'; 'On hold' moves from index 2 to 1, so indexes taken before a removal
    // no longer fit.
    ctrl.removeRow(1);
    expect(ctrl.rows.map((r) => r.name)).toEqual(['Accepted', 'On hold']);
    expect(requests.save).not.toHaveBeenCalled();
  });
});

describe('saving', () => {
  it('posts the rows as they stand with the switch, then tells every open screen from the root', async () => {
    const { ctrl, requests, heard } = await opened({ values: [row('Accepted')], addComments: false });
    ctrl.addNewRow();
    ctrl.rows[1].name = 'Re';
    ctrl.addComments = true;
    // The row's save button: the short name keeps the row open, and the list is saved anyway.
    expect(await ctrl.toggleRow(1)).toBe(true);
    // The unfinished row is sent with readonly false and valid false, since saving copies the
    // flags and filters nothing.
    expect(requests.save).toHaveBeenCalledWith('app-1', [row('Accepted'), row('Re', false, false)], true);
    expect(heard).toEqual([{ appId: 'app-1' }]);
  });

  it('a refused save writes a note, sends no event and keeps the rows as edited', async () => {
    const { ctrl, heard } = await opened({ values: [row('Accepted')] }, false);
    ctrl.editRow(0);
    ctrl.rows[0].name = 'Approved';
    expect(await ctrl.saveReviewTemplate()).toBe(false);
    expect(heard).toEqual([]);
    // The row is still open because saving does not touch `readonly`, whatever the answer, so the
    // user can try again without retyping.
    expect(ctrl.rows).toEqual([row('Approved', false)]);
    expect(lines()).toEqual(['Error while saving review statuses']);
  });
});

/*
 * Checks how the schedule editor loads a stored schedule, which groups it shows for a recurrence,
 * how the end choices exclude each other and what a save sends. `opened` loads the controller from
 * a given definition and hands back the fake save, whose first call holds the schedule as sent.
 * The visible groups are computed from `repeats` on each read, so tests assign it and look again
 * without a further call.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../../test/support/console-capture.ts';
import type { ApplicationDefinition } from '../../../builder/definitions.ts';
import type { SubmissionSchedule } from './schedule.ts';
import { SchedulerController } from './scheduler-controller.ts';

captureConsole();

async function opened(definition: ApplicationDefinition | undefined, saves = true) {
  const save = vi.fn(async (_appId: string, _s: SubmissionSchedule) => saves);
  const ctrl = new SchedulerController({ getApplicationDefinition: async () => definition }, save, 'app-1');
  await ctrl.$onInit();
  return { ctrl, save };
}

/**
 * Gathers the getters that depend on `repeats` in one array, so a case can state the whole visible
 * outcome at once.
 */
const shown = (c: SchedulerController) => [c.showRepeatEvery, c.showStartsOn, c.showEnds, c.repeatUnit];

describe('the schedule editor', () => {
  it('without a stored schedule shows the defaults, and saving "No Schedule" still sends the rest', async () => {
    const { ctrl, save } = await opened({});
    expect([ctrl.repeats, ctrl.ends, ctrl.startsOn instanceof Date]).toEqual(['NONE', 'ENDS_NEVER', true]);
    expect(shown(ctrl)).toEqual([false, false, false, '']);
    await ctrl.saveSchedule();
    // The start date is sent although its group is hidden, because saving does not look at what is
    // shown. toEqual treats an undefined property like an absent one, so those entries mainly
    // document the shape.
    expect(save.mock.calls[0]![1]).toEqual({
      recurrence: 'NONE',
      repeatEvery: undefined,
      startsOn: ctrl.startsOn!.toISOString(),
      ends: 'ENDS_NEVER',
      endsAfterOccurrences: undefined,
      endsOn: undefined,
    });
  });

  it('takes a stored schedule', async () => {
    const { ctrl } = await opened({
      schedule: {
        recurrence: 'EVERY_WEEK_DAY',
        repeatEvery: 3,
        startsOn: '2031-02-03T08:00:00.000Z',
        ends: 'ENDS_AFTER_OCCURRENCES',
        endsAfterOccurrences: 7,
      },
    });
    expect([ctrl.repeats, ctrl.repeatEvery, ctrl.startsOn?.toISOString(), ctrl.afterOccurrences]).toEqual([
      'EVERY_WEEK_DAY',
      3,
      '2031-02-03T08:00:00.000Z',
      7,
    ]);
    // The interval group is hidden for this recurrence, yet the stored 3 was kept above and would
    // go out again with a save.
    expect(shown(ctrl)).toEqual([false, true, true, '']);
  });

  // The last two cases are values outside the table. A plain lookup of '__proto__' would find the
  // object's prototype, so the own-property check is what makes it count as unlisted.
  it.each([
    ['HOURLY', [true, true, true, 'hours']],
    ['NTH_DAY_OF_WEEK', [true, true, true, 'weeks']],
    ['YEARLY', [true, true, true, 'years']],
    ['SOMETIMES', [false, false, false, '']],
    ['__proto__', [false, false, false, '']],
  ])('recurrence %s shows %j', async (recurrence, expected) => {
    const { ctrl } = await opened({});
    ctrl.repeats = recurrence;
    expect(shown(ctrl)).toEqual(expected);
  });

  it('proposes 5 and the day after tomorrow, clearing the choice not made', async () => {
    const { ctrl } = await opened({});
    // A fixed clock makes the proposed date exact: 10 May plus two days of 24 hours is 12 May at
    // the same time.
    const now = new Date('2030-05-10T12:00:00.000Z');
    ctrl.setEnds('ENDS_AFTER_OCCURRENCES', now);
    expect(ctrl.afterOccurrences).toBe(5);
    ctrl.setEnds('ENDS_ON', now);
    expect([ctrl.afterOccurrences, ctrl.endsOn?.toISOString()]).toEqual([undefined, '2030-05-12T12:00:00.000Z']);
    // The count is 5 again because choosing ENDS_ON cleared it; an earlier count is not remembered
    // across choices.
    ctrl.setEnds('ENDS_AFTER_OCCURRENCES', now);
    expect([ctrl.afterOccurrences, ctrl.endsOn]).toEqual([5, undefined]);
    ctrl.setEnds('ENDS_NEVER', now);
    expect([ctrl.afterOccurrences, ctrl.endsOn]).toEqual([undefined, undefined]);
  });

  it('a typed count travels as text; a failure says so for 3000 ms and keeps the values', async () => {
    // The fake clock must be in place before the save, or the timer that clears the failure flag
    // would run on real time.
    vi.useFakeTimers();
    const { ctrl, save } = await opened({}, false);
    ctrl.repeats = 'DAILY';
    ctrl.repeatEvery = 2;
    ctrl.setEnds('ENDS_AFTER_OCCURRENCES');
    ctrl.afterOccurrences = '9';
    expect(await ctrl.saveSchedule()).toBe(false);
    expect(save.mock.calls[0]![1]).toMatchObject({ recurrence: 'DAILY', repeatEvery: 2, endsAfterOccurrences: '9' });
    expect([ctrl.failedSaving, ctrl.showUpdating, ctrl.repeats]).toEqual([true, false, 'DAILY']);
    vi.advanceTimersByTime(3000);
    expect(ctrl.failedSaving).toBe(false);
    // Fake timers outlast the test that sets them, so the real ones are put back here.
    vi.useRealTimers();
  });
});

/*
 * Pins down the task editor's date rules and the completion bookkeeping as pure functions: the
 * current time is passed in as a number, so no clock is faked. Most groups are tables whose first
 * column is only the case's title, with the inputs next and the expected result last. Preset
 * instants are compared as milliseconds, picker contents as local date-time texts cut to the
 * minute. The last two groups cover the alarm reset and a page's completion time, which are
 * imported from the ops code.
 */
import { describe, expect, it } from 'vitest';
import { makeNote, makeTask, type Task } from '../state/model';
import {
  applyPreset,
  checkTask,
  MSG_END_BEFORE_START,
  MSG_END_BEFORE_TARGET,
  MSG_NO_TEXT,
  MSG_TARGET_BEFORE_START,
  MSG_YEAR_RANGE,
  presetInstant,
} from './taskRules';
import { completedAtAfterDelete, completedAtAfterSave, needsAlarmReset } from '../ops/completion';

/**
 * Takes the month as 1 to 12, where Date counts from 0. It builds local time, as presetInstant
 * does with its setters, so the expected instants follow the machine's own zone.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime();
/**
 * Shared between cases, which works because applyPreset returns a new object and never writes to
 * its argument.
 */
const none = { start: '', target: '', end: '' };

describe('presetInstant', () => {
  // The first two rows sit on either side of the `<=` in the evening preset: at 17:59:59.999
  // today's 18:00 is still ahead, while at exactly 18:00 it equals now and moves a day on. From 31
  // January, setDate(32) rolls over to 1 February.
  it.each([
    ['Today 6 PM at 17:59 is today 18:00', 'eve', at(2027, 1, 11, 17, 59, 59, 999), at(2027, 1, 11, 18, 0)],
    ['Today 6 PM at 18:00:00.000 is tomorrow 18:00', 'eve', at(2027, 1, 11, 18, 0), at(2027, 1, 12, 18, 0)],
    ['Today 6 PM late in the evening is tomorrow 18:00', 'eve', at(2027, 1, 31, 23, 30), at(2027, 2, 1, 18, 0)],
    ['Tomorrow 9 AM crosses the month', 'tom', at(2027, 1, 31, 8, 0), at(2027, 2, 1, 9, 0)],
    ['+1 hour keeps the seconds', '1h', at(2027, 1, 11, 10, 15, 30), at(2027, 1, 11, 11, 15, 30)],
    ['+1 week is seven calendar days at the same clock time', 'week', at(2027, 2, 25, 7, 5), at(2027, 3, 4, 7, 5)],
  ] as const)('%s', (_case, key, now, expected) => {
    expect(presetInstant(key, now)).toBe(expected);
  });
});

describe('applyPreset', () => {
  it('with all pickers empty, Tomorrow 9 AM fills start with now, target 09:00 and end 11:00 tomorrow', () => {
    expect(applyPreset(none, 'tom', at(2027, 1, 11, 14, 37, 45))).toEqual({
      start: '2027-01-11T14:37',
      target: '2027-01-12T09:00',
      end: '2027-01-12T11:00',
    });
  });

  // The end is compared with the full instant, not with the target as shown: 11:15:00 is before
  // 11:15:30, so it becomes 13:15:30, written as 13:15. Comparing the cut texts would have kept
  // it.
  it('+1 hour at 10:15:30 moves an end of 11:15 to 13:15, since 11:15 lies before 11:15:30', () => {
    const next = applyPreset({ start: '2027-01-11T10:00', target: '', end: '2027-01-11T11:15' }, '1h', at(2027, 1, 11, 10, 15, 30));
    expect(next).toEqual({ start: '2027-01-11T10:00', target: '2027-01-11T11:15', end: '2027-01-11T13:15' });
  });

  // One millisecond before the next minute, rounding would give 11:16.
  it('cuts the seconds off the target instead of carrying them into the minute', () => {
    expect(applyPreset(none, '1h', at(2027, 1, 11, 10, 15, 59, 999)).target).toBe('2027-01-11T11:15');
  });

  // A preset does not validate: this result, a start in March with a target in January, is one
  // checkTask refuses when the task is saved.
  it('leaves a later end and a set start alone, even a start after the new target', () => {
    const fields = { start: '2027-03-01T08:00', target: '2027-01-01T00:00', end: '2027-06-01T00:00' };
    expect(applyPreset(fields, 'tom', at(2027, 1, 11, 9, 0))).toEqual({ ...fields, target: '2027-01-12T09:00' });
  });

  // Guards the strict `<`: with `<=` this end would jump to 11:00.
  it('keeps an end equal to the preset instant', () => {
    const next = applyPreset({ ...none, end: '2027-01-12T09:00' }, 'tom', at(2027, 1, 11, 9, 0));
    expect(next.end).toBe('2027-01-12T09:00');
  });

  // Clearing returns before any instant is worked out, so the 0 passed as now has no effect.
  it('Clear dates empties the three pickers', () => {
    expect(applyPreset({ start: '2027-01-11T10:00', target: '2027-01-11T11:00', end: '2027-01-11T12:00' }, 'clear', 0)).toEqual(none);
  });
});

describe('checkTask', () => {
  // Several rows break more than one rule to fix the order of the checks: text, year range, target
  // against start, end against start, end against target. The year 275760 lies at the limit of
  // what Date can hold, and is refused whether it reads as a date or as NaN.
  it.each([
    ['blank text comes first', '', { start: '2027-01-11T10:00', target: '2027-01-11T09:00', end: '' }, MSG_NO_TEXT],
    [
      'a start after both target and end shows only the target message',
      'x',
      { start: '2027-01-11T12:00', target: '2027-01-11T10:00', end: '2027-01-11T11:00' },
      MSG_TARGET_BEFORE_START,
    ],
    ['an end before the start', 'x', { start: '2027-01-11T12:00', target: '', end: '2027-01-11T11:00' }, MSG_END_BEFORE_START],
    ['an end before the target', 'x', { start: '', target: '2027-01-11T12:00', end: '2027-01-11T11:59' }, MSG_END_BEFORE_TARGET],
    [
      'an end before the target, start set and earlier',
      'x',
      { start: '2027-01-11T08:00', target: '2027-01-11T12:00', end: '2027-01-11T11:00' },
      MSG_END_BEFORE_TARGET,
    ],
    ['equal start, target and end pass', 'x', { start: '2027-01-11T12:00', target: '2027-01-11T12:00', end: '2027-01-11T12:00' }, ''],
    ['no dates pass', 'x', none, ''],
    ['a lone end before nothing passes', 'x', { start: '', target: '', end: '2020-01-01T00:00' }, ''],
    ['a target in the year 275760 is refused', 'x', { start: '', target: '275760-09-13T00:00', end: '' }, MSG_YEAR_RANGE],
    ['a start in 1969 is refused, before the order checks', 'x', { start: '1969-12-31T23:59', target: '1969-01-01T00:00', end: '' }, MSG_YEAR_RANGE],
    ['the first minute of 1970 and the last of 9999 pass', 'x', { start: '1970-01-01T00:00', target: '', end: '9999-12-31T23:59' }, ''],
  ])('%s', (_case, text, dates, expected) => {
    expect(checkTask(text, dates)).toBe(expected);
  });
});

describe('needsAlarmReset', () => {
  const task = makeTask({ target: '2027-01-11T10:00', alarm: true });
  it.each([
    ['same target and alarm', '2027-01-11T10:00', true, false],
    ['another target', '2027-01-11T10:05', true, true],
    ['a cleared target', '', true, true],
    ['the alarm switched off', '2027-01-11T10:00', false, true],
  ])('%s', (_case, target, alarm, expected) => {
    expect(needsAlarmReset(task, target, alarm)).toBe(expected);
  });

  // The last row expects no reset, so a fresh makeTask() has to count as having no target and its
  // alarm on.
  it.each([
    ['a new task with a target', '2027-01-11T10:00', true, true],
    ['a new task with the alarm off', '', false, true],
    ['a new task without target, alarm on', '', true, false],
  ])('%s', (_case, target, alarm, expected) => {
    expect(needsAlarmReset(makeTask(), target, alarm)).toBe(expected);
  });
});

describe('completion time', () => {
  // Differs from both 0 and the 100 used as an earlier time, so each result tells cleared, kept
  // and newly set apart.
  const NOW = 5_000;
  const page = (completedAt: number, ...statuses: string[]) => {
    const tasks: Task[] = statuses.map((status) => makeTask({ status }));
    return makeNote({ completedAt, tasks });
  };

  // Each page is given as it stands after the save, with the saved task already in it; the number
  // after it is that task's index.
  it.each([
    ['a pending task clears a completed page', page(100, 'done', 'pending'), 1, 0],
    ['a pending task leaves an uncompleted page', page(0, 'pending', 'pending'), 1, 0],
    ['a done task completes an all-done page without a time', page(0, 'done', 'done'), 1, NOW],
    ['a done task keeps the first completion time', page(100, 'done', 'done'), 0, 100],
    ['a done task on a page with other pending tasks keeps 0', page(0, 'pending', 'done'), 1, 0],
    ['the first task of an empty page, saved done, completes it', page(0, 'done'), 0, NOW],
  ])('saving: %s', (_case, note, index, expected) => {
    expect(completedAtAfterSave(note, note.tasks[index]!, NOW)).toBe(expected);
  });

  // Here too the page is the one left after the removal. An empty page must give 0, although
  // "every task is done" holds trivially for an empty list.
  it.each([
    ['one done task gone of a completed page: time kept', page(100, 'done'), 100],
    ['the only pending task gone, the rest done: completed now', page(0, 'done', 'done'), NOW],
    ['tasks still pending: none', page(100, 'done', 'pending'), 0],
    ['no task left: none', page(100), 0],
  ])('deleting: %s', (_case, note, expected) => {
    expect(completedAtAfterDelete(note, NOW)).toBe(expected);
  });
});

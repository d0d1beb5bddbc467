/*
 * Pins down the alarm rule with fixed instants: the functions under test take the instant, the
 * lateness or the entry list as an argument, so no clock is faked here. `isRinging`, `ringsBy` and
 * `activeAlarms` all compare against `ringInstant`, so their cases vary the task fields that move
 * that instant or turn it into NaN. The last group works on hand-made entries, since `alarmKey`
 * and `ringingPageIds` read nothing but ids and order.
 */
import { describe, expect, it } from 'vitest';
import { makeNote, makeTask, type Task } from '../state/model';
import { toLocalInput } from '../time/datetime';
import { activeAlarms, alarmKey, dueAgo, isRinging, ringingPageIds, ringsBy } from './active';

const MIN = 60_000;
// A whole local minute, so that targets written to the minute land exactly on it.
const TARGET = new Date(2031, 5, 15, 12, 0).getTime();
/**
 * Both the instant and its text are local time, so the cases hold in whatever time zone the tests
 * run. The text stops at the minute, which lets a row append `:30`.
 */
const TARGET_TEXT = toLocalInput(TARGET);

/**
 * The overrides are spread last, so a row's field replaces the default target even when it is
 * empty.
 */
const task = (fields: Partial<Task> = {}): Task => makeTask({ text: 'x', target: TARGET_TEXT, ...fields });

describe('isRinging', () => {
  // A task that never rings has the instant NaN, and `now >= NaN` is false however late it gets.
  // With a snooze the later instant wins: a target at 12:00 snoozed to 12:05 is silent at
  // 12:04:59.999 and rings at 12:05:00.000. The casts pass values the types forbid.
  it.each<[string, Partial<Task>, number, boolean]>([
    ['one millisecond before the target', {}, TARGET - 1, false],
    ['at the very instant of the target', {}, TARGET, true],
    ['long after the target', {}, TARGET + 600 * MIN, true],
    ['a target with seconds, at that second', { target: `${TARGET_TEXT}:30` }, TARGET + 30_000, true],
    ['a target with seconds, just before it', { target: `${TARGET_TEXT}:30` }, TARGET + 29_999, false],
    ['done', { status: 'done' }, TARGET + MIN, false],
    ['any status but done counts as pending', { status: 'waiting' }, TARGET + MIN, true],
    ['alarm switched off', { alarm: false }, TARGET + MIN, false],
    ['no alarm field at all rings', { alarm: undefined as unknown as boolean }, TARGET + MIN, true],
    ['acknowledged (dismissed or done once)', { alarmAck: true }, TARGET + MIN, false],
    ['done, then set back to pending, stays acknowledged', { status: 'pending', alarmAck: true, doneAt: 0 }, TARGET + MIN, false],
    ['no target', { target: '' }, TARGET + MIN, false],
    ['unreadable target', { target: 'tomorrow' }, TARGET + MIN, false],
    ['impossible date', { target: '2031-02-30T10:00' }, TARGET + MIN, false],
    ['a target that is not a text', { target: 5 as unknown as string }, TARGET + MIN, false],
    ['snoozed, one millisecond before the snooze ends', { snoozeUntil: TARGET + 5 * MIN }, TARGET + 5 * MIN - 1, false],
    ['snoozed, at the very instant the snooze ends', { snoozeUntil: TARGET + 5 * MIN }, TARGET + 5 * MIN, true],
    ['a snooze that ended before the target', { snoozeUntil: TARGET - MIN }, TARGET, true],
    ['a snooze mark that is not a number counts as none', { snoozeUntil: 'x' as unknown as number }, TARGET, true],
  ])('%s → %s', (_name, fields, now, rings) => {
    expect(isRinging(task(fields), now)).toBe(rings);
  });
});

describe('ringsBy: whether an alarm rings by an instant (the audio output is made ahead of it)', () => {
  // The empty page comes first, so a search that stopped at the first page would miss the alarm.
  const notes = (...tasks: Task[]) => [makeNote({ tasks: [] }), makeNote({ tasks })];
  it.each<[string, Task[], number, boolean]>([
    ['no tasks', [], TARGET, false],
    ['a target after the instant', [task()], TARGET - 1, false],
    ['a target at the instant, on a later page', [task()], TARGET, true],
    ['one ringing already', [task({ target: toLocalInput(TARGET - 60 * MIN) })], TARGET - 30 * MIN, true],
    ['only tasks that never ring', [task({ status: 'done' }), task({ alarm: false }), task({ target: '' })], TARGET + MIN, false],
    ['a snooze that ends after the instant', [task({ snoozeUntil: TARGET + 5 * MIN })], TARGET + MIN, false],
  ])('%s → %s', (_name, tasks, until, rings) => {
    expect(ringsBy(notes(...tasks), until)).toBe(rings);
  });
});

describe('how late an alarm rings, for its card', () => {
  // Each unit is rounded down: 150 minutes gives 2 h. Hours run up to 48, so one millisecond less
  // still reads 47 h and the day form starts at 2. NaN and negative lateness fail the `>=` test
  // and give the empty text.
  it.each<[number, string]>([
    [NaN, ''],
    [-5_000, ''],
    [MIN - 1, ''],
    [MIN, 'due 1 min ago'],
    [59 * MIN + 59_999, 'due 59 min ago'],
    [60 * MIN, 'due 1 h ago'],
    [2 * 60 * MIN + 30 * MIN, 'due 2 h ago'],
    [48 * 60 * MIN - 1, 'due 47 h ago'],
    [3 * 24 * 60 * MIN + 5 * MIN, 'due 3 days ago'],
  ])('%s ms late → "%s"', (late, text) => {
    expect(dueAgo(late)).toBe(text);
  });
});

describe('activeAlarms', () => {
  it('lists ringing tasks in page order, then task order, with the live records', () => {
    const a1 = task({ id: 'a1' });
    const a2 = task({ id: 'a2', alarm: false });
    const a3 = task({ id: 'a3' });
    const b1 = task({ id: 'b1', target: toLocalInput(TARGET - 60 * MIN) });
    const c1 = task({ id: 'c1', target: toLocalInput(TARGET + MIN) });
    const pageA = makeNote({ id: 'pa', tasks: [a1, a2, a3] });
    const pageB = makeNote({ id: 'pb', tasks: [b1] });
    const pageC = makeNote({ id: 'pc', tasks: [c1] });
    // `pageB` is passed ahead of `pageA`, so the result must follow the array and not the ids. At
    // 12:00 `c1`, due at 12:01, is still silent.
    const found = activeAlarms([pageB, pageA, pageC], TARGET);
    expect(found.map((e) => [e.note.id, e.task.id])).toEqual([
      ['pb', 'b1'],
      ['pa', 'a1'],
      ['pa', 'a3'],
    ]);
    // `toBe` compares identity: an entry has to carry the state's own records, not copies.
    expect(found[1]!.task).toBe(a1);
    expect(found[1]!.note).toBe(pageA);
  });

  it('is empty when nothing rings', () => {
    expect(activeAlarms([makeNote({ tasks: [task({ target: '' })] })], TARGET)).toEqual([]);
  });
});

describe('alarm key and ringing pages', () => {
  const pageA = makeNote({ id: 'pa' });
  const pageB = makeNote({ id: 'pb' });
  // `pageA` returns after `pageB`, so dropping only neighbouring repeats would not be enough.
  const entries = [
    { note: pageA, task: task({ id: 't1' }) },
    { note: pageB, task: task({ id: 't2' }) },
    { note: pageA, task: task({ id: 't3' }) },
  ];

  it('joins task ids in list order without blanks; empty when nothing rings', () => {
    expect(alarmKey(entries)).toBe('t1,t2,t3');
    expect(alarmKey([])).toBe('');
  });

  it('names each ringing page once, by first appearance', () => {
    expect(ringingPageIds(entries)).toEqual(['pa', 'pb']);
    expect(ringingPageIds([])).toEqual([]);
  });
});

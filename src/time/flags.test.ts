/*
 * Checks which label and class words a task's flag gets, first rule by rule at one fixed instant
 * and then to the millisecond around the moments where one rule hands over to the next. Dates are
 * written as local texts by offset from `NOW`, and `flagInfo` parses them back into instants. The
 * rule table moves the dates and keeps the clock still, while the boundary cases mostly keep the
 * dates and move the clock. The last two groups check the urgency thresholds and the class text on
 * their own.
 */
import { describe, expect, it } from 'vitest';
import { makeTask, type Task } from '../state/model';
import { toLocalInput } from './datetime';
import { flagClassName, flagInfo, timeToGo } from './flags';

const SEC = 1000;
const MIN = 60 * SEC;
/**
 * `HOUR` and `DAY` equal the hot and soon limits but are worked out here, so changing a limit in
 * the module makes the boundary cases fail.
 */
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

// A whole local minute, so that offsets in whole minutes land exactly on the stored texts.
const NOW = new Date(2031, 5, 15, 12, 0).getTime();
/**
 * Offsets must be whole minutes: `toLocalInput` cuts seconds off, so `at(30 * SEC)` would give the
 * same text as `at(0)`.
 */
const at = (offsetMs: number): string => toLocalInput(NOW + offsetMs);

function task(fields: Partial<Task> = {}): Task {
  return makeTask({ text: 'x', ...fields });
}

describe('flagInfo rules', () => {
  // Rows with several dates pin the order of the rules, since the first match wins. "done" returns
  // before the urgent mark is looked at, hence plain `ok`. An overdue of 3,660,000 ms is 61
  // minutes, shown as "1h 1m". 2031-02-30 has the right shape but is no real day, so it counts as
  // no date.
  it.each<[string, Partial<Task>, string, string]>([
    ['done wins over everything', { status: 'done', urgent: true, start: at(HOUR), end: at(-DAY) }, '✔ done', 'ok'],
    ['start ahead', { start: at(90 * MIN) }, '⏱ starts in 1h 30m', 'later'],
    ['start ahead, urgent', { start: at(2 * MIN), urgent: true }, '⏱ starts in 2m 00s', 'later urgent'],
    ['start ahead although the target passed', { start: at(DAY), target: at(-HOUR), end: at(-MIN) }, '⏱ starts in 1d 0h', 'later'],
    ['target ahead', { start: at(-HOUR), target: at(5 * HOUR), end: at(DAY) }, '🎯 5h 0m left', 'soon'],
    ['target ahead, urgent', { target: at(20 * MIN), urgent: true }, '🎯 20m 00s left', 'hot urgent'],
    ['target passed, end ahead', { target: at(-MIN), end: at(2 * DAY) }, '⏳ 2d 0h to end', 'reached'],
    ['only an end ahead, far', { end: at(3 * DAY) }, '⏳ 3d 0h to end', 'calm'],
    ['only an end ahead, today', { end: at(2 * HOUR) }, '⏳ 2h 0m to end', 'soon'],
    ['only an end ahead, within the hour', { end: at(10 * MIN), urgent: true }, '⏳ 10m 00s to end', 'hot urgent'],
    ['end passed', { target: at(-DAY), end: at(-HOUR - MIN) }, '⚠ overdue 1h 1m', 'overdue'],
    ['end passed, urgent', { end: at(-3 * MIN), urgent: true }, '⚠ overdue 3m 00s', 'overdue urgent'],
    ['target passed, no end', { target: at(-HOUR) }, '🎯 target reached', 'reached'],
    ['target passed, no end, urgent', { target: at(-HOUR), urgent: true }, '🎯 target reached', 'reached urgent'],
    ['only a passed start', { start: at(-HOUR) }, '', ''],
    ['only a passed start, urgent', { start: at(-HOUR), urgent: true }, '❗ urgent', 'urgent'],
    ['no dates, urgent', { urgent: true }, '❗ urgent', 'urgent'],
    ['no dates', {}, '', ''],
    ['unreadable dates count as none', { start: 'soon', target: '2031-02-30T10:00', end: 'x' }, '', ''],
    ['unreadable target, readable end', { target: 'later', end: at(30 * MIN) }, '⏳ 30m 00s to end', 'hot'],
    ['any status but "done" is pending', { status: 'finished', target: at(HOUR) }, '🎯 1h 0m left', 'soon'],
  ])('%s', (_why, fields, text, cls) => {
    expect(flagInfo(task(fields), NOW)).toEqual({ text, cls });
  });
});

describe('flagInfo boundaries', () => {
  // `now` is moved instead of the dates, so the boundaries hit to the millisecond.
  const target = task({ target: at(0) });
  // With no target, the time left to the end picks the class; with a passed target it would be
  // `reached` however much time is left.
  const endOnly = task({ end: at(0) });

  it.each([
    [HOUR, 'soon'],
    [HOUR - 1, 'hot'],
    [DAY, 'calm'],
    [DAY - 1, 'soon'],
    [1, 'hot'],
  ])('%d ms to the target is %s', (remaining, cls) => {
    expect(flagInfo(target, NOW - remaining).cls).toBe(cls);
  });

  it.each([
    [HOUR, 'soon'],
    [HOUR - 1, 'hot'],
    [DAY, 'calm'],
    [DAY - 1, 'soon'],
  ])('%d ms to an end without target is %s', (remaining, cls) => {
    expect(flagInfo(endOnly, NOW - remaining).cls).toBe(cls);
  });

  // The class is `reached` although an hour to go would otherwise read `soon`: a target that has
  // come outranks the time left to the end.
  it('at the instant of the target, a later end takes over as reached', () => {
    expect(flagInfo(task({ target: at(0), end: at(HOUR) }), NOW)).toEqual({ text: '⏳ 1h 0m to end', cls: 'reached' });
  });

  it('at the instant of the target without an end, the target is reached', () => {
    expect(flagInfo(target, NOW)).toEqual({ text: '🎯 target reached', cls: 'reached' });
  });

  it('at the instant of the end, the task is overdue by 0s', () => {
    expect(flagInfo(endOnly, NOW)).toEqual({ text: '⚠ overdue 0s', cls: 'overdue' });
  });

  // One millisecond before the start it still wins; at the start itself exactly 86,400,000 ms
  // remain to the target, which is no longer under the soon limit, so `calm`.
  it('at the instant of the start, the next rule takes over', () => {
    const t = task({ start: at(0), target: at(DAY) });
    expect(flagInfo(t, NOW - 1).cls).toBe('later');
    expect(flagInfo(t, NOW)).toEqual({ text: '🎯 1d 0h left', cls: 'calm' });
  });

  it('reads target seconds', () => {
    // Seconds are appended by hand because `at` writes only minutes.
    const t = task({ target: `${at(0)}:30` });
    expect(flagInfo(t, NOW)).toEqual({ text: '🎯 30s left', cls: 'hot' });
    expect(flagInfo(t, NOW + 30 * SEC).text).toBe('🎯 target reached');
  });
});

// A negative duration counts as `hot`, as there is no lower limit; `flagInfo` itself only passes
// time still to go.
describe('timeToGo', () => {
  it.each([
    [-5, 'hot'],
    [0, 'hot'],
    [HOUR - 1, 'hot'],
    [HOUR, 'soon'],
    [DAY - 1, 'soon'],
    [DAY, 'calm'],
  ])('%d ms → %s', (ms, cls) => expect(timeToGo(ms)).toBe(cls));
});

// The empty state must give "flag" with no trailing space.
describe('flagClassName', () => {
  it.each([
    ['', 'flag'],
    ['urgent', 'flag urgent'],
    ['soon urgent', 'flag soon urgent'],
    ['ok', 'flag ok'],
  ])('%j → %j', (cls, name) => expect(flagClassName({ cls })).toBe(name));
});

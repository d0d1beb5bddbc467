// The snooze choices beside "Snooze 5 min", and what a snoozed task's flag says.
import { describe, expect, it } from 'vitest';
import { makeTask, type Task } from '../state/model';
import { toLocalInput } from '../time/datetime';
import { flagInfo, flagStableUntil } from '../time/flags';
import { snoozeEndOf, type SnoozeChoice } from './snoozeMenu';
import { inZone } from '../../test-support/zone';

// The tables below are worked out as the file loads, so the zone is set right away.
inZone('America/New_York', 'at once');

const MIN = 60_000;
/**
 * Months count from 0, so 2 is March. The result depends on the zone set above, which must be in
 * force before the tables call this.
 */
const local = (d: number, h: number, m = 0) => new Date(2027, 2, d, h, m).getTime();

describe('when a snooze choice ends', () => {
  it.each<[SnoozeChoice, string, number, string]>([
    // choice, custom time, pressed at (March 2027; summer time starts on the 14th), ends at (local)
    ['10', '', local(13, 10, 0), '2027-03-13T10:10'],
    ['30', '', local(13, 23, 45), '2027-03-14T00:15'],
    ['60', '', local(13, 10, 0), '2027-03-13T11:00'],
    ['180', '', local(14, 0, 30), '2027-03-14T04:30'], // three real hours over the skipped hour
    ['tomorrow', '', local(13, 23, 59), '2027-03-14T09:00'],
    ['tomorrow', '', local(14, 0, 5), '2027-03-15T09:00'],
    ['custom', '10:45', local(13, 10, 0), '2027-03-13T10:45'],
    ['custom', '09:30', local(13, 10, 0), '2027-03-14T09:30'],
    ['custom', '10:00', local(13, 10, 0), '2027-03-14T10:00'],
  ])('%s %s pressed at %i', (choice, clock, now, until) => {
    // Compared as local clock text, because the clock jumps an hour in the night to the 14th.
    // 'tomorrow' is built from date fields, not by adding 24 hours, so the short day leaves it at
    // 09:00. A custom 10:00 pressed at exactly 10:00 is no longer ahead and moves to the next day.
    expect(toLocalInput(snoozeEndOf(choice, now, clock))).toBe(until);
  });

  it.each(['', '25:00', '9:30', 'soon'])('a custom time %j that is no time ends nowhere', (clock) => {
    // '25:00' has the right shape and fails on the hour's range; the other three fail the
    // two-digit pattern. NaN is what keeps snoozeToCustom from running a snooze.
    expect(snoozeEndOf('custom', local(13, 10), clock)).toBeNaN();
  });
});

describe('the flag of a snoozed task', () => {
  const now = local(13, 10, 0);
  // The target defaults to 09:55, already reached; a row's fields are spread last, so they can
  // override it.
  const task = (fields: Partial<Task>) => makeTask({ text: 'x', target: toLocalInput(now - 5 * MIN), ...fields });
  const clock = (at: number, withDay = false) =>
    new Intl.DateTimeFormat(undefined, { ...(withDay ? { weekday: 'short' } : {}), hour: '2-digit', minute: '2-digit' }).format(at);

  it.each<[string, Partial<Task>, string, string]>([
    ['snoozed', { snoozeUntil: local(13, 10, 45) }, `snoozed until ${clock(local(13, 10, 45))}`, 'reached'],
    ['snoozed to another day', { snoozeUntil: local(14, 9) }, `snoozed until ${clock(local(14, 9), true)}`, 'reached'],
    [
      'snoozed past its end, urgent',
      { snoozeUntil: local(13, 10, 45), end: toLocalInput(now - MIN), urgent: true },
      `snoozed until ${clock(local(13, 10, 45))}`,
      'overdue urgent',
    ],
    ['once the snooze ended', { snoozeUntil: now }, '🎯 target reached', 'reached'],
    ['dismissed meanwhile', { snoozeUntil: local(13, 10, 45), alarmAck: true }, '🎯 target reached', 'reached'],
    ['its target still ahead', { snoozeUntil: local(13, 10, 45), target: toLocalInput(now + 20 * MIN) }, '🎯 20m 00s left', 'hot'],
  ])('%s', (_case, fields, text, cls) => {
    // A running snooze changes the wording but leaves the class as it was. One that ends exactly
    // at `now` counts as over.
    expect(flagInfo(task(fields), now)).toEqual({ text, cls });
  });

  it('reads the same until the snooze ends, or the end passes under it', () => {
    expect(flagStableUntil(task({ snoozeUntil: local(13, 10, 45) }), now)).toBe(local(13, 10, 45));
    // The end at 10:20 comes before the snooze's 10:45 and makes the task overdue, so the earlier
    // moment wins.
    expect(flagStableUntil(task({ snoozeUntil: local(13, 10, 45), end: toLocalInput(local(13, 10, 20)) }), now)).toBe(local(13, 10, 20));
    // The weekday is named while the snooze ends on another day, so the text changes at midnight,
    // well before 09:00.
    expect(flagStableUntil(task({ snoozeUntil: local(14, 9) }), now)).toBe(local(14, 0));
  });
});

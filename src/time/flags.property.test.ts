// The stretch a flag stays the same for, checked against the flag itself at many tasks and instants.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { makeTask, type Task } from '../state/model';
import { toLocalInput } from './datetime';
import { flagInfo, flagStableUntil } from './flags';

const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const NOW = new Date(2031, 5, 15, 12, 0).getTime();

/** A date text near NOW: whole minutes, sometimes with seconds; or none; or something unreadable. */
const dateText = fc.oneof(
  { arbitrary: fc.constant(''), weight: 2 },
  { arbitrary: fc.constant('soon-ish'), weight: 1 },
  {
    arbitrary: fc
      .tuple(fc.integer({ min: -3 * DAY, max: 3 * DAY }), fc.option(fc.integer({ min: 0, max: 59 })))
      .map(([off, sec]) => toLocalInput(NOW + off) + (sec === null ? '' : `:${String(sec).padStart(2, '0')}`)),
    weight: 6,
  },
);

const taskArb = fc
  .record({ start: dateText, target: dateText, end: dateText, urgent: fc.boolean(), done: fc.boolean() })
  .map(({ done, ...f }): Task => makeTask({ text: 'x', ...f, status: done ? 'done' : 'pending' }));

/** Instants near NOW, with offsets close to the whole seconds, minutes, hours and days that matter. */
const instant = fc
  .oneof(
    fc.integer({ min: -4 * DAY, max: 4 * DAY }),
    fc.tuple(fc.integer({ min: -96, max: 96 }), fc.integer({ min: -2, max: 2 })).map(([h, d]) => h * HOUR + d),
    fc.tuple(fc.integer({ min: -300, max: 300 }), fc.integer({ min: -2, max: 2 })).map(([m, d]) => m * MIN + d),
  )
  .map((off) => NOW + off);

describe('flagStableUntil', () => {
  it('the flag reads the same from now until then, and changes right after', () => {
    fc.assert(
      fc.property(taskArb, instant, fc.double({ min: 0, max: 1, noNaN: true }), (task, now, frac) => {
        const until = flagStableUntil(task, now);
        const shown = flagInfo(task, now);
        if (until === Infinity) {
          for (const later of [now + SEC, now + HOUR, now + 30 * DAY]) expect(flagInfo(task, later)).toEqual(shown);
          return;
        }
        expect(until).toBeGreaterThanOrEqual(now);
        if (until === now) return;
        const inside = now + Math.floor(frac * (until - now - 1));
        for (const t of [now, inside, until - 1]) expect(flagInfo(task, t)).toEqual(shown);
        // Not too early either: one millisecond past the stretch the flag has moved on.
        expect(flagInfo(task, until + 1)).not.toEqual(shown);
      }),
      { numRuns: 3000 },
    );
    // 3000 runs take half a second alone, but many times that on a machine busy with other test runs.
  }, 30_000);

  it.each<[string, Partial<Task>, number, number]>([
    ['seconds to go', { target: '2031-06-15T12:10' }, NOW + 500, NOW + 1000],
    ['at the very instant of a step', { target: '2031-06-15T12:10' }, NOW, NOW],
    ['minutes to go, the hot line ahead', { target: '2031-06-15T13:00' }, NOW - 30 * SEC, NOW],
    ['hours to go', { target: '2031-06-17T12:00' }, NOW + 5 * MIN, NOW + HOUR],
    ['the last second before a start', { start: '2031-06-15T12:00:01', target: '2031-06-15T13:00' }, NOW + 200, NOW + 1000],
    ['overdue seconds', { end: '2031-06-15T11:59' }, NOW + 1, NOW + 1000],
    ['overdue for a whole hour less a second', { end: '2031-06-15T11:00:01' }, NOW, NOW + SEC],
    ['overdue by hours', { end: '2031-06-14T12:00' }, NOW + 1, NOW + HOUR],
    ['target reached, no end', { target: '2031-06-15T11:00' }, NOW, Infinity],
    ['done', { status: 'done', end: '2031-06-15T11:00' }, NOW, Infinity],
    ['plain', {}, NOW, Infinity],
  ])('%s', (_, fields, now, until) => {
    expect(flagStableUntil(makeTask({ text: 'x', ...fields }), now)).toBe(until);
  });
});

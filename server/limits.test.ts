// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { spend } from './guard';
import { limitedLog } from './log';

describe('limits', () => {
  // A cost of 11 leaves the bucket at -1, and at 10 a second that debt takes 100 ms to clear; a
  // cost of 30 leaves -20, hence 2000 ms.
  it.each([
    // cost, ms since the last spend, wait
    [1, 0, 0],
    [10, 0, 0],
    [11, 0, 100],
    // A full bucket holds no more than its burst.
    [11, 100, 100],
    [30, 0, 2000],
  ])('a bucket of 10 filling at 10 a second: spending %i after %i ms waits %i ms', (cost, after, wait) => {
    // A new full bucket for each row, since spend changes the one it gets.
    const bucket = { tokens: 10, at: 0 };
    expect(spend(bucket, cost, 10, 10, after)).toBe(wait);
  });

  it('the log writes a burst, then one line per period, and says how many it left out', () => {
    let now = 0;
    const lines: string[] = [];
    const log = limitedLog(
      (_s, line) => lines.push(line),
      () => now,
      { burst: 3, everyMs: 1000 },
    );
    for (let i = 0; i < 10; i++) log.error(`bad frame ${i}\n  at somewhere`);
    expect(lines).toEqual(['bad frame 0', 'bad frame 1', 'bad frame 2']);
    // One whole period refills exactly one token, enough for a single line, which carries the
    // count of the seven dropped.
    now = 1000;
    log.info('later');
    expect(lines.at(-1)).toBe('(7 lines left out) later');
  });
});

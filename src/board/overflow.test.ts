/*
 * Pins which rows count as waiting below a list's shown part, and the wording of the cue.
 */
import { describe, expect, it } from 'vitest';
import { moreText, rowsBelow } from './overflow';

describe('rowsBelow', () => {
  // Shown 86 makes the edge 0 + 86 + 4 = 90, which bottom 90 meets.
  const bottoms = [30, 60, 90, 120, 150];
  it.each([
    ['all shown', 0, 200, 0],
    ['the last two below a 100 px window', 0, 100, 2],
    ['a row reaching 4 px past the edge counts as shown', 0, 86, 2],
    ['a row reaching 5 px past the edge does not', 0, 85, 3],
    ['scrolled to the end', 50, 100, 0],
  ])('%s', (_what, scrollTop, shown, count) => {
    expect(rowsBelow(bottoms, scrollTop, shown)).toBe(count);
  });

  it('words the cue', () => expect(moreText(6)).toBe('+ 6 more'));
});

/*
 * Checks the tidy grid's arithmetic against worked pixel positions: how many columns fit, where
 * each cell lies, and the same spots as fractions of the board. The functions need only numbers
 * and flags, so no DOM is set up.
 */
import { describe, expect, it } from 'vitest';
import { cellSpot, gridFor, tidyFractions } from './tidyGrid';

describe('tidy grid', () => {
  // (900 − 380) / 232 gives 2 whole columns, so the third sticky wraps to the next row, 230 px
  // down.
  it('three stickies on a 900 px board with the notebook open: two columns from 380 px', () => {
    const grid = gridFor(900, false, true);
    expect(grid.columns).toBe(2);
    expect([0, 1, 2].map((i) => cellSpot(grid, i))).toEqual([
      { left: 380, top: 14 },
      { left: 612, top: 14 },
      { left: 380, top: 244 },
    ]);
  });

  it('a narrow 390 px board has two columns at 14 and 196 px, whatever the notebook does', () => {
    for (const isOpen of [true, false]) {
      const grid = gridFor(390, true, isOpen);
      expect([0, 1, 2].map((i) => cellSpot(grid, i))).toEqual([
        { left: 14, top: 14 },
        { left: 196, top: 14 },
        { left: 14, top: 204 },
      ]);
    }
  });

  it.each([
    ['wide, notebook hidden', 1280, false, false, 14, 5],
    ['wide, notebook open', 1280, false, true, 380, 3],
    ['a board narrower than one cell still gets one column', 300, false, true, 380, 1],
  ])('%s', (_name, W, isNarrow, isOpen, firstLeft, columns) => {
    // The last row's width comes out negative, (300 − 380) / 232, and is raised to one column;
    // zero columns would break the division in `cellSpot`.
    expect(gridFor(W, isNarrow, isOpen)).toMatchObject({ firstLeft, columns });
  });

  it('gives fractions of the board', () => {
    expect(tidyFractions(2, 900, 700, false, true)).toEqual([
      { x: 380 / 900, y: 14 / 700 },
      { x: 612 / 900, y: 14 / 700 },
    ]);
  });
});

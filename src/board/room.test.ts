/*
 * Runs the three placement functions of the room module on fixed rectangles, with exact corners
 * expected where the answer can be worked out by hand. A carry is first placed on an empty board,
 * then around blockers, on an almost covered board and in an area smaller than itself. The later
 * groups push a given spot back inside an area or move its head off the notebook. The first two
 * groups count from the window's corner, the last from the board's, so tops there are 48 px
 * smaller.
 */
import { describe, expect, it } from 'vitest';
import { clearOfBlocker, freeSpot, HEAD_PX, keepInside } from './room';

// A wide window's board (below a 48 px top bar) and its notebook panel in the lower left corner.
const BOARD = { left: 0, top: 48, width: 1280, height: 752 };
/**
 * Its right edge is at 356 and its bottom at 784, 16 px above the board's bottom of 800.
 */
const NOTEBOOK = { left: 16, top: 224, width: 340, height: 560 };

describe('a free spot for a carry', () => {
  it('takes the preferred point when nothing is in the way', () => {
    // The preferred point is the sticky's middle, so the ideal corner is (535, 225). Candidates
    // stand 24 px apart from the board's corner: 528 beats 552 across, and 48 + 7 × 24 = 216 beats
    // 240 down.
    expect(freeSpot(BOARD, [], 210, 150, { x: 640, y: 300 })).toEqual({ left: 528, top: 216 });
  });

  it('keeps clear of every blocker, nearest to the preferred point', () => {
    const sticky = { left: 500, top: 200, width: 300, height: 200 };
    const spot = freeSpot(BOARD, [NOTEBOOK, sticky], 210, 150, { x: 640, y: 300 });
    const box = { ...spot, width: 210, height: 150 };
    for (const b of [NOTEBOOK, sticky]) {
      // Touching edges count as apart, just as `overlapArea` gives 0 for them. The spot found here
      // is (528, 48), whose bottom of 198 clears the sticky's top of 200.
      const isApart = box.left >= b.left + b.width || box.left + 210 <= b.left || box.top >= b.top + b.height || box.top + 150 <= b.top;
      expect(isApart, JSON.stringify(box)).toBe(true);
    }
    expect(spot.left >= 0 && spot.left + 210 <= 1280 && spot.top >= 48 && spot.top + 150 <= 800).toBe(true);
  });

  it('on a full board takes the spot that covers least, still inside the board', () => {
    const wall = { left: 0, top: 48, width: 1280, height: 700 };
    const spot = freeSpot(BOARD, [wall], 210, 150, { x: 640, y: 300 });
    // The wall ends at 748 and leaves a strip of 52 px, too low for 150. The last grid row, 672,
    // is cut back to 650, where 98 px stay covered against 100 px at 648.
    expect(spot.top).toBe(800 - 150);
  });

  it('a sticky larger than the area stands at its corner', () => {
    // Both limits shrink to the area's own corner, which leaves a single candidate.
    expect(freeSpot({ left: 0, top: 48, width: 150, height: 100 }, [], 210, 150, { x: 0, y: 0 })).toEqual({ left: 0, top: 48 });
  });
});

describe('keeping a spot inside an area', () => {
  it.each([
    [
      { left: -40, top: 10 },
      { left: 0, top: 48 },
    ],
    [
      { left: 1200, top: 790 },
      { left: 1070, top: 650 },
    ],
    [
      { left: 300, top: 300 },
      { left: 300, top: 300 },
    ],
  ])('%j stays at %j', (spot, kept) => {
    // For this size `left` may run from 0 to 1280 - 210 = 1070 and `top` from 48 to 800 - 150 =
    // 650.
    expect(keepInside(spot, 210, 150, BOARD)).toEqual(kept);
  });
});

describe('a head clear of the notebook', () => {
  // In board px: the board starts under the top bar.
  const panel = { left: 16, top: 176, width: 340, height: 560 };

  // The first head would move 324 px right or 388 px up, so right wins; the second would move 164
  // px right or 38 px up, so up wins. The last head ends exactly at the panel's top, which is no
  // overlap.
  it.each<[string, { left: number; top: number }, { left: number; top: number }]>([
    ['near the lower left moves right of the panel', { left: 40, top: 500 }, { left: 364, top: 500 }],
    ['just over the panel top moves above it', { left: 200, top: 150 }, { left: 200, top: 176 - HEAD_PX - 8 }],
    ['a head clear of the panel stays', { left: 400, top: 500 }, { left: 400, top: 500 }],
    ['a head above the panel, body behind it, stays', { left: 100, top: 176 - HEAD_PX }, { left: 100, top: 176 - HEAD_PX }],
  ])('%s', (_name, spot, cleared) => {
    expect(clearOfBlocker(spot, 210, 180, panel, 1280, 752)).toEqual(cleared);
  });

  it('stays put where neither way fits the board, or with nothing to avoid', () => {
    // Right would start at 1008 on a board 1000 wide, and above would start at -64, so both ways
    // are dropped and the spot comes back as it was.
    expect(clearOfBlocker({ left: 40, top: 100 }, 210, 180, { left: 0, top: 0, width: 1000, height: 600 }, 1000, 600)).toEqual({ left: 40, top: 100 });
    expect(clearOfBlocker({ left: 40, top: 500 }, 210, 180, null, 1280, 752)).toEqual({ left: 40, top: 500 });
  });
});

/*
 * Checks the arithmetic behind placing, dragging, dropping, striking and tearing a sticky on plain
 * numbers, without a DOM. The board's gestures feed pointer distances into several of these
 * functions and store or redraw by what comes back. Many table rows stand in pairs on either side
 * of a limit, so moving a limit in the code means moving its pair here too.
 */
import { describe, expect, it } from 'vitest';
import { DOUBLE_TAP_MS } from '../state/model';
import {
  CARRY_DOUBLE_PX,
  dragSpot,
  dropFractions,
  firstPlace,
  hasMoved,
  isDoublePress,
  perforationPull,
  placeOnBoard,
  STICKY_DOUBLE_PX,
  strikeFraction,
  strikeOutcome,
  strokeWidth,
  zigzagPolygon,
} from './placing';

describe('first place of a page without one', () => {
  // One constant answers every random draw, so x and y move together: 0.5 gives 0.35 + 0.25 = 0.6
  // and 0.05 + 0.25 = 0.3. The last row comes close to 1 because Math.random never reaches it.
  it.each([
    [0, 0.35, 0.05],
    [0.5, 0.6, 0.3],
    [0.999999, 0.85, 0.55],
  ])('random %s gives x %s and y %s', (r, x, y) => {
    const place = firstPlace(() => r);
    expect(place.x).toBeCloseTo(x, 5);
    expect(place.y).toBeCloseTo(y, 5);
  });
});

describe('placing a sticky on the board', () => {
  // Board 1000 × 600, sticky 210 × 180 unless given.
  it.each<[string, number, number, number, number, number, number]>([
    ['inside', 0.5, 0.25, 210, 180, 500, 150],
    ['x = 1 puts the right edge on the board edge', 1, 0.1, 210, 180, 790, 60],
    ['y = 1 keeps the whole sticky on the board', 0.2, 1, 210, 180, 200, 420],
    ['a short sticky near the bottom stands on the bottom edge', 0.2, 0.95, 210, 90, 200, 510],
    ['a negative x is drawn at 0', -0.3, 0.2, 210, 180, 0, 120],
    ['an unsized view counts as 200 × 160', 1, 1, 0, 0, 800, 440],
  ])('%s', (_name, x, y, w, h, left, top) => {
    // The fractions are scaled by the board, then held back so the whole sticky fits: 0.95 × 600 =
    // 570 would let a 90 px high one hang over, so it stands at 600 - 90 = 510.
    expect(placeOnBoard(x, y, 1000, 600, w, h)).toEqual({ left, top });
  });

  // The room left is negative here, 150 - 210 = -60, and the lower bound of 0 must win over it.
  it('a board narrower or lower than a sticky puts it at 0', () => {
    expect(placeOnBoard(0.7, 0.7, 150, 100, 210, 180)).toEqual({ left: 0, top: 0 });
  });
});

describe('dragging', () => {
  // A drag is freer than a placing: half the 210 px width may leave the board, so left runs from
  // -105 to 1000 - 105 = 895.
  it.each<[string, number, number, number, number]>([
    ['follows the pointer', 30, 40, 130, 140],
    ['stops half beyond the left edge', -500, 0, -105, 100],
    ['stops half beyond the right edge', 2000, 0, 895, 100],
    ['stops at the top edge', 0, -500, 100, 0],
    ['stops 40 px above the bottom edge', 0, 2000, 100, 560],
  ])('%s', (_name, dx, dy, left, top) => {
    expect(dragSpot(100, 100, dx, dy, 1000, 600, 210)).toEqual({ left, top });
  });

  it.each([
    [5, 0, false],
    [3, 4, false],
    [6, 0, true],
    [0, -5.01, true],
  ])('a pointer %s, %s from its press has moved: %s', (dx, dy, moved) => {
    expect(hasMoved(dx, dy)).toBe(moved);
  });
});

describe('dropping a carried sticky', () => {
  // The board starts 48 px down the screen, so a pointer's y must lose that before it becomes a
  // fraction.
  const board = { left: 0, top: 48, width: 1000, height: 752 };

  // The sticky hangs centred on the pointer and 12 px above it: 605 - 105 = 500 of 1000, and 248 -
  // 48 - 12 = 188 of 752.
  it('stores the fractions of the top-left corner where it hung', () => {
    const f = dropFractions(605, 248, board, 210);
    expect(f.x).toBeCloseTo(0.5, 10);
    expect(f.y).toBeCloseTo(188 / 752, 10);
  });

  it.each<[string, number, number, number, number]>([
    ['above the board (over the top bar) gives y = 0', 500, 20, 0.395, 0],
    ['near the right edge gives at most x = 1', 1400, 300, 1, 240 / 752],
    ['beyond the left edge gives x = 0', 10, 300, 0, 240 / 752],
  ])('%s', (_name, x, y, fx, fy) => {
    const f = dropFractions(x, y, board, 210);
    expect(f.x).toBeCloseTo(fx, 10);
    expect(f.y).toBeCloseTo(fy, 10);
  });
});

describe('striking a task', () => {
  // The width later divides the stroke's length, so it needs a floor. NaN has its own row because
  // Math.max would pass it on.
  it.each([
    [120, 120],
    [29, 30],
    [0, 30],
    [Number.NaN, 30],
  ])('a first line %s px wide strikes over %s px', (line, w) => {
    expect(strokeWidth(line)).toBe(w);
  });

  it.each<[string, number, boolean, number]>([
    ['pending, halfway', 50, false, 0.5],
    ['pending, one decimal of a percent', 33.333, false, 0.333],
    ['pending, leftwards draws nothing', -40, false, 0],
    ['pending, beyond the width is full', 150, false, 1],
    ['done starts full and shortens leftwards', -25, true, 0.75],
    ['done, rightwards stays full', 30, true, 1],
  ])('%s', (_name, dx, isDone, f) => {
    expect(strikeFraction(dx, 100, isDone)).toBeCloseTo(f, 10);
  });

  // 55 % is enough by itself, and only in the direction that changes the task; on null the gesture
  // redraws the board instead of storing a status.
  it.each<[string, number, boolean, 'done' | 'pending' | null]>([
    ['pending over 54 % sets nothing', 54, false, null],
    ['pending over 55 % sets done', 55, false, 'done'],
    ['pending drawn right to left sets nothing', -80, false, null],
    ['done right to left over 55 % sets pending', -55, true, 'pending'],
    ['done right to left over 54 % sets nothing', -54, true, null],
    ['done left to right stays done', 90, true, null],
  ])('%s', (_name, dx, isDone, outcome) => {
    expect(strikeOutcome(dx, 100, isDone)).toBe(outcome);
  });
});

describe('double presses', () => {
  const first = { t: 1000, x: 100, y: 100 };
  // Both limits are exclusive, and distance is the straight line: 18 and 24 make exactly 30,
  // already too far on a sticky.
  it.each<[string, number, number, number, number, boolean]>([
    ['quick and close', 200, 10, 10, STICKY_DOUBLE_PX, true],
    ['379 ms apart', 379, 0, 0, STICKY_DOUBLE_PX, true],
    ['exactly 380 ms apart', 380, 0, 0, STICKY_DOUBLE_PX, false],
    ['29.9 px apart on a sticky', 100, 29.9, 0, STICKY_DOUBLE_PX, true],
    ['30 px apart on a sticky', 100, 18, 24, STICKY_DOUBLE_PX, false],
    ['39 px apart on the carry layer', 100, 39, 0, CARRY_DOUBLE_PX, true],
    ['40 px apart on the carry layer', 100, 0, 40, CARRY_DOUBLE_PX, false],
  ])('%s', (_name, dt, dx, dy, limit, isDouble) => {
    expect(isDoublePress(first, { t: 1000 + dt, x: 100 + dx, y: 100 + dy }, DOUBLE_TAP_MS, limit)).toBe(isDouble);
  });

  it('no first press is no double press', () => {
    expect(isDoublePress(null, first, DOUBLE_TAP_MS, 40)).toBe(false);
  });
});

describe('pulling the perforation', () => {
  // Lean is the sideways pull over 30, held within 3 degrees: 50 / 30 = 5/3. Either more than 45
  // down or more than 90 sideways tears, so the row at -200, -100 tears by its sideways pull
  // alone.
  it.each<[string, number, number, number, number, boolean]>([
    ['40 down, 50 sideways: follows, no tear', 50, 40, 30, 5 / 3, false],
    ['46 down tears', 0, 46, 30, 0, true],
    ['45 down does not tear yet', 0, 45, 30, 0, false],
    ['upwards never shifts and leans at most 3 degrees', -200, -100, 0, -3, true],
    ['upwards and 90 sideways does not tear', 90, -100, 0, 3, false],
    ['91 sideways tears', -91, 0, 0, -3, true],
  ])('%s', (_name, dx, dy, shift, lean, isTear) => {
    const pull = perforationPull(dx, dy);
    // toBe tells -0 from 0, so an upward pull has to give a plain 0.
    expect(pull.shift).toBe(shift);
    expect(pull.lean).toBeCloseTo(lean, 10);
    expect(pull.isTear).toBe(isTear);
  });
});

describe('torn edges', () => {
  // Steps of 4 % give 26 points along the top, starting 6 px deep and alternating with 0. The 13
  // odd ones are the teeth, the last of them at 100 %. The final two points are not part of the
  // torn edge and are cut off first.
  it('the carried sticky: 6 px deep, 13 teeth, ending at the top of the right edge', () => {
    const points = zigzagPolygon(4, 6).slice('polygon('.length, -1).split(', ');
    const top = points.slice(0, -2);
    expect(top[0]).toBe('0% 6px');
    expect(top.filter((p) => p.endsWith(' 0'))).toHaveLength(13);
    expect(top.at(-1)).toBe('100% 0');
  });

  // Steps of 5 % give 21 points, so the last has an even index and ends deep, not at 0.
  it('the rip ghost: 8 px deep every 5 %, ending 8 px down at the right edge', () => {
    const top = zigzagPolygon(5, 8).slice('polygon('.length, -1).split(', ').slice(0, -2);
    expect(top[1]).toBe('5% 0');
    expect(top.at(-1)).toBe('100% 8px');
  });
});

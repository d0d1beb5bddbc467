/*
 * Checks the panel's size arithmetic and the reading of stored wishes through tables of input and
 * expected result, with the window given as plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { fitPanel, readWish } from './panelSize';

describe('fitPanel', () => {
  // At 1280 × 800 the bounds are 1280 − 32 = 1248 and 800 − 80 = 720. The upper bound is never
  // below the least size, so 200 × 300 still gives 300 × 320. On the phone 844 × 0.78 is about
  // 658, cut to 600.
  it.each([
    ['no wish on a 1280 × 800 window: the height the window leaves', {}, 1280, 800, false, { w: 340, h: 720 }],
    ['no wish on a 1920 × 1080 window', {}, 1920, 1080, false, { w: 340, h: 1000 }],
    ['a wish inside the window is kept', { w: 420, h: 500 }, 1280, 800, false, { w: 420, h: 500 }],
    ['a wish taller or wider than the window is cut to it', { w: 5000, h: 5000 }, 1280, 800, false, { w: 1248, h: 720 }],
    ['a wish below the least size grows to it', { w: 10, h: 10 }, 1280, 800, false, { w: 300, h: 320 }],
    ['a window too small for the least size still gets it', {}, 200, 300, false, { w: 300, h: 320 }],
    ['a phone sheet without a wish: 78 % of the height, at most 600', {}, 390, 844, true, { w: 390, h: 600 }],
    ['a phone sheet with a wish, cut below the top bar', { h: 2000 }, 390, 844, true, { w: 390, h: 748 }],
  ])('%s', (_what, wish, width, height, isNarrow, fitted) => {
    expect(fitPanel(wish, width, height, isNarrow)).toEqual(fitted);
  });
});

describe('readWish', () => {
  // Width and height are judged apart, and a number written as text is dropped, not converted.
  it.each([
    [
      { w: 400, h: 600 },
      { w: 400, h: 600 },
    ],
    [{ w: '400', h: -3 }, {}],
    [{ h: Infinity, w: 0 }, {}],
    [null, {}],
    ['tall', {}],
  ])('%j reads as %j', (stored, wish) => {
    expect(readWish(stored)).toEqual(wish);
  });
});

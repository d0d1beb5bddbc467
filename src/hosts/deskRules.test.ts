/*
 * Checks the desktop windows' pure rules by worked numbers: where lined-up windows stand, which
 * pages the sticky list holds, how large a solo window is and which drag answers count as a place.
 * Nothing here needs a bridge, a screen or the store; each case passes plain values and compares
 * the whole result.
 */
import { describe, expect, it } from 'vitest';
import { makeNote } from '../state/model';
import { lineUpPlaces, lineUpRows, screenPair, soloWindowSize, stickyEntries } from './deskRules';

describe('lining the sticky windows up', () => {
  // Two rows fit, as (600 − 20) / 240 rounds down to 2. The third window starts column two, at 800
  // − 2 × 260 = 280.
  it('three windows on an 800 × 600 work area at (0, 0): two rows, then the next column', () => {
    expect(lineUpPlaces(3, { left: 0, top: 0, width: 800, height: 600 })).toEqual([
      { sx: 540, sy: 10 },
      { sx: 540, sy: 250 },
      { sx: 280, sy: 10 },
    ]);
  });

  // The plain division gives 0 rows for 259 px and −1 for −5 px. The floor of one row matters
  // because lineUpPlaces divides by the row count.
  it('a work area lower than 260 px has one row: every window 10 px below the top, each 260 px left of the last', () => {
    for (const height of [259, 120, 0, -5]) expect(lineUpRows(height)).toBe(1);
    expect(lineUpPlaces(3, { left: 0, top: 0, width: 1000, height: 250 })).toEqual([
      { sx: 740, sy: 10 },
      { sx: 480, sy: 10 },
      { sx: 220, sy: 10 },
    ]);
  });

  it('counts from the work area’s own left and top edges (a task bar at the left or top)', () => {
    expect(lineUpPlaces(2, { left: 60, top: 30, width: 800, height: 500 })).toEqual([
      { sx: 600, sy: 40 },
      { sx: 600, sy: 280 },
    ]);
  });

  // The steps fall at 20 + 240 × rows: 500 px is the first height with two rows, 740 px the first
  // with three.
  it.each([
    [499, 1],
    [500, 2],
    [739, 2],
    [740, 3],
  ])('a work area %i px high fits %i rows', (height, rows) => {
    expect(lineUpRows(height)).toBe(rows);
  });
});

describe('the sticky list', () => {
  // Page b is left out although it has coordinates. Page d loses its good sx too, since a place
  // needs both numbers, and its unusable z becomes 1.
  it('lists the stuck pages in the notebook’s order, with their screen place or none, and their stacking value', () => {
    const notes = [
      makeNote({ id: 'a', onDesktop: true, sx: 10, sy: 20, z: 7 }),
      makeNote({ id: 'b', onDesktop: false, sx: 1, sy: 2 }),
      makeNote({ id: 'c', onDesktop: true, z: 3 }),
      makeNote({ id: 'd', onDesktop: true, sx: 5, sy: Number.NaN, z: Number.NaN }),
    ];
    expect(stickyEntries(notes)).toEqual([
      { id: 'a', x: 10, y: 20, z: 7 },
      { id: 'c', x: null, y: null, z: 3 },
      { id: 'd', x: null, y: null, z: 1 },
    ]);
  });
});

describe('a solo window’s size and drag answer', () => {
  // Sides are rounded up after the extra is added, so a fraction never cuts the sticky: 180.2 + 44
  // = 224.2 asks for 225.
  it.each([
    [210, 180, 250, 224],
    [210, 180.2, 250, 225],
    [210.5, 151.999, 251, 196],
  ])('a sticky of %f × %f asks for %i × %i', (w, h, width, height) => {
    expect(soloWindowSize(w, h)).toEqual({ width, height });
  });

  // Numbers in text form are refused, not converted, and one bad coordinate voids the pair.
  it.each([
    ['a pair', [120, 340], { x: 120, y: 340 }],
    ['a record', { x: 12.4, y: -7.6 }, { x: 12, y: -8 }],
    ['nothing', undefined, null],
    ['a pair with a hole', [5], null],
    ['text', ['1', '2'], null],
    ['not finite', [Infinity, 0], null],
  ])('reads %s', (_name, answer, place) => {
    expect(screenPair(answer)).toEqual(place);
  });
});

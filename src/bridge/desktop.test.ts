/*
 * Checks the bridge's two readers of loosely shaped input: which pressed elements move a frameless
 * window, and what a host keeps of a sticky list. The first walks up from the pressed element and
 * stops at the nearest mark or control; the second drops entries without a text id and turns
 * unusable places or levels into null.
 */
import { describe, expect, it } from 'vitest';
import { isDragRegion, listedStickies } from './desktop';

describe('isDragRegion', () => {
  // Regions, controls and a no-drag part are nested here because the nearest one decides: `glyph`
  // meets its button before the header's "drag", and `hit` meets "no-drag" before the outer
  // "drag". `free` climbs past the root without meeting either, which counts as no region.
  const page = () => {
    document.body.innerHTML = `
      <header data-app-region="drag"><span id="brand"><b id="name">Corkleaf</b></span><button id="btn"><span id="glyph">⋯</span></button></header>
      <div data-app-region="drag"><input id="field"><select id="list"><option id="opt">a</option></select>
        <div id="results" data-app-region="no-drag"><p id="hit">found</p></div></div>
      <main id="board"><p id="free">x</p></main>`;
  };

  it.each([
    ['text deep in the top bar', 'name', true],
    ['a button, or what it holds', 'glyph', false],
    ['a field or a list of the cover', 'field', false],
    ['an option of that list', 'opt', false],
    ['inside a no-drag part of a region', 'hit', false],
    ['outside every region', 'free', false],
  ])('%s', (_, id, moves) => {
    page();
    expect(isDragRegion(document.getElementById(id))).toBe(moves);
  });
});

describe('listedStickies', () => {
  // Places are judged by type, not truthiness, so (0, 0) is a real place while one missing
  // coordinate voids both. A bad `z` costs an entry only its level, never its place.
  it.each([
    [
      'entries with and without a place',
      [
        { id: 'a', x: 5, y: 6, z: 3 },
        { id: 'b', x: null, y: null, z: 1 },
      ],
      [
        { id: 'a', place: { x: 5, y: 6 }, z: 3 },
        { id: 'b', place: null, z: 1 },
      ],
    ],
    ['half a place is none', [{ id: 'a', x: 5, y: null, z: 2 }], [{ id: 'a', place: null, z: 2 }]],
    [
      'a list without z, or a z that is no number, leaves the stacking to the host',
      [
        { id: 'a', x: 1, y: 2 },
        { id: 'b', x: 1, y: 2, z: Infinity },
        { id: 'c', x: 1, y: 2, z: '4' },
      ],
      [
        { id: 'a', place: { x: 1, y: 2 }, z: null },
        { id: 'b', place: { x: 1, y: 2 }, z: null },
        { id: 'c', place: { x: 1, y: 2 }, z: null },
      ],
    ],
    ['broken entries are passed over', [null, { x: 1, y: 2 }, { id: 7 }, { id: 'c', x: 0, y: 0, z: 1 }], [{ id: 'c', place: { x: 0, y: 0 }, z: 1 }]],
    ['no list at all', 'nonsense', []],
  ])('%s', (_, list, read) => {
    expect(listedStickies(list)).toEqual(read);
  });
});

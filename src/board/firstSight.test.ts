// Which stickies the first frame leaves out: wholly covered ones only, from the stored places.
import { describe, expect, it } from 'vitest';
import { hiddenAtStart, type StartPaper } from './firstSight';

const W = 1000;
const H = 600;
const STICKY_W = 210;
/** A paper taller than the board: it stands at the board's top edge and fills the board's height. */
const TALL = 900;

const paper = (id: string, x: number | null, z: number, more: Partial<StartPaper> = {}): StartPaper => ({ id, x, y: 0.2, z, rot: 0, least: TALL, ...more });

describe('hiddenAtStart', () => {
  it.each([
    { name: 'a paper under another at the same place', papers: [paper('low', 0.3, 1), paper('high', 0.3, 2)], hidden: ['low'] },
    { name: 'the same two stacked the other way', papers: [paper('low', 0.3, 2), paper('high', 0.3, 1)], hidden: ['high'] },
    { name: 'equal levels: the later on the board lies on top', papers: [paper('a', 0.3, 1), paper('b', 0.3, 1)], hidden: ['a'] },
    { name: 'a paper 20 px aside shows its edge', papers: [paper('low', 0.32, 1), paper('high', 0.3, 2)], hidden: [] },
    { name: 'two papers side by side hide the one under their join', papers: [paper('low', 0.35, 1), paper('l', 0.3, 2), paper('r', 0.4, 3)], hidden: ['low'] },
    { name: 'a tilted paper above leaves corners of the one under it', papers: [paper('low', 0.3, 1), paper('high', 0.3, 2, { rot: 4 })], hidden: [] },
    // Placed from its least height (150 px) at 0.2 of the board, it may grow down to the bottom edge.
    { name: 'a short paper above may not cover a taller one', papers: [paper('low', 0.3, 1), paper('high', 0.3, 2, { least: 150 })], hidden: [] },
    { name: 'a page without a stored place covers nothing', papers: [paper('low', 0.3, 1), paper('high', null, 2)], hidden: [] },
    { name: 'nor is it left out itself', papers: [paper('low', null, 1), paper('high', 0.3, 2)], hidden: [] },
    {
      name: 'topmost first',
      papers: [paper('c', 0.3, 1), paper('b', 0.3, 2), paper('a', 0.3, 3), paper('top', 0.3, 4)],
      hidden: ['a', 'b', 'c'],
    },
  ])('$name', ({ papers, hidden }) => {
    expect(hiddenAtStart(papers, W, H, STICKY_W, null)).toEqual(hidden);
  });

  it('counts the notebook panel over the board as a cover, and an unknown board hides nothing', () => {
    const panel = { left: 0, top: 0, width: 400, height: H };
    // At the left edge its head would lie under the panel: it is placed right of it, where nothing covers it.
    expect(hiddenAtStart([paper('left', 0, 1)], W, H, STICKY_W, panel)).toEqual([]);
    const wide = { left: 0, top: 0, width: W, height: H };
    expect(hiddenAtStart([paper('any', 0.5, 1)], W, H, STICKY_W, wide)).toEqual(['any']);
    expect(hiddenAtStart([paper('low', 0.3, 1), paper('high', 0.3, 2)], 0, 0, STICKY_W, null)).toEqual([]);
  });
});

// Which board flags the tick may leave unwritten: those under a sticky stacked above, and those in a tail.
import { afterEach, describe, expect, it } from 'vitest';
import { makeNote, makeTask } from '../state/model';
import { toLocalInput } from '../time/datetime';
import { ID } from '../ui/names';
import { isFlagOnBoard, readCovers } from './flagSight';
import type { Rect } from './placing';
import { createStickyView, splitRows, viewFlags } from './sticky';
import { addStickyView, removeStickyView, stickyViews, viewHeights } from './views';

const T = new Date(2031, 5, 15, 12, 0).getTime();

function stuckView(id: string, place: { left: number; top: number; z: number; rot?: number }): HTMLElement {
  const note = makeNote({
    id,
    title: id,
    onDesktop: true,
    rot: place.rot ?? 0,
    tasks: [makeTask({ id: `${id}-t`, text: 'Call', target: toLocalInput(T + 600_000) })],
  });
  const view = createStickyView(note, id, T, () => 0);
  view.style.left = `${place.left}px`;
  view.style.top = `${place.top}px`;
  view.style.zIndex = String(place.z);
  addStickyView(document.getElementById(ID.board)!, id, view);
  viewHeights.set(view, 300);
  // This document lays nothing out: the row stands where a browser would put it.
  // The row's offsets count from its list, which starts 60 px down the paper and shows 300 px.
  const row = view.querySelector('.s-task')!;
  Object.defineProperties(row, { offsetTop: { value: 40, writable: true }, offsetHeight: { value: 40 } });
  Object.defineProperties(view.querySelector('.s-tasks')!, { offsetTop: { value: 60 }, clientHeight: { value: 300 } });
  return view;
}

function board(): void {
  document.body.innerHTML = `<div id="${ID.board}"></div>`;
  Object.defineProperties(document.getElementById(ID.board)!, { clientWidth: { value: 1280 }, clientHeight: { value: 752 } });
}

const seen = (view: HTMLElement, over: Rect[] = []) => {
  readCovers({ W: 1280, H: 752 }, over);
  return isFlagOnBoard(viewFlags(view)[0]!);
};

afterEach(() => {
  for (const [id, view] of [...stickyViews]) removeStickyView(id, view);
});

describe('isFlagOnBoard', () => {
  it('hides a flag wholly under a sticky stacked above, and shows it once that sticky moves off or sinks', () => {
    board();
    const under = stuckView('under', { left: 0, top: 0, z: 1 });
    const over = stuckView('over', { left: 0, top: 0, z: 2 });
    expect([seen(under), seen(over)]).toEqual([false, true]);
    over.style.left = '100px'; // only part of the row is covered now
    expect(seen(under)).toBe(true);
    over.style.left = '0px';
    over.style.zIndex = '1'; // same level: the one put on the board later lies on top
    expect(seen(under)).toBe(false);
    under.style.zIndex = '3';
    expect([seen(under), seen(over)]).toEqual([true, false]);
  });

  it('hides a flag that stickies above cover between them, and shows one that a turned paper leaves bare', () => {
    board();
    const under = stuckView('under', { left: 200, top: 0, z: 1 });
    stuckView('left', { left: 130, top: 0, z: 2 });
    const right = stuckView('right', { left: 300, top: 0, z: 2 });
    expect(seen(under)).toBe(false);
    right.style.left = '370px'; // the flag's end shows between the two
    expect(seen(under)).toBe(true);
    for (const [id, view] of [...stickyViews]) if (id !== 'under') removeStickyView(id, view);
    const over = stuckView('over', { left: 200, top: 0, z: 2, rot: 0 });
    expect(seen(under)).toBe(false);
    over.style.setProperty('--tilt', '25deg'); // its paper swings away from the row's start
    expect(seen(under)).toBe(true);
  });

  it.each([
    ['in the shown part', 40, 0, true],
    ['scrolled up out of the list', 40, 100, false],
    ['below the part the list shows', 400, 0, false],
    ['brought into the shown part by scrolling', 400, 200, true],
  ])('a row %s', (_what, rowTop, scrollTop, isSeen) => {
    board();
    const view = stuckView('long', { left: 500, top: 0, z: 1 });
    Object.assign(view.querySelector('.s-task')!, { offsetTop: rowTop });
    Object.defineProperty(view.querySelector('.s-tasks')!, 'scrollTop', { value: scrollTop });
    expect(seen(view)).toBe(isSeen);
  });

  it('hides a flag under an alarm card or the notebook panel', () => {
    board();
    const view = stuckView('alone', { left: 900, top: 0, z: 1 });
    expect(seen(view, [{ left: 880, top: 80, width: 390, height: 80 }])).toBe(false);
    expect(seen(view, [{ left: 880, top: 300, width: 390, height: 80 }])).toBe(true);
    expect(seen(view, [{ left: 0, top: 0, width: 1000, height: 752 }])).toBe(true); // the flag's end shows beside it
    expect(seen(view, [{ left: 0, top: 0, width: 1200, height: 752 }])).toBe(false);
  });

  it('hides a flag whose row lies in the part below the board, without asking where it is', () => {
    board();
    const view = stuckView('alone', { left: 0, top: 0, z: 1 });
    expect(seen(view)).toBe(true);
    splitRows(view, 0);
    expect(seen(view)).toBe(false);
  });
});

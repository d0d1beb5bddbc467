// Stickies wholly covered at start are sketched first and drawn in full after the first paint, or at once when reached.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeNote, makeTask, type AppState } from '../state/model';

/**
 * A type import loads nothing at run time, so the modules are first evaluated by the dynamic
 * imports below, after the reset.
 */
type Board = typeof import('./board');
let board: Board;
let store: typeof import('../state/store');
let highlights: typeof import('../ui/highlights');
let marks: { mock: { calls: unknown[][] } };

const T = new Date(2031, 5, 15, 12, 0).getTime();

/** `top` fills the board's height over `under` at the same place; `aside` stands clear of both. */
function doc(): AppState {
  // The pages share `y` and an upright `rot`, so `x`, `z` and the number of tasks alone decide
  // which covers which. Task ids join the page id and an index, such as `under1`, which the alarm
  // case relies on.
  const page = (id: string, x: number, z: number, tasks: number) =>
    makeNote({
      id,
      title: `Page ${id}`,
      onDesktop: true,
      x,
      y: 0.1,
      z,
      rot: 0,
      tasks: Array.from({ length: tasks }, (_, k) => makeTask({ id: `${id}${k}`, text: `Task ${id} ${k}` })),
    });
  // `under` must stay first in the list, because a later case changes it as `notes[0]`.
  return {
    notes: [page('under', 0.3, 1, 3), page('top', 0.3, 2, 40), page('aside', 0.7, 3, 2)],
    currentId: 'top',
    settings: { sound: false, wallpaper: 'cork', notebookOpen: false, flagStyle: 'ribbon', flagTheme: 'traffic' },
    zTop: 3,
  };
}

/**
 * Looked up afresh on each call, so a view that a redraw replaced is not tested by mistake.
 */
const view = (id: string) => board.boardEl()!.querySelector<HTMLElement>(`[data-id="${id}"]`)!;
const isSketch = (id: string) => view(id).classList.contains('s-sketch');
const circles = (id: string) => view(id).querySelectorAll('.s-status').length;

// Each case is a window's first start: fresh modules, a fresh board.
beforeEach(async () => {
  // Must come before the imports: the store, the highlights and the board then share one new set
  // of modules, with no queue or state left from the case before.
  vi.resetModules();
  vi.useFakeTimers({ now: T });
  // Spied before `renderBoard` runs, so that a mark set during the first drawing is counted too.
  marks = vi.spyOn(performance, 'mark');
  document.body.replaceChildren(Object.assign(document.createElement('main'), { id: 'board' }));
  store = await import('../state/store');
  highlights = await import('../ui/highlights');
  board = await import('./board');
  store.replaceState(doc());
  board.renderBoard();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Counts by name, since other marks may go through the same spy.
 */
const completeMarks = () => marks.mock.calls.filter((call) => call[0] === board.BOARD_COMPLETE_MARK).length;

describe('the first drawing', () => {
  it('sketches only the sticky wholly covered, its head and its tasks still in the document', () => {
    expect(['under', 'top', 'aside'].map(isSketch)).toEqual([true, false, false]);
    expect(view('under').textContent).toContain('Page under');
    expect(view('under').textContent).toContain('Task under 2');
    expect(circles('under')).toBe(0);
    expect(view('under').getAttribute('aria-label')).toContain('Page under');
    // The board is not complete while a sketch is left.
    expect(completeMarks()).toBe(0);
  });

  it('draws the sketches in full after the first paint and then marks the board complete', async () => {
    // Imported after the reset so that it takes its sketches from the very board module that drew
    // them.
    (await import('./sketchFill')).wireSketchFill();
    expect(isSketch('under')).toBe(true);
    // Long enough for the animation frame, the 200 ms fallback and the idle call. The frame and
    // the fallback both call `go`, but `isDue` lets just the first start a slice, hence one mark
    // below.
    await vi.advanceTimersByTimeAsync(1000);
    expect(isSketch('under')).toBe(false);
    expect(circles('under')).toBe(3);
    expect(completeMarks()).toBe(1);
  });

  // The ways are functions because the view does not exist until `beforeEach` has run, and they
  // must act after the wiring. The press lands on the head, inside the view, so the listener has
  // to climb to the sketch with `closest`.
  it.each([
    ['the focus', () => view('under').focus()],
    [
      'a press',
      () =>
        view('under')
          .querySelector('.s-head')!
          .dispatchEvent(new Event('pointerdown', { bubbles: true })),
    ],
    ['a search result shown', () => board.locateSticky('under')],
    [
      'an alarm ringing on it',
      () => {
        highlights.setRinging([{ note: { id: 'under' }, task: { id: 'under1' } }]);
        highlights.applyAlarmClasses();
      },
    ],
  ])('draws a sketch in full at once when reached by %s', async (_, reach) => {
    (await import('./sketchFill')).wireSketchFill();
    // No timer is advanced after this, so a drawing left to the idle slices would fail the checks.
    reach();
    expect(isSketch('under')).toBe(false);
    expect(circles('under')).toBe(3);
  });

  it('draws a sketch in full at once when its page changes', () => {
    const s = store.state();
    const under = s.notes[0]!;
    // The idle filling is not wired in this case: `renderBoard` itself has to replace the sketch,
    // with 3 + 1 circles.
    store.replaceState({ ...s, notes: [{ ...under, tasks: [...under.tasks, makeTask({ id: 'new', text: 'Added' })] }, ...s.notes.slice(1)] });
    board.renderBoard();
    expect(isSketch('under')).toBe(false);
    expect(circles('under')).toBe(4);
  });

  it('leaves nothing sketched where the places are not known, and marks the board complete at once', async () => {
    // `beforeEach` has already made a first drawing, so a second start needs new modules and a new
    // board element. That earlier drawing left a sketch and set no mark, so the one counted below
    // belongs to this start.
    vi.resetModules();
    document.body.replaceChildren(Object.assign(document.createElement('main'), { id: 'board' }));
    store = await import('../state/store');
    board = await import('./board');
    const s = doc();
    store.replaceState({ ...s, notes: s.notes.map((n) => ({ ...n, x: null, y: null })) });
    board.renderBoard();
    expect(board.boardEl()!.querySelectorAll('.s-sketch').length).toBe(0);
    expect(completeMarks()).toBe(1);
  });
});

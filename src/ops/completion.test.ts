/*
 * Exercises status changes and page retirement end to end against the real store, with only the
 * sounds, the clock and the registered renderer replaced. Each case puts a one-page notebook in
 * the store, acts through the functions of completion.ts or adopts a document, then reads the
 * store, localStorage, the toasts and the spies. The store, the wiring, the host and the spies are
 * shared by the whole module, so the hooks reset what a case may leave behind. Time moves only
 * when a case advances the fake timers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeNote, makeTask, type AppState } from '../state/model';
import { adoptMerged, adoptNotice, load, replaceState, saveNow, state, STORE_KEY } from '../state/store';
import { flushRender, registerRenderer, wireRendering } from '../ui/render';
import { stickyViews } from '../board/views';
import { setEditing } from '../ui/editing';
import { setHost } from '../ui/host';
import type { HostMode } from '../ui/names';
import { webHost } from '../hosts/web';
import { retireFinishedFrom, retireSticky, setTaskStatus, SWEEP_AFTER_MS, wireFinishedPages } from './completion';
import { loadToasts } from './toasts';

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory needs this object to exist
 * by then.
 */
const sounds = vi.hoisted(() => ({ tick: vi.fn(), whoosh: vi.fn() }));
vi.mock('../ui/sounds', () => ({ sfx: sounds }));

const renders = vi.fn();
registerRenderer(renders);
wireRendering();
wireFinishedPages();
setHost(webHost());

/**
 * Tasks get the ids t0, t1 and so on in the order of `statuses`, on a page with id n0; the cases
 * address them by these ids.
 */
function setup(statuses: string[], onDesktop = false): AppState {
  const tasks = statuses.map((status, i) => makeTask({ id: `t${i}`, text: `task ${i}`, status }));
  const s: AppState = {
    notes: [makeNote({ id: 'n0', title: '', onDesktop, tasks })],
    currentId: 'n0',
    settings: { sound: true, wallpaper: 'cork', notebookOpen: true, flagStyle: 'ribbon', flagTheme: 'traffic' },
    zTop: 1,
  };
  replaceState(s);
  return s;
}
/**
 * Reads through state() on every call, since adopting a document may put other objects in the
 * store.
 */
const page = () => state().notes[0]!;
const toasts = () => [...document.querySelectorAll('#toasts .toast')].map((t) => t.textContent);

beforeAll(() => loadToasts());
beforeEach(() => {
  // The fake clock also drives Date, so a stamp made before any advance is exactly 1,000,000.
  vi.useFakeTimers({ now: 1_000_000 });
  document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'toasts' }));
  localStorage.clear();
  stickyViews.clear();
  renders.mockReset();
  Object.values(sounds).forEach((f) => f.mockReset());
});
afterEach(() => {
  // Runs while the fake timers are still installed; a timer left on them would not fire once the
  // real ones are back.
  saveNow();
  vi.useRealTimers();
});

describe('setTaskStatus', () => {
  it.each([
    ['the status it already has', 'pending', 't0', 'n0'],
    ['a task that is not there', 'done', 'zz', 'n0'],
    ['a page that is not there', 'done', 't0', 'zz'],
  ])('does nothing for %s', (_name, status, taskId, noteId) => {
    setup(['pending']);
    setTaskStatus(noteId, taskId, status as 'done');
    // Well past the 120 ms after which the next case finds its write in localStorage, so a delayed
    // write would show here.
    vi.advanceTimersByTime(500);
    expect(localStorage.length).toBe(0);
    flushRender();
    expect(renders).not.toHaveBeenCalled();
    expect(sounds.tick).not.toHaveBeenCalled();
  });

  it('done on one of several pending tasks stamps it and plays the tick; the page is not complete', () => {
    setup(['pending', 'pending']);
    setTaskStatus('n0', 't0', 'done');
    expect(page().tasks[0]).toMatchObject({ status: 'done', doneAt: 1_000_000, alarmAck: true });
    expect(page().completedAt).toBe(0);
    expect(sounds.tick).toHaveBeenCalledTimes(1);
    flushRender();
    expect(renders).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(120);
    expect(JSON.parse(localStorage.getItem('corkleaf.v1')!).notes[0].tasks[0].status).toBe('done');
  });

  it('done on the last pending task of a notebook page completes it without flight or toast', () => {
    setup(['done', 'pending']);
    setTaskStatus('n0', 't1', 'done');
    expect(page().completedAt).toBe(1_000_000);
    // A retirement would raise its toast after 650 + 1100 = 1750 ms and keep it until 7750 ms, so
    // at 5000 ms it would be visible.
    vi.advanceTimersByTime(5000);
    expect(toasts()).toEqual([]);
  });

  it('pending on a completed page clears completedAt and doneAt, keeps alarmAck and plays nothing', () => {
    const s = setup(['done']);
    Object.assign(s.notes[0]!, { completedAt: 5 });
    Object.assign(s.notes[0]!.tasks[0]!, { doneAt: 5, alarmAck: true });
    setTaskStatus('n0', 't0', 'pending');
    expect(page().completedAt).toBe(0);
    expect(page().tasks[0]).toMatchObject({ status: 'pending', doneAt: 0, alarmAck: true });
    expect(sounds.tick).not.toHaveBeenCalled();
  });

  // The page is all done after the third and fifth steps only; the fourth and sixth each reopen
  // one task and must clear the time again.
  it('keeps completedAt non-zero exactly when every task is done, through any sequence', () => {
    setup(['pending', 'pending', 'pending']);
    const steps: Array<[string, 'done' | 'pending']> = [
      ['t0', 'done'],
      ['t1', 'done'],
      ['t2', 'done'],
      ['t1', 'pending'],
      ['t1', 'done'],
      ['t0', 'pending'],
    ];
    for (const [id, status] of steps) {
      setTaskStatus('n0', id, status);
      expect(page().completedAt !== 0).toBe(page().tasks.every((t) => t.status === 'done'));
    }
  });
});

describe('retirement of a stuck page', () => {
  it('shows the strike 650 ms, flies 1100 ms, then leaves the board with a 6 s toast (it carries Undo)', () => {
    setup(['pending'], true);
    const view = document.createElement('div');
    document.body.append(view);
    // The registered view is what makes the retirement wait for strike and flight; without one it
    // ends at once, as the next case shows.
    stickyViews.set('n0', view);
    setTaskStatus('n0', 't0', 'done');
    expect(sounds.tick).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(649);
    expect(view.classList.contains('leaving')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(view.classList.contains('leaving')).toBe(true);
    expect(sounds.whoosh).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1099);
    // The page stays on the desktop until the flight ends, 1750 ms after the status change; one
    // millisecond earlier it is still there.
    expect(page().onDesktop).toBe(true);
    vi.advanceTimersByTime(1);
    expect(page().onDesktop).toBe(false);
    expect(view.isConnected).toBe(false);
    expect(stickyViews.has('n0')).toBe(false);
    expect(toasts()).toEqual(['🎉 All done! “Page 1” left the board — its copy is kept in the notebook.']);
    vi.advanceTimersByTime(5999);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
  });

  it('finishes at once when the page has no sticky view', () => {
    setup(['done'], true);
    retireSticky('n0');
    expect(page().onDesktop).toBe(false);
    expect(toasts()).toHaveLength(1);
  });

  it('closes the sticky editor at once when it edits that page, and leaves it open for another page', () => {
    setup(['done'], true);
    const close = vi.fn();
    setEditing('other', close);
    retireSticky('n0');
    expect(close).not.toHaveBeenCalled();
    setEditing('n0', close);
    // The first call already took the page off the desktop, yet the editor still closes:
    // retireSticky requires only that the page exists.
    retireSticky('n0');
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('pages finished elsewhere leave the desktop by one rule', () => {
  // Rises with each document built, so a case's document is later than those of the cases before
  // it.
  let rev = 100;
  /** The same page, finished and still stuck, as a later document from elsewhere. */
  const finished = (): AppState => {
    // Cloned so that finishing the task here leaves the store's own page pending until the
    // document is adopted.
    const s = structuredClone(setup(['pending'], true));
    s.notes[0]!.tasks[0]!.status = 'done';
    return { ...s, rev: (rev += 1) };
  };
  // The two booleans say whether the page is off the desktop right after adoption and after the
  // sweep delay. The widget case calls retireFinishedFrom itself, because the wired listener
  // follows only 'remote' and 'shared' changes.
  it.each<[string, HostMode, () => void, boolean, boolean]>([
    ['on another device: at once', 'web', () => adoptMerged(finished()), true, true],
    ['on a widget: at once', 'native-android', () => (replaceState(finished()), retireFinishedFrom('host')), true, true],
    ['in another window: swept up after the flight it gives them', 'web', () => adoptNotice(STORE_KEY, JSON.stringify(finished())), false, true],
    ["in another window, heard by a sticky's own window: left to the others", 'solo', () => adoptNotice(STORE_KEY, JSON.stringify(finished())), false, false],
  ])('finished %s', (_case, mode, adopt, isOffAtOnce, isOffAfterSweep) => {
    setHost({ ...webHost(), mode });
    load(); // no write of an earlier test left in the store's memory to merge with
    try {
      adopt();
      expect(page().onDesktop).toBe(!isOffAtOnce);
      vi.advanceTimersByTime(SWEEP_AFTER_MS);
      expect(page().onDesktop).toBe(!isOffAfterSweep);
    } finally {
      // In a finally block so that a failed expectation does not leave, say, the 'solo' mode to
      // later cases.
      setHost(webHost());
    }
  });
});

/*
 * Runs the notebook's operations through performAt at a fixed time on a small two-page state and
 * checks what each one does to the live records, the change it reports, the views it redraws and
 * the text it stores. One table of cases feeds both the general test and the undo test, while a
 * second table holds calls that must leave no trace. The store, the listener and the renderers are
 * set up once for the module, so beforeEach has to put in a new state and empty the recording
 * arrays. Later tests cover undo after another window wrote, and the journal entries made before
 * something is removed.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeNote, makeTask, SNOOZE_MS, type AppState } from '../state/model';
import { listen, load, replaceState, saveNow, state, type Change } from '../state/store';
import { loadKeeping, useJournal } from '../state/keeper';
import type { Journal } from '../state/journal';
import { flushRender, registerRenderer, wireRendering, type View } from '../ui/render';
import { alignPinned } from '../hosts/phoneRules';
import { dismissOp, markNotifiedOp, snoozeOp } from './alarms';
import { importOp } from './backup';
import { givePlacesOp, raiseOp } from './board';
import { moveOp, placeOp, stickAtOp, tidyOp, windowPlacesOp } from './boardMoves';
import { leaveDesktopOp, setStatusOp } from './completion';
import { addPageOp, deletePageOp, setNotebookOpenOp, setPaperOp, setTitleOp, showPageOp } from './pages';
import { performAt, type Operation } from './run';
import { setSettingOp, setSwayOp } from './settings';
import { deleteRowOp, deleteTaskOp, removeFromDesktopOp, saveTaskOp, setTaskTextOp, setUrgentOp } from './tasks';
import { loadUndo, redo, undo } from './undo';

// The applying code loads with the first step; loaded here, every undo happens at once.
beforeAll(() => Promise.all([loadUndo(), loadKeeping()]));

/**
 * Used both as the fake clock and as the time handed to performAt, so a stamp such as completedAt
 * comes out as exactly this number whichever of the two it was taken from.
 */
const NOW = 1_700_000_000_000;

/** Two pages: "A" (current, stuck, two tasks, one done) and "B" (in the notebook, one pending task). */
function fixture(): AppState {
  // Built anew on each call, so two calls share no record and a test can compare an old state with
  // its replacement. The numbers matter to the cases: a2 is done already, so finishing or deleting
  // a1 completes page A, and zTop is 2, so the next page raised gets z 3.
  return {
    notes: [
      makeNote({
        id: 'A',
        title: 'A',
        onDesktop: true,
        x: 0.5,
        y: 0.5,
        z: 2,
        tasks: [makeTask({ id: 'a1', text: 'one' }), makeTask({ id: 'a2', text: 'two', status: 'done', doneAt: 5 })],
      }),
      makeNote({ id: 'B', title: 'B', tasks: [makeTask({ id: 'b1', text: 'three', target: '2023-11-14T22:00' })] }),
    ],
    currentId: 'A',
    settings: { sound: true, wallpaper: 'cork', notebookOpen: true, flagStyle: 'ribbon', flagTheme: 'traffic' },
    zTop: 2,
  };
}

/**
 * Filled by a listener that stays registered for the whole run. It is emptied through its length
 * and never reassigned, as the listener holds this same array.
 */
const changes: Change[] = [];
listen((c) => changes.push(c), { kind: 'change' });
wireRendering();
/**
 * Each renderer only notes the name of its view, so the array shows which views were drawn, in
 * what order and how often.
 */
const drawn: View[] = [];
for (const view of ['notebook', 'board', 'stickyEditor', 'settings'] as const) registerRenderer(() => drawn.push(view), view);

/**
 * Reads state() on each call, so it finds the record in the present state even after replaceState
 * or an undo; a note kept in a variable could belong to an older one.
 */
const page = (id: string) => state().notes.find((n) => n.id === id);
const task = (pid: string, tid: string) => page(pid)?.tasks.find((t) => t.id === tid);
/**
 * The views expected of an operation that names no redraw list of its own, such as setPaperOp. The
 * settings view is not among them; only the two settings operations expect it.
 */
const ALL: View[] = ['notebook', 'board', 'stickyEditor'];
const fields = { text: 'new', details: '', urgent: false, start: '', target: '', end: '', alarm: true, status: 'pending' as const };

/**
 * The effect runs after the operation and reads the live state. The redraw list is compared
 * exactly, so order and repeats count.
 */
type Case = [name: string, op: Operation<any>, args: unknown[], effect: () => void, write: Change['write'], redraw: View[]];

/**
 * Each row starts from a new fixture, so rows do not build on each other. Deleting page A, for
 * example, removes index 0 of two; min(0, 0) then picks B as the current page. Placing B raises it
 * from zTop 2 to z 3. A row whose operation has isUndoable set is run by the undo test as well,
 * without further entry.
 */
const cases: Case[] = [
  [
    'setTaskStatus',
    setStatusOp,
    ['A', 'a1', 'done'],
    () => expect(page('A')).toMatchObject({ completedAt: NOW, tasks: [{ status: 'done', doneAt: NOW, alarmAck: true }, {}] }),
    'debounced',
    ALL,
  ],
  ['leaveDesktop', leaveDesktopOp, ['A'], () => expect(page('A')!.onDesktop).toBe(false), 'debounced', ALL],
  ['showPage', showPageOp, ['B'], () => expect(state().currentId).toBe('B'), 'debounced', ['notebook']],
  [
    'addPage',
    addPageOp,
    [makeNote({ id: 'C' }), true],
    () => expect(state()).toMatchObject({ currentId: 'C', notes: [{}, {}, { id: 'C' }] }),
    'debounced',
    ALL,
  ],
  ['deletePage', deletePageOp, ['A'], () => expect(state()).toMatchObject({ currentId: 'B', notes: [{ id: 'B' }] }), 'debounced', ALL],
  ['setTitle', setTitleOp, ['B', ' Home '], () => expect(page('B')!.title).toBe(' Home '), 'debounced', ['notebook', 'board']],
  ['setPaper', setPaperOp, ['B', { color: 'pink' }], () => expect(page('B')!.color).toBe('pink'), 'debounced', ALL],
  ['setNotebookOpen', setNotebookOpenOp, [false], () => expect(state().settings.notebookOpen).toBe(false), 'debounced', []],
  ['saveTask (new)', saveTaskOp, ['B', null, fields, {}], () => expect(page('B')!.tasks.map((t) => t.text)).toEqual(['three', 'new']), 'debounced', ALL],
  ['deleteTask', deleteTaskOp, ['A', 'a1'], () => expect(page('A')).toMatchObject({ completedAt: NOW, tasks: [{ id: 'a2' }] }), 'debounced', ALL],
  ['deleteTask (sticky editor)', deleteRowOp, ['B', 'b1'], () => expect(page('B')).toMatchObject({ onDesktop: false, tasks: [] }), 'debounced', ALL],
  ['setUrgent', setUrgentOp, ['A', 'a1', true], () => expect(task('A', 'a1')!.urgent).toBe(true), 'debounced', ALL],
  ['setTaskText', setTaskTextOp, ['A', 'a1', 'uno'], () => expect(task('A', 'a1')!.text).toBe('uno'), 'debounced', ['notebook', 'board']],
  ['placeSticky', placeOp, ['B', 0.1, 0.2], () => expect(page('B')).toMatchObject({ x: 0.1, y: 0.2, onDesktop: true, completedAt: 0, z: 3 }), 'debounced', ALL],
  ['moveSticky', moveOp, ['A', 0.3, 0.4], () => expect(page('A')).toMatchObject({ x: 0.3, y: 0.4 }), 'debounced', ['board']],
  ['raiseSticky', raiseOp, ['A'], () => expect([page('A')!.z, state().zTop]).toEqual([3, 3]), 'debounced', ['board']],
  ['givePlaces', givePlacesOp, [[{ id: 'B', x: 0.6, y: 0.1 }]], () => expect(page('B')).toMatchObject({ x: 0.6, y: 0.1 }), 'none', []],
  ['tidy', tidyOp, [[{ id: 'A', x: 0.3, y: 0.02, rot: -1.5 }]], () => expect(page('A')).toMatchObject({ x: 0.3, y: 0.02, rot: -1.5 }), 'debounced', ['board']],
  ['windowPlaces', windowPlacesOp, [[{ id: 'A', sx: 900, sy: 10 }]], () => expect(page('A')).toMatchObject({ sx: 900, sy: 10 }), 'now', ['board']],
  ['stickAt', stickAtOp, ['B', { sx: 40, sy: 50 }], () => expect(page('B')).toMatchObject({ onDesktop: true, sx: 40, sy: 50, z: 3 }), 'now', ALL],
  ['snooze', snoozeOp, ['B', 'b1'], () => expect(task('B', 'b1')).toMatchObject({ snoozeUntil: NOW + SNOOZE_MS, notified: false }), 'debounced', []],
  ['dismiss', dismissOp, ['B', 'b1'], () => expect(task('B', 'b1')!.alarmAck).toBe(true), 'debounced', []],
  ['markNotified', markNotifiedOp, [[['B', 'b1']]], () => expect(task('B', 'b1')!.notified).toBe(true), 'debounced', []],
  ['setSetting', setSettingOp, ['wallpaper', 'slate'], () => expect(state().settings.wallpaper).toBe('slate'), 'debounced', ['settings']],
  ['setSway', setSwayOp, [false], () => expect(state().settings.widgetSway).toBe(false), 'now', ['settings']],
  [
    'import (merge)',
    importOp,
    [[{ title: 'In', tasks: [{ text: 'x' }] }], 'merge'],
    () => expect(state().notes.map((n) => n.title)).toEqual(['A', 'B', 'In']),
    'debounced',
    ALL,
  ],
];

/** The same operations where there is nothing to do: they write, draw and keep nothing. */
const idle: Array<[name: string, op: Operation<any>, args: unknown[]]> = [
  ['the status a task has', setStatusOp, ['A', 'a2', 'done']],
  ['a task that is not there', setStatusOp, ['A', 'zz', 'done']],
  ['a page that is not there', setTitleOp, ['zz', 'x']],
  ['the page shown already', showPageOp, ['A']],
  ['the same title', setTitleOp, ['A', 'A']],
  ['a page already off the desktop', removeFromDesktopOp, ['B']],
  ['a deleted page', deletePageOp, ['zz']],
  ['a notification already marked', markNotifiedOp, [[['zz', 'b1']]]],
  ['the setting as it is', setSettingOp, ['sound', true]],
];

beforeEach(() => {
  // Comes first, so that timers started by the steps below and by the test belong to the fake
  // clock and run only when it is advanced.
  vi.useFakeTimers({ now: NOW });
  localStorage.clear();
  replaceState(fixture());
  changes.length = 0;
  // The order counts: a draw still queued by the replacement is carried out here and then wiped
  // with the next line. Emptied the other way round, it would show up among the test's own draws.
  flushRender();
  drawn.length = 0;
});
afterEach(() => {
  // Called while the fake clock is still in place. Whatever it stores is gone before the next
  // test, as beforeEach clears localStorage.
  saveNow();
  vi.useRealTimers();
});

describe('every operation', () => {
  it.each(cases)('%s: changes the live records, ends in one write and one redraw', (_name, op, args, effect, write, redraw) => {
    // A defined result means the operation changed something; the idle cases below get undefined.
    expect(performAt('window', NOW, op, ...args)).toBeDefined();
    effect();
    // Comparing the whole array also proves that the operation reported a single change, not
    // several.
    expect(changes).toEqual([expect.objectContaining({ name: op.name, source: 'window', write })]);
    flushRender();
    expect(drawn).toEqual(redraw);
    // The debounced write has to happen within these 120 ms. For 'none' the same wait shows that
    // nothing was stored late.
    vi.advanceTimersByTime(120);
    const stored = localStorage.getItem('corkleaf.v1');
    // The round trip through JSON drops undefined fields from the live state, which the stored
    // text cannot hold either. The revision counts writes and the fixture has none, so 1 means
    // exactly one write.
    if (write === 'none') expect(stored).toBeNull();
    else expect(JSON.parse(stored!)).toMatchObject(JSON.parse(JSON.stringify({ ...state(), rev: 1 })));
  });

  it.each(idle)('given %s, does nothing at all', (_name, op, args) => {
    expect(performAt('window', NOW, op, ...args)).toBeUndefined();
    flushRender();
    // Well beyond the 120 ms in which a debounced write is seen above, so a write that was wrongly
    // scheduled would have landed by now.
    vi.advanceTimersByTime(500);
    expect([changes, drawn, localStorage.length]).toEqual([[], [], 0]);
  });

  it('looks its records up by id in the state as it is now, also after another window replaced it', () => {
    // Held on purpose: an operation that kept a reference to a record would change this state
    // instead of the new one.
    const old = state();
    replaceState(fixture());
    performAt('window', NOW, setTitleOp, 'A', 'Fresh');
    expect(state().notes[0]!.title).toBe('Fresh');
    expect(old.notes[0]!.title).toBe('A');
  });

  it('a change from another window is drawn but never written back', () => {
    performAt('remote', NOW, setTitleOp, 'A', 'There');
    // Waits out the debounce before storage is checked, since an empty storage right after the
    // call would prove nothing.
    vi.advanceTimersByTime(500);
    expect(changes).toEqual([expect.objectContaining({ source: 'remote' })]);
    expect(localStorage.length).toBe(0);
  });

  it('changes made in one event are drawn once', () => {
    performAt('window', NOW, setTitleOp, 'A', 'x');
    performAt('window', NOW, setPaperOp, 'A', { color: 'blue' });
    performAt('window', NOW, moveOp, 'A', 0.1, 0.1);
    // The three operations ask for notebook and board, for all three views, and for the board
    // alone. One flush draws the union, with each view once.
    flushRender();
    expect(drawn).toEqual(ALL);
  });

  // Runs only the rows that keep a step.
  it.each(cases.filter(([, op]) => op.isUndoable))('%s can be undone', (_name, op, args) => {
    // The revision counts writes, which an undo does not take back.
    const shown = () => JSON.stringify({ ...state(), rev: undefined });
    // Taken as text, so the undo must also restore the order of pages and keys. Undefined fields
    // do not appear in it, which is how the revision is left out.
    const before = shown();
    // The history goes on from case to case, as in a window: the step kept here is the one undone.
    expect(performAt('window', NOW, op, ...args)?.step).toBeDefined();
    expect(undo()).toBe(true);
    expect(shown()).toBe(before);
  });

  // The second function plays the other window by writing to the records directly, so it adds no
  // step to the history. In the first row the step left the paper blue and the undo finds green,
  // so it leaves the field alone.
  it.each([
    [
      'a field another window changed since stays as that window left it',
      () => (state().notes[0]!.color = 'green'),
      (s: AppState) => expect(s.notes[0]!.color).toBe('green'),
    ],
    [
      'a page another window deleted since is not brought back',
      () => state().notes.splice(0, 1),
      (s: AppState) => expect(s.notes.map((n) => n.id)).toEqual(['B']),
    ],
  ])('undo after another window wrote: %s; the rest goes back', (_name, elsewhere, check) => {
    // Two steps on two pages: the one on A meets the conflict, the one on B shows that the rest is
    // still undone.
    performAt('window', NOW, setPaperOp, 'A', { color: 'blue' });
    performAt('window', NOW, setTitleOp, 'B', 'Errands');
    // Another window's document: the same records, changed there, become the state.
    replaceState(JSON.parse(JSON.stringify(state())));
    elsewhere();
    // Steps go back newest first: this call takes the title of B, the next one the paper of A.
    undo();
    undo();
    check(state());
    expect(page('B')!.title).toBe('B');
  });

  it('undoing a deletion puts the page back in its place; redo deletes it again', () => {
    performAt('window', NOW, deletePageOp, 'A');
    // Replaces all records with equal copies, so undo and redo must find the page by id and not by
    // a reference from before.
    replaceState(JSON.parse(JSON.stringify(state())));
    undo();
    expect(state().notes.map((n) => n.id)).toEqual(['A', 'B']);
    expect(redo()).toBe(true);
    expect(state().notes.map((n) => n.id)).toEqual(['B']);
  });

  describe('a deletion made here keeps the notebook as it was first', () => {
    const redoAdd = () => (performAt('window', NOW, addPageOp, makeNote({ id: 'C' }), true), undo(), redo(), undo());
    const both = ['A', 'B'];
    // The page lists show the notebook before the removal: deleting A still keeps both A and B.
    // Undoing an addition is a removal too and is kept under the same reasons, while an empty list
    // means that nothing was removed.
    it.each<[string, () => unknown, Array<[reason: string, pages: string[]]>]>([
      ['a page deleted', () => performAt('window', NOW, deletePageOp, 'A'), [['delete', both]]],
      ['a task deleted in the task editor', () => performAt('window', NOW, deleteTaskOp, 'A', 'a1'), [['delete-task', both]]],
      ['a task deleted in the sticky editor', () => performAt('window', NOW, deleteRowOp, 'B', 'b1'), [['delete-task', both]]],
      ['a task that is not there', () => performAt('window', NOW, deleteTaskOp, 'A', 'zz'), []],
      ['the undo of a new task', () => (performAt('window', NOW, saveTaskOp, 'B', null, fields, {}), undo()), [['delete-task', both]]],
      ['the undo of a title', () => (performAt('window', NOW, setTitleOp, 'B', 'x'), undo()), []],
      // The snapshot before the first undo holds page C; the second undo, after a redo, needs none.
      ['a page added, undone, redone and undone again', redoAdd, [['delete', ['A', 'B', 'C']]]],
    ])('%s', async (_name, run, expected) => {
      const kept: Array<[reason: string, pages: string[]]> = [];
      // Stands in for the journal with just the two methods needed here. It notes the reason and
      // the page ids read from the kept text, and reports no earlier entries.
      const journal = {
        addEntry: async (info: { reason: string }, text: string) => kept.push([info.reason, JSON.parse(text).notes.map((n: { id: string }) => n.id)]),
        entries: async () => [],
      } as unknown as Journal;
      load();
      replaceState(fixture());
      // Put in after the fixture, so that only the run itself can add entries.
      useJournal(journal);
      run();
      // Advancing by zero lets waiting promises settle, as entries may be added after the
      // operation has returned.
      await vi.advanceTimersByTimeAsync(0);
      // Taken out before the expectation, so a failing case does not leave its journal behind for
      // later tests.
      useJournal(null);
      expect(kept).toEqual(expected);
    });
  });

  it('the phone rule behind alignPinned stands alone', () => {
    // Called directly, with no operation around it. With B as the only pinned page, A leaves the
    // desktop and B comes onto it in the same records; true reports that something changed.
    expect(alignPinned(state().notes, new Set(['B']))).toBe(true);
    expect(state().notes.map((n) => n.onDesktop)).toEqual([false, true]);
  });
});

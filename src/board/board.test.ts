// A board redraw touches only the stickies whose page shows something new.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeNote, makeTask, type AppState, type Note } from '../state/model';
import { replaceState, state } from '../state/store';
import { toLocalInput } from '../time/datetime';
import { setRinging } from '../ui/highlights';
import { activeAlarms } from '../alarms/active';
import { clearBoard, renderBoard } from './board';
import { stickyView } from './views';
import { viewFlags } from './sticky';

const MIN = 60_000;
const T = new Date(2031, 5, 15, 12, 0).getTime();

function setup(): AppState {
  // Targets lie 30, 60 and 90 minutes after T, so no task is due until a test moves one into the
  // past.
  const notes = [0, 1, 2].map((p) =>
    makeNote({
      id: `p${p}`,
      title: `Page ${p}`,
      onDesktop: true,
      x: 0.1 * p,
      y: 0.1,
      tasks: [0, 1, 2].map((k) => makeTask({ id: `p${p}t${k}`, text: `Task ${p}.${k}`, target: toLocalInput(T + (k + 1) * 30 * MIN) })),
    }),
  );
  const s: AppState = {
    notes,
    currentId: 'p0',
    settings: { sound: false, wallpaper: 'cork', notebookOpen: false, flagStyle: 'ribbon', flagTheme: 'traffic' },
    zTop: 1,
  };
  replaceState(s);
  return s;
}

/** The stickies whose subtree changed while `fn` ran, by page id. */
function touchedBy(fn: () => void): string[] {
  // The callback stays empty because the records are taken by hand below, in the same turn, before
  // the browser would deliver them.
  const watch = new MutationObserver(() => {});
  watch.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  fn();
  // Taken before disconnect, which throws away records still queued.
  const records = watch.takeRecords();
  watch.disconnect();
  const ids = new Set<string>();
  for (const r of records) {
    // A text change reports the text node itself, which has no `closest`, so the search starts
    // from its parent. Changes outside a sticky, such as on the board element, find no view and
    // are not counted.
    const node = r.target instanceof Element ? r.target : r.target.parentElement;
    const view = node?.closest<HTMLElement>('.sticky');
    if (view) ids.add(view.dataset.id!);
  }
  return [...ids].sort();
}

const view = (id: string) => stickyView(id)!;
const rowsOf = (id: string) => [...view(id).querySelectorAll<HTMLElement>('.s-task')];

beforeEach(() => {
  // The clock is frozen first, since renderBoard reads Date.now() for the flags; the board element
  // must also exist by then, or renderBoard returns without drawing.
  vi.useFakeTimers({ now: T });
  document.body.replaceChildren(Object.assign(document.createElement('main'), { id: 'board' }));
  setup();
  setRinging([]);
  renderBoard();
});

afterEach(() => {
  // The views live in a map outside the document. Left there, they would be found again under the
  // same page ids, and the next test's new board element would stay empty.
  clearBoard();
  vi.useRealTimers();
});

describe('renderBoard', () => {
  it('leaves every sticky alone when nothing changed', () => {
    // An attribute written with its old value still makes a record, so this also holds the redraw
    // to comparing before it writes.
    expect(touchedBy(renderBoard)).toEqual([]);
  });

  it.each([
    ['a rename', (n: Note) => (n.title = 'Shopping'), (id: string) => expect(view(id).querySelector('.s-label')!.textContent).toBe('Shopping')],
    ['a colour', (n: Note) => (n.color = 'pink'), (id: string) => expect(view(id).classList.contains('c-pink')).toBe(true)],
    [
      'a task edited in place',
      (n: Note) => (n.tasks[1]!.text = 'Call the bank'),
      (id: string) => expect(rowsOf(id).map((r) => r.querySelector('.s-run')!.textContent)[1]).toBe('Call the bank'),
    ],
    ['a task done', (n: Note) => (n.tasks[0]!.status = 'done'), (id: string) => expect(view(id).querySelector('.s-progress')!.textContent).toBe('1/3')],
  ])("draws %s on that page's sticky alone", (_what, change, shows) => {
    // The note is changed in place and stays the same object, so a redraw that compared only
    // references would miss it.
    change(state().notes[1]!);
    expect(touchedBy(renderBoard)).toEqual(['p1']);
    shows('p1');
    // A second redraw touches nothing, which proves the first one remembered what it drew.
    expect(touchedBy(renderBoard)).toEqual([]);
  });

  it('shakes a sticky whose task starts ringing and stops when its alarm is turned off', () => {
    const task = state().notes[2]!.tasks[0]!;
    task.target = toLocalInput(T - MIN);
    // The ringing set is worked out before the redraw, because renderBoard puts the alarm classes
    // on as its last drawing step.
    setRinging(activeAlarms(state().notes, T));
    renderBoard();
    expect(view('p2').classList.contains('alarm')).toBe(true);
    expect(rowsOf('p2')[0]!.classList.contains('blink')).toBe(true);
    task.alarm = false;
    setRinging(activeAlarms(state().notes, T));
    renderBoard();
    expect(view('p2').classList.contains('alarm')).toBe(false);
    expect(rowsOf('p2')[0]!.classList.contains('blink')).toBe(false);
  });

  it('draws a document that replaced the state (another window, an import) and hands the flags its records', () => {
    // The clone makes each note and task a new object, though only one text on p0 differs.
    // Stickies must therefore be compared by content, or p1 and p2 would be redrawn too.
    const next = structuredClone(state());
    next.notes[0]!.tasks[2]!.text = 'From the other window';
    replaceState(next);
    expect(touchedBy(renderBoard)).toEqual(['p0']);
    expect(rowsOf('p0')[2]!.querySelector('.s-run')!.textContent).toBe('From the other window');
    expect(viewFlags(view('p1')).map((f) => f.task)).toEqual(next.notes[1]!.tasks);
    // Equal content is not enough here: p1 was not redrawn, yet its flags must hold the new task
    // objects, or later edits to the state would not reach them.
    expect(viewFlags(view('p1')).every((f, i) => f.task === next.notes[1]!.tasks[i])).toBe(true);
  });
});

describe('placing before the board was laid out', () => {
  it('places a sticky as at least as tall as its rows can be, so the first report of its height moves nothing', () => {
    const rows = (n: number) => Array.from({ length: n }, (_, k) => makeTask({ text: `Row ${k}`, target: toLocalInput(T + (k + 1) * MIN) }));
    state().notes.push(
      makeNote({ id: 'tall', onDesktop: true, x: 0.5, y: 0.5, tasks: rows(20) }),
      makeNote({ id: 'short', onDesktop: true, x: 0.5, y: 0.5, tasks: rows(1) }),
    );
    renderBoard();
    // The height the board is guessed to have before it is laid out: the window's, less the 48 px
    // top bar.
    const boardH = window.innerHeight - 48;
    // Twenty rows with flags are taller than the board: the sticky stands at its top edge.
    expect(view('tall').style.top).toBe('0px');
    // One row fits below the middle, so this sticky keeps the place its fraction gives and is not
    // pushed up.
    expect(view('short').style.top).toBe(`${0.5 * boardH}px`);
  });
});

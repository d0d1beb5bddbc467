// A redraw of a sticky view rebuilds its rows only when something they show changed.
import { describe, expect, it } from 'vitest';
import { makeNote, makeTask, type Note } from '../state/model';
import { toLocalInput } from '../time/datetime';
import { flagInfo } from '../time/flags';
import { createStickyView, refreshStickyContent, splitRows, viewFlags } from './sticky';

const MIN = 60_000;
const T = new Date(2031, 5, 15, 12, 0).getTime();

/**
 * A new note for each case, because the cases change it in place.
 */
function page(): Note {
  return makeNote({
    id: 'p0',
    title: 'Errands',
    onDesktop: true,
    tasks: [makeTask({ id: 'a', text: 'Post the letter', target: toLocalInput(T + 30 * MIN) }), makeTask({ id: 'b', text: 'Buy stamps' })],
  });
}

function drawn(note: Note) {
  const view = createStickyView(note, note.title, T, () => 0);
  // The view has to be in the document for the focus and `isConnected` checks to mean anything.
  document.body.replaceChildren(view);
  return view;
}

const rows = (view: HTMLElement) => [...view.querySelectorAll<HTMLElement>('.s-task')];
const texts = (view: HTMLElement) => rows(view).map((r) => r.querySelector('.s-run')!.textContent);

describe('refreshStickyContent', () => {
  it('keeps the rows of an unchanged page and brings their flags up to the moment', () => {
    const note = page();
    const view = drawn(note);
    const before = rows(view);
    refreshStickyContent(view, note, note.title, T + 5 * MIN);
    expect(rows(view)).toEqual(before);
    // `toEqual` accepts different nodes that look alike, so identity is compared here to show that
    // the rows were kept and not rebuilt.
    expect(rows(view).every((r, i) => r === before[i])).toBe(true);
    // The target is 30 minutes after `T` and the refresh comes 5 minutes later. The flag moves on
    // although its row is kept.
    expect(viewFlags(view)[0]!.el.textContent).toBe('🎯 25m 00s left');
  });

  // The last value is the index of the row that must be replaced. The note is changed in place, so
  // the refresh cannot find the change by comparing note objects.
  it.each([
    ['a task text', (n: Note) => (n.tasks[1]!.text = 'Buy envelopes'), 1],
    ['a status', (n: Note) => (n.tasks[1]!.status = 'done'), 1],
    ['an urgent mark', (n: Note) => (n.tasks[0]!.urgent = true), 0],
    ['a date', (n: Note) => (n.tasks[1]!.end = toLocalInput(T + 60 * MIN)), 1],
  ])('draws afresh the one row whose %s changed in place, and keeps the others', (_what, change, at) => {
    const note = page();
    const view = drawn(note);
    const before = rows(view);
    change(note);
    expect(refreshStickyContent(view, note, note.title, T)).toBe(true);
    // With `at` 1 both sides are [true, false]: the first row is the same node, the second a new
    // one.
    expect(rows(view).map((r, i) => r === before[i])).toEqual(note.tasks.map((_, i) => i !== at));
    expect(texts(view)).toEqual(note.tasks.map((t) => t.text));
    // The flag list must point at the new row's flag; one still held from the dropped row would be
    // out of the document.
    expect(viewFlags(view)[at]!.el.isConnected).toBe(true);
    // A second refresh finds nothing to do, which shows that the first one recorded what it drew.
    expect(refreshStickyContent(view, note, note.title, T)).toBe(false);
  });

  it('shows a status, an urgent mark and a date in the row, the head and the flag', () => {
    const note = page();
    const view = drawn(note);
    note.tasks[0]!.urgent = true;
    note.tasks[1]!.status = 'done';
    note.tasks[1]!.target = toLocalInput(T + 90 * MIN);
    refreshStickyContent(view, note, note.title, T);
    const [a, b] = rows(view);
    expect([a!.classList.contains('urgent'), b!.classList.contains('done')]).toEqual([true, true]);
    expect(view.querySelector('.s-urgent')?.textContent).toBe('URGENT');
    expect(view.querySelector('.s-progress')!.textContent).toBe('1/2');
    // Compared with `flagInfo` at the same moment, so this case does not depend on the flag's
    // wording.
    expect(viewFlags(view)[1]!.el.textContent).toBe(flagInfo(note.tasks[1]!, T).text);
  });

  // A reversed list holds the same tasks, yet it counts as a change: rows are redrawn singly just
  // while the ids keep their order.
  it.each([
    ['the order of the tasks', (n: Note) => n.tasks.reverse()],
    ['a task added', (n: Note) => n.tasks.push(makeTask({ id: 'c', text: 'Weigh the parcel' }))],
    ['a task removed', (n: Note) => n.tasks.pop()],
  ])('rebuilds the rows when %s changed', (_what, change) => {
    const note = page();
    const view = drawn(note);
    const before = rows(view);
    change(note);
    refreshStickyContent(view, note, note.title, T);
    expect(rows(view).some((r) => before.includes(r))).toBe(false);
    expect(texts(view)).toEqual(note.tasks.map((t) => t.text));
    // The flags must follow the new order too, as other cases look them up by row index.
    expect(viewFlags(view).map((f) => f.taskId)).toEqual(note.tasks.map((t) => t.id));
  });

  it("hands the focus of a redrawn row's status circle to its new circle", () => {
    const note = page();
    const view = drawn(note);
    // The circle is focused before its row is replaced. Removing a focused element drops the focus
    // to the body, so a keyboard user would lose their place without the handover.
    rows(view)[1]!.querySelector<HTMLElement>('.s-status')!.focus();
    note.tasks[1]!.status = 'done';
    refreshStickyContent(view, note, note.title, T);
    expect(document.activeElement).toBe(rows(view)[1]!.querySelector('.s-status'));
  });

  it('rebuilds the head when the label changed', () => {
    const note = page();
    const view = drawn(note);
    const before = rows(view);
    // The label is passed apart from the note, so it can change while the title and the tasks do
    // not; the result is still true.
    expect(refreshStickyContent(view, note, 'Page 3', T)).toBe(true);
    expect(view.querySelector('.s-label')!.textContent).toBe('Page 3');
    expect(rows(view)).toEqual(before);
  });
});

describe('splitRows', () => {
  // Tasks `t0` to `t4` have a target and so a flag, which makes their rows taller than the five
  // after them.
  const long = () =>
    makeNote({
      id: 'p1',
      title: 'Long',
      onDesktop: true,
      tasks: Array.from({ length: 10 }, (_, i) => makeTask({ id: `t${i}`, text: `Task ${i}`, target: i < 5 ? toLocalInput(T + 90 * MIN) : '' })),
    });
  const tailIds = (view: HTMLElement) => [...view.querySelectorAll<HTMLElement>('.s-tail .s-task')].map((r) => r.dataset.tid);
  // Reads the rows in document order across the visible part and the tail, so a row lost, doubled
  // or misplaced by a split shows up here.
  const allIds = (view: HTMLElement) => rows(view).map((r) => r.dataset.tid);

  it('puts the rows that surely start below the visible part into the tail, in order, and takes them back', () => {
    const note = long();
    const view = drawn(note);
    const order = note.tasks.map((t) => t.id);
    // Least heights: 24 + 30 above the rows, 40 a row with a flag, 25 one without.
    splitRows(view, 54 + 5 * 40 + 2 * 25);
    // The height is 304. Rows `t5` and `t6` start at 254 and 279, and `t7` starts at exactly 304,
    // which already counts as below the visible part.
    expect(tailIds(view)).toEqual(['t7', 't8', 't9']);
    expect(allIds(view)).toEqual(order);
    // At 94 just `t0`, which starts at 54, is left in front; `t1` starts at 94 and goes to the
    // tail.
    splitRows(view, 54 + 40);
    expect(tailIds(view)).toEqual(order.slice(1));
    // All ten rows need at least 54 + 200 + 125 = 379, so this height empties the tail again.
    splitRows(view, 5000);
    expect(tailIds(view)).toEqual([]);
    expect(allIds(view)).toEqual(order);
  });

  it('keeps a row drawn afresh in its place, and splits rebuilt rows anew', () => {
    const note = long();
    const view = drawn(note);
    const order = note.tasks.map((t) => t.id);
    splitRows(view, 54 + 5 * 40 + 2 * 25);
    // One changed row lies in the tail and one in front of it, so both places are tried by a
    // single refresh.
    note.tasks[8]!.text = 'Changed';
    note.tasks[2]!.text = 'Changed too';
    refreshStickyContent(view, note, note.title, T);
    expect(tailIds(view)).toEqual(['t7', 't8', 't9']);
    expect(allIds(view)).toEqual(order);
    note.tasks.pop();
    refreshStickyContent(view, note, note.title, T);
    // Removing a task rebuilds the rows, and the rebuilt ones stand undivided until `splitRows` is
    // called again.
    expect(tailIds(view)).toEqual([]);
    splitRows(view, 54 + 5 * 40 + 2 * 25);
    expect(tailIds(view)).toEqual(['t7', 't8']);
  });

  it('keeps the rows where they are when the split stays the same', () => {
    const view = drawn(long());
    splitRows(view, 200);
    const tail = view.querySelector('.s-tail')!;
    const before = [...tail.children];
    // The callback stays empty because the records are taken by hand below, before the observer
    // would deliver them.
    const watch = new MutationObserver(() => {});
    watch.observe(view, { subtree: true, childList: true });
    splitRows(view, 200);
    // Moving a row out and back would leave the same order but still be recorded, so this catches
    // needless work that the next check cannot see.
    expect(watch.takeRecords()).toEqual([]);
    expect([...tail.children]).toEqual(before);
  });
});

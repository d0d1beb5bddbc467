// A redraw of a sticky view rebuilds its rows only when something they show changed.
import { describe, expect, it } from 'vitest';
import { makeNote, makeTask, type Note } from '../state/model';
import { toLocalInput } from '../time/datetime';
import { createStickyView, refreshStickyContent, splitRows, viewFlags } from './sticky';

const MIN = 60_000;
const T = new Date(2031, 5, 15, 12, 0).getTime();

function page(): Note {
  return makeNote({
    id: 'p0',
    title: 'Errands',
    onDesktop: true,
    tasks: [
      makeTask({ id: 'a', text: 'Post the letter', target: toLocalInput(T + 30 * MIN) }),
      makeTask({ id: 'b', text: 'Buy stamps' }),
    ],
  });
}

function drawn(note: Note) {
  const view = createStickyView(note, note.title, T, () => 0);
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
    expect(rows(view).every((r, i) => r === before[i])).toBe(true);
    expect(viewFlags(view)[0]!.el.textContent).toBe('🎯 25m 00s left');
  });

  it.each([
    ['a task text', (n: Note) => (n.tasks[1]!.text = 'Buy envelopes')],
    ['a status', (n: Note) => (n.tasks[1]!.status = 'done')],
    ['an urgent mark', (n: Note) => (n.tasks[0]!.urgent = true)],
    ['a date', (n: Note) => (n.tasks[1]!.end = toLocalInput(T + 60 * MIN))],
    ['the order of the tasks', (n: Note) => n.tasks.reverse()],
    ['a task added', (n: Note) => n.tasks.push(makeTask({ id: 'c', text: 'Weigh the parcel' }))],
  ])('rebuilds the rows when %s changed', (_what, change) => {
    const note = page();
    const view = drawn(note);
    const before = rows(view);
    change(note);
    refreshStickyContent(view, note, note.title, T);
    expect(rows(view).some((r) => before.includes(r))).toBe(false);
    expect(texts(view)).toEqual(note.tasks.map((t) => t.text));
    expect(viewFlags(view).map((f) => f.taskId)).toEqual(note.tasks.map((t) => t.id));
  });

  it('rebuilds the head when the label changed', () => {
    const note = page();
    const view = drawn(note);
    refreshStickyContent(view, note, 'Page 3', T);
    expect(view.querySelector('.s-label')!.textContent).toBe('Page 3');
  });
});

describe('splitRows', () => {
  const long = () =>
    makeNote({
      id: 'p1',
      title: 'Long',
      onDesktop: true,
      tasks: Array.from({ length: 10 }, (_, i) => makeTask({ id: `t${i}`, text: `Task ${i}`, target: i < 5 ? toLocalInput(T + 90 * MIN) : '' })),
    });
  const tailIds = (view: HTMLElement) => [...view.querySelectorAll<HTMLElement>('.s-tail .s-task')].map((r) => r.dataset.tid);
  const allIds = (view: HTMLElement) => rows(view).map((r) => r.dataset.tid);

  it('puts the rows that surely start below the visible part into the tail, in order, and takes them back', () => {
    const note = long();
    const view = drawn(note);
    const order = note.tasks.map((t) => t.id);
    // Least heights: 24 + 30 above the rows, 40 a row with a flag, 25 one without.
    splitRows(view, 54 + 5 * 40 + 2 * 25);
    expect(tailIds(view)).toEqual(['t7', 't8', 't9']);
    expect(allIds(view)).toEqual(order);
    splitRows(view, 54 + 40);
    expect(tailIds(view)).toEqual(order.slice(1));
    splitRows(view, 5000);
    expect(tailIds(view)).toEqual([]);
    expect(allIds(view)).toEqual(order);
  });

  it('keeps the rows where they are when the split stays the same', () => {
    const view = drawn(long());
    splitRows(view, 200);
    const tail = view.querySelector('.s-tail')!;
    const before = [...tail.children];
    const watch = new MutationObserver(() => {});
    watch.observe(view, { subtree: true, childList: true });
    splitRows(view, 200);
    expect(watch.takeRecords()).toEqual([]);
    expect([...tail.children]).toEqual(before);
  });
});

// Flags refreshed in place: only changed texts and classes are written, from the live tasks.
import { afterEach, describe, expect, it } from 'vitest';
import { makeNote, makeTask, type Note, type Task } from '../state/model';
import { toLocalInput } from '../time/datetime';
import { makeFlag, refreshFlags, setFlags, type FlagView } from './flagViews';

const SEC = 1000;
const MIN = 60 * SEC;
const T = new Date(2031, 5, 15, 12, 0).getTime();

function pageOf(...tasks: Task[]): Note[] {
  return [makeNote({ id: 'p0', tasks })];
}

/** Records the DOM changes made while `fn` runs, as [element, kind] pairs. */
function changesDuring(fn: () => void): Array<[Element | null, string]> {
  const watch = new MutationObserver(() => {});
  watch.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  fn();
  const records = watch.takeRecords();
  watch.disconnect();
  return records.map((r) => [r.target instanceof Text ? r.target.parentElement : (r.target as Element), r.type]);
}

function show(...flags: FlagView[]): void {
  document.body.replaceChildren(...flags.map((f) => f.el));
}

afterEach(() => {
  setFlags('notebook', []);
  setFlags('board', []);
});

describe('refreshFlags', () => {
  it('writes the text into the existing text node and leaves unchanged flags alone', () => {
    const soon = makeTask({ id: 'a', target: toLocalInput(T + 30 * MIN) });
    const calm = makeTask({ id: 'b', target: toLocalInput(T + 3 * 86_400_000 + 30 * MIN) });
    const [fa, fb] = [makeFlag(soon, T), makeFlag(calm, T)];
    show(fa, fb);
    setFlags('notebook', [fa, fb]);
    const node = fa.el.firstChild;
    const changes = changesDuring(() => refreshFlags(pageOf(soon, calm), T + SEC));
    expect(changes).toEqual([[fa.el, 'characterData']]);
    expect(fa.el.firstChild).toBe(node);
    expect(fa.el.textContent).toBe('🎯 29m 59s left');
  });

  it('follows a change of state in text and class, also to and from an empty flag', () => {
    const task = makeTask({ id: 'a', target: toLocalInput(T + 2 * SEC) });
    const flag = makeFlag(task, T);
    show(flag);
    setFlags('board', [flag]);
    refreshFlags(pageOf(task), T + 2 * SEC);
    expect([flag.el.textContent, flag.el.className]).toEqual(['🎯 target reached', 'flag reached']);
    task.target = '';
    refreshFlags(pageOf(task), T + 3 * SEC);
    expect([flag.el.childNodes.length, flag.el.className]).toEqual([0, 'flag']);
    task.urgent = true;
    refreshFlags(pageOf(task), T + 4 * SEC);
    expect([flag.el.textContent, flag.el.className]).toEqual(['❗ urgent', 'flag urgent']);
  });

  it('refreshes every view showing a task, from the live record, and skips flags whose task is gone', () => {
    const task = makeTask({ id: 'a', target: toLocalInput(T + 10 * MIN) });
    const gone = makeTask({ id: 'g', target: toLocalInput(T + 10 * MIN) });
    const [inNotebook, onBoard, orphan] = [makeFlag(task, T), makeFlag(task, T), makeFlag(gone, T)];
    show(inNotebook, onBoard, orphan);
    setFlags('notebook', [inNotebook, orphan]);
    setFlags('board', [onBoard]);
    // The state was replaced by another window's copy: a new record with the same id.
    const adopted = makeTask({ ...task, target: toLocalInput(T + 20 * MIN) });
    refreshFlags(pageOf(adopted), T);
    expect([inNotebook.el.textContent, onBoard.el.textContent]).toEqual(['🎯 20m 00s left', '🎯 20m 00s left']);
    expect(orphan.el.textContent).toBe('🎯 10m 00s left');
  });

  it('uses the flags a view handed over last', () => {
    const task = makeTask({ id: 'a', target: toLocalInput(T + 10 * MIN) });
    const old = makeFlag(task, T);
    setFlags('board', [old]);
    refreshFlags(pageOf(task), T);
    const fresh = makeFlag(task, T);
    show(old, fresh);
    setFlags('board', [fresh]);
    refreshFlags(pageOf(task), T + SEC);
    expect([old.el.textContent, fresh.el.textContent]).toEqual(['🎯 10m 00s left', '🎯 9m 59s left']);
  });

  it('works a flag out again when the clock is set back, also inside the stretch it read the same for', () => {
    const task = makeTask({ id: 'a', target: toLocalInput(T + 3 * 86_400_000) });
    const flag = makeFlag(task, T);
    show(flag);
    setFlags('board', [flag]);
    refreshFlags(pageOf(task), T + 10 * MIN);
    expect(flag.el.textContent).toBe('🎯 2d 23h left');
    refreshFlags(pageOf(task), T - 2 * 60 * MIN);
    expect(flag.el.textContent).toBe('🎯 3d 2h left');
    refreshFlags(pageOf(task), T - 60 * MIN + 1);
    expect(flag.el.textContent).toBe('🎯 3d 0h left');
  });

  it('follows a date edited in place within the stretch, and a forced recheck', () => {
    const task = makeTask({ id: 'a', target: toLocalInput(T + 3 * 86_400_000) });
    const flag = makeFlag(task, T);
    show(flag);
    setFlags('notebook', [flag]);
    task.end = toLocalInput(T - MIN);
    task.target = toLocalInput(T - 2 * MIN);
    refreshFlags(pageOf(task), T + SEC);
    expect([flag.el.textContent, flag.el.className]).toEqual(['⚠ overdue 1m 01s', 'flag overdue']);
    flag.text = 'stale';
    refreshFlags(pageOf(task), T + SEC, true);
    expect(flag.el.textContent).toBe('⚠ overdue 1m 01s');
    expect(flag.text).toBe('⚠ overdue 1m 01s');
  });
});

// Flags refreshed in place: only changed texts and classes are written, from the live tasks.
import { afterEach, describe, expect, it } from 'vitest';
import { makeNote, makeTask, type Note, type Task } from '../state/model';
import { toLocalInput } from '../time/datetime';
import { flagClassName, flagInfo } from '../time/flags';
import { keepFlag, makeFlag, refreshFlag, refreshFlags, setFlags, setFlagSightTest, type FlagView } from './flagViews';

const SEC = 1000;
const MIN = 60 * SEC;
/**
 * Noon on 15 June 2031 (months count from 0), built in local time because the tasks hold local
 * date-time texts; the tests then read the same in any time zone.
 */
const T = new Date(2031, 5, 15, 12, 0).getTime();

function pageOf(...tasks: Task[]): Note[] {
  return [makeNote({ id: 'p0', tasks })];
}

/** Records the DOM changes made while `fn` runs, as [element, kind] pairs. */
function changesDuring(fn: () => void): Array<[Element | null, string]> {
  // The callback stays empty because observers deliver later, in a microtask; `takeRecords` below
  // fetches the queued changes synchronously, before `disconnect` would drop them.
  const watch = new MutationObserver(() => {});
  watch.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  fn();
  const records = watch.takeRecords();
  watch.disconnect();
  // A text edit is recorded on the Text node itself, so it is mapped to its parent, which lets a
  // test compare it with the flag's element.
  return records.map((r) => [r.target instanceof Text ? r.target.parentElement : (r.target as Element), r.type]);
}

/**
 * The observer above watches the body alone, so a flag must be shown here before its writes can be
 * counted.
 */
function show(...flags: FlagView[]): void {
  document.body.replaceChildren(...flags.map((f) => f.el));
}

// The handed-over flags and the sight test outlive a test, since `refreshFlags` is not passed
// them; without this reset the next test would refresh leftover flags.
afterEach(() => {
  setFlags('notebook', []);
  setFlags('board', []);
  setFlagSightTest(null);
});

describe('refreshFlags', () => {
  it('writes the text into the existing text node and leaves unchanged flags alone', () => {
    const soon = makeTask({ id: 'a', target: toLocalInput(T + 30 * MIN) });
    // Three days and 30 minutes ahead the text counts in days and hours, so a second later it
    // reads the same and must cause no write, unlike the flag at 30 minutes.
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
    // An empty flag has no child at all, not an empty text node, so the step to "urgent" below
    // also covers putting text back where no node is left to reuse.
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
    // The page holds the adopted record and not the one the flags were made with, so 20 minutes
    // can only come from a lookup by id. The orphan's id is missing from it and its text stays as
    // made.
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
    // Ten minutes on, 2d 23h 50m remain and show as 2d 23h. Set back to two hours before T it is
    // 3d 2h; at one millisecond past T minus an hour, just under 3d 1h remains, which rounds down
    // to 3d 0h.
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
    // Both dates are now past, and the overdue time counts from the end: one minute before T, read
    // one second after T, gives 1m 01s. Counting from the target would give 2m 01s.
    task.end = toLocalInput(T - MIN);
    task.target = toLocalInput(T - 2 * MIN);
    refreshFlags(pageOf(task), T + SEC);
    expect([flag.el.textContent, flag.el.className]).toEqual(['⚠ overdue 1m 01s', 'flag overdue']);
    // Makes the remembered text differ from the one on the page while task and clock stay the
    // same; the forced pass has to bring `flag.text` back in line.
    flag.text = 'stale';
    refreshFlags(pageOf(task), T + SEC, true);
    expect(flag.el.textContent).toBe('⚠ overdue 1m 01s');
    expect(flag.text).toBe('⚠ overdue 1m 01s');
  });
});

describe('keepFlag', () => {
  it('leaves a flag that reads the same untouched with the live record, and works out one whose task or stretch moved on', () => {
    const task = makeTask({ id: 'a', target: toLocalInput(T + 3 * 86_400_000 + 30 * MIN) });
    const flag = makeFlag(task, T);
    show(flag);
    // A new record with equal values, as after the state is replaced: the flag must adopt it
    // without touching the page, or later edits to the live record would go unnoticed.
    const live = { ...task };
    expect(changesDuring(() => keepFlag(flag, live, T + SEC))).toEqual([]);
    expect(flag.task).toBe(live);
    const shows = (at: number) => {
      const info = flagInfo(live, at);
      return [info.text, flagClassName(info)];
    };
    // Edited on the record the flag already holds, so comparing record identity is not enough to
    // notice the change.
    live.urgent = true;
    keepFlag(flag, live, T + 2 * SEC);
    expect([flag.el.textContent, flag.el.className]).toEqual(shows(T + 2 * SEC));
    keepFlag(flag, live, T + 2 * 86_400_000);
    expect([flag.el.textContent, flag.el.className]).toEqual(shows(T + 2 * 86_400_000));
  });
});

describe('refreshFlags between full passes, from the index of when each flag next changes', () => {
  /** A seeded mix of tasks whose flags count in seconds, minutes and hours, both ways. */
  function mixedTasks(n: number): Task[] {
    let seed = 7;
    // Each draw replaces the seed and scales it to between 0 and 1, so every run gets the same
    // tasks and a failure can be repeated. The products stay far below 2^53, so the arithmetic is
    // exact.
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const span = [2 * MIN, 70 * MIN, 26 * 60 * MIN];
    return Array.from({ length: n }, (_, i) => {
      // The draw is stretched to -1…1 and multiplied by the span, so dates fall on both sides of
      // T: within 2 minutes, 70 minutes or 26 hours, by `k % 3`.
      const at = (k: number) => toLocalInput(T + Math.round((random() * 2 - 1) * span[k % 3]!));
      // Every fourth task (3, 7, 11…) lacks a target, but those have odd numbers and so get an
      // end; each task therefore has at least one date. Task 15 is urgent with an end alone.
      return makeTask({ id: `t${i}`, target: i % 4 === 3 ? '' : at(i), end: i % 2 ? at(i + 1) : '', urgent: i % 5 === 0 });
    });
  }

  it('keeps every flag right while the clock runs on, jumps ahead and is set back, touching only what changed', () => {
    const tasks = mixedTasks(120);
    const notes = pageOf(...tasks);
    const flags = tasks.map((t) => makeFlag(t, T));
    show(...flags);
    setFlags('board', flags);
    refreshFlags(notes, T);
    // Ninety plain seconds come first, then jumps of 59 s, 61 min, 1 ms and 25 h, then three
    // minutes back. The two last seconds check that ticking goes on correctly after the clock was
    // set back.
    const steps = [...Array.from({ length: 90 }, () => SEC), 59 * SEC, 61 * MIN, 1, 25 * 60 * MIN, -3 * MIN, SEC, SEC];
    let now = T;
    for (const step of steps) {
      now += step;
      const writes = changesDuring(() => refreshFlags(notes, now)).length;
      // The expected values are worked out afresh from the tasks at this instant, so a flag the
      // index failed to revisit shows up as a difference.
      const wanted = tasks.map((t) => flagInfo(t, now));
      expect(flags.map((f) => [f.el.textContent, f.el.className])).toEqual(wanted.map((w) => [w.text, w.cls ? `flag ${w.cls}` : 'flag']));
      if (step === SEC) expect(writes).toBeLessThan(tasks.length); // a second later, most read the same
    }
  });

  it('leaves a flag out of sight unwritten, full passes included, until a redraw or a new look of the board', () => {
    const task = makeTask({ id: 'a', target: toLocalInput(T + 30 * MIN) });
    const notes = pageOf(task);
    const flag = makeFlag(task, T, 'box');
    document.body.replaceChildren(flag.box!);
    setFlags('board', [flag]);
    refreshFlags(notes, T);
    let isSeen = false;
    let isNewLook = false;
    // Both callbacks read the variables above when called, so flipping one changes the answer
    // without registering the test again.
    setFlagSightTest(
      () => isSeen,
      () => isNewLook,
    );
    refreshFlags(notes, T + SEC);
    refreshFlags(notes, T + 2 * SEC);
    expect(flag.el.textContent).toBe('🎯 30m 00s left');
    isSeen = true;
    refreshFlags(notes, T + 3 * SEC); // out of the index while unseen: the tick does not come back to it
    expect(flag.el.textContent).toBe('🎯 30m 00s left');
    refreshFlag(flag, task, T + 4 * SEC); // a redraw
    expect(flag.el.textContent).toBe('🎯 29m 56s left');
    isSeen = false;
    refreshFlags(notes, T + 5 * SEC);
    refreshFlags(notes, T + 6 * SEC, true); // a full pass leaves it too
    expect(flag.el.textContent).toBe('🎯 29m 56s left');
    // This tick runs while the flag is still out of sight, so being seen again at the next one is
    // not enough to bring it back.
    refreshFlags(notes, T + 7 * SEC);
    isSeen = true;
    refreshFlags(notes, T + 8 * SEC);
    expect(flag.el.textContent).toBe('🎯 29m 56s left');
    isNewLook = true; // a sticky moved off it: it is looked at again
    // The text jumps from 29m 56s to 29m 51s: it is worked out from the clock, 30 minutes less 9
    // seconds, so the skipped ticks leave no error behind.
    refreshFlags(notes, T + 9 * SEC);
    expect(flag.el.textContent).toBe('🎯 29m 51s left');
  });

  it('folds a flag box whose text turns empty, and shows it again', () => {
    const task = makeTask({ id: 'a', start: toLocalInput(T + 2 * MIN) });
    const notes = pageOf(task);
    const flag = makeFlag(task, T, 'box');
    setFlags('board', [flag]);
    refreshFlags(notes, T);
    expect(flag.box!.className).toBe('box');
    // At the start instant itself nothing is left to count down and the task has no target, so the
    // text turns empty and the box gets its `empty` class.
    refreshFlags(notes, T + 2 * MIN);
    expect([flag.el.textContent, flag.box!.className]).toEqual(['', 'box empty']);
    task.urgent = true;
    refreshFlag(flag, task, T + 3 * MIN);
    expect([flag.el.textContent, flag.box!.className]).toEqual(['❗ urgent', 'box']);
  });
});

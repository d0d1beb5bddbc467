/*
 * Checks how a finished repeating task moves on to its next date, from the bare rule up to the
 * whole notebook. The first tests call rollOver on a single task; the next go through
 * setTaskStatus and the store, with toast, undo and the page's place on the desktop. The last two
 * groups cover merged documents, where one finish seen from two sides must roll the task only
 * once. The dates lie around a clock change in New York, so a step of a fixed number of hours
 * would miss the expected times.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeNote, makeTask, type AppState, type Task } from '../state/model';
import { normalize } from '../state/document';
import { mergeDocuments } from '../state/merge';
import { rollFound, rollOver } from '../state/rollOver';
import { replaceState, saveNow, state } from '../state/store';
import { ts } from '../time/datetime';
import { registerRenderer } from '../ui/render';
import { stickyViews } from '../board/views';
import { setHost } from '../ui/host';
import { webHost } from '../hosts/web';
import { rollFinished, setTaskStatus } from './completion';
import { loadUndo } from './undo';
import { loadRoller } from './roller';
import { loadToasts } from './toasts';
import { inZone } from '../../test-support/zone';

/**
 * vitest moves vi.mock above the imports, so its factory can only use values that were made inside
 * vi.hoisted.
 */
const sounds = vi.hoisted(() => ({ tick: vi.fn(), whoosh: vi.fn() }));
vi.mock('../ui/sounds', () => ({ sfx: sounds }));
registerRenderer(() => {});
setHost(webHost());

// In New York; the clocks go forward on Sunday 14 March 2027.
inZone('America/New_York');

/**
 * Turns a local date and time into milliseconds, the form in which finishes such as doneAt are
 * stored, while start, target and end stay text.
 */
const at = (text: string) => ts(text);
/**
 * 8 March 2027 is a Monday, so the dates agree with the rule and the next occurrence is the 15th,
 * after the clock change. Given fields replace these defaults.
 */
const weekly = (fields: Partial<Task> = {}): Task =>
  makeTask({
    id: 't1',
    text: 'water plants',
    repeat: 'FREQ=WEEKLY;BYDAY=MO',
    start: '2027-03-08T08:30',
    target: '2027-03-08T09:00',
    end: '2027-03-08T10:00',
    ...fields,
  });

describe('rolling a finished repeating task over', () => {
  // The next date is the first one after both the occurrence and the finish. Finished on Saturday
  // the 6th, the task due on the 8th goes to the 15th; finished on Tuesday the 30th, it skips the
  // 15th, 22nd and 29th and goes to 5 April. In the late case doneThrough still names the 8th, the
  // occurrence that was finished.
  it.each<[string, Partial<Task>, string, Partial<Task> | undefined]>([
    // case, task fields, finished at, what the task becomes (undefined: it stays done)
    [
      'finished on time: the next Monday, all three dates moved over the clock change',
      {},
      '2027-03-08T09:05',
      { start: '2027-03-15T08:30', target: '2027-03-15T09:00', end: '2027-03-15T10:00', doneThrough: '2027-03-08T09:00' },
    ],
    ['finished early: the Monday after the one finished', {}, '2027-03-06T12:00', { target: '2027-03-15T09:00' }],
    ['finished weeks late: the first Monday after the finish', {}, '2027-03-30T12:00', { target: '2027-04-05T09:00', doneThrough: '2027-03-08T09:00' }],
    [
      'the count of occurrences left goes down',
      { repeat: 'FREQ=WEEKLY;BYDAY=MO;COUNT=3' },
      '2027-03-08T09:05',
      { repeat: 'FREQ=WEEKLY;BYDAY=MO;COUNT=2', target: '2027-03-15T09:00' },
    ],
    ['the last of its count stays done', { repeat: 'FREQ=WEEKLY;BYDAY=MO;COUNT=1' }, '2027-03-08T09:05', undefined],
    ['past UNTIL it stays done', { repeat: 'FREQ=WEEKLY;BYDAY=MO;UNTIL=20270314' }, '2027-03-08T09:05', undefined],
    ['without dates it is pending again, with nothing to move', { start: '', target: '', end: '' }, '2027-03-08T09:05', { target: '', doneCount: 1 }],
    ['a start alone is its occurrence', { target: '', end: '' }, '2027-03-08T09:05', { start: '2027-03-15T08:30', target: '' }],
    ['a rule no version knows leaves it done', { repeat: 'FREQ=HOURLY' }, '2027-03-08T09:05', undefined],
  ])('%s', (_case, fields, finished, expected) => {
    // The alarm fields start out set, so the check below can see them being reset. The row's
    // fields come last and may override any of these.
    const task = weekly({ status: 'done', alarmAck: true, notified: true, snoozeUntil: 5, doneAt: at(finished), ...fields });
    // Changes the task in place; the result only tells whether it rolled.
    const didRoll = rollOver(task, at(finished));
    expect(didRoll).toBe(expected !== undefined);
    if (!expected) return expect(task.status).toBe('done');
    expect(task).toMatchObject({
      status: 'pending',
      doneAt: 0,
      alarmAck: false,
      notified: false,
      snoozeUntil: 0,
      doneCount: 1,
      lastDoneAt: at(finished),
      ...expected,
    });
  });
});

function setup(tasks: Task[], onDesktop = true): void {
  const s: AppState = {
    notes: [makeNote({ id: 'n0', title: 'Home', onDesktop, tasks })],
    currentId: 'n0',
    settings: { sound: true, wallpaper: 'cork', notebookOpen: true, flagStyle: 'ribbon', flagTheme: 'traffic' },
    zTop: 1,
  };
  replaceState(s);
}
/**
 * Read from the document on each call, so it shows the toasts present at that moment.
 */
const toasts = () => [...document.querySelectorAll('#toasts .toast')].map((t) => t.textContent);

describe('finishing a repeating task', () => {
  // Both load on first need. Loaded ahead, the roll and its toast happen within setTaskStatus and
  // can be checked without waiting.
  beforeAll(() => Promise.all([loadRoller(), loadToasts()]));
  beforeEach(() => {
    // Five minutes after the target, so a task finished in these tests is finished at 09:05.
    vi.useFakeTimers({ now: at('2027-03-08T09:05') });
    document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'toasts' }));
    localStorage.clear();
    // This collection belongs to the module and outlives a test, so views left by the one before
    // are dropped.
    stickyViews.clear();
  });
  afterEach(() => {
    saveNow();
    vi.useRealTimers();
  });

  it('brings it back at its next date with a toast that undoes it, and keeps its page on the desktop', async () => {
    // Loaded beforehand so that the click on the toast undoes at once.
    await loadUndo();
    setup([weekly()]);
    setTaskStatus('n0', 't1', 'done');
    const page = state().notes[0]!;
    expect(page.tasks[0]).toMatchObject({ status: 'pending', target: '2027-03-15T09:00', doneCount: 1 });
    // The page's only task is pending again, so the page does not count as completed.
    expect(page.completedAt).toBe(0);
    expect(sounds.tick).toHaveBeenCalled();
    // Newer runtimes put a narrow no-break space before AM, which \s matches too.
    expect(toasts()).toEqual([expect.stringMatching(/^Next: Mon, Mar 15, 9:00\sAM/)]);
    // Long enough for a finished page to leave the desktop, as the next test shows with the same
    // wait.
    vi.advanceTimersByTime(2000);
    expect(state().notes[0]!.onDesktop).toBe(true);
    document.querySelector<HTMLButtonElement>('#toasts .toast-action')!.click();
    expect(state().notes[0]!.tasks[0]).toMatchObject({ status: 'pending', target: '2027-03-08T09:00' });
    // The field was absent before the finish, so the undo has to remove it, not set it to 0. The
    // task is read from state() again, as an undo may put other objects in place.
    expect(state().notes[0]!.tasks[0]!.doneCount).toBeUndefined();
  });

  it('retires a page whose last repeat has ended like any finished page', () => {
    // The count allows just this one occurrence, so there is no next date and the task stays done.
    setup([weekly({ repeat: 'FREQ=WEEKLY;COUNT=1' })]);
    setTaskStatus('n0', 't1', 'done');
    expect(state().notes[0]!.tasks[0]!.status).toBe('done');
    vi.advanceTimersByTime(2000);
    expect(state().notes[0]!.onDesktop).toBe(false);
  });

  it('rolls tasks found done in a document taken over, each as of its own finish', () => {
    // The first task was finished at 09:01, before the present 09:05. The second is done but has
    // no repeat rule, so it must stay as it is.
    setup([weekly({ status: 'done', doneAt: at('2027-03-08T09:01') }), makeTask({ id: 't2', status: 'done', doneAt: 1 })]);
    expect(rollFinished(state(), Date.now())).toEqual(['n0']);
    expect(state().notes[0]!.tasks.map((t) => [t.status, t.target])).toEqual([
      ['pending', '2027-03-15T09:00'],
      ['done', ''],
    ]);
    // A second pass finds nothing: the first task is pending now and the other does not repeat.
    expect(rollFinished(state(), Date.now())).toEqual([]);
  });
});

describe('one roll-over per finish when documents merge', () => {
  beforeAll(() => loadRoller());
  // The fixed random and clock, with the given rotation and creation time, leave the documents
  // different only in the task and the revision.
  const doc = (task: Partial<Task>, rev: number): AppState =>
    normalize({ notes: [{ id: 'n0', rot: 0, createdAt: 1, tasks: [weekly(task)] }], currentId: 'n0', zTop: 1, rev }, { random: () => 0.5, now: () => 1 });
  // Called while the table below is being built, before beforeAll has run. That works because it
  // uses the imported rollOver and not the one loadRoller fetches.
  const rolled = (finishedAt: string): Partial<Task> => {
    const task = weekly({ doneAt: at(finishedAt) });
    rollOver(task, at(finishedAt));
    return task;
  };

  it.each<[string, Partial<Task>, Partial<Task>, string, string]>([
    // case, mine, theirs, the merged target, the merged status
    ['both devices finished the same occurrence', rolled('2027-03-08T09:05'), rolled('2027-03-08T09:20'), '2027-03-15T09:00', 'pending'],
    [
      'one rolled it, a widget set the same occurrence done',
      rolled('2027-03-08T09:05'),
      { status: 'done', doneAt: at('2027-03-08T09:20') },
      '2027-03-15T09:00',
      'pending',
    ],
    [
      'a widget set it done, the other side rolled it',
      { status: 'done', doneAt: at('2027-03-08T09:20') },
      rolled('2027-03-08T09:05'),
      '2027-03-15T09:00',
      'pending',
    ],
  ])('%s', (_case, mine, theirs, target, status) => {
    // Both sides come from the same base and carry the same revision, so neither is newer by its
    // number.
    const merged = mergeDocuments(doc({}, 1), doc(mine, 2), doc(theirs, 2));
    const task = merged.notes[0]!.tasks[0]!;
    // A doneCount of 1 shows that the two finishes of the 8 March occurrence were counted as one.
    expect([task.target, task.status, task.doneCount]).toEqual([target, status, 1]);
    // Taking the merge over rolls nothing further.
    expect(rollFinished(merged, at('2027-03-08T10:00'))).toEqual([]);
  });
});

describe('a task found done after its own roll, as the shared notebook merges it field by field', () => {
  // Rolled at 09:05 on one device; another that does not roll tasks set it done, its dates untouched.
  const mixed = (doneAt: string): Task => {
    const task = weekly();
    // Leaves the target on 15 March, doneCount 1 and lastDoneAt 09:05; the next line then sets the
    // task done again on top of that.
    rollOver(task, at('2027-03-08T09:05'));
    return { ...task, status: 'done', doneAt: at(doneAt), alarmAck: true };
  };

  // What decides is doneAt against the roll's lastDoneAt of 09:05. At 09:01 or 09:05 it is the
  // finish already rolled, so the task only turns pending. At 09:30 it is a new finish, of the 15
  // March occurrence, so the target moves to the 22nd and the count to 2.
  it.each<[string, string, Partial<Task>]>([
    // case, when the other device set it done, what the task becomes
    ['set done before the roll: the same finish, pending where the roll left it', '2027-03-08T09:01', { target: '2027-03-15T09:00', doneCount: 1 }],
    ['set done at the roll’s very time: the same finish', '2027-03-08T09:05', { target: '2027-03-15T09:00', doneCount: 1 }],
    [
      'set done after the roll, as seen there: a finish of its own, rolled on',
      '2027-03-08T09:30',
      { target: '2027-03-22T09:00', doneThrough: '2027-03-15T09:00', doneCount: 2 },
    ],
  ])('%s', (_case, doneAt, expected) => {
    const task = mixed(doneAt);
    // True in all three cases, as turning the task back to pending is a change even when its dates
    // stay.
    expect(rollFound(task, at('2027-03-08T10:00'))).toBe(true);
    expect(task).toMatchObject({ status: 'pending', doneAt: 0, alarmAck: false, ...expected });
    // The roll's own finish stays the last one.
    if (expected.doneCount === 1) expect(task.lastDoneAt).toBe(at('2027-03-08T09:05'));
  });
});

// The alarm index against the plain rule it stands in for, through the changes a live notebook goes through.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeNote, makeTask, SNOOZE_MS, type AppState, type Note, type Task } from '../state/model';
import { adoptNotice, replaceState, saveNow, state, STORE_KEY } from '../state/store';
import { toLocalInput } from '../time/datetime';
import { perform } from '../ops/run';
import { dismissOp, snoozeOp } from '../ops/alarms';
import { setStatusOp } from '../ops/completion';
import { saveTaskOp, type TaskFields } from '../ops/tasks';
import { importOp } from '../ops/backup';
import { activeAlarms, ringsBy, type AlarmEntry } from './active';
import { alarmsAt, indexAlarms, ringingAt, ringsByLive } from './alarmIndex';

const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
// A whole local minute, so that targets written to the minute land exactly on it.
const TARGET = new Date(2031, 5, 15, 12, 0).getTime();

/**
 * The target is written as local text to the minute, so `at` has to fall on a whole minute or its
 * seconds are lost. `fields` is spread last and may replace the target as well.
 */
const task = (id: string, at: number, fields: Partial<Task> = {}): Task => makeTask({ id, text: `task ${id}`, target: toLocalInput(at), ...fields });

const pages = (tasks: Task[][]): Note[] => tasks.map((list, i) => makeNote({ id: `p${i}`, tasks: list }));

function setup(tasks: Task[][]): void {
  const s: AppState = {
    notes: pages(tasks),
    currentId: 'p0',
    settings: { sound: true, wallpaper: 'cork', notebookOpen: true, flagStyle: 'ribbon', flagTheme: 'traffic' },
    zTop: 1,
  };
  replaceState(s);
}

const names = (list: readonly AlarmEntry[]) => list.map((e) => `${e.note.id}/${e.task.id}`);

/** The editor's save of a task with some of its fields changed. */
function saveTask(noteId: string, taskId: string, change: Partial<TaskFields>): void {
  const t = state()
    .notes.find((n) => n.id === noteId)!
    .tasks.find((x) => x.id === taskId)!;
  const { text, details, urgent, start, target, end, alarm } = t;
  // `change` comes last and wins over the copied fields. A status other than done goes in as
  // pending, so a save with `{ alarm: false }` leaves the remaining fields as the task has them.
  const fields: TaskFields = { text, details, urgent, start, target, end, alarm, status: t.status === 'done' ? 'done' : 'pending', ...change };
  // Goes through the operation rather than setting fields here, because the index is rebuilt on
  // the store's count of changes and would not notice a bare assignment to a record.
  perform(saveTaskOp, noteId, taskId, fields, {});
}

/** The remote window's document: the live one with a new first page. */
function remoteWrite(tasks: Task[]): void {
  // The new page stands in front of the live ones, so its alarm has to come first in the answer:
  // `far/r` before `p1/y` and `in/z`.
  const doc = { ...state(), notes: [makeNote({ id: 'far', tasks }), ...state().notes], rev: 50 };
  adoptNotice(STORE_KEY, JSON.stringify(doc));
}

interface Step {
  at: number;
  /** A change made at `at`, before the alarms are asked for. */
  act?: () => void;
  rings: string[];
}

beforeEach(() => {
  vi.useFakeTimers({ now: TARGET - HOUR });
  localStorage.clear();
});
afterEach(() => {
  saveNow();
  vi.useRealTimers();
});

describe('the alarms of the live state', () => {
  it.each<[string, Task[][], Step[]]>([
    [
      'targets passing while nothing changes',
      [[task('a', TARGET), task('b', TARGET + MIN)], [task('c', TARGET - MIN)]],
      [
        { at: TARGET - 2 * MIN, rings: [] },
        { at: TARGET - MIN, rings: ['p1/c'] },
        { at: TARGET - 1, rings: ['p1/c'] },
        { at: TARGET, rings: ['p0/a', 'p1/c'] },
        { at: TARGET + MIN, rings: ['p0/a', 'p0/b', 'p1/c'] },
      ],
    ],
    [
      'a snooze ends',
      [[task('a', TARGET), task('b', TARGET)]],
      [
        { at: TARGET, rings: ['p0/a', 'p0/b'] },
        { at: TARGET + SEC, act: () => perform(snoozeOp, 'p0', 'a'), rings: ['p0/b'] },
        { at: TARGET + SEC + SNOOZE_MS - 1, rings: ['p0/b'] },
        { at: TARGET + SEC + SNOOZE_MS, rings: ['p0/a', 'p0/b'] },
      ],
    ],
    [
      'done, dismissed, alarm switched off',
      [[task('a', TARGET), task('b', TARGET)], [task('c', TARGET)]],
      [
        { at: TARGET, rings: ['p0/a', 'p0/b', 'p1/c'] },
        { at: TARGET + SEC, act: () => perform(setStatusOp, 'p0', 'a', 'done'), rings: ['p0/b', 'p1/c'] },
        { at: TARGET + 2 * SEC, act: () => perform(dismissOp, 'p0', 'b'), rings: ['p1/c'] },
        { at: TARGET + 3 * SEC, act: () => saveTask('p1', 'c', { alarm: false }), rings: [] },
        { at: TARGET + 4 * SEC, act: () => saveTask('p1', 'c', { alarm: true }), rings: ['p1/c'] },
      ],
    ],
    [
      'targets edited in place, with no other change of the records',
      [[task('a', TARGET + HOUR), task('b', TARGET)]],
      [
        { at: TARGET, rings: ['p0/b'] },
        { at: TARGET + SEC, act: () => saveTask('p0', 'a', { target: toLocalInput(TARGET - MIN) }), rings: ['p0/a', 'p0/b'] },
        { at: TARGET + 2 * SEC, act: () => saveTask('p0', 'b', { target: toLocalInput(TARGET + HOUR) }), rings: ['p0/a'] },
        { at: TARGET + 3 * SEC, act: () => saveTask('p0', 'a', { target: '' }), rings: [] },
        { at: TARGET + HOUR, rings: ['p0/b'] },
      ],
    ],
    [
      'the state replaced, imported into or adopted from another window',
      [[task('a', TARGET)]],
      [
        { at: TARGET, rings: ['p0/a'] },
        { at: TARGET + SEC, act: () => setup([[task('x', TARGET + HOUR)], [task('y', TARGET)]]), rings: ['p1/y'] },
        { at: TARGET + 2 * SEC, act: () => perform(importOp, [makeNote({ id: 'in', tasks: [task('z', TARGET)] })], 'merge'), rings: ['p1/y', 'in/z'] },
        { at: TARGET + 3 * SEC, act: () => remoteWrite([task('r', TARGET)]), rings: ['far/r', 'p1/y', 'in/z'] },
      ],
    ],
    [
      'the wall clock set back and jumping ahead',
      [[task('a', TARGET), task('b', TARGET + HOUR)]],
      [
        { at: TARGET + 2 * HOUR, rings: ['p0/a', 'p0/b'] },
        { at: TARGET - HOUR, rings: [] },
        { at: TARGET + HOUR - 1, rings: ['p0/a'] },
        { at: TARGET - 1, rings: [] },
        { at: TARGET + 24 * HOUR, rings: ['p0/a', 'p0/b'] },
      ],
    ],
  ])('%s', (_name, tasks, steps) => {
    setup(tasks);
    for (const { at, act, rings } of steps) {
      // The clock moves before `act`, so an operation that reads the time sees `at`. The snooze
      // made at TARGET + 1 s is therefore expected to end exactly SNOOZE_MS after that second, not
      // a millisecond sooner.
      vi.setSystemTime(at);
      act?.();
      const list = alarmsAt(at);
      expect(names(list), `at ${at - TARGET} ms`).toEqual(rings);
      expect(names(list)).toEqual(names(activeAlarms(state().notes, at)));
      // Looks one minute ahead, which can be true while nothing rings yet: in the first case the
      // step at TARGET - 2 min reaches to TARGET - 1 min, the very instant of `c`.
      expect(ringsByLive(at + MIN)).toBe(ringsBy(state().notes, at + MIN));
    }
  });

  it('gives the same list again while no instant was crossed and nothing changed', () => {
    setup([[task('a', TARGET), task('b', TARGET + HOUR)]]);
    const first = alarmsAt(TARGET);
    // The list found at TARGET holds from TARGET up to, but not including, TARGET + 1 h, where `b`
    // starts. One millisecond before that it is still the same array; at the hour itself a new one
    // is made.
    expect(alarmsAt(TARGET + HOUR - 1)).toBe(first);
    expect(alarmsAt(TARGET + HOUR)).not.toBe(first);
    perform(dismissOp, 'p0', 'a');
    expect(names(alarmsAt(TARGET + HOUR))).toEqual(['p0/b']);
  });

  it('tells a task due soon from one due later', () => {
    // `a` is due first but has its alarm off, so it must not pull the earliest instant forward.
    // The limit itself counts as within reach, which is why the answer turns true at exactly one
    // hour.
    setup([[task('a', TARGET + 10 * MIN, { alarm: false }), task('b', TARGET + HOUR)]]);
    expect([ringsByLive(TARGET + HOUR - 1), ringsByLive(TARGET + HOUR)]).toEqual([false, true]);
    setup([[task('a', TARGET, { status: 'done' }), makeTask({ id: 'b', target: 'tomorrow' })]]);
    // Neither task ever rings, so the index is empty and its `first` is Infinity. Infinity <=
    // Infinity would be true; only the check for entries makes the answer false.
    expect(ringsByLive(Infinity)).toBe(false);
  });
});

describe('ringingAt', () => {
  it('answers a list found for one instant anew for another on either side of the stretch', () => {
    const index = indexAlarms(pages([[task('a', TARGET), task('b', TARGET + MIN, { snoozeUntil: TARGET + HOUR })]]));
    expect(index.first).toBe(TARGET);
    const at = (now: number) => names(ringingAt(index, now));
    // The calls run left to right over one index, so each but the first meets the stretch left by
    // the one before: from TARGET up to the hour, then all before TARGET, then from the hour on.
    // Each new instant falls outside that stretch and forces a new search. `b` shows only at the
    // hour, as its snooze outlasts its target.
    expect([at(TARGET + HOUR - 1), at(TARGET - 1), at(TARGET + HOUR), at(TARGET)]).toEqual([['p0/a'], [], ['p0/a', 'p0/b'], ['p0/a']]);
  });
});

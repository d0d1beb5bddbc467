// Countdown flag elements on screen, kept by the view that drew them, so the tick refreshes them in place
// from an index of when each one next changes.

import type { Note, Task } from '../state/model';
import { flagClassName, flagInfo, flagStableUntil, type FlagInfo } from '../time/flags';
import { el } from './dom';

/** A drawn flag and the task it counts for, with the text and class last written to it. */
export interface FlagView {
  el: HTMLElement;
  /** The box a sticky row's flag sits in (laid out on its own), if it has one. */
  box?: HTMLElement;
  taskId: string;
  /** The task record it was last worked out from. */
  task: Task;
  text: string;
  cls: string;
  /** The instant the flag was last worked out at, and the one until which it reads the same. */
  at: number;
  until: number;
  /** The task fields it was worked out from; an edit in place makes the flag be worked out again. */
  from: FlagSource;
  /** A change came while it was out of sight; it is written when next redrawn or checked in full. */
  isBehind: boolean;
}

/** The task fields a flag is worked out from (with the clock). */
export type FlagSource = Pick<Task, 'status' | 'urgent' | 'start' | 'target' | 'end' | 'snoozeUntil' | 'alarm' | 'alarmAck'>;

export const sourceOf = (task: Task): FlagSource => ({
  status: task.status,
  urgent: task.urgent,
  start: task.start,
  target: task.target,
  end: task.end,
  snoozeUntil: task.snoozeUntil,
  alarm: task.alarm,
  alarmAck: task.alarmAck,
});

/** Whether `task` still has the fields `from` was taken from (tasks are edited in place). */
export function isSameSource(from: FlagSource, task: Task): boolean {
  return (
    from.status === task.status &&
    from.urgent === task.urgent &&
    from.start === task.start &&
    from.target === task.target &&
    from.end === task.end &&
    from.snoozeUntil === task.snoozeUntil &&
    from.alarm === task.alarm &&
    from.alarmAck === task.alarmAck
  );
}

/** True while the flag is known to read as it did: same task fields, and `now` within its stretch. */
function isStill(flag: FlagView, task: Task, now: number): boolean {
  return now >= flag.at && now < flag.until && isSameSource(flag.from, task);
}

const owners = new Map<string, FlagView[]>();
/** The flags on screen by task id; made afresh after a view replaced its flags. */
let byTask: Map<string, FlagView[]> | null = null;
/**
 * What `byTask` gave for each task record, with the id it was asked for: a lookup by record is
 * several times cheaper than one by id text, and the tick makes one for every task each second.
 */
let byRecord = new WeakMap<Task, { id: string; flags: FlagView[] | undefined }>();

/**
 * When each flag next changes: a binary min-heap on `until`. An entry whose flag has moved on
 * since (a later `until`) is dropped when it comes up; null after the flags were replaced.
 */
let due: Array<{ flag: FlagView; until: number }> | null = null;
/** What the last full pass saw: a new notes list or a clock set back asks for another. */
let passNotes: readonly Note[] | null = null;
let lastNow = -Infinity;
/** Set while the tick works through the index, which takes its flags back in itself. */
let isInPass = false;

/** Draws the flag of `task` at `now`, inside a box of class `boxClass` when one is given. */
export function makeFlag(task: Task, now: number, boxClass?: string): FlagView {
  const info = flagInfo(task, now);
  const cls = flagClassName(info);
  const flagEl = el('span', { className: cls, text: info.text });
  const box = boxClass ? el('span', { className: info.text ? boxClass : `${boxClass} empty` }, [flagEl]) : undefined;
  const view = { el: flagEl, box, taskId: task.id, task, text: info.text, cls };
  return { ...view, at: now, until: flagStableUntil(task, now), from: sourceOf(task), isBehind: false };
}

/** A view replaces the flags it shows, under its own name ("notebook", "board", "stickyEditor"). */
export function setFlags(owner: string, flags: FlagView[]): void {
  owners.set(owner, flags);
  byTask = null;
  byRecord = new WeakMap();
  due = null;
}

const isBefore = (a: { until: number }, b: { until: number }): boolean => a.until < b.until;

function pushDue(flag: FlagView): void {
  if (!due || !Number.isFinite(flag.until)) return;
  const heap = due;
  heap.push({ flag, until: flag.until });
  let i = heap.length - 1;
  while (i > 0) {
    const up = (i - 1) >> 1;
    if (!isBefore(heap[i]!, heap[up]!)) break;
    [heap[i], heap[up]] = [heap[up]!, heap[i]!];
    i = up;
  }
}

function popDue(): { flag: FlagView; until: number } | undefined {
  const heap = due;
  if (!heap || heap.length === 0) return undefined;
  const top = heap[0]!;
  const last = heap.pop()!;
  if (heap.length > 0) {
    heap[0] = last;
    let i = 0;
    for (;;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let m = i;
      if (l < heap.length && isBefore(heap[l]!, heap[m]!)) m = l;
      if (r < heap.length && isBefore(heap[r]!, heap[m]!)) m = r;
      if (m === i) break;
      [heap[i], heap[m]] = [heap[m]!, heap[i]!];
      i = m;
    }
  }
  return top;
}

/** The index made afresh from every flag shown. */
function rebuildDue(): void {
  due = [];
  eachFlag((flag) => {
    if (Number.isFinite(flag.until)) due!.push({ flag, until: flag.until });
  });
  due.sort((a, b) => a.until - b.until); // a sorted array is a valid heap
}

export function eachFlag(fn: (flag: FlagView) => void): void {
  for (const list of owners.values()) for (const flag of list) fn(flag);
}

/**
 * Brings one flag up to `now`. What was last written is compared, not the element, so a flag that
 * reads the same costs no DOM access; a changed text goes into the existing text node.
 */
export function refreshFlag(flag: FlagView, task: Task, now: number): void {
  writeFlag(flag, task, now, flagInfo(task, now));
}

/**
 * Brings one flag up to `now` as `refreshFlag` does, but a flag known to read the same (same task
 * fields, `now` within its stretch) only takes the live record: a redraw of many unchanged rows
 * works out none of their flags again.
 */
export function keepFlag(flag: FlagView, task: Task, now: number): void {
  if (!flag.isBehind && isStill(flag, task, now)) flag.task = task;
  else refreshFlag(flag, task, now);
}

function writeFlag(flag: FlagView, task: Task, now: number, info: FlagInfo): void {
  flag.task = task;
  flag.isBehind = false;
  const until = flagStableUntil(task, now);
  flag.at = now;
  flag.from = sourceOf(task);
  if (flag.until !== until) {
    flag.until = until;
    if (!isInPass) pushDue(flag);
  }
  if (flag.text !== info.text) {
    if (flag.box && (flag.text === '') !== (info.text === '')) flag.box.classList.toggle('empty', info.text === '');
    flag.text = info.text;
    const node = flag.el.firstChild;
    if (node instanceof Text && !node.nextSibling && info.text !== '') node.data = info.text;
    else flag.el.textContent = info.text;
  }
  const cls = flagClassName(info);
  if (flag.cls !== cls) {
    flag.cls = cls;
    flag.el.className = cls;
  }
}

/**
 * Whether a boxed flag can be seen; flags without a box always can. Set by the board, with what it
 * runs before a tick's tests (`begin`), which tells when the board may look different since.
 */
let sightTest: ((flag: FlagView) => boolean) | null = null;
let sightBegin: (() => boolean) | null = null;

export function setFlagSightTest(test: ((flag: FlagView) => boolean) | null, begin: (() => boolean) | null = null): void {
  sightTest = test;
  sightBegin = begin;
}

/** Off while a tick may not ask where things are (it follows a change whose layout is not done yet). */
let isLooking = true;
const isSeen = (flag: FlagView): boolean => !flag.box || !sightTest || !isLooking || sightTest(flag);
const readsSame = (flag: FlagView, info: FlagInfo): boolean => info.text === flag.text && flagClassName(info) === flag.cls;

function flagsByTask(): Map<string, FlagView[]> {
  if (byTask) return byTask;
  const index = new Map<string, FlagView[]>();
  eachFlag((flag) => {
    const list = index.get(flag.taskId);
    if (list) list.push(flag);
    else index.set(flag.taskId, [flag]);
  });
  byTask = index;
  return index;
}

/**
 * Every flag worked out afresh from the live tasks of `notes`, found by id. A changed flag that
 * cannot be seen is left behind until it can; what is seen is read first and written after, so
 * no test waits for a layout of what the pass wrote.
 */
function fullPass(notes: readonly Note[], now: number, isRecheck: boolean): void {
  const shown = flagsByTask();
  const writes: Array<[FlagView, Task, FlagInfo]> = [];
  for (const note of notes) {
    for (const task of note.tasks) {
      let known = byRecord.get(task);
      if (!known || known.id !== task.id) {
        known = { id: task.id, flags: shown.get(task.id) };
        byRecord.set(task, known);
      }
      const flags = known.flags;
      if (!flags) continue;
      for (const flag of flags) {
        flag.task = task;
        if (!isRecheck && isStill(flag, task, now)) continue;
        const info = flagInfo(task, now);
        if (readsSame(flag, info) || isSeen(flag)) writes.push([flag, task, info]);
        else flag.isBehind = true;
      }
    }
  }
  for (const [flag, task, info] of writes) writeFlag(flag, task, now, info);
}

/**
 * Brings every flag up to `now`, writing text and class only where they changed. Most ticks take
 * from the index only the flags whose stretch is over, from the task records they were drawn from
 * (every change of a task ends in a redraw, which hands the views' flags their live records). A
 * full pass over the live tasks of `notes` is made when `isRecheck` (the dates may read differently
 * now, as after a change of the time zone), when `notes` is another list (the state was replaced)
 * and when the clock was set back; flags whose task is gone are left as they are. Flags that cannot
 * be seen are left unwritten, unless `canLook` is off (a tick right after a change, whose layout is
 * not done: asking where things are would force it), when every flag is written.
 */
export function refreshFlags(notes: readonly Note[], now: number, isRecheck = false, canLook = true): void {
  const isBack = now < lastNow;
  lastNow = now;
  if (owners.size === 0) return;
  isLooking = canLook;
  // The board looks different: the flags left out of sight are looked at again.
  if (canLook && sightBegin?.()) due = null;
  if (isRecheck || isBack || notes !== passNotes) {
    passNotes = notes;
    isInPass = true;
    fullPass(notes, now, isRecheck);
    isInPass = false;
    rebuildDue();
    return;
  }
  if (!due) rebuildDue();
  // Everything is read first (which flags change, which of those can be seen) and written after,
  // so the sight test never has to wait for a layout of what this tick wrote.
  const changed: Array<[FlagView, FlagInfo]> = [];
  const moved: FlagView[] = [];
  isInPass = true;
  for (;;) {
    const next = due![0];
    if (!next || next.until > now) break;
    popDue();
    const flag = next.flag;
    // An entry left behind by a later refresh of its flag.
    if (next.until !== flag.until || isStill(flag, flag.task, now)) continue;
    const info = flagInfo(flag.task, now);
    if (readsSame(flag, info)) {
      writeFlag(flag, flag.task, now, info); // reads the same: only its stretch moves on
      moved.push(flag);
    } else if (!isSeen(flag)) {
      // Out of sight: it leaves the index until a redraw or a full pass brings it up to date.
      flag.isBehind = true;
    } else {
      changed.push([flag, info]);
    }
  }
  for (const [flag, info] of changed) {
    writeFlag(flag, flag.task, now, info);
    moved.push(flag);
  }
  isInPass = false;
  for (const flag of moved) pushDue(flag);
}

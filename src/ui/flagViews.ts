// Countdown flag elements on screen, kept by the view that drew them, so the tick refreshes them in place.

import type { Note, Task } from '../state/model';
import { flagClassName, flagInfo, flagStableUntil } from '../time/flags';
import { el } from './dom';

/** A drawn flag and the task it counts for, with the text and class last written to it. */
export interface FlagView {
  el: HTMLElement;
  taskId: string;
  text: string;
  cls: string;
  /** The instant the flag was last worked out at, and the one until which it reads the same. */
  at: number;
  until: number;
  /** The task fields it was worked out from; an edit in place makes the flag be worked out again. */
  from: FlagSource;
}

type FlagSource = Pick<Task, 'status' | 'urgent' | 'start' | 'target' | 'end'>;

const sourceOf = (task: Task): FlagSource => ({ status: task.status, urgent: task.urgent, start: task.start, target: task.target, end: task.end });

/** True while the flag is known to read as it did: same task fields, and `now` within its stretch. */
function isStill(flag: FlagView, task: Task, now: number): boolean {
  const f = flag.from;
  return (
    now >= flag.at &&
    now < flag.until &&
    f.status === task.status &&
    f.urgent === task.urgent &&
    f.start === task.start &&
    f.target === task.target &&
    f.end === task.end
  );
}

const owners = new Map<string, FlagView[]>();
/** The flags on screen by task id; made afresh after a view replaced its flags. */
let byTask: Map<string, FlagView[]> | null = null;
/**
 * What `byTask` gave for each task record, with the id it was asked for: a lookup by record is
 * several times cheaper than one by id text, and the tick makes one for every task each second.
 */
let byRecord = new WeakMap<Task, { id: string; flags: FlagView[] | undefined }>();

/** Draws the flag of `task` at `now`. */
export function makeFlag(task: Task, now: number): FlagView {
  const info = flagInfo(task, now);
  const cls = flagClassName(info);
  const view = { el: el('span', { className: cls, text: info.text }), taskId: task.id, text: info.text, cls };
  return { ...view, at: now, until: flagStableUntil(task, now), from: sourceOf(task) };
}

/** A view replaces the flags it shows, under its own name ("notebook", "board", "stickyEditor"). */
export function setFlags(owner: string, flags: FlagView[]): void {
  owners.set(owner, flags);
  byTask = null;
  byRecord = new WeakMap();
}

export function eachFlag(fn: (flag: FlagView) => void): void {
  for (const list of owners.values()) for (const flag of list) fn(flag);
}

/**
 * Brings one flag up to `now`. What was last written is compared, not the element, so a flag that
 * reads the same costs no DOM access; a changed text goes into the existing text node.
 */
export function refreshFlag(flag: FlagView, task: Task, now: number): void {
  const info = flagInfo(task, now);
  flag.at = now;
  flag.until = flagStableUntil(task, now);
  flag.from = sourceOf(task);
  if (flag.text !== info.text) {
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
 * Brings every flag up to `now` from the live tasks of `notes`, writing text and class only where
 * they changed; flags whose task is gone are left as they are. A flag still inside the stretch it
 * reads the same for is skipped, unless `isRecheck` (the dates may read differently now, as after
 * a change of the time zone). A clock set back works every flag out again.
 */
export function refreshFlags(notes: readonly Note[], now: number, isRecheck = false): void {
  const shown = flagsByTask();
  if (shown.size === 0) return;
  for (const note of notes) {
    for (const task of note.tasks) {
      let known = byRecord.get(task);
      if (!known || known.id !== task.id) {
        known = { id: task.id, flags: shown.get(task.id) };
        byRecord.set(task, known);
      }
      const flags = known.flags;
      if (!flags) continue;
      for (const flag of flags) if (isRecheck || !isStill(flag, task, now)) refreshFlag(flag, task, now);
    }
  }
}

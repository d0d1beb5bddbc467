// Countdown flag elements on screen, kept by the view that drew them, so the tick refreshes them in place.

import type { Note, Task } from '../state/model';
import { flagClassName, flagInfo } from '../time/flags';
import { el } from './dom';

/** A drawn flag and the task it counts for, with the text and class last written to it. */
export interface FlagView {
  el: HTMLElement;
  taskId: string;
  text: string;
  cls: string;
}

const owners = new Map<string, FlagView[]>();
/** The flags on screen by task id; made afresh after a view replaced its flags. */
let byTask: Map<string, FlagView[]> | null = null;

/** Draws the flag of `task` at `now`. */
export function makeFlag(task: Task, now: number): FlagView {
  const info = flagInfo(task, now);
  const cls = flagClassName(info);
  return { el: el('span', { className: cls, text: info.text }), taskId: task.id, text: info.text, cls };
}

/** A view replaces the flags it shows, under its own name ("notebook", "board", "stickyEditor"). */
export function setFlags(owner: string, flags: FlagView[]): void {
  owners.set(owner, flags);
  byTask = null;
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
 * they changed; flags whose task is gone are left as they are.
 */
export function refreshFlags(notes: readonly Note[], now: number): void {
  const shown = flagsByTask();
  if (shown.size === 0) return;
  for (const note of notes) {
    for (const task of note.tasks) {
      const flags = shown.get(task.id);
      if (flags) for (const flag of flags) refreshFlag(flag, task, now);
    }
  }
}

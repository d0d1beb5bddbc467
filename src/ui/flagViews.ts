// Countdown flag elements on screen, kept by the view that drew them, so the tick refreshes them in place.

import type { Task } from '../state/model';
import { flagClassName, flagInfo } from '../time/flags';
import { el } from './dom';

/** A drawn flag and the task it counts for. */
export interface FlagView {
  el: HTMLElement;
  taskId: string;
}

const owners = new Map<string, FlagView[]>();

/** Draws the flag of `task` at `now`. */
export function makeFlag(task: Task, now: number): FlagView {
  const info = flagInfo(task, now);
  return { el: el('span', { className: flagClassName(info), text: info.text }), taskId: task.id };
}

/** A view replaces the flags it shows, under its own name ("notebook", "board", "stickyEditor"). */
export function setFlags(owner: string, flags: FlagView[]): void {
  owners.set(owner, flags);
}

export function eachFlag(fn: (flag: FlagView) => void): void {
  for (const list of owners.values()) for (const flag of list) fn(flag);
}

/**
 * Brings every flag up to `now`, writing text and class only where they changed.
 * `lookup` finds a task by id; flags whose task is gone are skipped.
 */
export function refreshFlags(lookup: (taskId: string) => Task | undefined, now: number): void {
  eachFlag((flag) => {
    const task = lookup(flag.taskId);
    if (!task) return;
    const info = flagInfo(task, now);
    if (flag.el.textContent !== info.text) flag.el.textContent = info.text;
    const cls = flagClassName(info);
    if (flag.el.className !== cls) flag.el.className = cls;
  });
}

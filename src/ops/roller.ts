// The roll-over of repeating tasks loads on first need: a notebook without repeats never fetches it.

import type { AppState, Task } from '../state/model';
import type { rollFound, rollOver } from '../state/rollOver';

let roll: typeof rollOver | undefined;
let found: typeof rollFound | undefined;
let loading: Promise<void> | undefined;

/** Whether the task carries a repeat rule at all (whether it is one this version reads is the roll-over's to say). */
export const hasRepeat = (task: Task): boolean => typeof task.repeat === 'string' && task.repeat !== '';

/** The roll-over, once loaded. */
export function roller(): typeof rollOver | undefined {
  return roll;
}

/** The roll-over of a task found done in a document from elsewhere, once loaded. */
export function foundRoller(): typeof rollFound | undefined {
  return found;
}

export function loadRoller(): Promise<void> {
  loading ??= import('../state/rollOver').then((m) => {
    roll = m.rollOver;
    found = m.rollFound;
  });
  return loading;
}

/** Starts loading the roll-over when the notebook holds a repeating task; resolves once it is there (or not needed). */
export function loadRollerFor(s: AppState): Promise<void> {
  if (roll || !s.notes.some((n) => n.tasks.some(hasRepeat))) return Promise.resolve();
  return loadRoller();
}

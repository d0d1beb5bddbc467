// The one way a task's status changes, and the retirement of a stuck page whose tasks are all done.

import { allDone, isDone, noteById, noteLabel, taskById, type AppState, type Note, type Task } from '../state/model';
import { later, type Pending } from '../time/timers';
import { state } from '../state/store';
import { closeStickyEditorFor } from '../ui/editing';
import { sfx } from '../ui/sounds';
import { TOAST_LONG_MS } from '../ui/toast';
import { host } from '../hosts/host';
import { toastUndo } from './toasts';
import { perform, type Operation } from './run';
import type { Step } from './history';
import { joinInto } from './undo';
import { placeName } from '../ui/words';

export type Status = 'pending' | 'done';

/** A new target or a switched alarm makes the task's alarm ring afresh. */
export function needsAlarmReset(task: Task, target: string, alarm: boolean): boolean {
  return task.target !== target || (task.alarm !== false) !== alarm;
}

/**
 * The page's completion time after a saved task: cleared by a pending task, set once when the page
 * has become all done; a completed page keeps its first completion time.
 */
export function completedAtAfterSave(note: Note, task: Task, now: number): number {
  if (!isDone(task)) return 0;
  if (allDone(note) && !note.completedAt) return now;
  return note.completedAt;
}

/** The page's completion time after the sticky editor deleted a task: always new while all done. */
export function completedAtAfterRowDelete(note: Note, now: number): number {
  return allDone(note) ? now : 0;
}

/** The page's completion time after the task editor deleted a task: kept or set while all done, else none. */
export function completedAtAfterDelete(note: Note, now: number): number {
  if (!allDone(note)) return 0;
  return note.completedAt ? note.completedAt : now;
}

/** Keeps the page's completion time in step with its tasks. */
export function updateCompletedAt(note: Note, now: number): boolean {
  const finished = allDone(note);
  note.completedAt = finished ? now : 0;
  return finished;
}

/**
 * Gives the task the status and its stamps: the time it was done (0 while pending), its alarm
 * answered when done (never unanswered by a return to pending), the page's completion time in step.
 */
export function stampStatus(note: Note, task: Task, status: Status, now: number): void {
  task.status = status;
  task.doneAt = status === 'done' ? now : 0;
  if (status === 'done') task.alarmAck = true;
  updateCompletedAt(note, now);
}

export const setStatusOp: Operation<[noteId: string, taskId: string, status: Status]> = {
  name: 'setTaskStatus',
  isUndoable: true,
  scope: (_s, noteId) => [noteId],
  apply(s, now, noteId, taskId, status) {
    const note = noteById(s, noteId);
    const task = taskById(note, taskId);
    if (!note || !task || task.status === status) return false;
    stampStatus(note, task, status, now);
    return true;
  },
};

/** The end of a retirement: the page leaves the desktop and stays in the notebook. */
export const leaveDesktopOp: Operation<[noteId: string]> = {
  name: 'leaveDesktop',
  isUndoable: true,
  scope: (_s, noteId) => [noteId],
  apply(s, _now, noteId) {
    const note = noteById(s, noteId);
    if (!note || !note.onDesktop) return false;
    note.onDesktop = false;
    return true;
  },
};

/**
 * Sets a task's status; the tick sound confirms a done, and a stuck page left with every task done
 * is retired. Nothing at all happens when the task is missing or already has the status.
 */
export function setTaskStatus(noteId: string, taskId: string, status: Status): void {
  const done = perform(setStatusOp, noteId, taskId, status);
  if (!done) return;
  if (status === 'done') sfx.tick();
  retireWhenFinished(noteId, done.step);
}

/** Retires the page when it is stuck and all done (after an edit, a deletion or a status change). */
export function retireWhenFinished(noteId: string, step?: Step): void {
  const note = noteById(state(), noteId);
  if (note?.onDesktop && allDone(note)) retireSticky(noteId, step);
}

/**
 * Takes a finished page off the desktop; the host decides how its sticky leaves first. Once started,
 * a retirement ends with the page off the desktop and its toast. `step` is the change that finished
 * the page: the toast's Undo takes back both.
 */
export function retireSticky(noteId: string, step?: Step): void {
  const note = noteById(state(), noteId);
  if (!note) return;
  const labelAtStart = noteLabel(state(), note);
  closeStickyEditorFor(noteId);
  host().finishRetire(note, () => {
    // The state may have been replaced by another window's write meanwhile: the page is found again.
    const left = perform(leaveDesktopOp, noteId);
    const joined = step && left?.step && joinInto(step, left.step) ? step : (left?.step ?? step);
    const page = noteById(state(), noteId);
    const label = page ? noteLabel(state(), page) : labelAtStart;
    toastUndo(`🎉 All done! “${label}” left the ${placeName()} — its copy is kept in the notebook.`, TOAST_LONG_MS, joined);
  });
}

/**
 * Stuck pages whose every task is done leave the desktop at once, without a flight (no sticky is drawn
 * for them yet, or none is left to fly). True when any did.
 */
export function clearFinishedStuck(s: AppState, now: number): boolean {
  let didClear = false;
  for (const note of s.notes) {
    if (!note.onDesktop || !allDone(note)) continue;
    note.onDesktop = false;
    if (!note.completedAt) note.completedAt = now;
    didClear = true;
  }
  return didClear;
}

/** Finished stuck pages that no window is flying any more leave the desktop. */
export const leaveFinishedOp: Operation<[]> = {
  name: 'leaveFinished',
  apply: (s, now) => clearFinishedStuck(s, now),
};

/** After another window's write, a finished stuck page is left this long to the window that is flying it. */
export const SWEEP_AFTER_MS = 2500;
let sweep: Pending | undefined;

/**
 * Takes finished stuck pages off the desktop a while after another window's write left some: that
 * window flies them meanwhile, but it may have been closed mid-flight. A sticky on this window's board
 * flies; the desktop's notebook window, which draws none, clears them at once.
 */
export function sweepFinishedLater(): void {
  if (!state().notes.some((n) => n.onDesktop && allDone(n))) return;
  sweep?.cancel();
  sweep = later(SWEEP_AFTER_MS, () => {
    if (host().mode === 'native-desk') perform(leaveFinishedOp);
    else for (const note of state().notes) if (note.onDesktop && allDone(note)) retireSticky(note.id);
  });
}

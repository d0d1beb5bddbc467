// The one way a task's status changes, and the retirement of a stuck page whose tasks are all done.

import { allDone, isDone, noteById, noteLabel, taskById, type AppState, type Note, type Task } from '../state/model';
import { later, type Pending } from '../time/timers';
import { listen, state, type ChangeSource } from '../state/store';
import { fmtWhen, ts } from '../time/datetime';
import { markRolled, NEXT_UNDATED, nextText } from '../ui/rolled';
import { foundRoller, hasRepeat, loadRoller, loadRollerFor, roller } from './roller';
import { closeStickyEditorFor } from '../ui/editing';
import { sfx } from '../ui/sounds';
import { TOAST_LONG_MS } from '../ui/toastTimes';
import { host } from '../ui/host';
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
  // A repeating task is never left done: the finish moves it to its next occurrence.
  if (status === 'done' && hasRepeat(task) && roller()?.(task, now)) {
    updateCompletedAt(note, now);
    return;
  }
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

/**
 * Repeating tasks found done (finished on a widget, or by a version that does not repeat them) move
 * on to their next occurrence, each as of its own finish time: every window that takes the same
 * document over rolls it alike. A finish no later than the task's last roll is that roll's own finish
 * and only sets it pending again. The pages whose tasks changed are given back.
 */
export function rollFinished(s: AppState, now: number): string[] {
  const rolled: string[] = [];
  for (const note of s.notes) {
    let didRoll = false;
    const roll = foundRoller();
    if (!roll) return rolled;
    for (const task of note.tasks) if (task.status === 'done' && hasRepeat(task) && roll(task, now)) didRoll = true;
    if (!didRoll) continue;
    updateCompletedAt(note, now);
    rolled.push(note.id);
  }
  return rolled;
}

export const rollFinishedOp: Operation<[]> = {
  name: 'rollFinished',
  apply: (s, now) => rollFinished(s, now).length > 0,
};

/** The end of a retirement: the page leaves the desktop and stays in the notebook. */
export const leaveDesktopOp: Operation<[noteId: string]> = {
  name: 'leaveDesktop',
  isUndoable: true,
  scope: (_s, noteId) => [noteId],
  apply(s, _now, noteId) {
    const note = noteById(s, noteId);
    if (!note?.onDesktop) return false;
    note.onDesktop = false;
    return true;
  },
};

/**
 * Sets a task's status; the tick sound confirms a done, and a stuck page left with every task done
 * is retired. Nothing at all happens when the task is missing or already has the status.
 */
export function setTaskStatus(noteId: string, taskId: string, status: Status): void {
  const task = taskById(noteById(state(), noteId), taskId);
  // A repeating task waits the moment its roll-over takes to load, rather than being left done.
  if (status === 'done' && task && hasRepeat(task) && !roller()) {
    void loadRoller().then(() => setTaskStatus(noteId, taskId, status));
    return;
  }
  const done = perform(setStatusOp, noteId, taskId, status);
  if (!done) return;
  if (status === 'done') sfx.tick();
  if (status === 'done' && toldNextIfRolled(noteId, taskId, done.step)) return;
  retireWhenFinished(noteId, done.step);
}

/**
 * After a task was set done: when it repeats, and so came back pending, its row plays the strike and
 * the toast names when it comes back (its Undo takes back `step`). True when it did.
 */
export function toldNextIfRolled(noteId: string, taskId: string, step?: Step): boolean {
  const task = taskById(noteById(state(), noteId), taskId);
  if (!task || isDone(task)) return false;
  markRolled(task.id);
  const at = ts(task.target || task.start || task.end);
  const when = Number.isNaN(at) ? NEXT_UNDATED : nextText(fmtWhen(at, Date.now()));
  toastUndo(when, undefined, step);
  return true;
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

/** Whether the page holds a repeating task found done, which its roll-over may still bring back. */
const awaitsRoll = (note: Note): boolean => note.tasks.some((t) => t.status === 'done' && hasRepeat(t));

/**
 * Stuck pages whose every task is done leave the desktop at once, without a flight (no sticky is drawn
 * for them yet, or none is left to fly). `isBeforeRoll`: the roll-over has not run yet, so a page with a
 * repeating task found done is not known to be finished and stays. True when any left.
 */
export function clearFinishedStuck(s: AppState, now: number, isBeforeRoll = false): boolean {
  let didClear = false;
  for (const note of s.notes) {
    if (!note.onDesktop || !allDone(note) || (isBeforeRoll && awaitsRoll(note))) continue;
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

/** After start-up's roll-over: pages it left all done (their rules have ended) leave the desktop after all. */
export function leaveFinishedAfterRoll(): void {
  perform(leaveFinishedOp);
}

/**
 * At start and after a document from elsewhere (another window, another device): repeating tasks it
 * holds done move on, once this event is over (the store may still be telling of the adoption).
 */
export function rollFinishedSoon(then: () => void = () => {}): void {
  const s = state();
  const isRollDue = s.notes.some((n) => n.tasks.some((t) => t.status === 'done' && hasRepeat(t)));
  // Loaded ahead for a notebook with repeats, so the first finish rolls at once.
  const loaded = loadRollerFor(s);
  if (!isRollDue) {
    then();
    return;
  }
  void loaded.then(() =>
    later(0, () => {
      perform(rollFinishedOp);
      then();
    }),
  );
}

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
    else retireFinishedPages();
  });
}

/** Every stuck page whose tasks are all done leaves the desktop as if its last task was struck here. */
function retireFinishedPages(): void {
  for (const note of state().notes) if (note.onDesktop && allDone(note)) retireSticky(note.id);
}

/**
 * The one rule for pages finished elsewhere, whatever brought the document: finished on another device
 * or on a widget, they leave at once; finished in another window of this browser, that window flies them,
 * and this one sweeps up after it (a sticky's own window leaves that to the others).
 */
export function retireFinishedFrom(source: ChangeSource): void {
  if (source !== 'remote') retireFinishedPages();
  else if (host().mode !== 'solo') sweepFinishedLater();
}

/** Follows the documents adopted from another window or the shared notebook. Returns the call that stops it. */
export function wireFinishedPages(): () => void {
  return listen(
    (change) => {
      if (change.source !== 'remote' && change.source !== 'shared') return;
      const follow = () => retireFinishedFrom(change.source);
      // A repeating task finished elsewhere moves on first, so its page is not taken for finished
      // (a sticky's own window leaves that to the others).
      if (host().mode === 'solo') follow();
      else rollFinishedSoon(follow);
    },
    { kind: 'change' },
  );
}

// This window's history of operations: undo and redo, 100 steps, held in memory only (a reload clears it).

import { changeKeepingRemoved, commit, state } from '../state/store';
import { isNothingRemoved, removedBetween } from '../state/durable';
import { once } from '../ui/lazy';
import type { Snapshot, Step } from './history';

export const HISTORY_MAX = 100;

const done: Step[] = [];
const undone: Step[] = [];
/** The merge key of the step on top of `done`, while the next step may still join it. */
let topKey: string | undefined;

/** The code that applies a step: it loads with the first step kept, long before it is needed. */
const applyCode = once(() => import('./applyStep'));
let apply: typeof import('./applyStep') | null = null;

/** Runs `fn` now when the applying code is there, else once it has loaded. */
function withApply(fn: () => void): void {
  if (apply) fn();
  else void loadUndo().then(fn);
}

/**
 * Keeps `step`; a step with the merge key of the one on top joins it instead (its after is this one's
 * after). A new step clears what was undone. Returns the step kept.
 */
export function record(step: Step, mergeKey?: string): Step {
  if (!apply) void loadUndo(); // fetched now, long before the first undo
  undone.length = 0;
  const top = done.at(-1);
  if (mergeKey !== undefined && top && topKey === mergeKey) {
    top.after = step.after;
    return top;
  }
  done.push(step);
  if (done.length > HISTORY_MAX) done.shift();
  topKey = mergeKey;
  return step;
}

/** Joins `later` into `step` when `step` is still the last one kept (a retirement ends its status change). */
export function joinInto(step: Step, later: Step): boolean {
  if (done.at(-1) !== later || done.at(-2) !== step) return false;
  done.pop();
  step.after = later.after;
  return true;
}

const pagesOf = (records: Snapshot) => ({ notes: [...records.pages.values()] });

function move(from: Step[], to: Step[], isUndo: boolean): boolean {
  if (from.length === 0) return false;
  if (!apply) {
    withApply(() => move(from, to, isUndo));
    return true;
  }
  const step = from.pop()!;
  topKey = undefined;
  const s = state();
  const [was, will] = isUndo ? [step.after, step.before] : [step.before, step.after];
  const code = apply;
  const run = () => code.applyStep(s, was, will);
  // Undoing an addition or redoing a deletion deletes too.
  if (isNothingRemoved(removedBetween(pagesOf(was), pagesOf(will)))) run();
  else changeKeepingRemoved(run);
  to.push(step);
  commit({ name: isUndo ? `undo ${step.name}` : `redo ${step.name}`, source: 'window', write: 'debounced' });
  return true;
}

/** Undoes this window's last step on the notebook as it is now. False when there is none. */
export function undo(): boolean {
  return move(done, undone, true);
}

export function redo(): boolean {
  return move(undone, done, false);
}

/** Undoes steps until `step` is undone too; nothing when `step` is no longer in the history. */
export function undoThrough(step: Step): boolean {
  if (!done.includes(step)) return false;
  withApply(() => {
    while (done.includes(step)) undo();
  });
  return true;
}

export function canUndo(): boolean {
  return done.length > 0;
}

export function canRedo(): boolean {
  return undone.length > 0;
}

/** Loads the applying code now (tests, which then see every undo at once). */
export function loadUndo(): Promise<void> {
  return applyCode().then((code) => {
    apply = code;
  });
}

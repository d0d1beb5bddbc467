// Running a named operation: the live records looked up by id and changed, then one ending through the
// store (one write and one redraw request, tagged with where the change came from) and one step of history.

import { changeKeepingRemoved, commit, state, type ChangeSource } from '../state/store';
import type { AppState } from '../state/model';
import type { View } from '../ui/render';
import { host } from '../ui/host';
import { snapshot, scopeAfter, stepOf, type Scope, type Step } from './history';
import { record } from './undo';

export type { ChangeSource, Scope, View };

/** One named change of the notebook. `A` are its arguments: ids and values, never records. */
export interface Operation<A extends unknown[]> {
  name: string;
  /**
   * Changes the live state `s` at instant `now`, finding its records by the ids it was given. Returns
   * false when there was nothing to change: then nothing is written, drawn or kept.
   */
  apply(s: AppState, now: number, ...args: A): boolean;
  /** The pages it may change (created pages count by themselves); none, when it changes only the state's own fields. */
  scope?(s: AppState, ...args: A): Scope;
  /** Whether this window's history keeps it for undo and redo. */
  isUndoable?: boolean;
  /** Steps of one key that follow each other make one step of history (typing a title). */
  mergeKey?(...args: A): string;
  /** The views it shows in; all of them when not given. */
  redraw?: readonly View[];
  /** How it is written: after the debounce (the default), at once, or with the next write. */
  write?: 'debounced' | 'now' | 'none';
  /** It may delete pages or tasks: the notebook as it was is then kept as a snapshot first. */
  isRemoving?: boolean;
}

export interface Performed {
  /** The step kept for undo, when the window keeps one. */
  step?: Step;
}

/**
 * Runs `op` with `args` at `now` for a change from `source`. Returns what was done, or nothing when
 * the operation found nothing to change.
 */
export function performAt<A extends unknown[]>(source: ChangeSource, now: number, op: Operation<A>, ...args: A): Performed | undefined {
  const s = state();
  const isKept = op.isUndoable === true && (source === 'window' || source === 'import');
  const scope = isKept ? (op.scope?.(s, ...args) ?? []) : [];
  const before = isKept ? snapshot(s, scope) : undefined;
  const apply = () => op.apply(s, now, ...args);
  if (!(op.isRemoving ? changeKeepingRemoved(apply) : apply())) return undefined;
  const write = op.write ?? 'debounced';
  commit({ name: op.name, source, write: write === 'debounced' && host().isWriteAtOnce ? 'now' : write, views: op.redraw });
  if (!before) return {};
  const step = stepOf(op.name, before, snapshot(s, scopeAfter(before, s, scope)));
  return { step: step && record(step, op.mergeKey?.(...args)) };
}

/** Runs `op` now for a change made in this window. */
export function perform<A extends unknown[]>(op: Operation<A>, ...args: A): Performed | undefined {
  return performAt('window', Date.now(), op, ...args);
}

/** Runs `op` now for a change that came from `source` (a host's answer, an import). */
export function performFrom<A extends unknown[]>(source: ChangeSource, op: Operation<A>, ...args: A): Performed | undefined {
  return performAt(source, Date.now(), op, ...args);
}

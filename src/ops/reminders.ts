// Operations of the reminders ahead of a target: the marks of those that rang, and the coming card put away.

import { noteById, taskById } from '../state/model';
import type { Operation } from './run';

/** The reminders that just rang, each task with its minutes: marked so no window rings them again; the coming card shows anew. */
export const markRemindedOp: Operation<[rung: ReadonlyArray<readonly [noteId: string, taskId: string, offsets: readonly number[]]>]> = {
  name: 'markReminded',
  redraw: [],
  apply(s, _now, rung) {
    let didMark = false;
    for (const [noteId, taskId, offsets] of rung) {
      const task = taskById(noteById(s, noteId), taskId);
      if (!task) continue;
      const before = Array.isArray(task.reminded) ? task.reminded.filter((m) => typeof m === 'number') : [];
      const added = offsets.filter((m) => !before.includes(m));
      if (added.length === 0) continue;
      task.reminded = [...before, ...added];
      task.comingAck = false;
      didMark = true;
    }
    return didMark;
  },
};

/** The coming card put away; the full alarm still rings at the target. */
export const dismissComingOp: Operation<[noteId: string, taskId: string]> = {
  name: 'dismissComing',
  isUndoable: true,
  scope: (_s, noteId) => [noteId],
  redraw: [],
  apply(s, _now, noteId, taskId) {
    const task = taskById(noteById(s, noteId), taskId);
    if (!task) return false;
    task.comingAck = true;
    return true;
  },
};

// Operations of the alarms: snoozing, dismissing, and the mark of a raised notification.

import { noteById, SNOOZE_MS, taskById } from '../state/model';
import { onWholeSecond } from '../time/secondClock';
import type { Operation } from './run';

/** Rings again at `until`, or `SNOOZE_MS` from `now` (on a whole second), with a new notification then. */
export const snoozeOp: Operation<[noteId: string, taskId: string, until?: number]> = {
  name: 'snooze',
  isUndoable: true,
  scope: (_s, noteId) => [noteId],
  redraw: [],
  apply(s, now, noteId, taskId, until) {
    const task = taskById(noteById(s, noteId), taskId);
    if (!task) return false;
    // Ends on a whole second, where the clock ticks, so it rings on time and not up to a second late.
    task.snoozeUntil = onWholeSecond(until !== undefined && until > now ? until : now + SNOOZE_MS);
    task.notified = false;
    return true;
  },
};

export const dismissOp: Operation<[noteId: string, taskId: string]> = {
  name: 'dismiss',
  isUndoable: true,
  scope: (_s, noteId) => [noteId],
  redraw: [],
  apply(s, _now, noteId, taskId) {
    const task = taskById(noteById(s, noteId), taskId);
    if (!task) return false;
    task.alarmAck = true;
    return true;
  },
};

/** The tasks whose notification was just raised, so no other window raises it again. */
export const markNotifiedOp: Operation<[taskIds: ReadonlyArray<readonly [noteId: string, taskId: string]>]> = {
  name: 'markNotified',
  redraw: [],
  apply(s, _now, ids) {
    let didMark = false;
    for (const [noteId, taskId] of ids) {
      const task = taskById(noteById(s, noteId), taskId);
      if (!task || task.notified) continue;
      task.notified = true;
      didMark = true;
    }
    return didMark;
  },
};

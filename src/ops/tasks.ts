// Task operations of the two editors: a task written or edited, deleted, marked urgent, retyped; a page taken off the desktop.

import { isDone, makeTask, noteById, resetAlarmMarks, taskById, type Note } from '../state/model';
import {
  completedAtAfterDelete,
  completedAtAfterRowDelete,
  completedAtAfterSave,
  leaveDesktopOp,
  needsAlarmReset,
  stampStatus,
  type Status,
} from './completion';
import type { Operation } from './run';

export const TASK_DELETED = 'Task deleted.';

/** What the task editor stores. */
export interface TaskFields {
  text: string;
  details: string;
  urgent: boolean;
  start: string;
  target: string;
  end: string;
  alarm: boolean;
  status: Status;
  /** Minutes before the target; absent leaves the task's reminders as they are. */
  reminders?: number[];
  /** The repeat rule as an RRULE text, empty for none; absent leaves the task's rule as it is. */
  repeat?: string;
}

/** How a saved task came out, for the editor's sound, toast and retirement. */
export interface SavedTask {
  taskId: string;
  isNew: boolean;
  /** An existing task's done-ness changed: its status went the way every status change goes. */
  isStatusChange: boolean;
}

/**
 * The task editor's save of the task `taskId` of page `noteId`, or of a new task when `taskId` is
 * none. `out` tells the caller what came of it.
 */
export const saveTaskOp: Operation<[noteId: string, taskId: string | null, fields: TaskFields, out: Partial<SavedTask>]> = {
  name: 'saveTask',
  isUndoable: true,
  scope: (_s, noteId) => [noteId],
  apply(s, now, noteId, taskId, fields, out) {
    const note = noteById(s, noteId);
    if (!note) return false;
    let task = taskById(note, taskId);
    const isNew = !task;
    if (!task) {
      task = makeTask();
      note.tasks.push(task);
    }
    const isReset = needsAlarmReset(task, fields.target, fields.alarm);
    Object.assign(task, {
      text: fields.text,
      details: fields.details,
      urgent: fields.urgent,
      start: fields.start,
      target: fields.target,
      end: fields.end,
      alarm: fields.alarm,
    });
    if (fields.reminders) {
      if (fields.reminders.length > 0 || task.reminders !== undefined) task.reminders = [...fields.reminders];
    }
    if (isReset) resetAlarmMarks(task);
    if (fields.repeat === '') delete task.repeat;
    else if (fields.repeat !== undefined) task.repeat = fields.repeat;
    // A status other than "done" reads as pending, so only a change of done-ness is a change.
    const isStatusChange = !isNew && (fields.status === 'done') !== isDone(task);
    if (isStatusChange) {
      stampStatus(note, task, fields.status, now);
    } else {
      if (isNew && fields.status === 'done') task.status = 'done';
      note.completedAt = completedAtAfterSave(note, task, now);
    }
    Object.assign(out, { taskId: task.id, isNew, isStatusChange });
    return true;
  },
};

/**
 * One deletion for both editors: the task goes, and a page left without tasks leaves the desktop (back
 * to the notebook, no flight). What differs is the page's completion time, `completedAt`.
 */
function deletingTask(completedAt: (note: Note, now: number) => number): Operation<[noteId: string, taskId: string | null]> {
  return {
    name: 'deleteTask',
    isUndoable: true,
    isRemoving: true,
    scope: (_s, noteId) => [noteId],
    apply(s, now, noteId, taskId) {
      const note = noteById(s, noteId);
      if (!note) return false;
      const at = note.tasks.findIndex((t) => t.id === taskId);
      if (at >= 0) note.tasks.splice(at, 1);
      if (note.tasks.length === 0) note.onDesktop = false;
      note.completedAt = completedAt(note, now);
      return true;
    },
  };
}

/** The task editor's deletion: an earlier completion time stays. */
export const deleteTaskOp = deletingTask(completedAtAfterDelete);

/** The sticky editor's row deletion: the completion time is always new. */
export const deleteRowOp = deletingTask(completedAtAfterRowDelete);

/** The last task of a stuck page went in the task editor. */
export const STUCK_PAGE_EMPTIED = 'The sticky had no tasks left, so it went back to the notebook.';
/** The last row went in the sticky editor, which closes with it. */
export const STICKY_EMPTIED = 'No tasks left — sticky returned to the notebook.';

export const setUrgentOp: Operation<[noteId: string, taskId: string, isUrgent: boolean]> = {
  name: 'setUrgent',
  isUndoable: true,
  scope: (_s, noteId) => [noteId],
  apply(s, _now, noteId, taskId, isUrgent) {
    const task = taskById(noteById(s, noteId), taskId);
    if (!task) return false;
    task.urgent = isUrgent;
    return true;
  },
};

/** A task's text, already trimmed and not empty; typing one text is one step of history. */
export const setTaskTextOp: Operation<[noteId: string, taskId: string, text: string]> = {
  name: 'setTaskText',
  isUndoable: true,
  scope: (_s, noteId) => [noteId],
  mergeKey: (_noteId, taskId) => `text ${taskId}`,
  redraw: ['notebook', 'board'],
  apply(s, _now, noteId, taskId, text) {
    const task = taskById(noteById(s, noteId), taskId);
    if (!task || task.text === text) return false;
    task.text = text;
    return true;
  },
};

/** "Remove from desktop": the sticky goes without flying; the completion time stays (the same change ends a retirement). */
export const removeFromDesktopOp = leaveDesktopOp;

/** What the quick-add line adds: a text, an urgent mark, a target, and whether its alarm rings. */
export interface QuickFields {
  text: string;
  urgent: boolean;
  target: string;
  alarm: boolean;
  /** A repeat rule read from the line (an RRULE text); absent when it named none. */
  repeat?: string;
}

/** A task from the quick-add line, added at the end of the page `noteId`; a pending task makes a completed page pending again. */
export const quickAddOp: Operation<[noteId: string, fields: QuickFields]> = {
  name: 'quickAddTask',
  isUndoable: true,
  scope: (_s, noteId) => [noteId],
  apply(s, _now, noteId, fields) {
    const note = noteById(s, noteId);
    if (!note || fields.text === '') return false;
    note.tasks.push(makeTask({ ...fields }));
    note.completedAt = 0;
    return true;
  },
};

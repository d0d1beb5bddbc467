// Task operations of the two editors: a task written or edited, deleted, marked urgent, retyped; a page taken off the desktop.

import { isDone, makeTask, noteById, resetAlarmMarks, taskById, type Note } from '../state/model';
import { completedAtAfterDelete, completedAtAfterRowDelete, completedAtAfterSave, leaveDesktopOp, needsAlarmReset, stampStatus, type Status } from './completion';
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
    Object.assign(task, { text: fields.text, details: fields.details, urgent: fields.urgent, start: fields.start, target: fields.target, end: fields.end, alarm: fields.alarm });
    if (fields.reminders) {
      if (fields.reminders.length > 0 || task.reminders !== undefined) task.reminders = [...fields.reminders];
    }
    if (isReset) resetAlarmMarks(task);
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

function removeTask(note: Note, taskId: string | null): void {
  const at = note.tasks.findIndex((t) => t.id === taskId);
  if (at >= 0) note.tasks.splice(at, 1);
}

/** The task editor's deletion: an earlier completion time stays; a stuck page left without tasks goes back to the notebook. */
export const deleteTaskOp: Operation<[noteId: string, taskId: string | null]> = {
  name: 'deleteTask',
  isUndoable: true,
  isRemoving: true,
  scope: (_s, noteId) => [noteId],
  apply(s, now, noteId, taskId) {
    const note = noteById(s, noteId);
    if (!note) return false;
    removeTask(note, taskId);
    note.completedAt = completedAtAfterDelete(note, now);
    if (note.onDesktop && note.tasks.length === 0) note.onDesktop = false;
    return true;
  },
};

/** The sticky editor's row deletion: a page left without tasks leaves the desktop; the completion time is always new. */
export const deleteRowOp: Operation<[noteId: string, taskId: string]> = {
  name: 'deleteTask',
  isUndoable: true,
  isRemoving: true,
  scope: (_s, noteId) => [noteId],
  apply(s, now, noteId, taskId) {
    const note = noteById(s, noteId);
    if (!note) return false;
    removeTask(note, taskId);
    if (note.tasks.length === 0) note.onDesktop = false;
    note.completedAt = completedAtAfterRowDelete(note, now);
    return true;
  },
};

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

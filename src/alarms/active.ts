// The alarm rule: which tasks ring at an instant, and the key that stands for that set.

import { isDone, type Note, type Task } from '../state/model';
import { ts } from '../time/datetime';
import type { AlarmEntry } from '../ui/alarmState';

export type { AlarmEntry };

/** True when `task` rings at `now`. */
export function isRinging(task: Task, now: number): boolean {
  if (isDone(task)) return false;
  if (task.alarm === false) return false;
  if (task.alarmAck) return false;
  const target = ts(task.target); // NaN for the empty text and for anything unreadable
  if (!(now >= target)) return false;
  const until = task.snoozeUntil;
  // A snooze mark that is not a number cannot be compared and counts as none.
  return typeof until !== 'number' || until === 0 || now >= until;
}

/** The ringing alarms at `now`, in page order and, within a page, in task order. */
export function activeAlarms(notes: readonly Note[], now: number): AlarmEntry[] {
  const found: AlarmEntry[] = [];
  for (const note of notes) for (const task of note.tasks) if (isRinging(task, now)) found.push({ note, task });
  return found;
}

/** The task ids of the list, in order, joined by ","; the empty text when nothing rings. */
export function alarmKey(entries: readonly AlarmEntry[]): string {
  return entries.map((e) => e.task.id).join(',');
}

/** The ids of the ringing pages, each once, in order of first appearance. */
export function ringingPageIds(entries: readonly AlarmEntry[]): string[] {
  return [...new Set(entries.map((e) => e.note.id))];
}

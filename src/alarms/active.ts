// The alarm rule: which tasks ring at an instant, and the key that stands for that set.

import { isDone, type Note, type Task } from '../state/model';
import { ts } from '../time/datetime';

/** One ringing alarm: the live page and task records of the state. */
export interface AlarmEntry {
  note: Note;
  task: Task;
}

/**
 * When a task's alarm rings: the later of its target and its snooze end, or NaN for a task that never
 * rings (done, alarm off, answered, or no readable target). A snooze mark that is not a number counts as none.
 */
export function ringInstant(task: Task): number {
  if (isDone(task) || task.alarm === false || task.alarmAck) return NaN;
  const target = ts(task.target); // NaN for the empty text and for anything unreadable
  if (Number.isNaN(target)) return NaN;
  const until = typeof task.snoozeUntil === 'number' && Number.isFinite(task.snoozeUntil) ? task.snoozeUntil : 0;
  return Math.max(target, until);
}

/** True when some task's alarm rings at or before `until`, those ringing already included. */
export function ringsBy(notes: readonly Note[], until: number): boolean {
  for (const note of notes) for (const task of note.tasks) if (ringInstant(task) <= until) return true;
  return false;
}

/** True when `task` rings at `now`. */
export function isRinging(task: Task, now: number): boolean {
  return now >= ringInstant(task);
}

const MIN_MS = 60_000;
const HOUR_MS = 60 * MIN_MS;

/** How late an alarm rings, for its card: empty under a minute, then "due 5 min ago", "due 2 h ago", "due 3 days ago". */
export function dueAgo(lateMs: number): string {
  if (!(lateMs >= MIN_MS)) return '';
  if (lateMs < HOUR_MS) return `due ${Math.floor(lateMs / MIN_MS)} min ago`;
  if (lateMs < 48 * HOUR_MS) return `due ${Math.floor(lateMs / HOUR_MS)} h ago`;
  return `due ${Math.floor(lateMs / (24 * HOUR_MS))} days ago`;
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

// Reminders ahead of a task's target: when each rings, which are due, and how the time left is told.

import { isDone, type Task } from './model';
import { fmtDate, ts } from '../time/datetime';
import { cleanOffsets } from './offsets';

export const MINUTE_MS = 60_000;
/** The offsets offered in the task editor, in minutes before the target. */
export const REMINDER_CHOICES: readonly number[] = [5, 10, 30, 60, 1440];
export { cleanOffsets, MAX_REMINDER_MIN } from './offsets';

/** The task's reminders, read defensively: a record from elsewhere may hold anything in the field. */
export function reminderOffsets(task: Task): number[] {
  return cleanOffsets(task.reminders);
}

/** The reminders that already rang for the present target. */
function remindedOffsets(task: Task): ReadonlySet<number> {
  return new Set(cleanOffsets(task.reminded));
}

/** One reminder of a task: its minutes ahead, the instant it rings and the target it leads up to. */
export interface Reminder {
  offset: number;
  at: number;
  target: number;
}

/**
 * The task's reminders, furthest ahead first, or none for a task whose alarm cannot ring (done, switched
 * off, answered, no readable target). A reminder rings from its instant until the target, where the
 * full alarm takes over.
 */
export function remindersOf(task: Task): Reminder[] {
  if (isDone(task) || task.alarm === false || task.alarmAck) return [];
  const offsets = reminderOffsets(task);
  if (offsets.length === 0) return [];
  const target = ts(task.target);
  if (Number.isNaN(target)) return [];
  return offsets.map((offset) => ({ offset, at: target - offset * MINUTE_MS, target }));
}

/** True when a reminder lies in its stretch at `now`: from its instant up to before the target. */
export const isDueAt = (r: Reminder, now: number): boolean => r.at <= now && now < r.target;

/** What a task's reminders are at `now`: whether any is due, and the due ones that have not rung yet. */
export interface ReminderState {
  isComing: boolean;
  fresh: number[];
}

export function reminderState(task: Task, now: number): ReminderState {
  const due = remindersOf(task).filter((r) => isDueAt(r, now));
  const rung = remindedOffsets(task);
  return { isComing: due.length > 0, fresh: due.filter((r) => !rung.has(r.offset)).map((r) => r.offset) };
}

/** The coming card shows while a reminder is due and the user has not dismissed it since the latest one rang. */
export function isComingShown(task: Task, now: number): boolean {
  return !task.comingAck && reminderState(task, now).isComing;
}

/** The instants a reminder that has not rung yet rings after `now`, soonest first. */
export function remindersAfter(task: Task, now: number): Reminder[] {
  const rung = remindedOffsets(task);
  return remindersOf(task)
    .filter((r) => r.at > now && !rung.has(r.offset))
    .sort((a, b) => a.at - b.at);
}

/**
 * How long until the target, as the reminder tells it: "in 10 min", "in 1 h", "in 1 h 30 min",
 * "in 1 day", "in 2 days". Rounded up to the minute, so at the reminder's own instant it says its offset.
 */
export function aheadText(leftMs: number): string {
  const minutes = Math.max(1, Math.ceil(leftMs / MINUTE_MS));
  if (minutes < 60) return `in ${minutes} min`;
  if (minutes < 1440) {
    const h = Math.floor(minutes / 60);
    const m = minutes % 60;
    return m ? `in ${h} h ${m} min` : `in ${h} h`;
  }
  const days = Math.round(minutes / 1440);
  return days === 1 ? 'in 1 day' : `in ${days} days`;
}

/** The label of an offset in the task editor: "5 min", "1 h", "1 day", "90 min". */
export function offsetLabel(minutes: number): string {
  if (minutes % 1440 === 0) return minutes === 1440 ? '1 day' : `${minutes / 1440} days`;
  if (minutes % 60 === 0) return `${minutes / 60} h`;
  return `${minutes} min`;
}

/** The notification title of a reminder: "⏰ in 10 min: call Ana". */
export function reminderTitle(text: string, leftMs: number): string {
  return `⏰ ${aheadText(leftMs)}: ${text}`;
}

/** The notification body of a reminder: the page label and when the target is. */
export function reminderBody(label: string, task: Task, now: number): string {
  return `${label} — target ${fmtDate(task.target, now)}${task.urgent ? ' (URGENT)' : ''}`;
}

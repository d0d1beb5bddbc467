// The background alarm schedule as a plain list: which tasks ring later, and the request of each.

import { noteLabel, type AppState } from '../state/model';
import { ringInstant } from '../alarms/active';
import { MINUTE_MS, reminderBody, reminderTitle, remindersAfter } from '../state/reminders';

/** The notification channel the alarms ring on, as the service creates it at every start. */
export const ALARM_CHANNEL = {
  id: 'alarms',
  name: 'Task alarms',
  description: 'Beeps at a task’s target time',
  importance: 5,
  visibility: 1,
  vibration: true,
} as const;

/** Requests handed over in one run; the rest wait for a later run. */
export const MAX_SCHEDULED = 60;
const ID_RANGE = 2_000_000_000;

/** One scheduled notification, in the shape the local-notification service takes. */
export interface AlarmRequest {
  id: number;
  title: string;
  body: string;
  channelId: string;
  schedule: { at: Date; allowWhileIdle: boolean };
  extra: { nid: string; tid: string };
}

/**
 * The notification id of a task id, the same at every run: h = h × 31 + code from 7, wrapped to a
 * signed 32-bit integer at each step; then |h| mod 2 000 000 000, plus 1.
 */
export function hashId(text: string): number {
  let h = 7;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return (Math.abs(h) % ID_RANGE) + 1;
}

/** The notification id of a task's reminder `offset` minutes ahead: apart from its alarm's and its other reminders'. */
export const reminderId = (taskId: string, offset: number): number => hashId(`${taskId}:${offset}`);

/**
 * Every alarm still to come after `now`, in page and task order, each task's reminders that have not
 * rung yet before its alarm. A task ringing now is left out: it rings inside the program.
 */
export function alarmRequests(s: AppState, now: number): AlarmRequest[] {
  const list: AlarmRequest[] = [];
  for (const note of s.notes) {
    for (const task of note.tasks) {
      for (const r of task.reminders === undefined ? [] : remindersAfter(task, now)) {
        list.push({
          id: reminderId(task.id, r.offset),
          title: reminderTitle(task.text, r.offset * MINUTE_MS),
          body: reminderBody(noteLabel(s, note), task, now),
          channelId: ALARM_CHANNEL.id,
          schedule: { at: new Date(r.at), allowWhileIdle: true },
          extra: { nid: note.id, tid: task.id },
        });
      }
      const at = ringInstant(task);
      if (!(at > now)) continue;
      list.push({
        id: hashId(task.id),
        title: `⏰ ${task.text}`,
        body: `${noteLabel(s, note)} — target time${task.urgent ? ' (URGENT)' : ''}`,
        channelId: ALARM_CHANNEL.id,
        schedule: { at: new Date(at), allowWhileIdle: true },
        extra: { nid: note.id, tid: task.id },
      });
    }
  }
  return list;
}

/**
 * What one run schedules: the soonest alarms still to come, at most `MAX_SCHEDULED` (under every
 * platform's own limit; iOS keeps only its 64 soonest). Equal instants keep page and task order.
 */
export function scheduleList(s: AppState, now: number): AlarmRequest[] {
  return alarmRequests(s, now)
    .map((request, order) => ({ request, order }))
    .sort((a, b) => a.request.schedule.at.getTime() - b.request.schedule.at.getTime() || a.order - b.order)
    .slice(0, MAX_SCHEDULED)
    .map((entry) => entry.request);
}

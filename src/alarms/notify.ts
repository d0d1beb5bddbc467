// System notifications for ringing alarms; every failure is dropped without a word.

import { noteLabel, type Note, type Task } from '../state/model';
import { state } from '../state/store';
import { fmtDate } from '../time/datetime';
import { reminderTitle } from '../state/reminders';

export const NOTIFY_ICON = 'icons/icon-192.png';
export const NOTIFY_BADGE = 'icons/favicon-32.png';
export const NOTIFY_VIBRATE_MS: readonly number[] = [200, 100, 200, 100, 200];

/** The options we hand the platform; `vibrate` is not in every typing of them. */
export type AlarmNotificationOptions = NotificationOptions & { vibrate?: number[] };

/** Title and options of a task's alarm notification; the tag makes a later one replace an earlier one. */
export function alarmNotification(label: string, task: Task): { title: string; options: AlarmNotificationOptions } {
  return {
    title: `⏰ ${task.text}`,
    options: {
      body: `${label} — target time reached${task.urgent ? ' (URGENT)' : ''}`,
      tag: task.id,
      icon: NOTIFY_ICON,
      badge: NOTIFY_BADGE,
      requireInteraction: true,
      vibrate: [...NOTIFY_VIBRATE_MS],
    },
  };
}

/**
 * Title and options of a reminder `leftMs` ahead of the target. It shares the alarm's tag, so the alarm
 * at the target replaces it; it leaves the screen on its own, as a reminder asks nothing yet.
 */
export function reminderNotification(label: string, task: Task, leftMs: number, now: number): { title: string; options: AlarmNotificationOptions } {
  return {
    title: reminderTitle(task.text, leftMs),
    options: {
      body: `${label} — target ${fmtDate(task.target, now)}${task.urgent ? ' (URGENT)' : ''}`,
      tag: task.id,
      icon: NOTIFY_ICON,
      badge: NOTIFY_BADGE,
    },
  };
}

/** The platform's notification API, or undefined where there is none. */
export function notificationApi(): typeof Notification | undefined {
  try {
    const api = (globalThis as { Notification?: typeof Notification }).Notification;
    return typeof api === 'function' ? api : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Raises the alarm notification of `t` (its reminder's, `leftMs` ahead of the target, when given), when the user allowed them: through the offline worker's
 * registration when it has an active worker, else from the window itself. Returns at once.
 */
export function notify(n: Note, t: Task, leftMs?: number): void {
  try {
    const api = notificationApi();
    if (!api || api.permission !== 'granted') return;
    const label = noteLabel(state(), n);
    const { title, options } = leftMs === undefined ? alarmNotification(label, t) : reminderNotification(label, t, leftMs, Date.now());
    const direct = (): void => {
      new api(title, options);
    };
    const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (!workers || typeof workers.getRegistration !== 'function') {
      direct();
      return;
    }
    workers
      .getRegistration()
      // A registration whose worker is still installing cannot show anything yet.
      .then((reg) => (reg?.active ? reg.showNotification(title, options) : direct()))
      .catch(() => {});
  } catch {
    // no notification, no message, no retry
  }
}

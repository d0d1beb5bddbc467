// System notifications for ringing alarms; every failure is dropped without a word.

import { noteLabel, type Note, type Task } from '../state/model';
import { state } from '../state/store';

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

/** The words of a reminder's notification, made where the reminders are worked out. */
export interface ReminderWords {
  title: string;
  body: string;
}

/**
 * Title and options of a reminder ahead of the target. It shares the alarm's tag, so the alarm at the
 * target replaces it; it leaves the screen on its own, as a reminder asks nothing yet.
 */
export function reminderNotification(task: Task, words: ReminderWords): { title: string; options: AlarmNotificationOptions } {
  return {
    title: words.title,
    options: {
      body: words.body,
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
 * Raises the alarm notification of `t` (or of its reminder, in the words given), when the user allowed them: through the offline worker's
 * registration when it has an active worker, else from the window itself. Returns at once.
 */
export function notify(n: Note, t: Task, reminder?: ReminderWords): void {
  try {
    const api = notificationApi();
    if (api?.permission !== 'granted') return;
    const { title, options } = reminder ? reminderNotification(t, reminder) : alarmNotification(noteLabel(state(), n), t);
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

// The background alarm schedule: replaced whole with the local-notification service after a burst of saves.

import { state } from '../state/store';
import { debounce } from '../time/timers';
import { scheduleList } from './phoneAlarms';
import { call, notificationService } from './phonePlugins';

export const SCHEDULE_DEBOUNCE_MS = 800;

const pendingRun = debounce(SCHEDULE_DEBOUNCE_MS, () => void runSchedule());

/** Replaces the background alarm schedule 800 ms after the last call; nothing without the service. */
export function scheduleNativeAlarms(): void {
  if (!notificationService()) return;
  pendingRun.schedule();
}

/** The numeric ids of the service's pending list. */
function pendingIds(answer: unknown): number[] {
  const list = (answer as { notifications?: unknown } | null)?.notifications;
  if (!Array.isArray(list)) return [];
  return list.map((n) => Number((n as { id?: unknown } | null)?.id)).filter((id) => Number.isFinite(id));
}

/**
 * One run: cancel everything pending, then schedule the alarms still to come. Any failure ends the
 * run without a word; what was cancelled stays cancelled.
 */
export async function runSchedule(): Promise<void> {
  const service = notificationService();
  if (!service) return;
  try {
    const ids = pendingIds(await call(service, 'getPending'));
    if (ids.length > 0) await call(service, 'cancel', { notifications: ids.map((id) => ({ id })) });
    const list = scheduleList(state(), Date.now());
    if (list.length > 0) await call(service, 'schedule', { notifications: list });
  } catch {
    // the next save plans again
  }
}

// The local-notification service: the scheduled list, delivery into the shade at each instant, permission.

import type { PluginImpl } from './bridge';
import { changed, INEXACT_LATE_MS, phone, type Delivered, type Scheduled } from './simState';

export const NOTIFY_PLUGIN = 'LocalNotifications';
/** The longest delay a timer takes; a later alarm re-arms on the way. */
const MAX_DELAY_MS = 2_147_483_647;

let timer: ReturnType<typeof setTimeout> | undefined;
let onDelivered: (shown: Delivered[]) => void = () => {};

/** Called with the notifications that just came into the shade (the heads-up banner). */
export function whenDelivered(fn: (shown: Delivered[]) => void): void {
  onDelivered = fn;
}

const permission = () => ({ display: phone.allowNotifications ? 'granted' : 'denied' });
const exactSetting = () => ({ exact_alarm: phone.exactAlarms ? 'granted' : 'denied' });

/** When the phone shows it: an exact alarm at its instant, an inexact one when the system gets round to it. */
const dueAt = (p: Scheduled) => p.at + (p.exact === false ? (p.lateBy ?? 0) : 0);

/** What the simulator's screens do for the service: the system's page of the exact-alarm access. */
export interface NotificationUi {
  /** Opens "Alarms & reminders" for the app; settles when the user leaves it. */
  openExactAlarmSettings(): Promise<void>;
}

/**
 * The user turns the app's exact-alarm access on or off. Turning it off cancels every exact alarm the
 * app had set and stops the app (as Android does); `kill` ends its run.
 */
export function setExactAlarms(isAllowed: boolean, kill: () => void): void {
  if (phone.exactAlarms === isAllowed) return;
  phone.exactAlarms = isAllowed;
  if (!isAllowed) {
    phone.pending = phone.pending.filter((p) => p.exact === false);
    kill();
  }
  changed();
  armDelivery();
}

/** Waits for the soonest scheduled instant; runs in the phone, whether the app runs or not. */
export function armDelivery(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  if (phone.pending.length === 0) return;
  const next = Math.min(...phone.pending.map(dueAt));
  timer = setTimeout(deliverDue, Math.min(MAX_DELAY_MS, Math.max(0, next - Date.now())));
}

function deliverDue(): void {
  timer = undefined;
  const now = Date.now();
  const due = phone.pending.filter((p) => dueAt(p) <= now).sort((a, b) => dueAt(a) - dueAt(b));
  phone.pending = phone.pending.filter((p) => dueAt(p) > now);
  // Without permission, or on a channel that was never created, nothing shows.
  const shown = due
    .filter((p) => phone.allowNotifications && (!p.channelId || phone.channels.includes(p.channelId)))
    .map((p): Delivered => ({ key: phone.nextKey++, id: p.id, title: p.title, body: p.body, at: p.at }));
  // A newer notification with the same id replaces the one still in the shade.
  const ids = new Set(shown.map((d) => d.id));
  phone.shade = [...shown.reverse(), ...phone.shade.filter((d) => !ids.has(d.id))];
  changed();
  if (shown.length > 0) onDelivered(shown);
  armDelivery();
}

function idsOf(arg: Record<string, unknown>): number[] {
  const list = Array.isArray(arg.notifications) ? arg.notifications : [];
  return list.map((n) => Number((n as { id?: unknown })?.id)).filter((id) => Number.isFinite(id));
}

function readRequest(given: unknown): Scheduled | null {
  const n = (given ?? {}) as Record<string, unknown>;
  const schedule = (n.schedule ?? {}) as Record<string, unknown>;
  const id = Number(n.id);
  const at = new Date(schedule.at as string).getTime();
  if (!Number.isInteger(id)) throw new Error('The notification id must be a whole number');
  // Like the phone, an instant that has passed is not scheduled.
  if (!(at > Date.now())) return null;
  // Without the exact-alarm access the service falls back on an inexact alarm, which the system batches.
  const exact = phone.exactAlarms;
  const lateBy = exact ? 0 : Math.round(Math.random() * INEXACT_LATE_MS);
  return { id, title: String(n.title ?? ''), body: String(n.body ?? ''), channelId: String(n.channelId ?? ''), at, extra: n.extra ?? null, exact, lateBy };
}

export function notificationPlugin(ui: NotificationUi): PluginImpl {
  return {
    schedule: (arg) => {
      const list = (Array.isArray(arg.notifications) ? arg.notifications : []).map(readRequest);
      const accepted = list.filter((r): r is Scheduled => r !== null);
      const ids = new Set(accepted.map((r) => r.id));
      phone.pending = [...phone.pending.filter((p) => !ids.has(p.id)), ...accepted];
      changed();
      armDelivery();
      return { notifications: accepted.map((r) => ({ id: r.id })) };
    },
    getPending: () => ({
      notifications: phone.pending.map((p) => ({ id: p.id, title: p.title, body: p.body, schedule: { at: new Date(p.at).toISOString() }, extra: p.extra })),
    }),
    cancel: (arg) => {
      const ids = new Set(idsOf(arg));
      phone.pending = phone.pending.filter((p) => !ids.has(p.id));
      changed();
      armDelivery();
      return {};
    },
    createChannel: (arg) => {
      const id = String(arg.id ?? '');
      if (!id) throw new Error('A channel needs an id');
      if (!phone.channels.includes(id)) phone.channels.push(id);
      changed();
      return {};
    },
    requestPermissions: permission,
    checkPermissions: permission,
    checkExactNotificationSetting: exactSetting,
    changeExactNotificationSetting: () => ui.openExactAlarmSettings().then(exactSetting),
  };
}

/** Takes a notification out of the shade. */
export function dismissNotification(key: number): void {
  phone.shade = phone.shade.filter((d) => d.key !== key);
  changed();
}

export function clearShade(): void {
  phone.shade = [];
  changed();
}

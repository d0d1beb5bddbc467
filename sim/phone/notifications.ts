// The local-notification service: the scheduled list, delivery into the shade at each instant, permission.

import type { PluginImpl } from './bridge';
import { changed, phone, type Delivered, type Scheduled } from './simState';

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

/** Waits for the soonest scheduled instant; runs in the phone, whether the app runs or not. */
export function armDelivery(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  if (phone.pending.length === 0) return;
  const next = Math.min(...phone.pending.map((p) => p.at));
  timer = setTimeout(deliverDue, Math.min(MAX_DELAY_MS, Math.max(0, next - Date.now())));
}

function deliverDue(): void {
  timer = undefined;
  const now = Date.now();
  const due = phone.pending.filter((p) => p.at <= now).sort((a, b) => a.at - b.at);
  phone.pending = phone.pending.filter((p) => p.at > now);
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
  return { id, title: String(n.title ?? ''), body: String(n.body ?? ''), channelId: String(n.channelId ?? ''), at, extra: n.extra ?? null };
}

export function notificationPlugin(): PluginImpl {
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

// The simulated phone's own state: launcher and permission switches, the widget host's copy, the alarms.

export type LauncherMode = 'accept' | 'refuse' | 'drop' | 'fail';

/** A notification the service waits to show. */
export interface Scheduled {
  id: number;
  title: string;
  body: string;
  channelId: string;
  at: number;
  extra: unknown;
  /** Scheduled while exact alarms were allowed; an inexact one comes `lateBy` ms after its instant. */
  exact?: boolean;
  lateBy?: number;
}

/** A notification in the shade. */
export interface Delivered {
  key: number;
  id: number;
  title: string;
  body: string;
  at: number;
}

export interface PhoneState {
  launcher: LauncherMode;
  failMessage: string;
  allowNotifications: boolean;
  /** The widget host's copy of the stored document, as the app last handed it over (or a widget changed it). */
  copy: string | null;
  /** When the app last handed its document over. */
  copyAt: number;
  /** Page ids with a widget on the home screen, in the order they were added. */
  pinned: string[];
  pending: Scheduled[];
  shade: Delivered[];
  channels: string[];
  nextKey: number;
  /** The "Alarms & reminders" access (exact alarms): denied for new installs, as on Android 14. */
  exactAlarms: boolean;
  /** How long a plugin call takes to answer, a random time between these two (ms). */
  callDelay: [number, number];
}

/** Where the phone keeps itself between reloads of the simulator page. */
export const SIM_KEY = 'corkleaf-sim.phone';
export const DEFAULT_FAIL_MESSAGE = 'Launcher is not available';
/** A real phone answers a plugin call after a bridge hop and native work: tens to hundreds of ms. */
export const DEFAULT_CALL_DELAY: [number, number] = [50, 300];
/** The longest an inexact alarm comes after its time: the system batches them (Android's window is about 10 min). */
export const INEXACT_LATE_MS = 10 * 60_000;

function fresh(): PhoneState {
  return {
    launcher: 'accept',
    failMessage: DEFAULT_FAIL_MESSAGE,
    allowNotifications: true,
    copy: null,
    copyAt: 0,
    pinned: [],
    pending: [],
    shade: [],
    channels: [],
    nextKey: 1,
    exactAlarms: false,
    callDelay: [...DEFAULT_CALL_DELAY],
  };
}

function read(): PhoneState {
  const phone = fresh();
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(SIM_KEY) ?? 'null');
    if (stored && typeof stored === 'object') Object.assign(phone, stored);
  } catch {
    // a broken record starts a fresh phone
  }
  return phone;
}

export const phone: PhoneState = read();

const watchers: Array<() => void> = [];

/** Runs `fn` after every change of the phone's state. */
export function watch(fn: () => void): void {
  watchers.push(fn);
}

/** Stores the phone's state and redraws whatever shows it. */
export function changed(): void {
  try {
    localStorage.setItem(SIM_KEY, JSON.stringify(phone));
  } catch {
    // the simulator runs on without keeping itself
  }
  for (const fn of watchers) fn();
}

/** The time the next plugin call takes to answer. */
export function callDelayMs(): number {
  const [low, high] = Array.isArray(phone.callDelay) ? phone.callDelay.map(Number) : DEFAULT_CALL_DELAY;
  const min = Number.isFinite(low) ? Math.max(0, low!) : 0;
  const max = Number.isFinite(high) ? Math.max(min, high!) : min;
  return min + Math.random() * (max - min);
}

/** Forgets everything: widgets, alarms, shade, switches. */
export function resetPhone(): void {
  Object.assign(phone, fresh());
  changed();
}

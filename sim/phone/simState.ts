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
}

/** Where the phone keeps itself between reloads of the simulator page. */
export const SIM_KEY = 'corkleaf-sim.phone';
export const DEFAULT_FAIL_MESSAGE = 'Launcher is not available';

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

/** Forgets everything: widgets, alarms, shade, switches. */
export function resetPhone(): void {
  Object.assign(phone, fresh());
  changed();
}

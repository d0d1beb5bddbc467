// The alarm engine's memory, which the views' highlights read: held for the life of the window, never saved.

import type { Note, Task } from '../state/model';

/** One ringing alarm: the live page and task records of the state. */
export interface AlarmEntry {
  note: Note;
  task: Task;
}

let ringing: readonly AlarmEntry[] = [];
/** The tasks whose reminder rang and whose target is still to come, as the latest tick found them. */
let comingSoon: readonly AlarmEntry[] = [];
/** None until the first redraw, and after a view cleared it: then no key of the tick equals it. */
let lastKey: string | null = null;
let lastBeepAt = 0;

/** The alarms found ringing by the latest tick; empty before the first. */
export function active(): readonly AlarmEntry[] {
  return ringing;
}

export function setActive(list: readonly AlarmEntry[]): void {
  ringing = list;
}

/** The tasks the alarm bar lists as coming: a reminder rang, the target is still ahead. */
export function coming(): readonly AlarmEntry[] {
  return comingSoon;
}

export function setComing(list: readonly AlarmEntry[]): void {
  comingSoon = list;
}

/** The alarm key of the last redraw of the bar and the highlights, or none (see `clearAlarmKey`). */
export function lastAlarmKey(): string | null {
  return lastKey;
}

export function setLastAlarmKey(key: string): void {
  lastKey = key;
}

/**
 * Views that rebuild sticky notes call this, so the next tick redraws the bar and reports again. The
 * key of "nothing rings" is the empty text, so clearing must not set that: a tick after the last
 * ringing task was finished would see no change and leave its card, shake and report in place.
 */
export function clearAlarmKey(): void {
  lastKey = null;
}

/** The instant of the last beep, 0 before the first. */
export function lastBeep(): number {
  return lastBeepAt;
}

export function setLastBeep(at: number): void {
  lastBeepAt = at;
}

/** Back to the start-up memory (tests). */
export function resetAlarmEngine(): void {
  ringing = [];
  comingSoon = [];
  lastKey = null;
  lastBeepAt = 0;
}

// The countdown flag of a task: its text and visual state at a given instant.

import { fmtClock, fmtDur, ts, type TaskDates } from './datetime';

/** What a flag is worked out from: a task's status, urgent mark and dates, and its alarm's snooze. */
export interface FlagTask extends TaskDates {
  status: string;
  urgent: boolean;
  snoozeUntil?: unknown;
  alarm?: unknown;
  alarmAck?: unknown;
}

/** The end of the snooze of a task whose target came, while it lasts at `now`; NaN otherwise. */
function snoozeEnd(task: FlagTask, target: number, now: number): number {
  const until = task.snoozeUntil;
  if (typeof until !== 'number' || !(until > now) || !(now >= target)) return NaN;
  return task.alarm === false || task.alarmAck === true ? NaN : until;
}

/** The next local midnight after `now`, where a snooze end's text loses its weekday. */
function nextMidnight(now: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

/** A status other than "done" counts as pending. */
const isDone = (task: FlagTask): boolean => task.status === 'done';

/** A flag's label and its state words: one state, optionally followed by " urgent"; "urgent"; or "". */
export interface FlagInfo {
  text: string;
  cls: string;
}

export type FlagState = 'later' | 'calm' | 'soon' | 'hot' | 'reached' | 'overdue' | 'ok';

/** Base visual state every flag element carries. */
export const FLAG_CLASS = 'flag';
/** Marks the container of sample flags that must never move. */
export const FLAG_LEGEND_CLASS = 'flag-legend';

/** Less than this to go is `hot`. */
export const HOT_UNDER_MS = 3_600_000;
/** Less than this (and not hot) to go is `soon`; anything longer is `calm`. */
export const SOON_UNDER_MS = 86_400_000;

/** How pressing a remaining duration is. */
export function timeToGo(remainingMs: number): 'hot' | 'soon' | 'calm' {
  if (remainingMs < HOT_UNDER_MS) return 'hot';
  if (remainingMs < SOON_UNDER_MS) return 'soon';
  return 'calm';
}

/**
 * The flag of a task at `now`. The first rule that applies wins, and every comparison is strict:
 * at the very instant of a start, target or end the next rule takes over.
 */
export function flagInfo(task: FlagTask, now: number): FlagInfo {
  if (isDone(task)) return { text: '✔ done', cls: 'ok' };
  const s = ts(task.start);
  const g = ts(task.target);
  const e = ts(task.end);
  const hasStart = !Number.isNaN(s);
  const hasTarget = !Number.isNaN(g);
  const hasEnd = !Number.isNaN(e);
  const u = task.urgent ? ' urgent' : '';
  if (hasStart && now < s) return { text: `⏱ starts in ${fmtDur(s - now)}`, cls: `later${u}` };
  if (hasTarget && now < g) return { text: `🎯 ${fmtDur(g - now)} left`, cls: timeToGo(g - now) + u };
  const snoozed = hasTarget ? snoozeEnd(task, g, now) : NaN;
  if (!Number.isNaN(snoozed)) return { text: `snoozed until ${fmtClock(snoozed, now)}`, cls: (hasEnd && now >= e ? 'overdue' : 'reached') + u };
  if (hasEnd && now < e) {
    return { text: `⏳ ${fmtDur(e - now)} to end`, cls: (hasTarget ? 'reached' : timeToGo(e - now)) + u };
  }
  if (hasEnd) return { text: `⚠ overdue ${fmtDur(now - e)}`, cls: `overdue${u}` };
  if (hasTarget) return { text: '🎯 target reached', cls: `reached${u}` };
  if (u) return { text: '❗ urgent', cls: 'urgent' };
  return { text: '', cls: '' };
}

/** The step a duration's text counts in: seconds below an hour, minutes below a day, hours above. */
function shownStepMs(remainingMs: number): number {
  if (remainingMs < HOT_UNDER_MS) return 1000;
  if (remainingMs < SOON_UNDER_MS) return 60_000;
  return 3_600_000;
}

/** The end of the stretch in which a countdown to `at` reads the same; never past `at` itself. */
function countdownStableUntil(at: number, now: number): number {
  const left = at - now;
  // The text changes once fewer than this many whole steps remain; the hot and soon lines are
  // whole steps too, and a step of zero ends at `at`, where the next rule takes over.
  return at - Math.floor(left / shownStepMs(left)) * shownStepMs(left);
}

/**
 * The instant until which the flag of `task` reads as it does at `now`: flagInfo(task, t) equals
 * flagInfo(task, now) for every t in [now, until). Infinity for a flag that no longer moves. It may
 * end early (at the very last instant of a step), never late.
 */
export function flagStableUntil(task: FlagTask, now: number): number {
  if (isDone(task)) return Infinity;
  const s = ts(task.start);
  const g = ts(task.target);
  const e = ts(task.end);
  if (!Number.isNaN(s) && now < s) return countdownStableUntil(s, now);
  if (!Number.isNaN(g) && now < g) return countdownStableUntil(g, now);
  const snoozed = Number.isNaN(g) ? NaN : snoozeEnd(task, g, now);
  // An end passing under the snooze changes the flag's state, not its text.
  if (!Number.isNaN(snoozed)) return Math.min(snoozed, nextMidnight(now), !Number.isNaN(e) && now < e ? e : Infinity);
  if (!Number.isNaN(e) && now < e) return countdownStableUntil(e, now);
  if (!Number.isNaN(e)) {
    const late = now - e;
    const step = shownStepMs(late);
    // Counting up: the next whole step; passing an hour or a day is a whole step of the smaller unit.
    return e + (Math.floor(late / step) + 1) * step;
  }
  return Infinity;
}

/** The full class text of a flag element: "flag" and its state words, or "flag" alone. */
export function flagClassName(info: Pick<FlagInfo, 'cls'>): string {
  return info.cls ? `${FLAG_CLASS} ${info.cls}` : FLAG_CLASS;
}

/** The sample flags of the menu legend, in their order. */
export const FLAG_LEGEND: readonly Readonly<FlagInfo>[] = [
  { text: '⏱ later', cls: 'later' },
  { text: '🎯 2d', cls: 'calm' },
  { text: '🎯 5h', cls: 'soon' },
  { text: '🎯 20m', cls: 'hot' },
  { text: '🎯 now', cls: 'reached' },
  { text: '⚠ late', cls: 'overdue' },
  { text: '✔ done', cls: 'ok' },
];

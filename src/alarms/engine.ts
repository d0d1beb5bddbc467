// The clock tick: flags kept current, alarms found, notified, shown, beeped and counted; a hidden window only rings.
// The engine's memory between ticks lives here alone, from `startAlarms` on; the views get what rings handed down.

import { BEEP_EVERY_MS } from '../state/model';
import { state } from '../state/store';
import { perform } from '../ops/run';
import { markNotifiedOp } from '../ops/alarms';
import { host } from '../ui/host';
import { refreshFlags } from '../ui/flagViews';
import { forgetInstants } from '../time/datetime';
import { renderBadge } from '../ui/notebookHooks';
import { runTickHooks } from '../ui/tickHooks';
import { alarmKey, ringingPageIds, type AlarmEntry } from './active';
import { alarmsAt, hasRemindersLive } from './alarmIndex';
import { applyAlarmClasses, setRinging, shakeStep } from '../ui/highlights';
import { onRedrawn } from '../ui/render';
import { sfx } from '../ui/sounds';
import { once } from '../ui/lazy';

export const TICK_MS = 1000;
/** The badge is recounted in the first second of every such stretch of the wall clock. */
export const BADGE_EVERY_MS = 30_000;
export const VIBRATE_MS: readonly number[] = [150, 100, 150];
export const TITLE = 'Corkleaf';

/** What the engine remembers from one tick to the next, for the life of the window; never saved. */
interface Memory {
  /** The alarms found ringing by the latest tick. */
  ringing: readonly AlarmEntry[];
  /** The tasks whose reminder rang and whose target is still to come, as the latest tick found them. */
  coming: readonly AlarmEntry[];
  /** The key of what the bar and the highlights last showed; none before the first redraw and after views were drawn anew. */
  lastKey: string | null;
  /** The instant of the last beep, 0 before the first. */
  lastBeepAt: number;
}

/** The running engine's memory; none before `startAlarms`, and then a tick does nothing. */
let memory: Memory | null = null;

/**
 * Starts the engine in this window, remembering nothing yet. Whenever views are drawn anew it forgets
 * the key of what it showed, so the next tick redraws the bar and the highlights and reports again. The
 * key of "nothing rings" is the empty text, so forgetting must not set that: a tick after the last
 * ringing task was finished would see no change and leave its card, shake and report in place.
 * Returns the call that stops it.
 */
export function startAlarms(): () => void {
  const started: Memory = { ringing: [], coming: [], lastKey: null, lastBeepAt: 0 };
  memory = started;
  const stopHearing = onRedrawn(() => {
    started.lastKey = null;
  });
  return () => {
    stopHearing();
    if (memory === started) memory = null;
  };
}

/** The window title for `count` ringing alarms. */
export function alarmTitle(count: number): string {
  return count > 0 ? `⏰ (${count}) ${TITLE}` : TITLE;
}

/** Marks each alarm not yet notified and raises its notification; one save for all of them. */
function notifyNew(list: readonly AlarmEntry[]): void {
  const fresh = list.filter((e) => !e.task.notified);
  if (fresh.length === 0) return;
  perform(
    markNotifiedOp,
    fresh.map((e) => [e.note.id, e.task.id] as const),
  );
  for (const { note, task } of fresh) host().notify(note, task);
}

/** The reminders' code loads once some task has reminders; until then nothing is coming. */
const reminderCode = once(() => import('./reminderIndex'));
let reminders: typeof import('./reminderIndex') | null = null;

/** Loads the reminders' code now (tests, and the first tick that finds a task with reminders). */
export function loadReminders(): Promise<void> {
  return reminderCode().then((code) => {
    reminders = code;
  });
}

/** The reminders' code, once loaded: always there while a coming card shows. */
export function reminderModule(): typeof import('./reminderIndex') | null {
  return reminders;
}

/** The reminders at `now`, rung when they came due (a sticky's own window only shows them). */
function comingNow(now: number): readonly AlarmEntry[] {
  if (!reminders) {
    // A reminder already due rings as soon as its code is there, not a second later.
    if (hasRemindersLive()) void loadReminders().then(() => tick());
    return [];
  }
  const soon = reminders.remindersAt(now);
  if (soon.fresh.length === 0 || host().isHighlightsOnly) return soon.shown;
  reminders.ringReminders(soon.fresh, now);
  return reminders.remindersAt(now).shown; // as marked: a new reminder brings back a card put away for an earlier one
}

/** The key of what the bar shows: the ringing alarms, then the coming ones when there are any. */
function barKey(ringing: readonly AlarmEntry[], soon: readonly AlarmEntry[]): string {
  const key = alarmKey(ringing);
  return soon.length ? `${key}|${alarmKey(soon)}` : key;
}

function vibrateWhenSeen(): void {
  try {
    if (document.visibilityState !== 'visible') return;
    if (typeof navigator.vibrate === 'function') navigator.vibrate([...VIBRATE_MS]);
  } catch {
    // a device that cannot vibrate just beeps
  }
}

/** Beeps when a beep is due; true when it did. */
function beepWhenDue(m: Memory, now: number): boolean {
  if (m.ringing.length === 0) return false;
  const last = m.lastBeepAt;
  // A wall clock set back must not silence a ringing alarm until it catches up again.
  if (now - last < BEEP_EVERY_MS && now >= last) return false;
  m.lastBeepAt = now;
  sfx.beep();
  vibrateWhenSeen();
  return true;
}

/** The alarm bar's code loads with the first alarm that rings; until then the bar stays empty. */
const barCode = once(() => import('./alarmBar'));
let bar: typeof import('./alarmBar') | null = null;

/** Loads the bar's code now (tests, which then see every tick draw at once). */
export function loadAlarmBar(): Promise<void> {
  return barCode().then((code) => {
    bar = code;
  });
}

function drawAlarmBar(m: Memory, now: number): void {
  if (bar) {
    bar.renderAlarmBar(m.ringing, m.coming, now);
    return;
  }
  if (m.ringing.length === 0 && m.coming.length === 0) return; // never drawn: nothing to clear
  void loadAlarmBar().then(() => bar?.renderAlarmBar(m.ringing, m.coming, Date.now()));
}

/** One tick; a forced tick redraws the bar, the highlights and the badge even when nothing changed. */
export function tick(force = false): void {
  const m = memory;
  if (!m) return;
  const now = Date.now();
  // A hidden window draws nothing; becoming visible again forces a tick that draws it all.
  const isShown = document.visibilityState !== 'hidden';
  const isBadgeDue = force || now % BADGE_EVERY_MS < TICK_MS;
  // Dates are read afresh now and then, so a change of the time zone shows within half a minute.
  if (isBadgeDue) forgetInstants();
  // A forced tick follows a change or a return: it writes every flag rather than ask where they are.
  if (isShown) refreshFlags(state().notes, now, isBadgeDue, !force);
  const list = alarmsAt(now);
  m.ringing = list;
  setRinging(list);
  const soon = comingNow(now);
  m.coming = soon;
  const key = barKey(list, soon);
  const isRedrawDue = force || key !== m.lastKey;
  if (host().isHighlightsOnly) {
    if (isRedrawDue && isShown) {
      m.lastKey = key;
      applyAlarmClasses();
    }
    if (isShown) {
      shakeStep(now);
      runTickHooks(now);
    }
    return;
  }
  notifyNew(list);
  if (isRedrawDue) {
    m.lastKey = key;
    if (isShown) {
      drawAlarmBar(m, now);
      applyAlarmClasses();
    }
    host().reportAlarms(ringingPageIds(list));
  }
  const isBeat = beepWhenDue(m, now);
  if (isShown) shakeStep(now, isBeat);
  if (isBadgeDue && isShown) {
    renderBadge();
    bar?.refreshDueAgo(list, now);
  }
  if (isShown && soon.length > 0) bar?.refreshComing(soon, now);
  const title = alarmTitle(list.length);
  if (document.title !== title) document.title = title;
  if (isShown) runTickHooks(now);
}

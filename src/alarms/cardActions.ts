// The buttons of an alarm card: what each does and what it says; and the snooze choices beside the default.

export type AlarmAction = 'done' | 'snooze' | 'dismiss' | 'show' | 'dismissComing';

/** The card buttons in their order: action and label. */
export const ALARM_ACTIONS: readonly (readonly [AlarmAction, string])[] = [
  ['done', '✔ Mark done'],
  ['snooze', 'Snooze 5 min'],
  ['dismiss', 'Dismiss'],
  ['show', 'Show'],
];

/** The buttons of a card whose task is coming (a reminder rang, the target is still ahead). */
export const COMING_ACTIONS: readonly (readonly [AlarmAction, string])[] = [
  ['dismissComing', 'Dismiss'],
  ['show', 'Show'],
];

/** The button beside "Snooze 5 min" that opens the other choices. */
export const SNOOZE_MORE_LABEL = 'More snooze choices';
export const SNOOZE_CUSTOM_LABEL = 'Snooze until';
export const SNOOZE_CUSTOM_GO = 'Snooze';

export type SnoozeChoice = '10' | '30' | '60' | '180' | 'tomorrow' | 'custom';

/** The other snooze choices, in their order: key and label. */
export const SNOOZE_CHOICES: readonly (readonly [SnoozeChoice, string])[] = [
  ['10', '10 min'],
  ['30', '30 min'],
  ['60', '1 h'],
  ['180', '3 h'],
  ['tomorrow', 'Tomorrow 09:00'],
  ['custom', 'Custom time…'],
];

/** The hour "Tomorrow" snoozes to. */
export const TOMORROW_HOUR = 9;
const MINUTE_MS = 60_000;

/**
 * When a snooze choice made at `now` ends, or NaN when it cannot: minutes from now, tomorrow at 09:00 on
 * the local clock, or the next time of day `clock` ("HH:MM") to come, today's when it is still ahead.
 */
export function snoozeEndOf(choice: SnoozeChoice, now: number, clock = ''): number {
  const d = new Date(now);
  if (choice === 'tomorrow') return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, TOMORROW_HOUR).getTime();
  if (choice !== 'custom') return now + Number(choice) * MINUTE_MS;
  const m = /^(\d\d):(\d\d)$/.exec(clock);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return NaN;
  const today = new Date(d.getFullYear(), d.getMonth(), d.getDate(), Number(m[1]), Number(m[2])).getTime();
  return today > now ? today : new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, Number(m[1]), Number(m[2])).getTime();
}

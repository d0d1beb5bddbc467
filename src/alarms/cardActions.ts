// The buttons of an alarm card: what each does and what it says.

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

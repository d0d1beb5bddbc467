// The buttons of an alarm card: what each does and what it says.

export type AlarmAction = 'done' | 'snooze' | 'dismiss' | 'show' | 'dismissComing';

/** The card buttons in their order: action and label. */
export const ALARM_ACTIONS: readonly (readonly [AlarmAction, string])[] = [
  ['done', '✔ Mark done'],
  ['snooze', 'Snooze 5 min'],
  ['dismiss', 'Dismiss'],
  ['show', 'Show'],
];

/** The text of one action's button; a desktop notification's buttons say the same. */
export function alarmLabel(action: AlarmAction): string {
  return ALARM_ACTIONS.find(([a]) => a === action)![1];
}

/** The buttons of a card whose task is coming (a reminder rang, the target is still ahead). */
export const COMING_ACTIONS: readonly (readonly [AlarmAction, string])[] = [
  ['dismissComing', 'Dismiss'],
  ['show', 'Show'],
];

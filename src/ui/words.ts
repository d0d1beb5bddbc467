// The user's words that more than one area says: where stickies live in this host, plurals, and the
// names of the status circles. Each area keeps its own texts; these are the ones they share.

import type { SeedPlace } from '../state/document';
import type { HostMode } from './names';

/** Where stickies live: the board in a browser tab, the desktop in the desktop host, the home screen on a phone. */
export type Place = SeedPlace;

/** A phone without a widget host keeps its stickies on the app's own board. */
export function placeOfMode(mode: HostMode, hasHomeScreen = true): Place {
  if (mode === 'native-desk' || mode === 'solo') return 'desktop';
  if (mode === 'native-android' && hasHomeScreen) return 'home';
  return 'board';
}

const PLACE_NAMES: Record<Place, string> = { board: 'board', desktop: 'desktop', home: 'home screen' };

let place: Place = 'board';

/** Start-up names the place once, from the host mode. */
export function setPlace(chosen: Place): void {
  place = chosen;
}

/** The place in running text: "board", "desktop", "home screen". */
export const placeName = (): string => PLACE_NAMES[place];
/** "On board", "On desktop", "On home screen". */
export const onPlace = (): string => `On ${placeName()}`;

/** `count` and its noun in the form the locale's plural rules ask for ("1 page", "3 pages"). */
export function counted(count: number, one: string, other: string, locale?: string): string {
  return `${count} ${pluralOf(count, locale) === 'one' ? one : other}`;
}

const pluralRules = new Map<string, Intl.PluralRules>();

function pluralOf(count: number, locale?: string): Intl.LDMLPluralRule {
  const key = locale ?? '';
  let rules = pluralRules.get(key);
  if (!rules) {
    rules = new Intl.PluralRules(locale);
    pluralRules.set(key, rules);
  }
  return rules.select(count);
}

/** A status circle's name says what pressing it does to which task: "Mark “Buy milk” done". */
export const statusName = (text: string, isDone: boolean): string => `Mark “${text}” ${isDone ? 'not done' : 'done'}`;

/** Texts the notebook and the sticky editor both show. */
export const TITLE_PLACEHOLDER = 'Note title…';
export const TITLE_NAME = 'Note title';
export const ADD_TASK = '＋ Add task';
export const EDIT_TASK = 'Edit task';
export const DELETE_TASK = 'Delete task';
export const DELETE_TASK_QUESTION = 'Delete this task?';
/** Said when a task is added, from the task editor or from quick add. */
export const TASK_ADDED = 'Task added.';

/** The alarm check's name, in the ⋯ menu and on the notification button's offer. */
export const ALARM_CHECK_LABEL = '🩺 Alarm check…';
/** The way to the phone's settings of this app, offered by the alarm check and the widget help. */
export const OPEN_APP_SETTINGS = 'Open app settings';

// What differs between the host modes, answered by one Host object that start-up picks once.

import type { Note, Task } from '../state/model';
import type { HostMode } from './names';
import { placeName } from './words';

export interface Host {
  readonly mode: HostMode;
  /** Draws the stuck pages: on the board here, in desktop windows, or the one solo sticky. */
  renderBoard(): void;
  /** Brings a stuck page's sticky into view and to the top. */
  locate(noteId: string): void;
  /**
   * Tears the page off: carry it here, hand it to the desktop host, or pin it to the home screen.
   * (x, y) is the window point the tear starts from, when it has one.
   */
  startTear(note: Note, x?: number, y?: number): void;
  /**
   * Ends a retirement once its page is all done: the page's sticky, if drawn, leaves first; `finish`
   * clears the page off the desktop, saves, redraws and confirms.
   */
  finishRetire(note: Note, finish: () => void): void;
  /** The tidy button: lay out the board, or line the desktop windows up. */
  tidy(): void;
  /** Raises the system notification for a ringing task, or for its reminder ahead of the target in the words given. */
  notify(note: Note, task: Task, reminder?: { title: string; body: string }): void;
  /** A solo desktop sticky: its tick only shows the highlights (no bar, notification, beep, badge or title). */
  readonly isHighlightsOnly: boolean;
  /** Tells the host which pages ring, each once, in order of first appearance (the desktop notebook window). */
  reportAlarms(pageIds: string[]): void;
  /** The phone's local-notification service, when there is one. */
  readonly localAlarms: LocalAlarms | null;
  /** Hands a backup text to the user: a download named `fileName` here, the clipboard on the phone. */
  exportBackup(text: string, fileName: string): void;
  /** Hands an iCalendar text to the user the same way: a download named `fileName` here, the clipboard on the phone. */
  exportCalendar(text: string, fileName: string): void;
  /** The notebook's tear button label for a page off the desktop, or on it (the button's locate state). */
  tearLabel(isOnDesktop: boolean): string;
  /** Tearing pins the page to the phone's home screen, so a stuck page is pinned again instead of located. */
  readonly isTearPinning: boolean;
  /** A move gesture moves the host's window instead of the sticky; none where the sticky itself moves. */
  readonly windowDrag?: WindowDrag | null;
  /** A double tap on a sticky asks the host to edit the page elsewhere; none where it opens the editor here. */
  readonly editRequest?: ((noteId: string) => void) | null;
  /** A solo desktop sticky starts quietly: no first-run help, no marker, no start-up write. */
  readonly isStartQuiet?: boolean;
  /** Changes are written at once, never after the debounce (a solo desktop sticky, which the host may close any moment). */
  readonly isWriteAtOnce?: boolean;
  /** The plain window registers the offline cache worker once it has loaded. */
  readonly hasOfflineCache?: boolean;
}

/** The host's side of a drag that moves the window a sticky lives in. */
export interface WindowDrag {
  /** The gesture's first move past the threshold. */
  start(): void;
  /** Its release after moving (a cancelled gesture never ends here); stores the window's new place. */
  end(noteId: string): void;
}

/** The tear button's labels wherever a torn page is carried to the board or the desktop. */
export const TEAR_LABELS = { tear: '✂ Tear off & stick', locate: () => `📍 Show on ${placeName()}` } as const;
export const boardTearLabel = (isOnDesktop: boolean): string => (isOnDesktop ? TEAR_LABELS.locate() : TEAR_LABELS.tear);

/** What the notification button asks of the phone's local-notification service. */
export interface LocalAlarms {
  /** Asks for permission to show notifications; answers whether display is granted (false on failure). */
  requestPermission(): Promise<boolean>;
  /** Where the background alarms stand, for the alarm check. */
  facts(): Promise<PhoneAlarmFacts>;
  /** Opens the system's exact-alarm setting for the app; answers the access once the user is back. */
  openExactAlarmSetting(): Promise<ExactAccess>;
  /** Opens the app's page of the system settings (notifications, battery use). */
  openAppSettings(): void;
}

/** The exact-alarm access of the phone: denied, alarms come inexact, batched by the system minutes late. */
export type ExactAccess = 'granted' | 'denied' | 'unknown';

export interface PhoneAlarmFacts {
  /** Whether notifications may show, as the service says without asking. */
  isAllowed: boolean;
  exact: ExactAccess;
  /** Alarms the notification service holds now; -1 when it did not say. */
  scheduled: number;
  /** Alarms still to come in the notebook. */
  toCome: number;
  /** The most handed over at once (the soonest), under every platform's own limit. */
  limit: number;
}

const noop = () => {};

/** The plain window's answers until start-up installs the chosen host. */
const fallback: Host = {
  mode: 'web',
  renderBoard: noop,
  locate: noop,
  startTear: noop,
  finishRetire: (_note, finish) => finish(),
  tidy: noop,
  notify: noop,
  isHighlightsOnly: false,
  reportAlarms: noop,
  localAlarms: null,
  exportBackup: noop,
  exportCalendar: noop,
  tearLabel: boardTearLabel,
  isTearPinning: false,
  windowDrag: null,
  editRequest: null,
};

let current: Host = fallback;

export function host(): Host {
  return current;
}

export function setHost(chosen: Host): void {
  current = chosen;
}

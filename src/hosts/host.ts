// What differs between the host modes, answered by one Host object that start-up picks once.

import type { Note, Task } from '../state/model';
import type { HostMode } from '../ui/names';

export interface Host {
  readonly mode: HostMode;
  /** Draws the stuck pages: on the board here, in desktop windows, or the one solo sticky. */
  renderBoard(): void;
  /** Brings a stuck page's sticky into view and to the top. */
  locate(noteId: string): void;
  /** Tears the page off: carry it here, hand it to the desktop host, or pin it to the home screen. */
  startTear(note: Note): void;
  /**
   * Ends a retirement once its page is all done: `view` is the page's sticky, if drawn; `finish`
   * clears the page off the desktop, saves, redraws and confirms.
   */
  finishRetire(note: Note, view: HTMLElement | undefined, finish: () => void): void;
  /** The tidy button: lay out the board, or line the desktop windows up. */
  tidy(): void;
  /** Raises the system notification for a ringing task. */
  notify(note: Note, task: Task): void;
}

const noop = () => {};

/** The plain window's answers until start-up installs the chosen host. */
const fallback: Host = {
  mode: 'web',
  renderBoard: noop,
  locate: noop,
  startTear: noop,
  finishRetire: (_note, _view, finish) => finish(),
  tidy: noop,
  notify: noop,
};

let current: Host = fallback;

export function host(): Host {
  return current;
}

export function setHost(chosen: Host): void {
  current = chosen;
}

// A finished sticky's way off the board: a moment to see the strike, then the flight, then it is gone.

import { later } from '../time/timers';
import { STICKY } from '../ui/names';
import { sfx } from '../ui/sounds';
import { removeStickyView, stickyView } from './views';

/** Time for the strike line to be seen before the sticky flies. */
export const STRIKE_WAIT_MS = 650;
/** Length of the fly-away animation. */
export const FLY_MS = 1100;

/**
 * Flies the page's sticky, as drawn now, off the board and takes it away, then runs `finish`; at once
 * when the page has no sticky on the board.
 */
export function flyAway(noteId: string, finish: () => void): void {
  const view = stickyView(noteId);
  if (!view) {
    finish();
    return;
  }
  later(STRIKE_WAIT_MS, () => {
    view.classList.add(STICKY.leaving);
    sfx.whoosh();
    later(FLY_MS, () => {
      removeStickyView(noteId, view);
      finish();
    });
  });
}

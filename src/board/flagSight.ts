// Which board flags can be seen: the tick leaves a flag below the board's bottom edge unwritten.

import { setFlagSightTest, type FlagView } from '../ui/flagViews';
import { STICKY } from '../ui/names';
import { boardSize } from './board';

/** Flags this little below the edge still count as seen, so a sticky pulled up shows them right. */
export const SIGHT_MARGIN_PX = 60;

/**
 * Whether the row holding a boxed flag starts above the board's bottom edge. Read from the row's
 * own offset (never from inside a row the browser skips) and the sticky's placed top; the tick
 * asks before it writes anything, so these reads find the layout as the last frame left it.
 */
export function isFlagOnBoard(flag: FlagView): boolean {
  const row = flag.box?.parentElement?.parentElement; // the flag box → the row's body → the row
  const view = row?.closest<HTMLElement>(`.${STICKY.view}`);
  if (!row || !view?.isConnected) return true;
  if (row.parentElement?.classList.contains(STICKY.tail)) return false; // never asks inside a skipped part
  const top = parseFloat(view.style.top) || 0;
  return top + row.offsetTop < boardSize().H + SIGHT_MARGIN_PX;
}

export function wireFlagSight(): void {
  setFlagSightTest(isFlagOnBoard);
}

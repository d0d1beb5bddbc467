// Tidying: every sticky lined up in a grid in notebook order, with fresh tilts, and drawn anew.

import { randomTilt } from '../state/model';
import { save, state } from '../state/store';
import { ID } from '../ui/names';
import { toast } from '../ui/toast';
import { host } from '../hosts/host';
import { boardSize, clearBoard, isNarrowWindow, renderBoard } from './board';
import { tidyFractions } from './tidyGrid';

export const NOTHING_TO_TIDY = 'No stickies on the desktop yet.';
/** Tidied stickies lean at most this far either way. */
const TIDY_TILT_DEG = 3;

/** The tidy button: says so when nothing is stuck, else lets the host line the stickies up. */
export function tidyUp(): void {
  if (!state().notes.some((n) => n.onDesktop)) {
    toast(NOTHING_TO_TIDY);
    return;
  }
  host().tidy();
}

/** Lines the board's stickies up in the grid. */
export function tidyBoard(random: () => number = Math.random): void {
  const s = state();
  const stuck = s.notes.filter((n) => n.onDesktop);
  if (stuck.length === 0) return;
  const { W, H } = boardSize();
  const cells = tidyFractions(stuck.length, W, H, isNarrowWindow(), s.settings.notebookOpen);
  stuck.forEach((note, i) => {
    note.x = cells[i]!.x;
    note.y = cells[i]!.y;
    note.rot = randomTilt(random, TIDY_TILT_DEG);
  });
  save();
  clearBoard();
  renderBoard();
}

export function wireTidyButton(): void {
  document.getElementById(ID.tidyBtn)?.addEventListener('click', tidyUp);
}

// Tidying: every sticky lined up in a grid in notebook order, with fresh tilts, and drawn anew.

import { randomTilt } from '../state/model';
import { state } from '../state/store';
import { ID } from '../ui/names';
import { toast } from '../ui/toast';
import { host } from '../hosts/host';
import { boardSize, clearBoard, isNarrowWindow } from './board';
import { perform } from '../ops/run';
import { tidyOp } from '../ops/board';
import { toastUndo } from '../ops/toasts';
import { tidyFractions } from './tidyGrid';

export const NOTHING_TO_TIDY = 'No stickies on the desktop yet.';
export const TIDIED = 'Stickies tidied up.';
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
  const done = perform(tidyOp, stuck.map((note, i) => ({ id: note.id, ...cells[i]!, rot: randomTilt(random, TIDY_TILT_DEG) })));
  // Drawn anew, so the new tilts take effect and each sticky gets a fresh flutter phase.
  clearBoard();
  toastUndo(TIDIED, undefined, done?.step);
}

export function wireTidyButton(): void {
  document.getElementById(ID.tidyBtn)?.addEventListener('click', tidyUp);
}

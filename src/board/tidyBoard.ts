// Tidying the board: every sticky lined up in a grid in notebook order, with fresh tilts, and drawn anew.

import { randomTilt } from '../state/model';
import { state } from '../state/store';
import { boardSize, clearBoard, isNarrowWindow } from './board';
import { perform } from '../ops/run';
import { tidyOp } from '../ops/boardMoves';
import { toastUndo } from '../ops/toasts';
import { TIDIED } from './tidy';
import { tidyFractions } from './tidyGrid';

/** Tidied stickies lean at most this far either way. */
const TIDY_TILT_DEG = 3;

/** Lines the board's stickies up in the grid. */
export function tidyBoard(random: () => number = Math.random): void {
  const s = state();
  const stuck = s.notes.filter((n) => n.onDesktop);
  if (stuck.length === 0) return;
  const { W, H } = boardSize();
  const cells = tidyFractions(stuck.length, W, H, isNarrowWindow(), s.settings.notebookOpen);
  const done = perform(
    tidyOp,
    stuck.map((note, i) => ({ id: note.id, ...cells[i]!, rot: randomTilt(random, TIDY_TILT_DEG) })),
  );
  // Drawn anew, so the new tilts take effect and each sticky gets a fresh flutter phase.
  clearBoard();
  toastUndo(TIDIED, undefined, done?.step);
}

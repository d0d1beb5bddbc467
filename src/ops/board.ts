// Operations on stuck pages the board itself makes as it draws: raising a pressed one, first places.
// The moves a user makes (sticking, dragging, tidying, the desktop's places) are in boardMoves.ts.

import { noteById, raise, type AppState } from '../state/model';
import type { Operation } from './run';

/** A place as fractions of the board. */
export interface BoardPlace {
  id: string;
  x: number;
  y: number;
}

/** Puts the page's sticky on top of the others (a press, a locate). */
export const raiseOp: Operation<[noteId: string]> = {
  name: 'raiseSticky',
  redraw: ['board'],
  apply(s, _now, noteId) {
    const note = noteById(s, noteId);
    if (!note) return false;
    raise(s, note);
    return true;
  },
};

/**
 * First places of stuck pages that had none, as the board drew them. They reach the store with the
 * next write: drawing never writes by itself (a window that adopted a document never writes it back).
 */
export const givePlacesOp: Operation<[places: readonly BoardPlace[]]> = {
  name: 'givePlaces',
  redraw: [],
  write: 'none',
  apply: (s, _now, places) => assignEach(s, places),
};

/** Gives each listed page the fields listed with it; true when any page was there. */
export function assignEach(s: AppState, list: ReadonlyArray<{ id: string }>): boolean {
  let didAssign = false;
  for (const { id, ...fields } of list) {
    const note = noteById(s, id);
    if (!note) continue;
    Object.assign(note, fields);
    didAssign = true;
  }
  return didAssign;
}

// Operations on stuck pages: sticking, moving, raising, lining up and tidying, on the board or the desktop.

import { noteById, raise, type AppState } from '../state/model';
import type { Operation } from './run';

/** A place as fractions of the board. */
export interface BoardPlace {
  id: string;
  x: number;
  y: number;
}

/** Sticks the page at fractions (x, y) of the board, on top of the others. */
export const placeOp: Operation<[noteId: string, x: number, y: number]> = {
  name: 'placeSticky',
  isUndoable: true,
  scope: (_s, noteId) => [noteId],
  apply(s, _now, noteId, x, y) {
    const note = noteById(s, noteId);
    if (!note) return false;
    Object.assign(note, { x, y, onDesktop: true, completedAt: 0 });
    raise(s, note);
    return true;
  },
};

/** A sticky dragged to fractions (x, y) of the board. */
export const moveOp: Operation<[noteId: string, x: number, y: number]> = {
  name: 'moveSticky',
  isUndoable: true,
  scope: (_s, noteId) => [noteId],
  redraw: ['board'],
  apply(s, _now, noteId, x, y) {
    const note = noteById(s, noteId);
    if (!note) return false;
    Object.assign(note, { x, y });
    return true;
  },
};

/** A sticky moved by keys to fractions (x, y) and raised like a pressed one; a run of key moves is one step. */
export const keyMoveOp: Operation<[noteId: string, x: number, y: number]> = {
  ...moveOp,
  name: 'keyMoveSticky',
  mergeKey: (noteId) => `keys ${noteId}`,
  apply(s, now, noteId, x, y) {
    const note = noteById(s, noteId);
    if (!note) return false;
    raise(s, note);
    return moveOp.apply(s, now, noteId, x, y);
  },
};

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
function assignEach(s: AppState, list: ReadonlyArray<{ id: string }>): boolean {
  let didAssign = false;
  for (const { id, ...fields } of list) {
    const note = noteById(s, id);
    if (!note) continue;
    Object.assign(note, fields);
    didAssign = true;
  }
  return didAssign;
}

/** Tidying: each stuck page gets its grid cell and a fresh tilt. */
export const tidyOp: Operation<[cells: ReadonlyArray<BoardPlace & { rot: number }>]> = {
  name: 'tidy',
  isUndoable: true,
  scope: (_s, cells) => cells.map((c) => c.id),
  redraw: ['board'],
  apply: (s, _now, cells) => assignEach(s, cells),
};

/** Desktop windows' screen places (lining up, a dragged solo window), written at once. */
export const windowPlacesOp: Operation<[places: ReadonlyArray<{ id: string; sx: number; sy: number }>]> = {
  name: 'windowPlaces',
  isUndoable: true,
  scope: (_s, places) => places.map((p) => p.id),
  redraw: ['board'],
  write: 'now',
  apply: (s, _now, places) => assignEach(s, places),
};

/** A page stuck where the host put it: a solo window placed at (sx, sy), or a widget on the home screen (no place). */
export const stickAtOp: Operation<[noteId: string, place: { sx: number; sy: number } | null]> = {
  name: 'stickAt',
  isUndoable: true,
  scope: (_s, noteId) => [noteId],
  write: 'now',
  apply(s, _now, noteId, place) {
    const note = noteById(s, noteId);
    if (!note) return false;
    Object.assign(note, { onDesktop: true, completedAt: 0 }, place ?? {});
    if (place) raise(s, note);
    return true;
  },
};

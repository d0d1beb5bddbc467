// Operations on stuck pages that a user's move makes: sticking, dragging, moving by keys, tidying, and
// the desktop's and home screen's places. Their code loads with the handlers that make them.

import { noteById, raise } from '../state/model';
import { assignEach, type BoardPlace } from './board';
import type { Operation } from './run';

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

// Page operations: turning, choosing, creating, deleting, the title and the paper, the notebook's shown state.

import { cur, makeNote, noteById, raise, type AppState, type Note } from '../state/model';
import { perform, type Operation } from './run';
import { toastUndo } from './toasts';

export const PAGE_DELETED = 'Page deleted.';

/**
 * Removes the page `id`. An emptied notebook gets `blank()` in its place; when the removed page was
 * the current one, the page now at its place (or the last one) becomes current. False when no page
 * has that id.
 */
export function removeNote(s: AppState, id: string, blank: () => Note): boolean {
  const at = s.notes.findIndex((n) => n.id === id);
  if (at < 0) return false;
  const wasCurrent = cur(s).id === id;
  s.notes.splice(at, 1);
  if (s.notes.length === 0) s.notes.push(blank());
  if (wasCurrent) s.currentId = s.notes[Math.min(at, s.notes.length - 1)]!.id;
  return true;
}

/** Makes the page `id` the one the notebook shows. */
export const showPageOp: Operation<[noteId: string]> = {
  name: 'showPage',
  redraw: ['notebook'],
  apply(s, _now, noteId) {
    if (s.currentId === noteId) return false;
    s.currentId = noteId;
    return true;
  },
};

/**
 * Adds `note` (a new record) after the last page and shows it; a new blank page opens the notebook
 * too, and one that comes stuck (the alarm demo's) goes on top of the others.
 */
export const addPageOp: Operation<[note: Note, isOpening: boolean]> = {
  name: 'addPage',
  isUndoable: true,
  apply(s, _now, note, isOpening) {
    s.notes.push(note);
    s.currentId = note.id;
    if (isOpening) s.settings.notebookOpen = true;
    if (note.onDesktop) raise(s, note);
    return true;
  },
};

export const deletePageOp: Operation<[noteId: string]> = {
  name: 'deletePage',
  isUndoable: true,
  // Kept in the journal first, so the page can also be brought back from the snapshots.
  isRemoving: true,
  scope: (_s, noteId) => [noteId],
  apply: (s, _now, noteId) => removeNote(s, noteId, () => makeNote()),
};

/** The title as typed (not trimmed); typing one title is one step of history. */
export const setTitleOp: Operation<[noteId: string, title: string]> = {
  name: 'setTitle',
  isUndoable: true,
  scope: (_s, noteId) => [noteId],
  mergeKey: (noteId) => `title ${noteId}`,
  // The field typed in shows it already; the notebook and the board follow.
  redraw: ['notebook', 'board'],
  apply(s, _now, noteId, title) {
    const note = noteById(s, noteId);
    if (!note || note.title === title) return false;
    note.title = title;
    return true;
  },
};

export const setPaperOp: Operation<[noteId: string, paper: { color: string } | { pattern: string }]> = {
  name: 'setPaper',
  isUndoable: true,
  scope: (_s, noteId) => [noteId],
  apply(s, _now, noteId, paper) {
    const note = noteById(s, noteId);
    if (!note) return false;
    Object.assign(note, paper);
    return true;
  },
};

/** The notebook panel shown or hidden; the caller shows it (it is this window's own layout). */
export const setNotebookOpenOp: Operation<[isOpen: boolean]> = {
  name: 'setNotebookOpen',
  redraw: [],
  apply(s, _now, isOpen) {
    if (s.settings.notebookOpen === isOpen) return false;
    s.settings.notebookOpen = isOpen;
    return true;
  },
};

/**
 * Deletes the page without asking. The notebook never empties (a blank page takes the last one's
 * place), and the current page moves on only when it was the deleted one.
 */
export function deleteNote(noteId: string): void {
  const done = perform(deletePageOp, noteId);
  if (done) toastUndo(PAGE_DELETED, undefined, done.step);
}

// Page operations that several subsystems start: deleting a page.

import { cur, makeNote, type AppState, type Note } from '../state/model';
import { save, state } from '../state/store';
import { renderAll } from '../ui/render';
import { toast } from '../ui/toast';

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

/**
 * Deletes the page `noteId` without asking. The notebook never empties (a blank page takes the last
 * one's place), and the current page moves on only when it was the deleted one.
 */
export function deleteNote(noteId: string): void {
  if (!removeNote(state(), noteId, () => makeNote())) return;
  save();
  renderAll();
  toast(PAGE_DELETED);
}

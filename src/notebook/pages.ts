// The notebook's page buttons: turning, creating in the colour cycle, deleting after the question.

import { cur, makeNote, noteById, noteLabel } from '../state/model';
import { state } from '../state/store';
import { later } from '../time/timers';
import { NB } from '../ui/names';
import { renderNotebookVisibility } from './panel';
import { nextColor, turnedIndex } from './pageRules';
import { addPageOp, deleteNote, showPageOp } from '../ops/pages';
import { perform } from '../ops/run';
import { placeName } from '../ui/words';

export const FOCUS_DELAY_MS = 30;

/** Shows the page `delta` places away (-1 previous, +1 next), wrapping at both ends. */
export function turnPage(delta: number): void {
  const s = state();
  const at = s.notes.indexOf(cur(s));
  perform(showPageOp, s.notes[turnedIndex(at, delta, s.notes.length)]!.id);
}

/** Adds a page after the last one in the next colour of the cycle and shows it, the title ready for typing. */
export function newPage(): void {
  perform(addPageOp, makeNote({ color: nextColor(state().notes) }), true);
  renderNotebookVisibility();
  // Unless the user has gone on to another field meanwhile: a quick typist keeps their place.
  const from = document.activeElement;
  later(FOCUS_DELAY_MS, () => {
    if (document.activeElement === from || document.activeElement === document.body) document.getElementById(NB.title)?.focus();
  });
}

/** The question of the delete-page button, naming the page as it reads now. */
export function deletePageQuestion(noteId: string): string {
  const s = state();
  const note = noteById(s, noteId);
  if (!note) return '';
  const suffix = note.onDesktop ? ` (and its sticky on the ${placeName()})` : '';
  return `Delete “${noteLabel(s, note)}”${suffix}?`;
}

/** The delete-page button: asks about the current page, then deletes that very page. The question loads on first use. */
export function askDeletePage(): Promise<void> {
  const id = cur(state()).id;
  return import('../ui/ask').then(({ ask }) =>
    ask(deletePageQuestion(id), ['Delete'], 0, (answer) => {
      if (answer === 0) deleteNote(id);
    }),
  );
}

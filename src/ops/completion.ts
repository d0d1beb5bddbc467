// The one way a task's status changes, and the retirement of a stuck page whose tasks are all done.

import { allDone, noteById, noteLabel, taskById, type Note } from '../state/model';
import { save, state } from '../state/store';
import { sfx } from '../ui/sounds';
import { renderAll } from '../ui/render';
import { toast, TOAST_LONG_MS } from '../ui/toast';
import { host } from '../hosts/host';
import { closeStickyEditorFor } from '../ui/editing';

/** Keeps the page's completion time in step with its tasks. */
export function updateCompletedAt(note: Note, now: number): boolean {
  const finished = allDone(note);
  note.completedAt = finished ? now : 0;
  return finished;
}

export function setTaskStatus(noteId: string, taskId: string, status: 'pending' | 'done'): void {
  const note = noteById(state(), noteId);
  const task = taskById(note, taskId);
  if (!note || !task || task.status === status) return;
  const now = Date.now();
  task.status = status;
  task.doneAt = status === 'done' ? now : 0;
  if (status === 'done') {
    task.alarmAck = true;
    sfx.tick();
  }
  const finished = updateCompletedAt(note, now);
  save();
  renderAll();
  if (finished && note.onDesktop) retireSticky(note);
}

/** Takes a finished page off the desktop; the host decides how its sticky leaves first. */
export function retireSticky(note: Note): void {
  const labelAtStart = noteLabel(state(), note);
  closeStickyEditorFor(note.id);
  const finish = () => {
    // The state may have been replaced by another window's write meanwhile: act on the live page.
    const page = noteById(state(), note.id) ?? note;
    page.onDesktop = false;
    save();
    renderAll();
    const label = state().notes.includes(page) ? noteLabel(state(), page) : labelAtStart;
    toast(`🎉 All done! “${label}” left the desktop — its copy is kept in the notebook.`, TOAST_LONG_MS);
  };
  host().finishRetire(note, finish);
}

// The notebook panel's handlers: page buttons, the title, the task rows and the tab (the board wires the tear button).

import { cur, taskById, isDone } from '../state/model';
import { state } from '../state/store';
import { byId, NB, NB_CLS } from '../ui/names';
import { requestRender } from '../ui/render';
import { perform } from '../ops/run';
import { setNotebookOpenOp, setTitleOp } from '../ops/pages';
import { setTaskStatus } from '../ops/completion';
import { askDeletePage, newPage, turnPage } from './pages';
import { renderNotebookVisibility } from './panel';
import { openTaskDialog } from './taskDialog';
import { wirePanelSize } from './panelGrips';
import { wirePrint } from './printPages';

function onClick(id: string, fn: (e: MouseEvent) => void): void {
  byId(id).addEventListener('click', fn);
}

/** A press on a row's status box, text or edit button; rows whose task is gone do nothing. */
function onRowPress(e: MouseEvent): void {
  const target = e.target as Element;
  const button = target.closest<HTMLElement>(`.${NB_CLS.status}, .${NB_CLS.text}, .${NB_CLS.edit}`);
  const tid = button?.closest<HTMLElement>(`.${NB_CLS.row}`)?.dataset.tid;
  if (!button || !tid) return;
  const note = cur(state());
  const task = taskById(note, tid);
  if (!task) return;
  if (button.classList.contains(NB_CLS.status)) setTaskStatus(note.id, task.id, isDone(task) ? 'pending' : 'done');
  else void openTaskDialog(note.id, task.id);
}

function setOpen(isOpen: boolean): void {
  perform(setNotebookOpenOp, isOpen);
  renderNotebookVisibility();
}

export function wireNotebook(): void {
  const title = byId<HTMLInputElement>(NB.title);
  title.addEventListener('input', () => {
    perform(setTitleOp, cur(state()).id, title.value);
  });
  // Enter ends the title and goes on to the page's first task.
  title.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' || e.isComposing) return;
    e.preventDefault();
    byId(NB.quick).focus();
  });
  byId(NB.tasks).addEventListener('click', onRowPress);
  wirePanelSize(window);
  wirePrint(window, state);
  onClick(NB.addTask, () => void openTaskDialog(cur(state()).id, null));
  onClick(NB.prev, () => turnPage(-1));
  onClick(NB.next, () => turnPage(1));
  onClick(NB.newPage, () => newPage());
  onClick(NB.del, () => askDeletePage());
  onClick(NB.collapse, () => {
    setOpen(false);
    byId(NB.tab).focus();
  });
  onClick(NB.tab, () => {
    setOpen(true);
    requestRender(['notebook']);
    byId(NB.collapse).focus();
  });
}

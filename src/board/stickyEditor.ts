// The sticky editor: one stuck page's title, colour, pattern and task rows, edited straight into the page.

import './stickyEditor.css';
import { allDone, isDone, noteById, noteLabel, taskById, type Note, type Task } from '../state/model';
import { state } from '../state/store';
import { datesSummary } from '../time/datetime';
import { ask } from '../ui/ask';
import { el, isClassToken } from '../ui/dom';
import { setIcon } from '../ui/icons';
import { makeFlag, setFlags, type FlagView } from '../ui/flagViews';
import { showModal } from '../ui/modal';
import { STICKY } from '../ui/names';
import { BUTTON_CLS, STICKY_DLG } from '../ui/lateNames';
import { openTaskDialog } from '../ui/notebookHooks';
import { requestRender } from '../ui/render';
import { toast } from '../ui/toast';
import { retireWhenFinished, setTaskStatus } from '../ops/completion';
import { deleteNote, setPaperOp, setTitleOp } from '../ops/pages';
import { perform } from '../ops/run';
import { deleteRowOp, removeFromDesktopOp, setTaskTextOp, setUrgentOp } from '../ops/tasks';
import { toastUndo } from '../ops/toasts';
import { STICKY_EMPTIED, TASK_DELETED } from '../ops/tasks';
import { buildSwatchRow, type SwatchRow } from '../ui/swatches';
import { editingId, setEditing } from '../ui/editing';
import { ADD_TASK, DELETE_TASK, DELETE_TASK_QUESTION, placeName, TITLE_NAME, TITLE_PLACEHOLDER } from '../ui/words';

export const TITLE_MAX = 60;
export const TEXT_MAX = 140;
export const EMPTY_ROWS = 'No tasks. Add one below.';
export const NO_DATES = 'No dates set';
export const removedText = (): string => `Removed from the ${placeName()}. It is still in the notebook.`;

interface Refs {
  dialog: HTMLDialogElement;
  head: HTMLElement;
  title: HTMLInputElement;
  swatches: SwatchRow;
  tasks: HTMLElement;
}

let refs: Refs | undefined;
let headColor = '';
/** Set while a row's commit takes the focus off its field, so the blur's own change is not a second commit. */
let isCommitting = false;

/** The page being edited, while there is one. */
function edited(): Note | undefined {
  return noteById(state(), editingId());
}

function button(id: string, text: string, className = '', title?: string): HTMLButtonElement {
  return el('button', { id, type: 'button', text, className, title });
}

/** Builds the dialog once; its handlers are wired by `wireStickyEditor`. */
export function buildStickyDialog(): HTMLDialogElement {
  const title = el('input', {
    id: STICKY_DLG.sdTitle,
    type: 'text',
    className: 'hand',
    attrs: { maxlength: String(TITLE_MAX), placeholder: TITLE_PLACEHOLDER, 'aria-label': TITLE_NAME, autocomplete: 'off' },
  });
  const swatches = buildSwatchRow({ idPrefix: 'sd', onColor: (color) => changePaper({ color }), onPattern: (pattern) => changePaper({ pattern }) });
  // Here the row is a plain row: no group role or name of its own.
  swatches.el.removeAttribute('role');
  swatches.el.removeAttribute('aria-label');
  const head = el('div', { id: STICKY_DLG.sdHead, className: 'sd-head' }, [title, el('div', { id: STICKY_DLG.sdColors }, [swatches.el])]);
  const tasks = el('div', { id: STICKY_DLG.sdTasks });
  const addButton = button(STICKY_DLG.sdAdd, '', 'sd-add');
  setIcon(addButton, ADD_TASK);
  const dialog = el('dialog', { id: STICKY_DLG.stickyDialog, className: 'dlg sd', attrs: { 'aria-label': 'Edit sticky note' } }, [
    head,
    el('div', { className: 'sd-main' }, [
      tasks,
      addButton,
      el('div', { className: 'dlg-buttons' }, [
        button(STICKY_DLG.sdDelete, 'Delete permanently', BUTTON_CLS.danger, `Delete from ${placeName()} and notebook`),
        button(STICKY_DLG.sdReturn, `Remove from ${placeName()}`, '', `Remove from ${placeName()}, keep in notebook`),
        el('span', { className: BUTTON_CLS.spacer }),
        button(STICKY_DLG.sdClose, 'Close', BUTTON_CLS.primary),
      ]),
    ]),
  ]);
  refs = { dialog, head, title, swatches, tasks };
  return dialog;
}

export function isStickyDialogOpen(): boolean {
  return !!refs?.dialog.open;
}

function closeDialog(): void {
  if (refs?.dialog.open) refs.dialog.close();
  setEditing(null);
}

/** Opens the editor for a page; opening it while it is open switches it to that page. */
export function openStickyDialog(noteId: string): void {
  const r = refs;
  const note = noteById(state(), noteId);
  if (!r || !note) return;
  setEditing(noteId, closeDialog);
  r.title.value = note.title;
  renderStickyDialogHead();
  // Switching pages rebuilds the rows even from a focused row field: they belong to the other page.
  rebuildRows(r, note);
  showModal(r.dialog);
}

/** Colours the head and marks the swatch row from the edited page. */
export function renderStickyDialogHead(): void {
  const r = refs;
  const note = edited();
  if (!r || !note) return;
  const color = isClassToken(note.color) ? `c-${note.color}` : '';
  if (color !== headColor) {
    if (headColor) r.head.classList.remove(headColor);
    if (color) r.head.classList.add(color);
    headColor = color;
  }
  r.swatches.set(note.color, note.pattern);
}

/** Rebuilds the rows, unless the user types in one; closes the dialog when its page is gone. */
export function renderStickyDialogTasks(): void {
  const r = refs;
  if (!r || editingId() === null) return;
  const note = edited();
  if (!note) {
    closeDialog();
    return;
  }
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.classList.contains(STICKY_DLG.sdText) && r.tasks.contains(focused)) return;
  rebuildRows(r, note);
}

/**
 * The render-all step while the dialog is open: the title (another window may have renamed the page;
 * while the user types here the field and the page already agree), the head and the rows.
 */
export function renderOpenStickyDialog(): void {
  const r = refs;
  if (!r || !isStickyDialogOpen()) return;
  const note = edited();
  if (note && r.title.value !== note.title) keepCaret(r.title, () => (r.title.value = note.title));
  renderStickyDialogHead();
  renderStickyDialogTasks();
}

/** Runs `change` on a field's text, keeping the caret where it was when the field has the focus. */
function keepCaret(field: HTMLInputElement, change: () => void): void {
  const isFocused = document.activeElement === field;
  const start = field.selectionStart;
  const end = field.selectionEnd;
  change();
  if (isFocused && start !== null && end !== null) field.setSelectionRange(Math.min(start, field.value.length), Math.min(end, field.value.length));
}

function rebuildRows(r: Refs, note: Note): void {
  const now = Date.now();
  const flags: FlagView[] = [];
  const rows = note.tasks.map((task) => buildRow(task, now, flags));
  if (rows.length === 0) rows.push(el('p', { className: `${STICKY.empty} muted`, text: EMPTY_ROWS }));
  r.tasks.replaceChildren(...rows);
  setFlags('stickyEditor', flags);
}

function buildRow(task: Task, now: number, flags: FlagView[]): HTMLElement {
  const tid = task.id;
  const row = el('div', { className: STICKY_DLG.sdRow, attrs: { 'data-tid': tid } });
  row.classList.toggle(STICKY.done, isDone(task));
  row.classList.toggle(STICKY.urgent, task.urgent === true);
  const status = el('select', { className: STICKY_DLG.sdStatus, attrs: { 'aria-label': 'Status' } }, [
    el('option', { text: 'Pending', attrs: { value: 'pending' } }),
    el('option', { text: 'Done', attrs: { value: 'done' } }),
  ]);
  status.value = isDone(task) ? 'done' : 'pending';
  const text = el('input', { type: 'text', className: STICKY_DLG.sdText, attrs: { maxlength: String(TEXT_MAX), 'aria-label': 'Task text' } });
  text.value = task.text;
  const box = el('input', { type: 'checkbox' });
  box.checked = task.urgent === true;
  const urgent = el('label', { className: STICKY_DLG.sdUrgent }, [box, document.createTextNode('Urgent')]);
  const edit = el('button', { type: 'button', className: STICKY_DLG.sdEdit, text: '📅', title: 'Dates & details', attrs: { 'aria-label': 'Dates & details' } });
  const del = el('button', { type: 'button', className: STICKY_DLG.sdDel, text: '🗑', title: DELETE_TASK, attrs: { 'aria-label': DELETE_TASK } });
  const flag = makeFlag(task, now);
  flag.el.dataset.tid = tid;
  flags.push(flag);
  const summary = datesSummary(task, now);
  const dates = el('div', { className: STICKY_DLG.sdDates }, [flag.el, document.createTextNode(` ${summary || NO_DATES}`)]);
  row.append(status, text, urgent, edit, del, dates);

  status.addEventListener('change', () => {
    const id = editingId();
    if (id) setTaskStatus(id, tid, status.value === 'done' ? 'done' : 'pending');
  });
  box.addEventListener('change', () => {
    const id = editingId();
    if (id) perform(setUrgentOp, id, tid, box.checked);
  });
  text.addEventListener('input', () => {
    const id = editingId();
    const typed = text.value.trim();
    if (id && typed !== '') perform(setTaskTextOp, id, tid, typed);
  });
  text.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    commitText(text, tid);
  });
  text.addEventListener('change', () => commitText(text, tid));
  edit.addEventListener('click', () => {
    const note = edited();
    if (note && taskById(note, tid)) openTaskDialog(note.id, tid);
  });
  del.addEventListener('click', () => askDeleteRow(tid));
  return row;
}

/** Enter, or leaving the field after a change: store a non-empty text, leave the field, redraw all. */
function commitText(field: HTMLInputElement, tid: string): void {
  const id = editingId();
  if (isCommitting || !id || !taskById(edited(), tid)) return;
  const typed = field.value.trim();
  if (typed !== '') perform(setTaskTextOp, id, tid, typed);
  isCommitting = true;
  try {
    field.blur();
  } finally {
    isCommitting = false;
  }
  requestRender();
}

function askDeleteRow(tid: string): void {
  const asked = edited();
  if (!asked || !taskById(asked, tid)) return;
  const nid = asked.id;
  ask(DELETE_TASK_QUESTION, ['Delete'], 0, (answer) => {
    if (answer !== 0) return;
    // Another window's write may have replaced the state while the question was open: the op finds the page again.
    const done = perform(deleteRowOp, nid, tid);
    if (!done) return;
    if (noteById(state(), nid)?.tasks.length === 0) {
      closeDialog();
      toastUndo(STICKY_EMPTIED, undefined, done.step);
      return;
    }
    retireWhenFinished(nid, done.step);
    const note = noteById(state(), nid);
    if (!note?.onDesktop || !allDone(note)) toastUndo(TASK_DELETED, undefined, done.step);
  });
}

/** A swatch or pattern choice: the paper changes in the editor's head, the notebook and the board. */
function changePaper(fields: { color: string } | { pattern: string }): void {
  const id = editingId();
  if (id) perform(setPaperOp, id, fields);
}

/** Wires the dialog's own controls. */
export function wireStickyEditor(): void {
  const r = refs;
  if (!r) return;
  r.title.addEventListener('input', () => {
    const id = editingId();
    if (id) perform(setTitleOp, id, r.title.value);
  });
  r.dialog.addEventListener('close', () => {
    setEditing(null);
    setFlags('stickyEditor', []);
  });
  document.getElementById(STICKY_DLG.sdClose)?.addEventListener('click', closeDialog);
  document.getElementById(STICKY_DLG.sdAdd)?.addEventListener('click', () => {
    const note = edited();
    if (note) openTaskDialog(note.id, null);
  });
  document.getElementById(STICKY_DLG.sdReturn)?.addEventListener('click', () => {
    const id = editingId();
    if (!id) return;
    perform(removeFromDesktopOp, id);
    closeDialog();
    toast(removedText());
  });
  document.getElementById(STICKY_DLG.sdDelete)?.addEventListener('click', () => {
    const note = edited();
    if (!note) return;
    ask(`Delete “${noteLabel(state(), note)}” from the ${placeName()} AND the notebook?`, ['Delete permanently'], 0, (answer) => {
      if (answer !== 0) return;
      closeDialog();
      deleteNote(note.id);
    });
  });
}

// The task editor: a modal dialog that writes a new task or edits one, checks its dates and saves it.

import './taskEditor.css';
import { allDone, isDone, noteById, noteLabel, taskById } from '../state/model';
import { TEXT_MAX } from '../state/document';
import { state } from '../state/store';
import { toLocalInput } from '../time/datetime';
import { later } from '../time/timers';
import { ask } from '../ui/ask';
import { el } from '../ui/dom';
import { showModal } from '../ui/modal';
import { NB } from '../ui/names';
import { STICKY_DLG } from '../ui/lateNames';
import { TASK_DLG } from '../ui/taskDialogNames';
import { sfx } from '../ui/sounds';
import { toast } from '../ui/toast';
import { retireWhenFinished, toldNextIfRolled } from '../ops/completion';
import { loadRoller } from '../ops/roller';
import { perform } from '../ops/run';
import { deleteTaskOp, saveTaskOp, type SavedTask } from '../ops/tasks';
import { toastUndo } from '../ops/toasts';
import { STUCK_PAGE_EMPTIED, TASK_DELETED } from '../ops/tasks';
import { applyPreset, checkTask, PRESETS, type PresetKey } from './taskRules';
import { cleanOffsets, offsetLabel, REMINDER_CHOICES, reminderOffsets } from '../state/reminders';
import { buildRepeatControl, type RepeatControl } from './repeatControl';
import { DELETE_TASK, DELETE_TASK_QUESTION, EDIT_TASK, TASK_ADDED } from '../ui/words';

export const DETAILS_MAX = 600;
export const FOCUS_DELAY_MS = 30;
export const TASK_UPDATED = 'Task updated.';
export const DISCARD_QUESTION = 'Discard changes?';
export const DISCARD = 'Discard';
export const KEEP_EDITING = 'Keep editing';
export const REMIND_LEGEND = 'Remind me before the target';
export const REMIND_NONE = 'None';
export const REMIND_CUSTOM = 'Custom reminder';
export const REMIND_UNIT = 'Unit of the custom reminder';
export const REMIND_ADD = 'Add';
/** The custom reminder's units: label and minutes. */
export const REMIND_UNITS: readonly (readonly [string, number])[] = [
  ['min', 1],
  ['h', 60],
  ['days', 1440],
];

/** What the open (or last opened) editor works on: the page, and the task id as its opener passed it. */
export interface TaskCtx {
  nid: string;
  tid: string | null;
}

/** Set at every opening, read by saving and deleting; it outlives the dialog's closing. */
export const taskCtx: TaskCtx = { nid: '', tid: null };

interface Fields {
  dialog: HTMLDialogElement;
  heading: HTMLElement;
  text: HTMLInputElement;
  details: HTMLTextAreaElement;
  urgent: HTMLInputElement;
  status: HTMLSelectElement;
  start: HTMLInputElement;
  target: HTMLInputElement;
  end: HTMLInputElement;
  alarm: HTMLInputElement;
  reminders: HTMLElement;
  remindAmount: HTMLInputElement;
  remindUnit: HTMLSelectElement;
  repeat: RepeatControl;
  err: HTMLElement;
  del: HTMLButtonElement;
}

let f: Fields | undefined;
/** The fields as the last opening filled them: closing asks before it drops anything else. */
let openedWith = '';

function labelled(id: string, label: string, field: HTMLElement, className = 'field'): HTMLElement {
  return el('div', { className }, [el('label', { text: label, attrs: { for: id } }), field]);
}

function dateField(id: string, label: string): [HTMLElement, HTMLInputElement] {
  const input = el('input', { id, type: 'datetime-local', attrs: { step: '60' } });
  return [labelled(id, label, input), input];
}

function checkbox(id: string, label: string, className: string): [HTMLElement, HTMLInputElement] {
  const box = el('input', { id, type: 'checkbox' });
  return [el('label', { className, attrs: { for: id } }, [box, document.createTextNode(` ${label}`)]), box];
}

/**
 * The dialog is built the first time it opens: its date pickers load the browser's date formats,
 * which would otherwise hold up every start.
 */
function taskFields(): Fields {
  if (!f) document.body.append(buildTaskDialog());
  return f!;
}

function buildTaskDialog(): HTMLDialogElement {
  const heading = el('h2', { id: TASK_DLG.heading, className: 'hand' });
  const text = el('input', {
    id: TASK_DLG.text,
    type: 'text',
    attrs: { maxlength: String(TEXT_MAX), placeholder: 'What needs doing?', autocomplete: 'off' },
  });
  text.required = true;
  const details = el('textarea', { id: TASK_DLG.details, attrs: { rows: '2', maxlength: String(DETAILS_MAX) } });
  const [urgentLine, urgent] = checkbox(TASK_DLG.urgent, 'Urgent (shown in red)', 'urgent-box');
  const status = el('select', { id: TASK_DLG.status }, [
    el('option', { text: 'Pending', attrs: { value: 'pending' } }),
    el('option', { text: 'Done', attrs: { value: 'done' } }),
  ]);
  const [startField, start] = dateField(TASK_DLG.start, 'Start date');
  const [targetField, target] = dateField(TASK_DLG.target, 'Target date ⏰');
  const [endField, end] = dateField(TASK_DLG.end, 'End date (deadline)');
  const presets = el('div', { id: TASK_DLG.presets, className: 'presets' }, [
    el('span', { text: 'Target:' }),
    ...PRESETS.map((p) => el('button', { type: 'button', className: 'pill', text: p.label, attrs: { 'data-preset': p.key } })),
  ]);
  const [alarmLine, alarm] = checkbox(TASK_DLG.alarm, 'Beep-beep alarm at target date', 'alarm-box');
  const [remindLine, reminders, remindAmount, remindUnit] = reminderFields();
  const repeat = buildRepeatControl();
  const err = el('p', { id: TASK_DLG.err, attrs: { role: 'alert' } });
  err.hidden = true;
  const del = el('button', { id: TASK_DLG.del, type: 'button', className: 'danger', text: DELETE_TASK });
  const form = el('form', { id: TASK_DLG.form }, [
    heading,
    labelled(TASK_DLG.text, 'Task', text),
    labelled(TASK_DLG.details, 'Details (optional)', details),
    el('div', { className: 'line' }, [urgentLine, el('span', { className: 'spacer' }), labelled(TASK_DLG.status, 'Status', status, 'status-field')]),
    el('div', { className: 'dates' }, [startField, targetField, endField]),
    presets,
    alarmLine,
    remindLine,
    repeat.root,
    err,
    el('div', { className: 'dlg-buttons' }, [
      del,
      el('span', { className: 'spacer' }),
      el('button', { id: TASK_DLG.cancel, type: 'button', text: 'Cancel' }),
      el('button', { id: TASK_DLG.save, type: 'submit', className: 'primary', text: 'Save' }),
    ]),
  ]);
  // The browser's own notice for the empty required field comes first: no submit event follows it.
  const dialog = el('dialog', { id: TASK_DLG.dialog, className: 'dlg task-dlg', attrs: { 'aria-labelledby': TASK_DLG.heading } }, [form]);
  f = { dialog, heading, text, details, urgent, status, start, target, end, alarm, reminders, remindAmount, remindUnit, repeat, err, del };
  // The monthly choice names the day the task falls on.
  for (const field of [start, target, end]) field.addEventListener('change', () => repeat.follow(anchorOf(f!)));
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    saveTask();
  });
  presets.addEventListener('click', (e) => {
    const key = (e.target as HTMLElement).closest<HTMLElement>('[data-preset]')?.dataset.preset;
    if (key) pressPreset(key as PresetKey | 'clear');
  });
  dialog.querySelector(`#${TASK_DLG.cancel}`)!.addEventListener('click', requestClose);
  wireClosing(dialog);
  del.addEventListener('click', deleteTask);
  return dialog;
}

/** One reminder choice: a pill-shaped box for `minutes` ahead, 0 standing for "None". */
function reminderChoice(minutes: number, isChecked = false): HTMLElement {
  const box = el('input', { type: 'checkbox', attrs: { value: String(minutes) } });
  box.checked = isChecked;
  return el('label', { className: 'pill remind-choice' }, [box, document.createTextNode(minutes === 0 ? REMIND_NONE : offsetLabel(minutes))]);
}

/** The reminders line: "None", the usual offsets, the task's own others, and a custom offset to add. */
function reminderFields(): [HTMLElement, HTMLElement, HTMLInputElement, HTMLSelectElement] {
  const choices = el('div', { id: TASK_DLG.reminders, className: 'remind-choices' });
  const amount = el('input', {
    id: TASK_DLG.remindAmount,
    type: 'number',
    attrs: { min: '1', max: '999', step: '1', 'aria-label': REMIND_CUSTOM, placeholder: '15' },
  });
  const unit = el(
    'select',
    { id: TASK_DLG.remindUnit, attrs: { 'aria-label': REMIND_UNIT } },
    REMIND_UNITS.map(([label, minutes]) => el('option', { text: label, attrs: { value: String(minutes) } })),
  );
  const add = el('button', { id: TASK_DLG.remindAdd, type: 'button', className: 'pill', text: REMIND_ADD });
  const line = el('fieldset', { className: 'reminders' }, [
    el('legend', { text: REMIND_LEGEND }),
    choices,
    el('span', { className: 'remind-custom' }, [amount, unit, add]),
  ]);
  choices.addEventListener('change', (e) => {
    const box = e.target as HTMLInputElement;
    if (box.value === '0' && box.checked) fillReminders(choices, []);
    else fillReminders(choices, checkedReminders(choices));
  });
  const addCustom = () => {
    const minutes = Math.round(Number(amount.value)) * Number(unit.value);
    if (!(minutes > 0)) return;
    fillReminders(choices, [...checkedReminders(choices), minutes]);
    amount.value = '';
  };
  add.addEventListener('click', addCustom);
  // Enter in the amount adds it rather than saving the task.
  amount.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    addCustom();
  });
  return [line, choices, amount, unit];
}

/** The minutes ticked, furthest ahead first. */
function checkedReminders(choices: HTMLElement): number[] {
  return cleanOffsets([...choices.querySelectorAll<HTMLInputElement>('input:checked')].map((box) => Number(box.value)));
}

/** Redraws the choices with `offsets` ticked: the usual ones, then any other the task has; "None" when there is none. */
function fillReminders(choices: HTMLElement, offsets: readonly number[]): void {
  const ticked = cleanOffsets(offsets);
  const others = ticked.filter((m) => !REMINDER_CHOICES.includes(m)).reverse();
  const focused = document.activeElement instanceof HTMLInputElement && choices.contains(document.activeElement) ? document.activeElement.value : '';
  choices.replaceChildren(
    reminderChoice(0, ticked.length === 0),
    ...[...REMINDER_CHOICES, ...others].sort((a, b) => a - b).map((m) => reminderChoice(m, ticked.includes(m))),
  );
  if (focused) choices.querySelector<HTMLInputElement>(`input[value="${focused}"]`)?.focus();
}

/** Escape and a click outside the dialog close it the way "Cancel" does. */
function wireClosing(dialog: HTMLDialogElement): void {
  // Escape is taken before the browser's own close request, which a page may refuse only once per user action.
  dialog.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    e.preventDefault();
    requestClose();
  });
  dialog.addEventListener('cancel', (e) => {
    if (!e.cancelable) return; // closing anyway: nothing is stored
    e.preventDefault();
    requestClose();
  });
  // Outside the dialog's box a press lands on the dialog itself; both the press and the click must be there,
  // so a selection dragged out of a field closes nothing.
  let isPressOutside = false;
  const isOutside = (e: MouseEvent) => e.target === dialog && !isInside(dialog.getBoundingClientRect(), e.clientX, e.clientY);
  dialog.addEventListener('pointerdown', (e) => {
    isPressOutside = isOutside(e);
  });
  dialog.addEventListener('click', (e) => {
    if (isPressOutside && isOutside(e)) requestClose();
    isPressOutside = false;
  });
}

function isInside(box: DOMRect, x: number, y: number): boolean {
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}

/** Every field's value, in one text. */
function fieldsKey(fields: Fields): string {
  const { text, details, urgent, status, start, target, end, alarm, repeat } = fields;
  return JSON.stringify([
    text.value,
    details.value,
    urgent.checked,
    status.value,
    start.value,
    target.value,
    end.value,
    alarm.checked,
    repeat.key(),
    checkedReminders(fields.reminders),
  ]);
}

/** The date a repeat is counted from: the target, else the start, else the end. */
function anchorOf(fields: Fields): string {
  return fields.target.value || fields.start.value || fields.end.value;
}

/** Whether anything was typed or switched since the opening. */
function isEdited(): boolean {
  return !!f && fieldsKey(f) !== openedWith;
}

/** Closes without saving; with changes made, only once the user chose to discard them. */
function requestClose(): void {
  const dialog = f?.dialog;
  if (!dialog?.open) return;
  if (!isEdited()) {
    dialog.close();
    return;
  }
  const onAnswer = (answer: number) => {
    if (answer === 0) dialog.close();
  };
  // "Discard" is the danger choice: the focus starts on "Keep editing", and Escape answers it.
  ask(DISCARD_QUESTION, [DISCARD], 0, onAnswer, KEEP_EDITING);
}

/** A stored date for its picker; one that is no text shows as no date. */
const dateText = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Opens the editor on page `nid` for the task `tid`, or for a new task; nothing opens for a missing page. */
export function openTaskDialog(nid: string, tid: string | null = null): void {
  const s = state();
  const note = noteById(s, nid);
  if (!note) return;
  const fields = taskFields();
  const task = taskById(note, tid);
  taskCtx.nid = nid;
  taskCtx.tid = tid;
  fields.heading.textContent = task ? EDIT_TASK : `New task · ${noteLabel(s, note)}`;
  fields.text.value = task ? task.text : '';
  fields.details.value = task && typeof task.details === 'string' ? task.details : '';
  fields.urgent.checked = task ? task.urgent === true : false;
  fields.status.value = task && isDone(task) ? 'done' : 'pending';
  fields.start.value = task ? dateText(task.start) : toLocalInput(Date.now());
  fields.target.value = task ? dateText(task.target) : '';
  fields.end.value = task ? dateText(task.end) : '';
  fields.alarm.checked = task ? task.alarm !== false : true;
  fillReminders(fields.reminders, task ? reminderOffsets(task) : []);
  fields.remindAmount.value = '';
  fields.repeat.show(task?.repeat, anchorOf(fields));
  // A status set done on saving rolls a repeating task over: its code is there by then.
  void loadRoller();
  fields.del.hidden = !task;
  fields.err.hidden = true;
  openedWith = fieldsKey(fields);
  // A deleted task's row is gone when the editor closes: the focus then goes to the list's add button.
  const from = document.activeElement;
  const addTask = from instanceof Element && from.closest(`#${STICKY_DLG.stickyDialog}`) ? STICKY_DLG.sdAdd : NB.addTask;
  showModal(fields.dialog, () => document.getElementById(addTask));
  later(FOCUS_DELAY_MS, () => fields.text.focus());
}

function pressPreset(key: PresetKey | 'clear'): void {
  if (!f) return;
  const next = applyPreset({ start: f.start.value, target: f.target.value, end: f.end.value }, key, Date.now());
  f.start.value = next.start;
  f.target.value = next.target;
  f.end.value = next.end;
}

function showError(fields: Fields, message: string): void {
  fields.err.textContent = message;
  fields.err.hidden = false;
}

/** Saving: the checks in order, then the task stored; a changed status of an existing task goes the way of every status change. */
export function saveTask(): void {
  const fields = f;
  if (!fields || fields.text.value === '') return;
  const text = fields.text.value.trim();
  const dates = { start: fields.start.value, target: fields.target.value, end: fields.end.value };
  const message = checkTask(text, dates);
  if (message) {
    showError(fields, message);
    return;
  }
  fields.dialog.close();
  const status = fields.status.value === 'done' ? 'done' : 'pending';
  const reminders = checkedReminders(fields.reminders);
  const repeat = fields.repeat.rule(anchorOf(fields));
  const values = {
    text,
    details: fields.details.value.trim(),
    urgent: fields.urgent.checked,
    ...dates,
    alarm: fields.alarm.checked,
    status,
    reminders,
    ...(repeat === undefined ? {} : { repeat }),
  } as const;
  const out: Partial<SavedTask> = {};
  // A page another window removed meanwhile: the editor closes and nothing is stored.
  const done = perform(saveTaskOp, taskCtx.nid, taskCtx.tid, values, out);
  if (!done) return;
  if (out.isStatusChange && status === 'done') sfx.tick();
  if (out.isStatusChange && status === 'done' && toldNextIfRolled(taskCtx.nid, out.taskId ?? '', done.step)) return;
  retireWhenFinished(taskCtx.nid, done.step);
  if (!out.isStatusChange) toast(out.isNew ? TASK_ADDED : TASK_UPDATED);
}

/** "Delete task": asks over the editor, then removes the task by its id from the page as it is then. */
export function deleteTask(): void {
  if (!noteById(state(), taskCtx.nid)) return;
  const { nid, tid } = taskCtx;
  ask(DELETE_TASK_QUESTION, ['Delete'], 0, (answer) => {
    if (answer !== 0) return;
    // Another window may have replaced the state while the question was open: the op finds the page again.
    const wasOnDesktop = noteById(state(), nid)?.onDesktop === true;
    f?.dialog.close();
    const done = perform(deleteTaskOp, nid, tid);
    if (!done) return;
    const note = noteById(state(), nid);
    if (wasOnDesktop && note && !note.onDesktop) toastUndo(STUCK_PAGE_EMPTIED, undefined, done.step);
    else if (note?.onDesktop && allDone(note)) retireWhenFinished(nid, done.step);
    else toastUndo(TASK_DELETED, undefined, done.step);
  });
}

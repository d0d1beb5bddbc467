// The agenda: every pending task of every page in one list, grouped by when it is due, each with its
// page, flag and circle. It follows the notebook while open. Loaded the first time it opens.

import './agenda.css';
import { noteById, noteLabel, taskById } from '../state/model';
import { state } from '../state/store';
import { fmtDate } from '../time/datetime';
import { later, type Pending } from '../time/timers';
import { el } from '../ui/dom';
import { makeFlag, setFlags, type FlagView } from '../ui/flagViews';
import { showModal } from '../ui/modal';
import { AGENDA } from '../ui/lateNames';
import { registerRenderer } from '../ui/render';
import { perform } from '../ops/run';
import { showPageOp, setNotebookOpenOp } from '../ops/pages';
import { setTaskStatus } from '../ops/completion';
import { agendaOf, placedText, type AgendaItem } from './agendaGroups';
import { renderNotebookVisibility } from './panel';
import { openTaskDialog } from './taskDialog';

export const AGENDA_TITLE = '📅 Agenda';
export const AGENDA_EMPTY = 'Nothing to do: every task is done.';
const HINT = '↑ ↓ move between tasks, ← → between a task’s buttons.';

let dialog: HTMLDialogElement | undefined;
let list: HTMLElement | undefined;
/** Redraws when the next task changes its group (midnight, or an end that passes). */
let regroup: Pending | undefined;
/** Longest wait for a regrouping, so a clock set forward is followed within the hour. */
const REGROUP_MAX_MS = 3_600_000;

function build(): HTMLDialogElement {
  list = el('div', { id: AGENDA.list });
  const close = el('button', { id: AGENDA.close, type: 'button', className: 'primary', text: 'Close' });
  const built = el('dialog', { id: AGENDA.dialog, className: 'dlg agenda', attrs: { 'aria-labelledby': AGENDA.title } }, [
    el('h2', { id: AGENDA.title, className: 'hand', text: AGENDA_TITLE }),
    el('p', { className: 'muted ag-hint', text: HINT }),
    list,
    el('div', { className: 'dlg-buttons' }, [el('span', { className: 'spacer' }), close]),
  ]);
  close.addEventListener('click', () => built.close());
  built.addEventListener('close', () => {
    regroup?.cancel();
    setFlags('agenda', []);
  });
  list.addEventListener('click', onPress);
  list.addEventListener('keydown', onKey);
  document.body.append(built);
  registerRenderer(renderAgenda);
  return built;
}

function row({ note, task, at }: AgendaItem, now: number, flags: FlagView[]): HTMLElement {
  const label = noteLabel(state(), note);
  const text = typeof task.text === 'string' ? task.text : '';
  const item = el('li', { className: AGENDA.row, attrs: { 'data-tid': task.id, 'data-nid': note.id } });
  if (task.urgent) item.classList.add(AGENDA.urgent);
  const circle = el('button', {
    type: 'button',
    className: AGENDA.status,
    title: 'Mark done',
    attrs: { 'aria-label': `Mark done: ${text}`, 'aria-pressed': 'false' },
  });
  const open = el('button', { type: 'button', className: `${AGENDA.text} hand`, text: (task.urgent ? '❗' : '') + text, title: 'Edit task' });
  const page = el('button', { type: 'button', className: AGENDA.page, text: label, title: 'Show the page', attrs: { 'aria-label': `Page: ${label}` } });
  const flag = makeFlag(task, now);
  flags.push(flag);
  const when = Number.isNaN(at) ? '' : fmtDate(placedText(task), now);
  const meta = el('div', { className: 'ag-meta' }, [flag.el, el('span', { className: AGENDA.when, text: when }), page]);
  item.append(circle, el('div', { className: 'ag-body' }, [open, meta]));
  return item;
}

/** Which control has the focus, by its row and class, so a redraw can give it back. */
function focusedControl(): { tid: string; cls: string } | null {
  const at = document.activeElement;
  if (!(at instanceof HTMLElement) || !list?.contains(at)) return null;
  const tid = at.closest<HTMLElement>(`.${AGENDA.row}`)?.dataset.tid;
  return tid ? { tid, cls: at.classList[0] ?? '' } : null;
}

/** Redraws the open agenda from the notebook as it is now; a closed one draws nothing. */
export function renderAgenda(): void {
  if (!dialog?.open || !list) return;
  const now = Date.now();
  const focused = focusedControl();
  const rowIds = [...list.querySelectorAll<HTMLElement>(`.${AGENDA.row}`)].map((r) => r.dataset.tid);
  const agenda = agendaOf(state(), now);
  const flags: FlagView[] = [];
  const groups = agenda.groups
    .filter((g) => g.items.length > 0)
    .map((g) => {
      const headingId = `ag-${g.name.replace(/\W+/g, '-').toLowerCase()}`;
      return el('section', { className: AGENDA.group, attrs: { 'aria-labelledby': headingId } }, [
        el('h3', { id: headingId, text: `${g.name} (${g.items.length})` }),
        el(
          'ul',
          { attrs: { 'aria-labelledby': headingId } },
          g.items.map((item) => row(item, now, flags)),
        ),
      ]);
    });
  list.replaceChildren(...(groups.length ? groups : [el('p', { className: `${AGENDA.empty} hand`, text: AGENDA_EMPTY })]));
  setFlags('agenda', flags);
  if (focused) refocus(focused, rowIds);
  regroup?.cancel();
  regroup = later(Math.max(0, Math.min(agenda.until - now, REGROUP_MAX_MS)), renderAgenda);
}

/** Gives the focus back after a redraw: to the same control, or to the row that took the place of one gone. */
function refocus(was: { tid: string; cls: string }, rowIdsBefore: Array<string | undefined>): void {
  const rows = [...list!.querySelectorAll<HTMLElement>(`.${AGENDA.row}`)];
  let target = rows.find((r) => r.dataset.tid === was.tid);
  if (!target) {
    const index = rowIdsBefore.indexOf(was.tid);
    target = rows[Math.min(index, rows.length - 1)];
  }
  const control = target?.querySelector<HTMLElement>(`.${was.cls}`) ?? target?.querySelector<HTMLElement>('button');
  (control ?? document.getElementById(AGENDA.close))?.focus();
}

function onPress(e: MouseEvent): void {
  const button = (e.target as Element).closest<HTMLElement>('button');
  const item = button?.closest<HTMLElement>(`.${AGENDA.row}`);
  const note = noteById(state(), item?.dataset.nid);
  const task = taskById(note, item?.dataset.tid);
  if (!button || !note || !task) return;
  if (button.classList.contains(AGENDA.status)) {
    setTaskStatus(note.id, task.id, 'done');
  } else if (button.classList.contains(AGENDA.text)) {
    void openTaskDialog(note.id, task.id);
  } else if (button.classList.contains(AGENDA.page)) {
    dialog?.close();
    perform(setNotebookOpenOp, true);
    renderNotebookVisibility();
    perform(showPageOp, note.id);
  }
}

/** Up and down move to the same button of the row before or after, Home and End to the first and last row; left and right move within a row. */
function onKey(e: KeyboardEvent): void {
  const at = e.target;
  if (!(at instanceof HTMLElement) || e.altKey || e.ctrlKey || e.metaKey) return;
  const item = at.closest<HTMLElement>(`.${AGENDA.row}`);
  if (!item || !list) return;
  const rows = [...list.querySelectorAll<HTMLElement>(`.${AGENDA.row}`)];
  const buttons = [...item.querySelectorAll<HTMLElement>('button')];
  const i = rows.indexOf(item);
  const pick = (r: HTMLElement | undefined) => r?.querySelector<HTMLElement>(`.${at.classList[0]}`) ?? r?.querySelector<HTMLElement>('button');
  const moves: Record<string, () => HTMLElement | null | undefined> = {
    ArrowDown: () => pick(rows[i + 1]),
    ArrowUp: () => pick(rows[i - 1]),
    Home: () => pick(rows[0]),
    End: () => pick(rows.at(-1)),
    ArrowRight: () => buttons[buttons.indexOf(at) + 1],
    ArrowLeft: () => buttons[buttons.indexOf(at) - 1],
  };
  const move = moves[e.key];
  if (!move) return;
  e.preventDefault();
  move()?.focus();
}

/** Opens the agenda with the focus on its first task (or its Close button when there is none). */
export function openAgenda(): void {
  dialog ??= build();
  if (dialog.open) return;
  showModal(dialog);
  renderAgenda();
  (list?.querySelector<HTMLElement>(`.${AGENDA.status}`) ?? document.getElementById(AGENDA.close))?.focus();
}

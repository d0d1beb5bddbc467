// The notebook panel: built once, redrawn from the current page, shown or hidden behind its tab.

import { isJustRolled, ROLLED_CLS } from '../ui/rolled';
import { cur, isDone, type Task } from '../state/model';
import { TITLE_MAX } from '../state/document';
import { state } from '../state/store';
import { datesSummary } from '../time/datetime';
import { flagInfo } from '../time/flags';
import { APP_REGION_ATTR } from '../bridge/desktop';
import { el, isClassToken } from '../ui/dom';
import { setIcon } from '../ui/icons';
import { makeFlag, refreshFlag, setFlags, type FlagView } from '../ui/flagViews';
import { NB, NB_CLS } from '../ui/names';
import { host } from '../ui/host';
import { perform } from '../ops/run';
import { setPaperOp } from '../ops/pages';
import { applyRowAlarmClasses } from '../ui/highlights';
import { overdueCount } from './pageRules';
import { buildQuickAdd } from './quickAdd';
import { sizeNewPanel } from './panelSize';
import { buildSwatchRow, type SwatchRow } from '../ui/swatches';
import { ADD_TASK, counted, EDIT_TASK, onPlace, statusName, TITLE_NAME, TITLE_PLACEHOLDER } from '../ui/words';

export const EMPTY_TASKS = 'No tasks yet — add one below.';
/** The stamp of a stuck page names where it is stuck: "📌 On board", "📌 On home screen". */
export const stampOnPlace = (): string => `📌 ${onPlace()}`;
export const STAMP_COMPLETED = '✔ Completed';
const TAB_NAME = 'Notebook';
const PERF_TEXT = '✂ - - - - - - tear here - - - - - -';
const RING_COUNT = 30;

/** The panel's elements that redraws write to, kept from the one build. */
interface Refs {
  panel: HTMLElement;
  page: HTMLElement;
  pageNo: HTMLButtonElement;
  stamp: HTMLElement;
  title: HTMLInputElement;
  swatches: SwatchRow;
  tasks: HTMLElement;
  tear: HTMLButtonElement;
  tab: HTMLButtonElement;
  badge: HTMLElement;
}

let refs: Refs | undefined;
/** The colour mark the page carries now, so a redraw swaps exactly one class. */
let shownColor = '';
/** What each task row was last drawn from (see `rowKey`), the list they were drawn into, and their flags. */
let drawnKeys: string[] = [];
let drawnInto: HTMLElement | null = null;
let rowFlags: FlagView[] = [];

function iconButton(id: string, text: string, title?: string): HTMLButtonElement {
  const button = el('button', { id, type: 'button', title, attrs: title ? { 'aria-label': title } : {} });
  setIcon(button, text);
  return button;
}

function buildCover(pageNo: HTMLButtonElement): HTMLElement {
  const rings = el('div', { className: NB_CLS.rings, attrs: { 'aria-hidden': 'true' } });
  for (let i = 0; i < RING_COUNT; i += 1) rings.append(el('span'));
  const search = el('input', {
    id: NB.search,
    type: 'search',
    attrs: { placeholder: 'Search notes & tasks…', autocomplete: 'off', 'aria-label': 'Search notes & tasks', spellcheck: 'false' },
  });
  const results = el('div', { id: NB.results, attrs: { 'aria-label': 'Pages found', [APP_REGION_ATTR]: 'no-drag' } });
  results.hidden = true;
  // In a frameless desktop window the cover is a title area too; the results list is not.
  return el('div', { className: NB_CLS.cover, attrs: { [APP_REGION_ATTR]: 'drag' } }, [
    rings,
    el('div', { className: NB_CLS.bar }, [
      iconButton(NB.prev, '‹', 'Previous page'),
      pageNo,
      iconButton(NB.next, '›', 'Next page'),
      iconButton(NB.newPage, '＋', 'New page (N)'),
      iconButton(NB.collapse, '–', 'Hide notebook'),
    ]),
    el('div', { className: NB_CLS.searchArea }, [search, results]),
  ]);
}

/** Builds the panel and its tab; handlers are wired separately (wireNotebook). */
export function buildNotebook(): HTMLElement[] {
  const pageNo = el('button', { id: NB.pageNo, type: 'button', className: 'hand', title: 'List of pages', attrs: { 'aria-controls': NB.results } });
  const stamp = el('div', { id: NB.stamp, className: NB_CLS.stamp });
  stamp.hidden = true;
  const title = el('input', {
    id: NB.title,
    type: 'text',
    className: 'hand',
    attrs: { maxlength: String(TITLE_MAX), placeholder: TITLE_PLACEHOLDER, 'aria-label': TITLE_NAME, autocomplete: 'off' },
  });
  const swatches = buildSwatchRow({
    idPrefix: 'nbSw',
    onColor: (color) => perform(setPaperOp, cur(state()).id, { color }),
    onPattern: (pattern) => perform(setPaperOp, cur(state()).id, { pattern }),
  });
  const colors = el('div', { id: NB.colors, attrs: { role: 'radiogroup', 'aria-label': 'Sticky colour' } }, [swatches.el]);
  const tasks = el('ul', { id: NB.tasks, attrs: { 'aria-label': 'Tasks' } });
  const tear = el('button', { id: NB.tear, type: 'button' });
  // The page takes the focus from a field left with Esc or a dialog closed with nothing to go back to, so N and T work at once.
  const page = el('div', { id: NB.page, attrs: { tabindex: '-1', role: 'group', 'aria-label': 'Notebook page' } }, [
    el('div', { id: NB.perf, text: PERF_TEXT, title: 'Drag down to tear off this page' }),
    el('div', { className: NB_CLS.body }, [
      // The title yields the room the stamp takes beside it.
      el('div', { className: 'nb-title-row' }, [title, stamp]),
      colors,
      buildQuickAdd(),
      tasks,
      iconButton(NB.addTask, ADD_TASK),
    ]),
    el('div', { className: NB_CLS.foot }, [
      el('button', { id: NB.del, type: 'button', text: '🗑 Delete page', title: 'Delete this page' }),
      el('span', { className: 'spacer' }),
      tear,
    ]),
  ]);
  const panel = el('section', { id: NB.panel, attrs: { 'aria-label': 'Notebook' } }, [buildCover(pageNo), page]);
  sizeNewPanel(panel, window);
  const badge = el('span', { id: NB.badge });
  badge.hidden = true;
  const tab = iconButton(NB.tab, '📓 Notebook');
  tab.append(badge);
  tab.hidden = true;
  refs = { panel, page, pageNo, stamp, title, swatches, tasks, tear, tab, badge };
  return [panel, tab];
}

// A stored `details` of another kind would not even turn into a tooltip text.
const tooltipOf = (task: Task): string => (typeof task.details === 'string' && task.details ? task.details : 'Click to edit');

/**
 * Everything a row shows of its task apart from its flag's text and class: id, status, mark, text,
 * tooltip, date line and whether the flag is empty (which hides the line below the text).
 */
function rowKey(t: Task, now: number): string {
  return JSON.stringify([t.id, isDone(t), t.urgent, t.text, tooltipOf(t), datesSummary(t, now), flagInfo(t, now).text === '']);
}

function taskRow(task: Task, now: number, flags: FlagView[]): HTMLElement {
  const isTaskDone = isDone(task);
  const row = el('li', { className: NB_CLS.row, attrs: { 'data-tid': task.id } });
  if (isTaskDone) row.classList.add(NB_CLS.done);
  if (isJustRolled(task.id, now)) row.classList.add(ROLLED_CLS);
  if (task.urgent && !isTaskDone) row.classList.add(NB_CLS.urgent);
  const box = el('button', {
    type: 'button',
    className: NB_CLS.status,
    text: isTaskDone ? '✓' : '',
    title: statusName(task.text, isTaskDone),
    attrs: { 'aria-label': statusName(task.text, isTaskDone), 'aria-pressed': String(isTaskDone) },
  });
  const text = el('button', {
    type: 'button',
    className: `${NB_CLS.text} hand`,
    text: (task.urgent ? '❗' : '') + task.text,
    title: tooltipOf(task),
  });
  const flag = makeFlag(task, now, NB_CLS.flagBox);
  flag.el.dataset.tid = task.id;
  flags.push(flag);
  const dates = datesSummary(task, now);
  const meta = el('div', { className: NB_CLS.meta }, [flag.box ?? flag.el, document.createTextNode(` ${dates}`)]);
  // An undated plain task has nothing to say below its text, and its flag stays empty until a redraw.
  meta.hidden = flag.el.textContent === '' && dates === '';
  const edit = el('button', { type: 'button', className: NB_CLS.edit, text: '✎', title: EDIT_TASK, attrs: { 'aria-label': EDIT_TASK } });
  row.append(box, el('div', { className: 'tb' }, [text, meta]), edit);
  return row;
}

/**
 * Each flag's box takes the width its flag was last laid out at, as the browser reports it after a
 * layout: a flag whose new text keeps its width (the digits are of one width) then lays out its box
 * alone, not the whole page; one that changes width widens its box at once, before the next paint.
 */
const flagSizes =
  typeof ResizeObserver === 'function'
    ? new ResizeObserver((entries) => {
        for (const entry of entries) {
          const box = entry.target.parentElement;
          const width = entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width;
          if (!box?.classList.contains(NB_CLS.flagBox) || width === 0) continue;
          const px = `${Math.ceil(width)}px`;
          if (box.style.width !== px) box.style.width = px;
          box.classList.add(NB_CLS.flagBoxSized);
        }
      })
    : null;

/** Hands the rows' flags to the tick, and has the size watcher follow them (and let go of the rows gone). */
function showFlags(flags: FlagView[]): void {
  setFlags('notebook', flags);
  if (!flagSizes) return;
  flagSizes.disconnect();
  for (const flag of flags) flagSizes.observe(flag.el);
}

/** True when the list still holds one drawn row for each task, in task order. */
function isSameRows(list: HTMLElement, tasks: readonly Task[]): boolean {
  if (drawnInto !== list || tasks.length === 0 || list.children.length !== tasks.length) return false;
  return tasks.every((t, i) => rowFlags[i]?.taskId === t.id);
}

/**
 * Brings the rows in line with the tasks: a row whose task shows anything new is drawn afresh and
 * the others only have their flags brought up to now; another set or order of tasks redraws all.
 */
function renderTasks(r: Refs, tasks: readonly Task[]): void {
  const now = Date.now();
  const keys = tasks.map((t) => rowKey(t, now));
  if (isSameRows(r.tasks, tasks)) {
    let isChanged = false;
    tasks.forEach((task, i) => {
      if (keys[i] === drawnKeys[i]) {
        refreshFlag(rowFlags[i]!, task, now);
        return;
      }
      const fresh: FlagView[] = [];
      r.tasks.children[i]!.replaceWith(taskRow(task, now, fresh));
      rowFlags[i] = fresh[0]!;
      isChanged = true;
    });
    drawnKeys = keys;
    if (isChanged) {
      rowFlags = [...rowFlags];
      showFlags(rowFlags);
    }
    return;
  }
  const flags: FlagView[] = [];
  const rows = tasks.map((t) => taskRow(t, now, flags));
  if (rows.length === 0) rows.push(el('li', { className: `${NB_CLS.empty} hand`, text: EMPTY_TASKS }));
  r.tasks.replaceChildren(...rows);
  drawnKeys = keys;
  drawnInto = r.tasks;
  rowFlags = flags;
  showFlags(flags);
}

/** Redraws the panel from the current page; the title field is left alone while the user types in it. */
export function renderNotebook(): void {
  const r = refs;
  if (!r) return;
  const s = state();
  const note = cur(s);
  r.pageNo.textContent = `Page ${s.notes.indexOf(note) + 1} / ${s.notes.length}`;
  const color = isClassToken(note.color) ? `c-${note.color}` : '';
  if (color !== shownColor) {
    if (shownColor) r.page.classList.remove(shownColor);
    if (color) r.page.classList.add(color);
    shownColor = color;
  }
  // Only a field the user can type in now is spared: in a window in the background it shows the last write.
  const isTyping = document.activeElement === r.title && document.hasFocus();
  if (!isTyping && r.title.value !== note.title) r.title.value = note.title;
  // A title longer than the field ends in an ellipsis; the whole of it shows on hover.
  if (r.title.title !== note.title) r.title.title = note.title;
  r.swatches.set(note.color, note.pattern);
  const stamp = note.onDesktop ? stampOnPlace() : note.completedAt ? STAMP_COMPLETED : '';
  r.stamp.textContent = stamp;
  r.stamp.hidden = stamp === '';
  r.stamp.classList.toggle(NB_CLS.onDesk, note.onDesktop);
  r.stamp.classList.toggle(NB_CLS.completed, !note.onDesktop && !!note.completedAt);
  r.tear.classList.toggle(NB_CLS.locate, note.onDesktop);
  r.tear.textContent = host().tearLabel(note.onDesktop);
  renderTasks(r, note.tasks);
  applyRowAlarmClasses(r.tasks);
  renderBadge();
}

/** Counts the pending tasks whose target or end has come and shows the count on the tab. */
export function renderBadge(): void {
  const r = refs;
  if (!r) return;
  const count = overdueCount(state(), Date.now());
  const text = String(count);
  if (r.badge.textContent !== text) r.badge.textContent = text;
  // The tab reads "Notebook, 1 overdue task", not the badge's digit run into its word.
  const name = count === 0 ? TAB_NAME : `${TAB_NAME}, ${counted(count, 'overdue task', 'overdue tasks')}`;
  if (r.tab.getAttribute('aria-label') !== name) r.tab.setAttribute('aria-label', name);
  // Written only on a change: the tick calls this every 30 s and must leave the rest of the page alone.
  if (r.badge.hidden !== (count === 0)) r.badge.hidden = count === 0;
}

/** Shows the panel or its tab, as `notebookOpen` says. Saves nothing. */
export function renderNotebookVisibility(): void {
  const r = refs;
  if (!r) return;
  const isOpen = state().settings.notebookOpen;
  const isChanged = r.panel.classList.contains(NB_CLS.collapsed) === isOpen;
  r.panel.classList.toggle(NB_CLS.collapsed, !isOpen);
  r.tab.hidden = isOpen;
  // Stickies keep their heads clear of the shown panel, and come back to their places when it hides.
  if (isChanged) host().renderBoard();
}

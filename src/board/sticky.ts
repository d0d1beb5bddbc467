// The sticky view of one stuck page: paper, pin, head and task rows with their strike lines and flags.

import { isDone, type Note, type Task } from '../state/model';
import { el, isClassToken } from '../ui/dom';
import { makeFlag, refreshFlag, type FlagView } from '../ui/flagViews';
import { STICKY } from '../ui/names';
import { sceneChanged } from './views';

/** Longest flutter phase: each view starts its cycle somewhere in the first 4 s. */
export const FLUTTER_PHASE_MAX_S = 4;

const flagsByView = new WeakMap<HTMLElement, FlagView[]>();
/** What each view's head and rows were last drawn from (see `contentKey`). */
const drawnFrom = new WeakMap<HTMLElement, string>();

/** The paper inside a view, which carries the tilt, the flutter and the content. */
export function paperOf(view: HTMLElement): HTMLElement {
  return view.firstElementChild as HTMLElement;
}

/** The flags drawn in a view at its last rebuild. */
export function viewFlags(view: HTMLElement): FlagView[] {
  return flagsByView.get(view) ?? [];
}

/** The strike length a task rests at: nothing while pending, the whole run when done. */
export function restingStrike(task: Task): number {
  return isDone(task) ? 1 : 0;
}

/** Sets a run's strike line to `fraction` of the text's run (a percentage with one decimal). */
export function setStrike(run: HTMLElement, fraction: number): void {
  const pct = `${Math.round(fraction * 1000) / 10}%`;
  run.dataset.len = pct;
  run.style.setProperty('--strike', pct);
}

/** Creates a view of `note` (shown as `label`): its own tilt and flutter phase, colour and pattern, and content. */
export function createStickyView(note: Note, label: string, now: number, random: () => number = Math.random): HTMLElement {
  const view = el('div', { className: STICKY.view, attrs: { tabindex: '0', role: 'group', 'data-id': note.id } });
  const tilt = Number.isFinite(note.rot) ? note.rot : 0;
  const phase = Math.round(random() * FLUTTER_PHASE_MAX_S * 100) / 100;
  view.style.setProperty('--tilt', `${tilt}deg`);
  view.style.setProperty('--phase', `${-phase}s`);
  view.append(el('div', { className: STICKY.paper }));
  setPaperStates(view, note);
  rebuildStickyContent(view, note, label, now);
  return view;
}

/** Replaces the view's colour (`c-…`) and pattern (`p-…`) states by the page's current ones. */
export function setPaperStates(view: HTMLElement, note: Note): void {
  const color = isClassToken(note.color) ? `c-${note.color}` : '';
  const pattern = `p-${isClassToken(note.pattern) && note.pattern ? note.pattern : 'plain'}`;
  for (const cls of [...view.classList]) {
    if ((cls.startsWith('c-') && cls !== color) || (cls.startsWith('p-') && cls !== pattern)) view.classList.remove(cls);
  }
  if (color) view.classList.add(color);
  view.classList.add(pattern);
}

function buildHead(note: Note, label: string): HTMLElement {
  const total = note.tasks.length;
  const done = note.tasks.filter(isDone).length;
  const isUrgent = note.tasks.some((t) => t.urgent && !isDone(t));
  return el('div', { className: STICKY.head }, [
    el('span', { className: `${STICKY.label} hand`, text: label }),
    isUrgent ? el('span', { className: STICKY.urgentTag, text: 'URGENT' }) : null,
    el('span', { className: STICKY.progress, text: `${done}/${total}` }),
  ]);
}

/** Nothing to do on a click: strikes and taps on the text are the board's gestures. */
const answersTaps = (): void => {};

function buildRow(task: Task, now: number, flags: FlagView[]): HTMLElement {
  const isTaskDone = isDone(task);
  const row = el('div', { className: STICKY.row, attrs: { 'data-tid': task.id } });
  if (isTaskDone) row.classList.add(STICKY.done);
  if (task.urgent) row.classList.add(STICKY.urgent);
  const run = el('span', { className: STICKY.run, text: task.text });
  setStrike(run, restingStrike(task));
  const flag = makeFlag(task, now, STICKY.flagBox);
  flag.el.dataset.tid = task.id;
  flags.push(flag);
  const text = el('div', { className: `${STICKY.text} hand` }, [run]);
  // A finger pressing the text must strike it: a text that answers taps is not handed to the focusable circle beside it.
  text.addEventListener('click', answersTaps);
  row.append(
    el('span', {
      className: STICKY.status,
      text: isTaskDone ? '✓' : '',
      attrs: { role: 'button', tabindex: '0', 'aria-label': 'Toggle done', 'aria-pressed': String(isTaskDone) },
    }),
    el('div', { className: STICKY.body }, [text, flag.box ?? flag.el]),
  );
  return row;
}

/** The strike length a run shows at this moment (mid-ease included), as a fraction. */
function shownStrike(run: HTMLElement): number {
  const size = getComputedStyle(run).backgroundSize.split(' ')[0] ?? '';
  const shown = size.endsWith('%') ? parseFloat(size) / 100 : NaN;
  return Number.isFinite(shown) ? shown : parseFloat(run.dataset.len ?? '0') / 100;
}

/**
 * Least heights (px) of what stands above a row, read from the styles at their smallest (a narrow
 * window): the paper's top padding, the head, a row without and with a flag, the gap between rows.
 */
const LEAST = { paperTop: 24, head: 30, row: 20, flaggedRow: 35, gap: 5 };

/**
 * Moves the rows that surely start more than `visiblePx` below the paper's top into the sticky's
 * tail, and the others out of it. The browser skips the tail's layout while it cannot be seen, and
 * draws it as soon as it can (a drag, a taller window): the split saves work, it never hides a row.
 */
export function splitRows(view: HTMLElement, visiblePx: number): void {
  const list = paperOf(view).querySelector<HTMLElement>(`.${STICKY.tasks}`);
  if (!list) return;
  let tail = list.lastElementChild instanceof HTMLElement && list.lastElementChild.classList.contains(STICKY.tail) ? list.lastElementChild : null;
  const rows = [...list.children, ...(tail?.children ?? [])].filter((r) => r !== tail) as HTMLElement[];
  let y = LEAST.paperTop + LEAST.head;
  let first = rows.length;
  for (let i = 0; i < rows.length; i++) {
    if (y >= visiblePx) {
      first = i;
      break;
    }
    const isFlagged = !rows[i]!.querySelector(`.${STICKY.flagBox}.empty`);
    y += (isFlagged ? LEAST.flaggedRow : LEAST.row) + LEAST.gap;
  }
  const inTail = tail ? tail.childElementCount : 0;
  if (rows.length - first === inTail) return; // the same split as before
  if (!tail) {
    tail = el('div', { className: STICKY.tail });
    list.append(tail);
  }
  for (const row of rows.slice(0, first)) if (row.parentElement !== list) list.insertBefore(row, tail);
  tail.replaceChildren(...rows.slice(first));
  tail.hidden = first === rows.length;
  sceneChanged();
}

/** Everything the head and rows show of a page: its label and each task's id, text, status, mark and dates. */
export function contentKey(note: Note, label: string): string {
  return JSON.stringify([label, note.tasks.map((t) => [t.id, t.text, t.status, t.urgent, t.start, t.target, t.end])]);
}

/**
 * Brings the head and rows in line with the page: rebuilt when anything they show changed, else
 * only their flags are brought up to `now` (a board of many stickies redraws in a fraction of a frame).
 */
export function refreshStickyContent(view: HTMLElement, note: Note, label: string, now: number): boolean {
  if (drawnFrom.get(view) !== contentKey(note, label)) {
    rebuildStickyContent(view, note, label, now);
    return true;
  }
  // Same tasks in the same order, so the flags stand in task order.
  viewFlags(view).forEach((flag, i) => {
    const task = note.tasks[i];
    if (task && task.id === flag.taskId) refreshFlag(flag, task, now);
  });
  return false;
}

/**
 * Replaces the head and rows. A task whose row stays on screen with another resting length eases
 * its line from where it was shown to the new length.
 */
export function rebuildStickyContent(view: HTMLElement, note: Note, label: string, now: number): void {
  const paper = paperOf(view);
  const oldRuns = new Map<string, HTMLElement>();
  if (view.isConnected) {
    for (const run of paper.querySelectorAll<HTMLElement>(`.${STICKY.row} .${STICKY.run}`)) {
      const tid = run.closest<HTMLElement>(`.${STICKY.row}`)?.dataset.tid;
      if (tid) oldRuns.set(tid, run);
    }
  }
  const flags: FlagView[] = [];
  const eases: Array<{ run: HTMLElement; from: number; to: number }> = [];
  const rows = note.tasks.map((task) => {
    const row = buildRow(task, now, flags);
    const old = oldRuns.get(task.id);
    const to = restingStrike(task);
    if (old && old.dataset.len !== row.querySelector<HTMLElement>(`.${STICKY.run}`)!.dataset.len) {
      eases.push({ run: row.querySelector<HTMLElement>(`.${STICKY.run}`)!, from: shownStrike(old), to });
    }
    return row;
  });
  for (const ease of eases) setStrike(ease.run, ease.from);
  // A status circle with the focus keeps it through the rebuild (its task's new circle, or the sticky).
  const focused = document.activeElement;
  const focusedTid = focused?.classList.contains(STICKY.status) && paper.contains(focused) ? focused.parentElement!.dataset.tid : null;
  paper.replaceChildren(
    el('span', { className: STICKY.pin, attrs: { 'aria-hidden': 'true' } }),
    buildHead(note, label),
    el('div', { className: STICKY.tasks }, rows),
  );
  if (eases.length > 0 && view.isConnected) {
    // Let the new rows show where the old ones were before they move on to their resting length.
    void getComputedStyle(eases[0]!.run).backgroundSize;
    for (const ease of eases) setStrike(ease.run, ease.to);
  } else {
    for (const ease of eases) setStrike(ease.run, ease.to);
  }
  flagsByView.set(view, flags);
  drawnFrom.set(view, contentKey(note, label));
  if (focusedTid != null) {
    const circle = [...paper.getElementsByClassName(STICKY.status)].find((c) => (c.parentElement as HTMLElement).dataset.tid === focusedTid);
    ((circle as HTMLElement | undefined) ?? view).focus({ preventScroll: true });
  }
}

// The sticky view of one stuck page: paper, pin, head and task rows with their strike lines and flags.

import { isJustRolled, ROLLED_CLS } from '../ui/rolled';
import { isDone, type Note, type Task } from '../state/model';
import { el, isClassToken } from '../ui/dom';
import { isSameSource, keepFlag, makeFlag, sourceOf, type FlagSource, type FlagView } from '../ui/flagViews';
import { flagInfo } from '../time/flags';
import { STICKY } from '../ui/names';
import { statusName } from '../ui/words';
import { sceneChanged } from './views';
import { overflowChanged, unwatchOverflow, watchOverflow } from './overflow';

/** Longest flutter phase: each view starts its cycle somewhere in the first 4 s. */
export const FLUTTER_PHASE_MAX_S = 4;

/** The task fields a sticky row shows: its text, and those its flag is worked out from. */
type RowSource = FlagSource & Pick<Task, 'id' | 'text'>;

const rowSource = (t: Task): RowSource => ({ id: t.id, text: t.text, ...sourceOf(t) });

const isDrawnFrom = (from: RowSource, task: Task): boolean => from.id === task.id && from.text === task.text && isSameSource(from, task);

/** What a view's content was last drawn from, and the rows, flags and split it was drawn into, in task order. */
interface Drawn {
  label: string;
  head: string;
  from: RowSource[];
  rows: HTMLElement[];
  flags: FlagView[];
  list: HTMLElement;
  tail: HTMLElement | null;
  /** The first row in the tail; the number of rows when none is. */
  split: number;
}

const drawn = new WeakMap<HTMLElement, Drawn>();
/** The colour and pattern marks each view carries now. */
const paperDrawn = new WeakMap<HTMLElement, string>();

/** The paper inside a view, which carries the tilt, the flutter and the content. */
export function paperOf(view: HTMLElement): HTMLElement {
  return view.firstElementChild as HTMLElement;
}

/** The flags a view shows, in task order. */
export function viewFlags(view: HTMLElement): readonly FlagView[] {
  return drawn.get(view)?.flags ?? [];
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

/**
 * Creates a view of `note` (shown as `label`): its own tilt and flutter phase, colour and pattern, and
 * content, or only a sketch of it (see `sketchContent`).
 */
export function createStickyView(note: Note, label: string, now: number, random: () => number = Math.random, isSketch = false): HTMLElement {
  const view = el('div', { className: STICKY.view, attrs: { tabindex: '0', role: 'group', 'data-id': note.id } });
  const tilt = Number.isFinite(note.rot) ? note.rot : 0;
  const phase = Math.round(random() * FLUTTER_PHASE_MAX_S * 100) / 100;
  view.style.setProperty('--tilt', `${tilt}deg`);
  view.style.setProperty('--phase', `${-phase}s`);
  view.append(el('div', { className: STICKY.paper }));
  setPaperStates(view, note);
  if (isSketch) sketchContent(view, note, label, now);
  else rebuildStickyContent(view, note, label, now);
  return view;
}

/** What each sketched view was drawn from: its page, its label and the least height of its content drawn in full. */
const sketched = new WeakMap<HTMLElement, { note: Note; label: string; least: number }>();

/**
 * Draws a light stand-in for the view's content, left unpainted (the `sketch` mark): its head and its
 * tasks' texts in plain lines, so keyboard and screen readers find all of it before it is drawn in full.
 */
export function sketchContent(view: HTMLElement, note: Note, label: string, now: number): void {
  view.classList.add(STICKY.sketch);
  const lines = note.tasks.map((task) => el('div', { text: task.text }));
  paperOf(view).replaceChildren(buildHead(note, label), el('div', { className: STICKY.tasks }, lines));
  sketched.set(view, { note, label, least: leastHeightOf(note.tasks, now) });
}

/** Whether the view is a sketch still drawn from this page as `label`; undefined when it is no sketch. */
export function isSketchOf(view: HTMLElement, note: Note, label: string): boolean | undefined {
  const from = sketched.get(view);
  return from && from.note === note && from.label === label;
}

/** Draws a sketched view's content in full; it stays unpainted until `isShown`. */
export function fillSketch(view: HTMLElement, note: Note, label: string, now: number, isShown: boolean): void {
  sketched.delete(view);
  rebuildStickyContent(view, note, label, now);
  if (isShown) view.classList.remove(STICKY.sketch);
}

/** Replaces the view's colour (`c-…`) and pattern (`p-…`) states by the page's current ones. */
export function setPaperStates(view: HTMLElement, note: Note): void {
  const color = isClassToken(note.color) ? `c-${note.color}` : '';
  const pattern = `p-${isClassToken(note.pattern) && note.pattern ? note.pattern : 'plain'}`;
  const marks = `${color} ${pattern}`;
  if (paperDrawn.get(view) === marks) return;
  paperDrawn.set(view, marks);
  for (const cls of [...view.classList]) {
    if ((cls.startsWith('c-') && cls !== color) || (cls.startsWith('p-') && cls !== pattern)) view.classList.remove(cls);
  }
  if (color) view.classList.add(color);
  view.classList.add(pattern);
}

/** A label this short fits two lines at every sticky width (beside the urgent tag, the shorter), so it
    needs no clip: a clip on a turned paper makes every later drawing in its tiles go through a mask. */
const CLAMP_FREE_CHARS = { plain: 16, urgent: 10 };

function buildHead(note: Note, label: string): HTMLElement {
  const total = note.tasks.length;
  const done = note.tasks.filter(isDone).length;
  const isUrgent = note.tasks.some((t) => t.urgent && !isDone(t));
  return el('div', { className: STICKY.head }, [
    // Two lines at most: the full label shows on hover, and the sticky's name carries it.
    el('span', {
      className: `${STICKY.label} hand${label.length > CLAMP_FREE_CHARS[isUrgent ? 'urgent' : 'plain'] ? ` ${STICKY.labelLong}` : ''}`,
      text: label,
      title: label,
    }),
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
  if (isJustRolled(task.id, now)) row.classList.add(ROLLED_CLS);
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
      attrs: { role: 'button', tabindex: '0', 'aria-label': statusName(task.text, isTaskDone), 'aria-pressed': String(isTaskDone) },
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
 * Least heights (px), read from the styles at their smallest (a narrow window): what stands above
 * the first row (the paper's top padding and the head), and a row without and with a flag, each
 * with the gap below it.
 */
const LEAST_ABOVE_PX = 24 + 30;
const LEAST_ROW_PX = 20 + 5;
const LEAST_FLAGGED_ROW_PX = 35 + 5;

/** Where each row starts at the least (paper px), from whether it shows a flag, and the paper's least height after them. */
function leastTops(flagTexts: readonly string[]): number[] {
  let y = LEAST_ABOVE_PX;
  return [y, ...flagTexts.map((text) => (y += text !== '' ? LEAST_FLAGGED_ROW_PX : LEAST_ROW_PX))];
}

/** The least height of a view of `tasks` drawn in full at `now`. */
export const leastHeightOf = (tasks: readonly Task[], now: number): number => leastTops(tasks.map((t) => flagInfo(t, now).text)).at(-1)!;

/**
 * The least height a view can have, worked out from what was drawn (a row has a flag when its
 * flag's text is not empty): a view placed before it was ever laid out is placed as at least this
 * tall, so that the browser's first report of its height seldom moves it.
 */
export function leastHeight(view: HTMLElement): number {
  const d = drawn.get(view);
  return d ? leastTops(d.flags.map((f) => f.text)).at(-1)! : (sketched.get(view)?.least ?? 0);
}

/**
 * Moves the rows that surely start more than `visiblePx` below the paper's top into the sticky's
 * tail, and the others out of it. The browser skips the tail's layout while it cannot be seen, and
 * draws it as soon as it can (a drag, a taller window): the split saves work, it never hides a row.
 * Reads nothing from the page, so a split that stays the same costs nothing.
 */
export function splitRows(view: HTMLElement, visiblePx: number): void {
  const d = drawn.get(view);
  if (!d) return;
  const tops = leastTops(d.flags.map((f) => f.text));
  let first = 0;
  while (first < d.rows.length && tops[first]! < visiblePx) first++;
  if (first === d.split) return;
  d.split = first;
  if (!d.tail) {
    d.tail = el('div', { className: STICKY.tail });
    d.list.append(d.tail);
  }
  for (const row of d.rows.slice(0, first)) if (row.parentElement !== d.list) d.list.insertBefore(row, d.tail);
  d.tail.replaceChildren(...d.rows.slice(first));
  d.tail.hidden = first === d.rows.length;
  overflowChanged(d.list);
  sceneChanged();
}

/** What the head shows: the label, the urgent tag and the progress. */
function headKey(note: Note, label: string): string {
  const isUrgent = note.tasks.some((t) => t.urgent && !isDone(t));
  return `${label}\n${isUrgent}\n${note.tasks.filter(isDone).length}/${note.tasks.length}`;
}

const isSameTasks = (d: Drawn, tasks: readonly Task[]): boolean => d.rows.length === tasks.length && tasks.every((t, i) => d.from[i]!.id === t.id);

/**
 * Brings the head and rows in line with the page. The same tasks in the same order keep their rows:
 * a row is drawn afresh only when a field it shows changed, the others have their flags brought up to
 * `now` (a board of many stickies redraws in a fraction of a frame); another set or order of tasks
 * rebuilds them all. True when anything shown changed.
 */
export function refreshStickyContent(view: HTMLElement, note: Note, label: string, now: number): boolean {
  const d = drawn.get(view);
  if (!d || !isSameTasks(d, note.tasks)) {
    rebuildStickyContent(view, note, label, now);
    return true;
  }
  const changed: number[] = [];
  note.tasks.forEach((task, i) => {
    if (isDrawnFrom(d.from[i]!, task)) keepFlag(d.flags[i]!, task, now);
    else changed.push(i);
  });
  if (changed.length === 0 && label === d.label) return false;
  if (changed.length > 0) {
    redrawRows(view, d, note.tasks, changed, now);
    overflowChanged(d.list);
  }
  const head = headKey(note, label);
  if (head !== d.head) {
    paperOf(view).querySelector(`.${STICKY.head}`)?.replaceWith(buildHead(note, label));
    d.head = head;
  }
  d.label = label;
  return true;
}

type Ease = { run: HTMLElement; from: number; to: number };

/** A new row whose resting strike differs from the one `old` (still on screen) showed eases from there. */
function easeFrom(old: HTMLElement | undefined, row: HTMLElement, task: Task, eases: Ease[]): void {
  const run = row.querySelector<HTMLElement>(`.${STICKY.run}`)!;
  const oldRun = old?.querySelector<HTMLElement>(`.${STICKY.run}`);
  if (oldRun && oldRun.dataset.len !== run.dataset.len) eases.push({ run, from: shownStrike(oldRun), to: restingStrike(task) });
}

/** Sets the eases going, once the new rows are in: they show where the old ones were, then move on. */
function runEases(view: HTMLElement, eases: readonly Ease[]): void {
  for (const ease of eases) setStrike(ease.run, ease.from);
  if (eases.length > 0 && view.isConnected) void getComputedStyle(eases[0]!.run).backgroundSize;
  for (const ease of eases) setStrike(ease.run, ease.to);
}

/** The task of the status circle inside `view` that has the focus, if one has. */
function focusedCircle(view: HTMLElement): string | null {
  const focused = document.activeElement;
  return focused?.classList.contains(STICKY.status) && view.contains(focused) ? (focused.parentElement!.dataset.tid ?? null) : null;
}

/** A status circle that had the focus hands it on to its task's new circle, or to the sticky. */
function refocus(view: HTMLElement, d: Drawn, tid: string | null): void {
  if (tid == null) return;
  const row = d.rows[d.from.findIndex((f) => f.id === tid)];
  (row?.querySelector<HTMLElement>(`.${STICKY.status}`) ?? view).focus({ preventScroll: true });
}

/** Draws the rows at `at` afresh, each in its old row's place (the list or the tail). */
function redrawRows(view: HTMLElement, d: Drawn, tasks: readonly Task[], at: readonly number[], now: number): void {
  const focusedTid = focusedCircle(view);
  const eases: Ease[] = [];
  for (const i of at) {
    const task = tasks[i]!;
    const fresh: FlagView[] = [];
    const row = buildRow(task, now, fresh);
    const old = d.rows[i]!;
    if (view.isConnected) easeFrom(old, row, task, eases);
    old.replaceWith(row);
    d.rows[i] = row;
    d.flags[i] = fresh[0]!;
    d.from[i] = rowSource(task);
  }
  runEases(view, eases);
  refocus(view, d, focusedTid);
}

/**
 * Replaces the head and rows. A task whose row stays on screen with another resting length eases
 * its line from where it was shown to the new length.
 */
export function rebuildStickyContent(view: HTMLElement, note: Note, label: string, now: number): void {
  const before = drawn.get(view);
  const oldRows = new Map<string, HTMLElement>();
  if (before && view.isConnected) before.rows.forEach((row, i) => oldRows.set(before.from[i]!.id, row));
  const flags: FlagView[] = [];
  const eases: Ease[] = [];
  const rows = note.tasks.map((task) => {
    const row = buildRow(task, now, flags);
    easeFrom(oldRows.get(task.id), row, task, eases);
    return row;
  });
  const focusedTid = focusedCircle(view);
  const list = el('div', { className: STICKY.tasks }, rows);
  unwatchOverflow(before?.list);
  const cue = watchOverflow(list);
  paperOf(view).replaceChildren(el('span', { className: STICKY.pin, attrs: { 'aria-hidden': 'true' } }), buildHead(note, label), list, cue);
  runEases(view, eases);
  const d: Drawn = { label, head: headKey(note, label), from: note.tasks.map(rowSource), rows, flags, list, tail: null, split: rows.length };
  drawn.set(view, d);
  refocus(view, d, focusedTid);
}

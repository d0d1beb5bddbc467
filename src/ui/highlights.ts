// The alarm highlights: ringing stickies glow and shake at each beep, ringing task rows blink.

import { BEEP_EVERY_MS } from '../state/model';
import { ALARM, ID, NB } from './names';

/** A ringing alarm as the highlights see it: its page and its task. */
export interface RingingAlarm {
  readonly note: { readonly id: string };
  readonly task: { readonly id: string };
}

/** What rings, as the alarm engine's latest tick found it: the engine alone sets it, every highlight reads it. */
let alarmsRinging: readonly RingingAlarm[] = [];

/** The alarm engine hands over what rings at every tick; `applyAlarmClasses` shows it. */
export function setRinging(list: readonly RingingAlarm[]): void {
  alarmsRinging = list;
}

/** Task rows of the notebook page and of sticky notes; those with a `data-tid` can blink. */
const ROW_CLASSES = [ALARM.nbRow, ALARM.stickyRow];

/** The rows that carry `blink`, so that taking it off looks at them alone, never at every row of the page. */
const blinking = new Set<Element>();

/** Sets or clears a class only when it differs, so an unchanged highlight touches nothing. */
function mark(node: Element, cls: string, isOn: boolean): void {
  if (node.classList.contains(cls) !== isOn) node.classList.toggle(cls, isOn);
}

/** Sets `blink` on the task rows under `root` whose task rings, and clears it on the others. */
function markRows(root: Element, taskIds: ReadonlySet<string>): void {
  // Rows by class name: a selector with attributes matches slower.
  for (const rowClass of ROW_CLASSES) {
    for (const row of root.getElementsByClassName(rowClass)) {
      const tid = row.getAttribute('data-tid');
      if (tid === null) continue;
      const isOn = taskIds.has(tid);
      // Most rows are already right; only a change asks where the row is.
      if (row.classList.contains(ALARM.blink) === isOn) continue;
      if (row.closest('dialog')) continue; // the sticky editor's rows are never highlighted
      row.classList.toggle(ALARM.blink, isOn);
      if (isOn) blinking.add(row);
      else blinking.delete(row);
    }
  }
}

/** Called with each sticky found ringing, before its rows are marked (the board draws a sketched one in full). */
let onRinging: (view: HTMLElement) => void = () => {};

export function setOnRinging(fn: (view: HTMLElement) => void): void {
  onRinging = fn;
}

/** The stickies marked as ringing by the last `applyAlarmClasses`, and those shaking now. */
let ringingViews: HTMLElement[] = [];
let joltViews: HTMLElement[] = [];

/** Takes `blink` off the rows whose task no longer rings, and forgets the rows gone from the page. */
function unmarkStale(taskIds: ReadonlySet<string>): void {
  for (const row of blinking) {
    if (row.isConnected && taskIds.has(row.getAttribute('data-tid') ?? '')) continue;
    row.classList.remove(ALARM.blink);
    blinking.delete(row);
  }
}

/**
 * Sets `alarm` on stickies of ringing pages and `blink` on rows of ringing tasks. A ringing task's
 * rows stand in its page's sticky and on the notebook page, so only those are looked through.
 */
export function applyAlarmClasses(): void {
  const taskIds = new Set(alarmsRinging.map((e) => e.task.id));
  const pageIds = new Set(alarmsRinging.map((e) => e.note.id));
  unmarkStale(taskIds);
  const board = document.getElementById(ID.board);
  const before = ringingViews;
  ringingViews = [];
  if (board) {
    for (const view of board.children) {
      const id = view.getAttribute('data-id');
      if (id === null) continue;
      const isOn = pageIds.has(id);
      mark(view, ALARM.shake, isOn);
      if (!isOn) continue;
      onRinging(view as HTMLElement);
      ringingViews.push(view as HTMLElement);
      markRows(view, taskIds);
    }
  }
  const notebookRows = document.getElementById(NB.tasks);
  if (notebookRows) markRows(notebookRows, taskIds);
  // Another sticky rings: the next beat shakes them all.
  if (ringingViews.some((v) => !before.includes(v))) beats = 0;
}

/**
 * The row highlights under `root` alone, for a view that redrew only its own rows (everything else
 * is kept right by the tick, which applies all highlights whenever the ringing set changes).
 */
export function applyRowAlarmClasses(root: Element): void {
  markRows(root, new Set(alarmsRinging.map((e) => e.task.id)));
}

/** When the ringing stickies last had a beat, and how many beats they have had since they began to ring. */
let lastJolt = -Infinity;
let beats = 0;
/**
 * A ringing sticky shakes at its first beep and at every this many beeps after: each shake has the
 * whole board drawn again at every frame, which on a computer that draws in software holds up
 * everything else for most of a second. Its glow and blinking rows show the alarm in between.
 */
export const SHAKE_EVERY_BEATS = 5;

/**
 * The shake of the ringing stickies, one step per tick: on a shaking beat they start two quick shakes
 * (the animation ends by itself), and at the next step the mark comes off again, so that a later beat
 * starts the shake afresh. A window that beeps gives its beeps as `isBeat`; one that only shows (a
 * sticky's own window) keeps the beep's rhythm by itself.
 */
export function shakeStep(now: number, isBeat?: boolean): void {
  const ringing = ringingViews.filter((v) => v.isConnected && v.classList.contains(ALARM.shake));
  const beat = ringing.length > 0 && (isBeat ?? (now - lastJolt >= BEEP_EVERY_MS || now < lastJolt));
  const isShake = beat && beats % SHAKE_EVERY_BEATS === 0;
  if (beat) {
    lastJolt = now;
    beats++;
  }
  for (const view of joltViews) if (!isShake || !ringing.includes(view)) view.classList.remove(ALARM.jolt);
  joltViews = isShake ? ringing : [];
  for (const view of joltViews) view.classList.add(ALARM.jolt);
}

// The board: sticky views kept in line with the stuck pages, placed from their fractions, and located.

import { noteById, noteLabel, type Note } from '../state/model';
import { state } from '../state/store';
import { later, type Pending } from '../time/timers';
import { clearAlarmKey } from '../ui/alarmState';
import { applyAlarmClasses } from '../ui/highlights';
import { setFlags, type FlagView } from '../ui/flagViews';
import { renderNotebookVisibility } from '../ui/notebookHooks';
import { ID, NB, NB_CLS, STICKY } from '../ui/names';
import { firstPlace, placeOnBoard, type Fractions, type Rect } from './placing';
import { clearOfBlocker } from './room';
import { perform } from '../ops/run';
import { givePlacesOp, raiseOp } from '../ops/board';
import { setNotebookOpenOp } from '../ops/pages';
import { createStickyView, refreshStickyContent, setPaperStates, viewFlags } from './sticky';
import { removeStickyView, stickyView, stickyViews } from './views';

export const NARROW_MAX_PX = 640;
export const PULSE_MS = 2100;
export const BOARD_NAME = 'Desktop with sticky notes';

let lockedId: string | null = null;
const pulses = new WeakMap<HTMLElement, Pending>();

/** The page whose sticky is under a strike, whose content and colours redraws leave alone. */
export function swipeLock(): string | null {
  return lockedId;
}

export function setSwipeLock(noteId: string | null): void {
  lockedId = noteId;
}

export function boardEl(): HTMLElement | null {
  return document.getElementById(ID.board);
}

/** A window at most 640 px wide. */
export function isNarrowWindow(): boolean {
  return window.innerWidth <= NARROW_MAX_PX;
}

export interface BoardSize {
  W: number;
  H: number;
}

/** The board's inner width and height in px. */
export function boardSize(): BoardSize {
  const board = boardEl();
  return { W: board?.clientWidth ?? 0, H: board?.clientHeight ?? 0 };
}

export function stickyName(label: string): string {
  return `Sticky note: ${label}. Double-click to edit.`;
}

/** The stacking level of a page: its `z`, or 1 when it has none. */
export function stackLevel(note: Note): string {
  return String(Number.isFinite(note.z) && note.z ? note.z : 1);
}

const hasPlace = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Where the notebook panel stands over the board, in board px, while it is shown beside the board
 * (a wide window); none when it is hidden or a bottom sheet, which the user closes to see the board.
 */
export function notebookBlocker(): Rect | null {
  const board = boardEl();
  const panel = document.getElementById(NB.panel);
  if (!board || !panel || isNarrowWindow() || panel.classList.contains(NB_CLS.collapsed)) return null;
  const at = panel.getBoundingClientRect();
  if (at.width === 0 || at.height === 0) return null;
  const origin = board.getBoundingClientRect();
  return { left: at.left - origin.left, top: at.top - origin.top, width: at.width, height: at.height };
}

/**
 * Places one view from its page's fractions, or from `place` for a page that has none yet, wholly on
 * the board and with its head clear of the notebook panel (`blocker`). Sizes may be handed in by a
 * caller that measured many views at once.
 */
export function positionSticky(
  view: HTMLElement,
  note: Note,
  size?: { w: number; h: number },
  board?: BoardSize,
  blocker: Rect | null = notebookBlocker(),
  place?: Fractions,
): void {
  const { W, H } = board ?? boardSize();
  const w = size?.w ?? view.offsetWidth;
  const h = size?.h ?? view.offsetHeight;
  const at = hasPlace(note.x) && hasPlace(note.y) ? { x: note.x, y: note.y } : (place ?? firstPlace(Math.random));
  const spot = clearOfBlocker(placeOnBoard(at.x, at.y, W, H, w, h), w, h, blocker, W, H);
  view.style.left = `${spot.left}px`;
  view.style.top = `${spot.top}px`;
  view.style.zIndex = stackLevel(note);
}

/** Brings the board in line with the state. */
export function renderBoard(): void {
  const board = boardEl();
  if (!board) return;
  const s = state();
  const wanted = s.notes.filter((n) => n.onDesktop);
  const wantedIds = new Set(wanted.map((n) => n.id));
  for (const [id, view] of [...stickyViews]) {
    // A view in flight is left to its retirement, which removes it.
    if (!wantedIds.has(id) && !view.classList.contains(STICKY.leaving)) removeStickyView(id, view);
  }
  const now = Date.now();
  const toPlace: Array<[HTMLElement, Note]> = [];
  for (const note of wanted) {
    if (stickyViews.get(note.id)?.classList.contains(STICKY.leaving)) continue;
    const view = drawSticky(board, note, noteLabel(s, note), now);
    if (!view.classList.contains(STICKY.dragging)) toPlace.push([view, note]);
  }
  // Measure every view first and write positions after, so the layout is worked out once.
  const size = boardSize();
  const measured = toPlace.map(([view]) => ({ w: view.offsetWidth, h: view.offsetHeight }));
  const blocker = notebookBlocker();
  // A page stuck without a place gets a random one, which it keeps from then on.
  const first = toPlace.filter(([, note]) => !hasPlace(note.x) || !hasPlace(note.y)).map(([, note]) => ({ id: note.id, ...firstPlace(Math.random) }));
  const firstOf = new Map(first.map((p) => [p.id, p]));
  toPlace.forEach(([view, note], i) => positionSticky(view, note, measured[i], size, blocker, firstOf.get(note.id)));
  showDrawnViews();
  if (first.length > 0) perform(givePlacesOp, first);
}

/**
 * Draws one stuck page's sticky on `board`: created when it has none, else its paper states and
 * content brought in line (unless a strike holds it), and named from `label`. Placing is the caller's.
 */
export function drawSticky(board: HTMLElement, note: Note, label: string, now: number): HTMLElement {
  let view = stickyViews.get(note.id);
  if (!view) {
    view = createStickyView(note, label, now);
    stickyViews.set(note.id, view);
    board.append(view);
  } else if (lockedId !== note.id) {
    setPaperStates(view, note);
    refreshStickyContent(view, note, label, now);
  }
  const name = stickyName(label);
  if (view.getAttribute('aria-label') !== name) view.setAttribute('aria-label', name);
  return view;
}

/** After drawing: the tick refreshes the flags of the views now shown, and the highlights go on afresh. */
export function showDrawnViews(): void {
  const flags: FlagView[] = [];
  for (const view of stickyViews.values()) flags.push(...viewFlags(view));
  setFlags('board', flags);
  clearAlarmKey();
  applyAlarmClasses();
}

/** Takes every view off the board, those in flight included (tidying draws them anew). */
export function clearBoard(): void {
  for (const [id, view] of [...stickyViews]) removeStickyView(id, view);
}

/** Restarts the flutter from its rest at the tilt, after a landing or a pulse held the paper still. */
export function restartFlutter(view: HTMLElement): void {
  view.style.setProperty('--fdelay', '0s');
}

/** Shows where a page's sticky is: raise it and pulse it twice. */
export function locateSticky(noteId: string): void {
  const view = stickyView(noteId);
  const s = state();
  const note = noteById(s, noteId);
  if (!view || !note) return;
  if (isNarrowWindow()) {
    perform(setNotebookOpenOp, false);
    renderNotebookVisibility();
  }
  perform(raiseOp, note.id);
  view.style.zIndex = stackLevel(note);
  pulses.get(view)?.cancel();
  view.classList.remove(STICKY.pulse);
  void view.offsetWidth; // start both pulses from the beginning, even over a running one
  view.classList.add(STICKY.pulse);
  pulses.set(
    view,
    later(PULSE_MS, () => {
      view.classList.remove(STICKY.pulse);
      restartFlutter(view);
    }),
  );
}

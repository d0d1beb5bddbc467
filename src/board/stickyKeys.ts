// Keys on a focused sticky: Enter or Space opens its editor, the arrows move it, and on a status circle they toggle the task.

import { isDone, noteById, taskById } from '../state/model';
import { state } from '../state/store';
import { perform } from '../ops/run';
import { keyMoveOp } from '../ops/boardMoves';
import { setTaskStatus } from '../ops/completion';
import { STICKY } from '../ui/names';
import { host } from '../ui/host';
import { boardSize } from './board';
import { keepInside } from './room';
import { openStickyDialog } from './stickyDialog';
import { stickyView } from './views';

/** How far one arrow key moves a carried or a focused sticky; with Shift, the long step. */
export const KEY_STEP_PX = 10;
export const KEY_LONG_STEP_PX = 50;
const ARROWS: Record<string, [number, number]> = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] };

/** The step an arrow key asks for, in px (Shift: the long step); none for other keys. */
export function arrowStep(e: KeyboardEvent): { dx: number; dy: number } | null {
  const way = ARROWS[e.key];
  const step = e.shiftKey ? KEY_LONG_STEP_PX : KEY_STEP_PX;
  return way ? { dx: way[0] * step, dy: way[1] * step } : null;
}

/**
 * Moves a stuck page's sticky by (dx, dy) px, wholly on the board, and stores its place as a drag
 * would; the sticky is raised like a pressed one.
 */
export function moveStickyBy(noteId: string, dx: number, dy: number): void {
  const note = noteById(state(), noteId);
  const view = stickyView(noteId);
  const { W, H } = boardSize();
  if (!note || !view || W <= 0 || H <= 0) return;
  const left = (parseFloat(view.style.left) || 0) + dx;
  const top = (parseFloat(view.style.top) || 0) + dy;
  const spot = keepInside({ left, top }, view.offsetWidth, view.offsetHeight, { left: 0, top: 0, width: W, height: H });
  perform(keyMoveOp, noteId, spot.left / W, spot.top / H);
}

/** Toggles the task of a status circle, as a tap on it does. */
function toggleFromCircle(noteId: string, circle: Element): void {
  const tid = circle.closest<HTMLElement>(`.${STICKY.row}`)?.dataset.tid;
  const task = taskById(noteById(state(), noteId), tid);
  if (task) setTaskStatus(noteId, task.id, isDone(task) ? 'pending' : 'done');
}

export function onStickyKey(e: KeyboardEvent): void {
  const target = e.target instanceof Element ? e.target : null;
  const st = target?.closest<HTMLElement>(`.${STICKY.view}`);
  const id = st?.dataset.id;
  if (!st || !id || st.classList.contains(STICKY.leaving)) return;
  if (e.key === 'Enter' || e.key === ' ') {
    e.preventDefault();
    const circle = target?.closest(`.${STICKY.status}`);
    if (circle) toggleFromCircle(id, circle);
    else void openStickyDialog(id);
    return;
  }
  // A solo window's sticky moves with its window, which the host alone moves.
  const step = e.ctrlKey || e.metaKey || e.altKey || host().windowDrag ? null : arrowStep(e);
  if (!step) return;
  e.preventDefault();
  moveStickyBy(id, step.dx, step.dy);
}

// Draws in full, after the first paint, the stickies the first drawing left as sketches: topmost first,
// a few ms at a time in idle time, and at once any that the focus, a press or a ringing alarm reaches.
// Those drawn in idle time stay unpainted until the last is drawn, and then all are painted in one
// frame: each painted one would have the papers over it drawn again.

import { setOnRinging } from '../ui/highlights';
import { ALARM, STICKY } from '../ui/names';
import { BOARD_COMPLETE_MARK, boardEl, fillView, showDrawnViews, takeSketches } from './board';
import { sceneChanged } from './views';

/** How long one slice may run, about: well under a long task (50 ms). Each frame between two slices
    lays the board out again, so fewer, longer slices finish the board sooner (4 ms slices took the
    large board 1.4 s to complete, 25 ms slices 0.9 s). */
const SLICE_MS = 25;
/** A window that paints no frame (a hidden one) starts this long after the first drawing. */
const UNPAINTED_START_MS = 200;

let queue: HTMLElement[] = [];
let unpainted: HTMLElement[] = [];

const idle = (fn: () => void): void => void (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 100 }) : setTimeout(fn, 1));

/** Draws sketches in full for a few ms, and goes on in the next idle time until none is left. */
function slice(): void {
  const until = performance.now() + SLICE_MS;
  let view: HTMLElement | undefined;
  while ((view = queue.shift())) {
    if (fillView(view, false)) unpainted.push(view);
    if (performance.now() >= until) break;
  }
  if (queue.length > 0) {
    showDrawnViews();
    idle(slice);
    return;
  }
  for (const drawn of unpainted) drawn.classList.remove(STICKY.sketch);
  unpainted = [];
  // They cover the flags under them now.
  sceneChanged();
  showDrawnViews();
  performance.mark?.(BOARD_COMPLETE_MARK);
}

/** Draws a sketched view in full and paints it now (nothing when it is none), and hands its flags to the tick. */
function drawNow(view: Element | null | undefined): void {
  if (!(view instanceof HTMLElement) || !view.classList.contains(STICKY.sketch)) return;
  fillView(view);
  queueMicrotask(showDrawnViews);
}

export function wireSketchFill(): void {
  queue = takeSketches();
  const board = boardEl();
  if (queue.length === 0 || !board) return;
  const reach = (e: Event): void => drawNow((e.target as Element).closest?.(`.${STICKY.sketch}`));
  board.addEventListener('focusin', reach, true);
  board.addEventListener('pointerdown', reach, true);
  setOnRinging(drawNow);
  for (const view of queue) if (view.classList.contains(ALARM.shake)) drawNow(view);
  // The first slice waits for the frame being drawn to be painted.
  let isDue = true;
  const go = (): void => {
    if (isDue) idle(slice);
    isDue = false;
  };
  requestAnimationFrame(() => setTimeout(go));
  setTimeout(go, UNPAINTED_START_MS);
}

// The resting board's sways, and the sway on hover and touch: one sticky now and then, wired with the input code.

import { onTick } from '../ui/tickHooks';
import { CLS, ID, STICKY } from '../ui/names';
import { inStackOrder } from './views';
import { endSways, sway, swayingCount } from './sway';

/** While the board rests, one sticky starts to sway this long after the last resting sway began (or the rest began)… */
export const IDLE_SWAY_EVERY_MS = 15_000;
/** …when fewer than this many papers are moving. Any moving paper has the board drawn again at
    every frame, which on a computer that draws in software costs half its frame rate. */
export const MAX_IDLE_SWAYING = 1;
/** A resting sway picks among this share of the stickies that lie highest in the stack (the ones in sight). */
const IDLE_SWAY_TOP_SHARE = 0.25;

let lastIdleSway = NaN;

/**
 * One step of the resting board, run with the clock tick so that its changes are drawn in the
 * tick's own frame: finished sways are taken off (the paper already rests at its tilt), and one
 * sticky more starts to sway when few are moving.
 */
export function swayStep(now: number, random: () => number = Math.random): void {
  endSways(now);
  // The rhythm starts with the first step (nothing sways at rest while the board is first drawn), and
  // again when the clock was set back.
  if (!(now >= lastIdleSway)) lastIdleSway = now;
  if (now - lastIdleSway < IDLE_SWAY_EVERY_MS || swayingCount() >= MAX_IDLE_SWAYING) return;
  const board = document.getElementById(ID.board);
  const views = board ? [...board.children].filter((v): v is HTMLElement => v instanceof HTMLElement && v.classList.contains(STICKY.view)) : [];
  if (views.length === 0) return;
  const top = inStackOrder(views).slice(-Math.max(3, Math.ceil(views.length * IDLE_SWAY_TOP_SHARE)));
  // A few random picks: a view busy with its own motion is passed over this time.
  for (let k = 0; k < 3; k++) {
    const view = top[Math.floor(random() * top.length)];
    if (view && sway(view, now)) {
      lastIdleSway = now;
      return;
    }
  }
}

function stickyOf(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>(`.${STICKY.view}`) : null;
}

/**
 * Wires the resting sway (on the clock tick), the sway on hover and touch, and the stillness of a
 * hidden window: while hidden, no animation runs and no sway starts.
 */
export function wireSway(win: Window = window): void {
  const doc = win.document;
  const board = doc.getElementById(ID.board);
  board?.addEventListener('pointerover', (e) => {
    const view = stickyOf(e.target);
    if (view && view !== stickyOf(e.relatedTarget)) sway(view);
  });
  board?.addEventListener('pointerdown', (e) => {
    const view = stickyOf(e.target);
    if (view) sway(view);
  });
  const follow = () => doc.body.classList.toggle(CLS.windowHidden, doc.visibilityState === 'hidden');
  doc.addEventListener('visibilitychange', follow);
  follow();
  onTick((now) => swayStep(now));
}

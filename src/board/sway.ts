// Sway: a sticky's paper flutters through one cycle when something happens to it, and now and then one at rest.

import { onTick } from '../ui/tickHooks';
import { ALARM, CLS, ID, STICKY } from '../ui/names';
import { inStackOrder } from './views';

/** One flutter cycle; a sway is exactly one. */
export const SWAY_MS = 4600;
/** While the board rests, one sticky starts to sway this long after the last resting sway began (or the rest began)… */
export const IDLE_SWAY_EVERY_MS = 15_000;
/** …when fewer than this many papers are moving. Any moving paper has the board drawn again at
    every frame, which on a computer that draws in software costs half its frame rate. */
export const MAX_IDLE_SWAYING = 1;
/** A resting sway picks among this share of the stickies that lie highest in the stack (the ones in sight). */
const IDLE_SWAY_TOP_SHARE = 0.25;

/** States whose own animation (or stillness) the paper keeps. */
const OWN_MOTION = [STICKY.leaving, STICKY.carrying, STICKY.dragging, STICKY.placed, STICKY.pulse, ALARM.shake];

/** Swaying views and the instant each sway began. */
const swaying = new Map<HTMLElement, number>();
let lastIdleSway = NaN;
function isReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** True when no paper may move: a hidden window, or a system that asks for reduced motion. */
export function isMotionOff(): boolean {
  return document.visibilityState === 'hidden' || isReducedMotion();
}

/** Lets the paper of `view` flutter once, unless it is moving already or motion is off. */
export function sway(view: HTMLElement, now: number = Date.now()): boolean {
  if (swaying.has(view) || isMotionOff()) return false;
  if (OWN_MOTION.some((cls) => view.classList.contains(cls))) return false;
  view.classList.add(STICKY.sway);
  swaying.set(view, now);
  return true;
}

/** How many papers sway at this moment. */
export function swayingCount(): number {
  return swaying.size;
}

/**
 * One step of the resting board, run with the clock tick so that its changes are drawn in the
 * tick's own frame: finished sways are taken off (the paper already rests at its tilt), and one
 * sticky more starts to sway when few are moving.
 */
export function swayStep(now: number, random: () => number = Math.random): void {
  for (const [view, since] of swaying) {
    // A clock set back ends a sway too, so none is left on for good.
    if (now - since >= SWAY_MS || now < since || !view.isConnected) {
      swaying.delete(view);
      view.classList.remove(STICKY.sway);
    }
  }
  // The rhythm starts with the first step (nothing sways at rest while the board is first drawn), and
  // again when the clock was set back.
  if (!(now >= lastIdleSway)) lastIdleSway = now;
  if (now - lastIdleSway < IDLE_SWAY_EVERY_MS || swaying.size >= MAX_IDLE_SWAYING) return;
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

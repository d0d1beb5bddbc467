// Sway: a sticky's paper flutters through one cycle when something happens to it (the resting board's
// sways and the sway on hover come with the input code, in `swayRest.ts`).

import { ALARM, STICKY } from '../ui/names';

/** One flutter cycle; a sway is exactly one. */
export const SWAY_MS = 4600;

/** States whose own animation (or stillness) the paper keeps. */
const OWN_MOTION = [STICKY.leaving, STICKY.carrying, STICKY.dragging, STICKY.placed, STICKY.pulse, ALARM.shake];

/** Swaying views and the instant each sway began. */
const swaying = new Map<HTMLElement, number>();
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

/** Takes finished sways off (the paper already rests at its tilt); a clock set back ends a sway too, so none is left on for good. */
export function endSways(now: number): void {
  for (const [view, since] of swaying) {
    if (now - since >= SWAY_MS || now < since || !view.isConnected) {
      swaying.delete(view);
      view.classList.remove(STICKY.sway);
    }
  }
}

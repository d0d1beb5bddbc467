// A long sticky list rests as no scroll box (see stickyFit.css): it wakes into one when the user begins
// to scroll it — a wheel step over it, the focus among its rows, a finger's swipe — and goes back to rest
// once the pointer and the focus have left it, unless it stands scrolled; its scrolling keeps its cue
// and fade true. Loaded after the first drawing.

import { STICKY } from '../ui/names';
import { checkOverflow, FIT } from './overflow';
import { sceneChanged } from './views';

/** Pixels of one wheel step given in lines. */
const LINE_PX = 16;

const longListAt = (target: EventTarget | null): HTMLElement | null =>
  target instanceof Element ? target.closest<HTMLElement>(`.${STICKY.tasks}.${FIT.scrolls}`) : null;

/** Scrolls the list as little as brings `target`'s row wholly into its shown part. */
function bringIntoList(list: HTMLElement, target: Element): void {
  const shown = list.getBoundingClientRect();
  const box = (target.closest(`.${STICKY.row}`) ?? target).getBoundingClientRect();
  if (box.bottom > shown.bottom) list.scrollTop += box.bottom - shown.bottom;
  else if (box.top < shown.top) list.scrollTop -= shown.top - box.top;
}

function restIfIdle(list: HTMLElement, leaving: EventTarget | null): void {
  if (leaving instanceof Node && list.contains(leaving)) return;
  if (list.scrollTop > 1 || list.contains(document.activeElement)) return;
  list.classList.remove(FIT.awake);
}

export function wireListWake(board: HTMLElement): void {
  // A list scrolls only once awake.
  board.addEventListener(
    'scroll',
    (e) => {
      const list = e.target instanceof HTMLElement && e.target.classList.contains(STICKY.tasks) ? e.target : null;
      if (!list) return;
      checkOverflow(list);
      // Other rows are in sight now: the flags left behind out of sight are looked at again.
      sceneChanged();
    },
    { capture: true, passive: true },
  );
  // The first wheel step found no scroll box, so the browser scrolled nothing: it is applied here.
  board.addEventListener(
    'wheel',
    (e) => {
      const list = longListAt(e.target);
      if (!list || list.classList.contains(FIT.awake)) return;
      list.classList.add(FIT.awake);
      list.scrollTop += e.deltaY * (e.deltaMode === 1 ? LINE_PX : e.deltaMode === 2 ? list.clientHeight : 1);
    },
    { passive: true },
  );
  // The browser brought the focus into view before the list could scroll: it is done here.
  board.addEventListener('focusin', (e) => {
    const list = longListAt(e.target);
    if (!list || list.classList.contains(FIT.awake) || !(e.target instanceof Element)) return;
    list.classList.add(FIT.awake);
    bringIntoList(list, e.target);
  });
  board.addEventListener('pointerdown', () => {
    gliding = null;
  });
  board.addEventListener('pointerout', (e) => {
    // A finger still down has only been taken over by a gesture's capture: it is still on the list.
    if (e.pointerType === 'touch' && e.buttons !== 0) return;
    const list = longListAt(e.target);
    if (list) restIfIdle(list, e.relatedTarget);
  });
  board.addEventListener('focusout', (e) => {
    const list = longListAt(e.target);
    if (list) restIfIdle(list, e.relatedTarget);
  });
}

/** A glide after the finger is lifted loses this share of its speed every 16 ms. */
const GLIDE_KEEP = 0.95;
/** A glide slower than this (px/ms) stops. */
const GLIDE_STOP = 0.02;
/** A finger that rested this long before it was lifted lets the list stand. */
const GLIDE_FRESH_MS = 100;
/** The list gliding on after a finger; a new press anywhere on the board stops it. */
let gliding: HTMLElement | null = null;

/**
 * The long list a finger pressed on, when it rested as no scroll box as the finger landed: the
 * browser decided then that the finger pans nothing, so a swipe up or down it is followed here.
 */
export function restingListAt(target: EventTarget | null): HTMLElement | null {
  const list = longListAt(target);
  return list && !list.classList.contains(FIT.awake) && !list.classList.contains(FIT.scrolled) ? list : null;
}

/**
 * Scrolls `list` with the finger `pointerId` from `y` on, and lets it glide on a little once the
 * finger is lifted; from then on the list stands scrolled, a scroll box the browser pans itself.
 */
export function followFinger(list: HTMLElement, pointerId: number, y: number): void {
  list.classList.add(FIT.awake);
  let last = { y, t: performance.now() };
  let speed = 0;
  const move = (e: PointerEvent): void => {
    if (e.pointerId !== pointerId) return;
    const t = performance.now();
    list.scrollTop += last.y - e.clientY;
    speed = t > last.t ? (last.y - e.clientY) / (t - last.t) : speed;
    last = { y: e.clientY, t };
  };
  const lift = (e: PointerEvent): void => {
    if (e.pointerId !== pointerId) return;
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', lift);
    window.removeEventListener('pointercancel', lift);
    gliding = list;
    glide(list, performance.now() - last.t < GLIDE_FRESH_MS ? speed : 0, last.t);
  };
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', lift);
  window.addEventListener('pointercancel', lift);
}

function glide(list: HTMLElement, speed: number, since: number): void {
  if (Math.abs(speed) < GLIDE_STOP) return;
  requestAnimationFrame((t) => {
    if (gliding !== list) return;
    const dt = Math.max(0, t - since);
    list.scrollTop += speed * dt;
    glide(list, speed * GLIDE_KEEP ** (dt / 16), t);
  });
}

// A long sticky list rests as no scroll box (see stickyFit.css): it wakes into one when the user begins
// to scroll it — a wheel step over it, the focus among its rows, a finger on it — and goes back to rest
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
  // A list scrolls only once awake, or on a screen without a hovering pointer, where it always is a scroll box.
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
  // A finger may go on to swipe the list: it is a scroll box by the time the swipe begins.
  board.addEventListener('pointerdown', (e) => {
    if (e.pointerType === 'touch') longListAt(e.target)?.classList.add(FIT.awake);
  });
  board.addEventListener('pointerout', (e) => {
    const list = longListAt(e.target);
    if (list) restIfIdle(list, e.relatedTarget);
  });
  board.addEventListener('focusout', (e) => {
    const list = longListAt(e.target);
    if (list) restIfIdle(list, e.relatedTarget);
  });
}

// A sticky taller than the room it has: its rows scroll inside the paper (wheel, touch, the focus
// moving along the circles), fade at the edge where more rows wait, and a cue says how many.

import { el } from '../ui/dom';
import { STICKY } from '../ui/names';

export const FIT = {
  /** On a sticky's row list while it holds more than it shows. */
  scrolls: 's-scrolls',
  /** While rows wait above or below the shown part. */
  moreAbove: 's-more-above',
  moreBelow: 's-more-below',
  /** The "+ 6 more" cue at the paper's foot. */
  cue: 's-more',
} as const;

/** A row that reaches at most this far past the shown part's lower edge counts as shown. */
const SHOWN_SLACK_PX = 4;

/** The cue's words for `count` rows below the shown part. */
export const moreText = (count: number): string => `+ ${count} more`;

/**
 * How many of the rows, given by their bottom offsets within the list (px), are not wholly shown
 * below the part that shows from `scrollTop` for `shownPx`.
 */
export function rowsBelow(bottoms: readonly number[], scrollTop: number, shownPx: number): number {
  const edge = scrollTop + shownPx + SHOWN_SLACK_PX;
  return bottoms.filter((bottom) => bottom > edge).length;
}

const observers = new WeakMap<HTMLElement, ResizeObserver>();

/** Brings the list's fade and cue in line with how far it is scrolled. */
export function checkOverflow(list: HTMLElement): void {
  const cue = list.nextElementSibling as HTMLElement | null;
  const isScrolling = list.scrollHeight > list.clientHeight + 1;
  list.classList.toggle(FIT.scrolls, isScrolling);
  const rows = isScrolling ? [...list.querySelectorAll<HTMLElement>(`.${STICKY.row}`)] : [];
  // Measured on screen: rows in the sticky's tail lie inside a contained box, so their offsets
  // would count from it rather than from the list.
  const top = isScrolling ? list.getBoundingClientRect().top + list.clientTop : 0;
  const below = rowsBelow(
    rows.map((r) => r.getBoundingClientRect().bottom - top),
    0,
    list.clientHeight,
  );
  list.classList.toggle(FIT.moreAbove, isScrolling && list.scrollTop > 1);
  list.classList.toggle(FIT.moreBelow, below > 0);
  if (cue?.classList.contains(FIT.cue)) {
    cue.hidden = below === 0;
    const text = below > 0 ? moreText(below) : '';
    if (cue.textContent !== text) cue.textContent = text;
  }
}

/**
 * The cue for a sticky's row list, and the watch that keeps it true: on every scroll and every
 * change of the list's size. A list that never overflows costs one check per change of its size.
 */
export function watchOverflow(list: HTMLElement): HTMLElement {
  const cue = el('span', { className: FIT.cue, attrs: { 'aria-hidden': 'true' } });
  cue.hidden = true;
  list.addEventListener('scroll', () => checkOverflow(list), { passive: true });
  if (typeof ResizeObserver === 'function') {
    const observer = new ResizeObserver(() => checkOverflow(list));
    observer.observe(list);
    observers.set(list, observer);
  }
  return cue;
}

/** A list that leaves the paper is watched no more. */
export function unwatchOverflow(list: HTMLElement | undefined): void {
  if (!list) return;
  observers.get(list)?.disconnect();
  observers.delete(list);
}

/** After rows of a list changed in place: the cue is brought up to date once they are laid out. */
export function overflowChanged(list: HTMLElement): void {
  if (!list.isConnected || typeof requestAnimationFrame !== 'function') return;
  requestAnimationFrame(() => {
    if (list.isConnected) checkOverflow(list);
  });
}

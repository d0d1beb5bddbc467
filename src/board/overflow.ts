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
  /** On a long list the user began to scroll (a wheel over it, the focus inside it): a scroll box. */
  awake: 's-awake',
  /** On a list scrolled away from its top: it stays a scroll box, keeping its place. */
  scrolled: 's-scrolled',
  /** On a row (or the tail) that lies below the part a resting list shows. */
  past: 's-past',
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

/** The rows of a list as laid out: those shown on its own, and the tail of rows below the board. */
function rowsOf(list: HTMLElement): { rows: HTMLElement[]; tail: HTMLElement | null } {
  const rows: HTMLElement[] = [];
  let tail: HTMLElement | null = null;
  for (const child of list.children) {
    if (child.classList.contains(STICKY.tail)) tail = child as HTMLElement;
    else if (child.classList.contains(STICKY.row)) rows.push(child as HTMLElement);
  }
  return { rows, tail };
}

/** What a list's look must be, as measured: read for every list first, then written for all. */
interface Fit {
  list: HTMLElement;
  rows: HTMLElement[];
  tail: HTMLElement | null;
  hasTail: boolean;
  isScrolling: boolean;
  isScrolled: boolean;
  /** For each of `rows`, whether it lies below what the list shows at its top, where a resting list stands. */
  past: boolean[];
  below: number;
}

/** Reads where a list's rows lie; it writes nothing, so lists measured one after another lay out once. */
function measure(list: HTMLElement): Fit {
  const { rows, tail } = rowsOf(list);
  const hasTail = tail !== null && !tail.hidden && tail.childElementCount > 0;
  const isScrolling = hasTail || list.scrollHeight > list.clientHeight + 1;
  // Measured on screen. The tail's rows are not laid out while unseen: a list at its top counts them
  // all as below without asking where they are; one scrolled down has them in sight, or nearly.
  const scrollTop = list.scrollTop;
  const isAtTop = scrollTop <= 1;
  const measured = hasTail && !isAtTop ? [...rows, ...(tail.children as HTMLCollectionOf<HTMLElement>)] : rows;
  const top = isScrolling ? list.getBoundingClientRect().top + list.clientTop : 0;
  const bottoms = isScrolling ? measured.map((r) => r.getBoundingClientRect().bottom - top + scrollTop) : [];
  const shown = list.clientHeight;
  const tailRows = hasTail && isAtTop ? tail.childElementCount : 0;
  return {
    list,
    rows,
    tail,
    hasTail,
    isScrolling,
    isScrolled: isScrolling && !isAtTop,
    past: rows.map((_, i) => isScrolling && rowsBelow([bottoms[i]!], 0, shown) > 0),
    below: rowsBelow(bottoms, scrollTop, shown) + tailRows,
  };
}

function apply(fit: Fit): void {
  const { list, rows, tail, below } = fit;
  list.classList.toggle(FIT.scrolls, fit.isScrolling);
  rows.forEach((row, i) => {
    if (row.classList.contains(FIT.past) !== fit.past[i]) row.classList.toggle(FIT.past, fit.past[i]);
  });
  if (tail && tail.classList.contains(FIT.past) !== fit.hasTail) tail.classList.toggle(FIT.past, fit.hasTail);
  list.classList.toggle(FIT.scrolled, fit.isScrolled);
  list.classList.toggle(FIT.moreAbove, fit.isScrolled);
  list.classList.toggle(FIT.moreBelow, below > 0);
  const cue = list.nextElementSibling as HTMLElement | null;
  if (cue?.classList.contains(FIT.cue)) {
    cue.hidden = below === 0;
    const text = below > 0 ? moreText(below) : '';
    if (cue.textContent !== text) cue.textContent = text;
  }
}

/**
 * Brings the lists' fade, cue and resting rows in line with how far each is scrolled: every list is
 * measured before any is written. At rest a list that holds more than it shows is no scroll box: a
 * clip under a turned paper would have every moving flag and ringing row inside it drawn through a
 * mask at every frame. Its rows that do not fit are left unpainted instead (`FIT.past`), until the
 * user begins to scroll it (listWake.ts; see stickyFit.css).
 */
export function checkOverflow(...lists: HTMLElement[]): void {
  const fits = lists.filter((list) => list.isConnected).map(measure);
  for (const fit of fits) apply(fit);
}

/** One watch of size for every list, so the lists that changed size together are checked together. */
let sizeWatch: ResizeObserver | null = null;

function watchSize(list: HTMLElement): void {
  if (typeof ResizeObserver !== 'function') return;
  sizeWatch ??= new ResizeObserver((entries) => checkOverflow(...entries.map((e) => e.target as HTMLElement)));
  sizeWatch.observe(list);
}

/**
 * The cue for a sticky's row list, and the watch that keeps it true on every change of the list's size
 * (its scrolling is watched by listWake.ts). A list that never overflows costs one check per change of its size.
 */
export function watchOverflow(list: HTMLElement): HTMLElement {
  const cue = el('span', { className: FIT.cue, attrs: { 'aria-hidden': 'true' } });
  cue.hidden = true;
  watchSize(list);
  return cue;
}

/** A list that leaves the paper is watched no more. */
export function unwatchOverflow(list: HTMLElement | undefined): void {
  if (list) sizeWatch?.unobserve(list);
}

/** Lists whose rows changed in place, checked together at the next frame. */
const changed = new Set<HTMLElement>();

/** After rows of a list changed in place: the cue is brought up to date once they are laid out. */
export function overflowChanged(list: HTMLElement): void {
  if (!list.isConnected || typeof requestAnimationFrame !== 'function') return;
  if (changed.size === 0) {
    requestAnimationFrame(() => {
      const lists = [...changed];
      changed.clear();
      checkOverflow(...lists);
    });
  }
  changed.add(list);
}

// Pure rules of the desktop host's windows: the sticky list, lining windows up, a solo window's size.

import type { Note } from '../state/model';
import type { StickyEntry } from './deskBridge';

/** The screen's work area (the screen less its task bars), in screen px. */
export interface WorkArea {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Lined-up windows stand in columns this far apart, leftwards from the work area's right edge. */
export const LINE_UP_COLUMN_PX = 260;
/** …and in rows this far apart, from this far below the work area's top. */
export const LINE_UP_ROW_PX = 240;
export const LINE_UP_TOP_PX = 10;
/** Room kept below the last row when counting how many rows fit. */
const LINE_UP_SPARE_PX = 20;

/** A solo window puts its sticky this far from its left and top edges… */
export const SOLO_LEFT_PX = 18;
export const SOLO_TOP_PX = 14;
/** …and asks for this much more than the sticky's size. */
export const SOLO_EXTRA_W_PX = 40;
export const SOLO_EXTRA_H_PX = 44;

/** A finished page leaves the desktop this long after the change, while its own window flies away. */
export const RETIRE_WAIT_MS = 1800;

const isPlace = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * One entry per stuck page, in the notebook's order; a page without a screen place has none. Its `z`
 * is the page's stacking value, 1 for a page without a usable one (as the board draws it).
 */
export function stickyEntries(notes: readonly Note[]): StickyEntry[] {
  return notes
    .filter((n) => n.onDesktop)
    .map((n) => {
      const placed = isPlace(n.sx) && isPlace(n.sy);
      return { id: n.id, x: placed ? n.sx! : null, y: placed ? n.sy! : null, z: isPlace(n.z) && n.z ? n.z : 1 };
    });
}

/** How many rows of lined-up windows fit in the work area's height: at least one. */
export function lineUpRows(height: number): number {
  return Math.max(1, Math.floor((height - LINE_UP_SPARE_PX) / LINE_UP_ROW_PX));
}

/** The screen places of `count` lined-up windows: columns filled from the top, right to left. */
export function lineUpPlaces(count: number, area: WorkArea): Array<{ sx: number; sy: number }> {
  const rows = lineUpRows(area.height);
  return Array.from({ length: count }, (_, i) => ({
    sx: area.left + area.width - LINE_UP_COLUMN_PX * (Math.floor(i / rows) + 1),
    sy: area.top + LINE_UP_TOP_PX + LINE_UP_ROW_PX * (i % rows),
  }));
}

/** The window size a solo sticky of w × h px asks for, each side raised to a whole px. */
export function soloWindowSize(w: number, h: number): { width: number; height: number } {
  return { width: Math.ceil(w + SOLO_EXTRA_W_PX), height: Math.ceil(h + SOLO_EXTRA_H_PX) };
}

/**
 * The screen place in the host's answer to `dragEnd`: a pair [x, y] or a record {x, y} of finite
 * numbers, rounded to whole px; anything else is no place.
 */
export function screenPair(answer: unknown): { x: number; y: number } | null {
  let x: unknown;
  let y: unknown;
  if (Array.isArray(answer)) [x, y] = answer;
  else if (answer && typeof answer === 'object') ({ x, y } = answer as { x?: unknown; y?: unknown });
  return isPlace(x) && isPlace(y) ? { x: Math.round(x), y: Math.round(y) } : null;
}

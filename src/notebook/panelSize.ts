// The notebook panel's size: it follows the window, and its top and right edges can be dragged to
// resize it (panelGrips.ts, wired after the first drawing). The size chosen is this browser's own
// (kept beside the notebook, never in it, so a phone and a desktop sharing a notebook keep sizes of
// their own).

import { byId, NB } from '../ui/names';

export const PANEL_SIZE_KEY = 'corkleaf.v1.panelSize';
export const PANEL_DEFAULT_W_PX = 340;
export const PANEL_MIN_W_PX = 300;
export const PANEL_MIN_H_PX = 320;
export const SHEET_MIN_H_PX = 240;
/** On a wide window the top bar (48 px) and 32 px of board stay free above and below the panel. */
export const PANEL_FREE_H_PX = 80;
/** Beside the panel 16 px of board stay free at the right of the window. */
export const PANEL_FREE_W_PX = 32;
/** A narrow window's sheet leaves the top bar and a strip of board above it. */
export const SHEET_FREE_H_PX = 96;

/** A size asked for: `w` and `h` in px, either missing when the user never chose one. */
export interface PanelWish {
  w?: number;
  h?: number;
}

const isLength = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

/** A stored wish as read; anything that is no length counts as not chosen. */
export function readWish(stored: unknown): PanelWish {
  if (!stored || typeof stored !== 'object') return {};
  const { w, h } = stored as Record<string, unknown>;
  return { ...(isLength(w) ? { w } : {}), ...(isLength(h) ? { h } : {}) };
}

const clamp = (v: number, lo: number, hi: number): number => Math.max(lo, Math.min(hi, v));

/**
 * The panel's size in a window of `width` × `height` px: the wish, or the whole height the window
 * leaves, kept inside the window. A narrow window's sheet spans the width, so only its height counts.
 */
export function fitPanel(wish: PanelWish, width: number, height: number, isNarrow: boolean): { w: number; h: number } {
  if (isNarrow) {
    const most = Math.max(SHEET_MIN_H_PX, height - SHEET_FREE_H_PX);
    const h = wish.h ?? Math.min(height * 0.78, 600);
    return { w: width, h: Math.round(clamp(h, SHEET_MIN_H_PX, most)) };
  }
  const mostW = Math.max(PANEL_MIN_W_PX, width - PANEL_FREE_W_PX);
  const mostH = Math.max(PANEL_MIN_H_PX, height - PANEL_FREE_H_PX);
  return {
    w: Math.round(clamp(wish.w ?? PANEL_DEFAULT_W_PX, PANEL_MIN_W_PX, mostW)),
    h: Math.round(clamp(wish.h ?? mostH, PANEL_MIN_H_PX, mostH)),
  };
}

/** Wide and narrow windows keep wishes of their own: a sheet's height means little on a desk. */
export type Wishes = { wide: PanelWish; narrow: PanelWish };

export function readWishes(): Wishes {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(PANEL_SIZE_KEY) ?? '{}');
    const { wide, narrow } = (stored && typeof stored === 'object' ? stored : {}) as Record<string, unknown>;
    return { wide: readWish(wide), narrow: readWish(narrow) };
  } catch {
    return { wide: {}, narrow: {} };
  }
}

export function writeWishes(wishes: Wishes): void {
  try {
    localStorage.setItem(PANEL_SIZE_KEY, JSON.stringify(wishes));
  } catch {
    // A size that cannot be kept is only forgotten at the next start.
  }
}

export const isNarrowWindow = (win: Window): boolean => win.matchMedia('(max-width: 640px)').matches;

/** Sets the panel's size from the wish for this window's width. */
export function applySize(win: Window, wishes: Wishes, panel: HTMLElement = byId(NB.panel)): void {
  const isNarrow = isNarrowWindow(win);
  const { w, h } = fitPanel(isNarrow ? wishes.narrow : wishes.wide, win.innerWidth, win.innerHeight, isNarrow);
  if (!isNarrow) panel.style.setProperty('--nb-w', `${w}px`);
  panel.style.setProperty('--nb-h', `${h}px`);
}

/**
 * Gives a newly built panel its size before anything measures it: the board keeps its stickies'
 * heads clear of the panel as first measured.
 */
export function sizeNewPanel(panel: HTMLElement, win: Window): void {
  applySize(win, readWishes(), panel);
}

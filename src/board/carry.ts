// The carry of a torn-off page: its state, the layer it hangs over, and the code that moves it, which
// loads right after the first drawing (carryMotion.ts) so that nothing waits for it at start.

import type { Note } from '../state/model';
import { CARRY_HINT } from './carryState';
import { once } from '../ui/lazy';
import { el } from '../ui/dom';
import { BOARD_ID, NB } from '../ui/names';

export { buzz, CANCELLED, CARRY_HINT, CARRY_KEYS, carryState, PLACED_MS, setCarrying, type CarryState } from './carryState';

export function buildCarryLayer(): HTMLElement {
  const cancel = el('a', { id: BOARD_ID.carryCancel, text: 'Cancel (Esc)', attrs: { href: '#', role: 'button' } });
  // The layer takes the keys while a page is carried: arrows move it, Enter or Space sticks it.
  const layer = el('div', { id: BOARD_ID.carryLayer, attrs: { tabindex: '-1', role: 'application', 'aria-describedby': BOARD_ID.carryHint } }, [
    el('div', { id: BOARD_ID.carryHint }, [document.createTextNode(CARRY_HINT), cancel]),
  ]);
  layer.hidden = true;
  return layer;
}

/** Where the notebook page stands on screen, if it is shown. */
export function notebookPageRect(): DOMRect | null {
  const page = document.getElementById(NB.page);
  const rect = page?.getBoundingClientRect();
  return rect && rect.width > 0 ? rect : null;
}

const motion = once(() => import('./carryMotion'));
let moving: typeof import('./carryMotion') | null = null;

/** Loads the carrying code; start-up asks for it right after the first drawing. */
export function loadCarry(): Promise<void> {
  return motion().then((code) => {
    moving = code;
  });
}

/**
 * Starts carrying `note` from the pointer at (x, y), or from a free spot of the board without one
 * (see carryMotion.ts); a carry asked for before the code is there starts once it is.
 */
export function startCarry(note: Note, x?: number, y?: number): void {
  if (moving) moving.startCarry(note, x, y);
  else void loadCarry().then(() => moving?.startCarry(note, x, y));
}

/** The keys of a carry: each does something only while a page is carried. */
export function nudgeCarry(dx: number, dy: number): void {
  moving?.nudgeCarry(dx, dy);
}

export function placeCarryHere(): void {
  moving?.placeCarryHere();
}

export function cancelCarry(): void {
  moving?.cancelCarry();
}

/** Wires the carry layer: follow the pointer, the double press, and the cancel link. */
export function wireCarryLayer(): void {
  const layer = document.getElementById(BOARD_ID.carryLayer);
  if (!layer) return;
  layer.addEventListener('pointermove', (e) => moving?.moveCarry(e.clientX, e.clientY));
  layer.addEventListener('pointerdown', (e) => moving?.onLayerPress(e));
  document.getElementById(BOARD_ID.carryCancel)?.addEventListener('click', (e) => {
    e.preventDefault();
    cancelCarry();
  });
}

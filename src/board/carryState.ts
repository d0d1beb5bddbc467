// The carry's state and words, shared by the layer that is there at start and the code that moves it.

import type { Press } from './placing';

export const PLACED_MS = 500;
export const CANCELLED = 'Cancelled — the page stays in the notebook.';
export const CARRY_HINT = 'Double-click (or double-tap) where you want to stick it · ';
/** The hint of a carry that a key started: the keys that move and stick it. */
export const CARRY_KEYS = 'Arrow keys move it, Enter sticks it · ';

export interface CarryState {
  id: string;
  view: HTMLElement;
  lastTap: Press | null;
  /** The carried sticky's size, measured once when it is put up. */
  w: number;
  h: number;
  /** The window point that holds it at its pin. */
  at: { x: number; y: number };
  /** Where the focus was when the carry began, and the regions made inert for it. */
  opener: HTMLElement | null;
  inerted: HTMLElement[];
}

let carrying: CarryState | null = null;

export function carryState(): CarryState | null {
  return carrying;
}

export function setCarrying(c: CarryState | null): void {
  carrying = c;
}

/** Vibrates where the device can; a device without vibration skips it. */
export function buzz(pattern: number | number[]): void {
  try {
    navigator.vibrate?.(pattern);
  } catch {
    // no vibration here
  }
}

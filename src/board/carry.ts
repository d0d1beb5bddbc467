// Carrying a torn page: the sticky that hangs on the pointer, the carry layer, placing and cancelling.

import { DOUBLE_TAP_MS, noteById, noteLabel, raise, type Note } from '../state/model';
import { save, state } from '../state/store';
import { later } from '../time/timers';
import { sfx } from '../ui/sounds';
import { el } from '../ui/dom';
import { BOARD_ID, NB, STICKY } from '../ui/names';
import { renderNotebookVisibility } from '../ui/notebookHooks';
import { renderAll } from '../ui/render';
import { toast } from '../ui/toast';
import { boardEl, isNarrowWindow, restartFlutter } from './board';
import { CARRY_DOUBLE_PX, carrySpot, dropFractions, isDoublePress, zigzagPolygon, type Press } from './placing';
import { createStickyView, paperOf } from './sticky';
import { stickyView } from './views';

export const PLACED_MS = 500;
export const CANCELLED = 'Cancelled — the page stays in the notebook.';
export const CARRY_HINT = 'Double-click (or double-tap) where you want to stick it · ';
/** The carried sticky's torn top edge: 6 px deep, a tooth every 4 %. */
const CARRY_EDGE = zigzagPolygon(4, 6);
const PLACE_BUZZ = [20, 40, 20];

export interface CarryState {
  id: string;
  view: HTMLElement;
  lastTap: Press | null;
  /** The carried sticky's width, measured once when it is put up. */
  w: number;
}

let carrying: CarryState | null = null;

export function carryState(): CarryState | null {
  return carrying;
}

/** Vibrates where the device can; a device without vibration skips it. */
export function buzz(pattern: number | number[]): void {
  try {
    navigator.vibrate?.(pattern);
  } catch {
    // no vibration here
  }
}

export function buildCarryLayer(): HTMLElement {
  const cancel = el('a', { id: BOARD_ID.carryCancel, text: 'Cancel (Esc)', attrs: { href: '#', role: 'button' } });
  const layer = el('div', { id: BOARD_ID.carryLayer }, [el('div', { id: BOARD_ID.carryHint }, [document.createTextNode(CARRY_HINT), cancel])]);
  layer.hidden = true;
  return layer;
}

/** Where the notebook page stands on screen, if it is shown. */
export function notebookPageRect(): DOMRect | null {
  const page = document.getElementById(NB.page);
  const rect = page?.getBoundingClientRect();
  return rect && rect.width > 0 ? rect : null;
}

/** Starts carrying `note` from (x, y); a missing coordinate comes from the notebook page. */
export function startCarry(note: Note, x?: number, y?: number): void {
  if (carrying) return;
  const page = notebookPageRect();
  const startX = x ?? (page ? page.left + page.width / 2 : window.innerWidth / 2);
  const startY = y ?? (page ? page.top + 20 : window.innerHeight / 2);
  if (isNarrowWindow()) {
    state().settings.notebookOpen = false;
    renderNotebookVisibility();
  }
  const view = createStickyView(note, noteLabel(state(), note), Date.now());
  view.classList.add(STICKY.carrying);
  view.removeAttribute('tabindex');
  view.setAttribute('aria-hidden', 'true');
  paperOf(view).style.clipPath = CARRY_EDGE;
  document.body.append(view);
  carrying = { id: note.id, view, lastTap: null, w: view.offsetWidth };
  moveCarry(startX, startY);
  const layer = document.getElementById(BOARD_ID.carryLayer);
  if (layer) layer.hidden = false;
}

/** Moves the carried sticky so that (x, y) holds it at its pin. */
export function moveCarry(x: number, y: number): void {
  if (!carrying) return;
  const spot = carrySpot(x, y, carrying.w);
  carrying.view.style.left = `${spot.left}px`;
  carrying.view.style.top = `${spot.top}px`;
}

function endCarry(): void {
  if (!carrying) return;
  carrying.view.remove();
  carrying = null;
  const layer = document.getElementById(BOARD_ID.carryLayer);
  if (layer) layer.hidden = true;
}

/** Sticks the carried page where it hangs over the board. */
export function placeCarry(x: number, y: number): void {
  if (!carrying) return;
  const s = state();
  const note = noteById(s, carrying.id);
  const board = boardEl();
  if (!note || !board) {
    // Another window's write took the page away meanwhile: there is nothing to place.
    cancelCarry();
    return;
  }
  const place = dropFractions(x, y, board.getBoundingClientRect(), carrying.w);
  note.x = place.x;
  note.y = place.y;
  note.onDesktop = true;
  note.completedAt = 0;
  raise(s, note);
  endCarry();
  save();
  renderAll();
  const view = stickyView(note.id);
  if (view) {
    view.classList.add(STICKY.placed);
    later(PLACED_MS, () => {
      view.classList.remove(STICKY.placed);
      restartFlutter(view);
    });
  }
  sfx.pop();
  buzz(PLACE_BUZZ);
}

/** Ends the carry without sticking; on a narrow window the notebook comes back. */
export function cancelCarry(): void {
  if (!carrying) return;
  endCarry();
  toast(CANCELLED);
  if (isNarrowWindow()) {
    state().settings.notebookOpen = true;
    renderNotebookVisibility();
  }
}

function onLayerPress(e: PointerEvent): void {
  const c = carrying;
  if (!c) return;
  if (e.target instanceof Element && e.target.closest(`#${BOARD_ID.carryHint}`)) return;
  e.preventDefault();
  moveCarry(e.clientX, e.clientY);
  const press = { t: performance.now(), x: e.clientX, y: e.clientY };
  if (isDoublePress(c.lastTap, press, DOUBLE_TAP_MS, CARRY_DOUBLE_PX)) placeCarry(e.clientX, e.clientY);
  else c.lastTap = press;
}

/** Wires the carry layer: follow the pointer, the double press, and the cancel link. */
export function wireCarryLayer(): void {
  const layer = document.getElementById(BOARD_ID.carryLayer);
  if (!layer) return;
  layer.addEventListener('pointermove', (e) => moveCarry(e.clientX, e.clientY));
  layer.addEventListener('pointerdown', onLayerPress);
  document.getElementById(BOARD_ID.carryCancel)?.addEventListener('click', (e) => {
    e.preventDefault();
    cancelCarry();
  });
}

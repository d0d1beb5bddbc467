// Carrying a torn-off page: it hangs on the pointer (or moves by the keys) until a double press sticks
// it to the board. This code loads right after the first drawing (see carry.ts), long before a tear.

import './carryLayer.css';
import { DOUBLE_TAP_MS, noteById, noteLabel, type Note } from '../state/model';
import { state } from '../state/store';
import { later } from '../time/timers';
import { sfx } from '../ui/sounds';
import { BOARD_ID, ID, NB, STICKY } from '../ui/names';
import { renderNotebookVisibility } from '../ui/notebookHooks';
import { flushRender } from '../ui/render';
import { perform } from '../ops/run';
import { placeOp } from '../ops/boardMoves';
import { setNotebookOpenOp } from '../ops/pages';
import { toast } from '../ui/toast';
import { boardEl, isNarrowWindow, restartFlutter } from './board';
import { buzz, CANCELLED, CARRY_HINT, CARRY_KEYS, carryState, PLACED_MS, setCarrying, type CarryState } from './carryState';
import { CARRY_DOUBLE_PX, CARRY_GRIP_PX, carrySpot, dropFractions, isDoublePress, UNSIZED_H_PX, UNSIZED_W_PX, zigzagPolygon, type Rect } from './placing';
import { freeSpot, keepInside } from './room';
import { createStickyView, paperOf } from './sticky';
import { stickyView } from './views';

/** The carried sticky's torn top edge: 6 px deep, a tooth every 4 %. */
const CARRY_EDGE = zigzagPolygon(4, 6);
const PLACE_BUZZ = [20, 40, 20];

/** Everything on screen a carry must not cover: the notebook, its tab, the alarm bar, the hint and the stuck notes. */
function carryBlockers(): Rect[] {
  const found = document.querySelectorAll(`#${NB.panel},#${NB.tab},#${ID.alarmBar},#${BOARD_ID.carryHint},.${STICKY.view}`);
  return [...found].map((node) => node.getBoundingClientRect()).filter((at) => at.width > 0 && at.height > 0);
}

function boardRect(): Rect {
  return boardEl()!.getBoundingClientRect();
}

/** The pin point of a carry that starts from no pointer: over a free, visible spot of the board. */
function freeGrip(w: number, h: number): { x: number; y: number } {
  const board = boardRect();
  const spot = freeSpot(board, carryBlockers(), w, h, { x: board.left + board.width / 2, y: board.top + board.height / 3 });
  return { x: spot.left + w / 2, y: spot.top + CARRY_GRIP_PX };
}

/** Makes every region but those in `keep` inert; gives back those it changed. */
function inertAllBut(keep: readonly (Element | null)[]): HTMLElement[] {
  const changed = [...document.body.children].filter((n): n is HTMLElement => n instanceof HTMLElement && !n.inert && !keep.includes(n));
  for (const node of changed) node.inert = true;
  return changed;
}

/** Sends a focus that lands on the board while a page is carried back to the carry layer. */
function keepFocusOffBoard(): void {
  document.getElementById(BOARD_ID.carryLayer)?.focus({ preventScroll: true });
}

/**
 * Takes the board out of reach for the carry: the layer lies over it for the pointer, screen readers
 * skip it and the focus cannot land on it. It is not made inert, as that restyles every row of every
 * sticky twice a carry (a large board's whole frame), where these cost nothing to set and to lift.
 */
function shutBoard(isShut: boolean): void {
  const board = boardEl();
  if (!board) return;
  if (isShut) {
    board.setAttribute('aria-hidden', 'true');
    board.addEventListener('focusin', keepFocusOffBoard);
  } else {
    board.removeAttribute('aria-hidden');
    board.removeEventListener('focusin', keepFocusOffBoard);
  }
}

/**
 * Starts carrying `note` from the pointer at (x, y). Without a point (a key tore it), and on a narrow
 * window, where the sheet that was pressed has just closed, it starts over a free spot of the board.
 * While it is carried the rest of the page is inert (the board only out of reach, see shutBoard) and
 * the carry layer has the keys.
 */
export function startCarry(note: Note, x?: number, y?: number): void {
  if (carryState()) return;
  const focused = document.activeElement;
  const opener = focused instanceof HTMLElement && focused !== document.body ? focused : null;
  const isNarrow = isNarrowWindow();
  if (isNarrow) {
    perform(setNotebookOpenOp, false);
    renderNotebookVisibility();
  }
  const view = createStickyView(note, noteLabel(state(), note), Date.now());
  view.classList.add(STICKY.carrying);
  view.removeAttribute('tabindex');
  view.setAttribute('aria-hidden', 'true');
  paperOf(view).style.clipPath = CARRY_EDGE;
  document.body.append(view);
  const layer = document.getElementById(BOARD_ID.carryLayer);
  const isFromKeys = x === undefined || y === undefined;
  if (layer) {
    layer.hidden = false;
    layer.firstChild!.firstChild!.textContent = isFromKeys ? CARRY_KEYS : CARRY_HINT;
    layer.setAttribute('aria-label', `Carrying “${noteLabel(state(), note)}”`);
  }
  const w = view.offsetWidth || UNSIZED_W_PX;
  const h = view.offsetHeight || UNSIZED_H_PX;
  const at = isFromKeys || isNarrow ? freeGrip(w, h) : { x, y };
  const inerted = inertAllBut([layer, view, document.getElementById(ID.toasts), boardEl()]);
  shutBoard(true);
  setCarrying({ id: note.id, view, lastTap: null, w, h, at, opener, inerted });
  moveCarry(at.x, at.y);
  layer?.focus({ preventScroll: true });
}

/** Moves the carried sticky so that (x, y) holds it at its pin. */
export function moveCarry(x: number, y: number): void {
  const c = carryState();
  if (!c) return;
  c.at = { x, y };
  const spot = carrySpot(x, y, c.w);
  c.view.style.left = `${spot.left}px`;
  c.view.style.top = `${spot.top}px`;
}

/** Moves the carried sticky by one arrow key's step, keeping it wholly on the board. */
export function nudgeCarry(dx: number, dy: number): void {
  const c = carryState();
  if (!c) return;
  const spot = keepInside(carrySpot(c.at.x + dx, c.at.y + dy, c.w), c.w, c.h, boardRect());
  moveCarry(spot.left + c.w / 2, spot.top + CARRY_GRIP_PX);
}

/** Sticks the carried page where it hangs now (Enter or Space). */
export function placeCarryHere(): void {
  const c = carryState();
  if (c) placeCarry(c.at.x, c.at.y);
}

/** Ends the carry and gives back the page's controls; the focus goes back where it was unless placing moves it on. */
function endCarry(isFocusBack = true): void {
  const c = carryState();
  if (!c) return;
  c.view.remove();
  setCarrying(null);
  for (const node of c.inerted) node.inert = false;
  shutBoard(false);
  const layer = document.getElementById(BOARD_ID.carryLayer);
  if (layer) layer.hidden = true;
  if (isFocusBack) focusBack(c);
}

function focusBack(c: CarryState): void {
  const back = c.opener?.isConnected ? c.opener : document.getElementById(NB.tear);
  back?.focus({ preventScroll: true });
}

/** Sticks the carried page where it hangs over the board. */
export function placeCarry(x: number, y: number): void {
  const c = carryState();
  if (!c) return;
  const note = noteById(state(), c.id);
  const board = boardEl();
  if (!note || !board) {
    // Another window's write took the page away meanwhile: there is nothing to place.
    cancelCarry();
    return;
  }
  const place = dropFractions(x, y, board.getBoundingClientRect(), c.w);
  endCarry(false);
  perform(placeOp, note.id, place.x, place.y);
  // The landing goes on the sticky as drawn now.
  flushRender();
  const view = stickyView(note.id);
  // The focus moves on to the sticky just placed, so the keys that carried it can move it on.
  if (view) view.focus({ preventScroll: true });
  else focusBack(c);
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
  if (!carryState()) return;
  endCarry();
  toast(CANCELLED);
  if (isNarrowWindow()) {
    perform(setNotebookOpenOp, true);
    renderNotebookVisibility();
  }
}

export function onLayerPress(e: PointerEvent): void {
  const c = carryState();
  if (!c) return;
  if (e.target instanceof Element && e.target.closest(`#${BOARD_ID.carryHint}`)) return;
  e.preventDefault();
  moveCarry(e.clientX, e.clientY);
  const press = { t: performance.now(), x: e.clientX, y: e.clientY };
  if (isDoublePress(c.lastTap, press, DOUBLE_TAP_MS, CARRY_DOUBLE_PX)) placeCarry(e.clientX, e.clientY);
  else c.lastTap = press;
}

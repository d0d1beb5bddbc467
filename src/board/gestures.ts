// Pointer gestures on sticky notes: status taps, strikes, drags and the double tap that opens the editor.

import { DOUBLE_TAP_MS, isDone, noteById, taskById, type Note } from '../state/model';
import { state } from '../state/store';
import { perform } from '../ops/run';
import { raiseOp } from '../ops/board';
import { moveOp } from '../ops/boardMoves';
import { setTaskStatus } from '../ops/completion';
import { STICKY } from '../ui/names';
import { GESTURE_CLS } from '../ui/lateNames';
import { host } from '../ui/host';
import { boardEl, boardSize, setSwipeLock, stackLevel, type BoardSize } from './board';
import { dragSpot, hasMoved, isDoublePress, STICKY_DOUBLE_PX, strikeFraction, strikeOutcome, strokeWidth, type Press } from './placing';
import { restingStrike, setStrike } from './sticky';
import { openStickyDialog } from './stickyDialog';
import { onStickyKey } from './stickyKeys';
import { followFinger, restingListAt } from './listWake';
import { sceneChanged } from './views';

export interface Gesture {
  st: HTMLElement;
  n: Note;
  id: string;
  x0: number;
  y0: number;
  moved: boolean;
  pid: number;
  type: 'move' | 'status' | 'strike';
  tid?: string;
  li?: HTMLElement;
  text?: string;
  w?: number;
  left0?: number;
  top0?: number;
  native?: boolean;
  /** A stroke whose press the browser handed to the status circle beside it: a tap still ticks the task. */
  isByCircle?: boolean;
  /** The board's size and the sticky's width at the press, so a move reads no layout. */
  size: BoardSize;
  sw: number;
  /** A stroke's row's left edge on screen at the press: the trail is drawn without asking for a layout. */
  rowLeft?: number;
  /** Where a drag has put the sticky so far. */
  left?: number;
  top?: number;
  /** A finger's press on a long list the browser will not pan: a swipe up or down it scrolls it. */
  list?: HTMLElement | null;
}

let gesture: Gesture | null = null;
let lastTap: (Press & { id: string }) | null = null;

/** The gesture in progress (tests, and the host glue of solo windows). */
export function currentGesture(): Gesture | null {
  return gesture;
}

function runOf(row: HTMLElement | undefined): HTMLElement | null {
  return row?.querySelector<HTMLElement>(`.${STICKY.run}`) ?? null;
}

/** The stroke width: the first line of the text as laid out, or its whole width when it has no line. */
function measureStroke(textEl: HTMLElement): number {
  const run = textEl.querySelector<HTMLElement>(`.${STICKY.run}`) ?? textEl;
  const first = run.getClientRects()[0];
  return strokeWidth(first ? first.width : run.getBoundingClientRect().width);
}

/** The live task of a strike or status gesture, if it still exists. */
function liveTask(g: Gesture) {
  return taskById(noteById(state(), g.id), g.tid);
}

/** Puts back the looks of a gesture that ends without storing anything. */
function undoLooks(g: Gesture): void {
  if (g.type === 'move') g.st.classList.remove(STICKY.dragging);
  if (g.type === 'strike' && g.li) {
    g.li.classList.remove(GESTURE_CLS.drawing);
    const task = liveTask(g);
    const run = runOf(g.li);
    // A task gone meanwhile keeps its line until the redraw that follows takes the row away.
    if (run && task) setStrike(run, restingStrike(task));
  }
}

/**
 * A press in a row's gap between its circle and its words starts the strike as a press on the words
 * would: a stroke is often begun a little early.
 */
function gapText(target: Element | null, x: number): HTMLElement | null {
  if (!target?.classList.contains(STICKY.row)) return null;
  const status = target.querySelector<HTMLElement>(`.${STICKY.status}`);
  if (status && x < status.getBoundingClientRect().right) return null;
  return target.querySelector<HTMLElement>(`.${STICKY.text}`);
}

/** The faint trail of the stroke being drawn, from where it began to the pointer, in the row's own pixels. */
function drawTrail(row: HTMLElement, left: number, x0: number, x: number): void {
  row.style.setProperty('--trail-from', `${Math.min(x0, x) - left}px`);
  row.style.setProperty('--trail-width', `${Math.abs(x - x0)}px`);
}

function onPress(e: PointerEvent): void {
  const target = e.target instanceof Element ? e.target : null;
  const st = target?.closest<HTMLElement>(`.${STICKY.view}`);
  if (!st || st.classList.contains(STICKY.leaving) || e.button !== 0) return;
  e.preventDefault();
  // A press shows no focus ring: that is for the keyboard.
  st.focus({ preventScroll: true, focusVisible: false });
  const id = st.dataset.id ?? '';
  const n = noteById(state(), id);
  if (!n) return;
  // Also in a solo window: the host stacks its windows by the stored z.
  perform(raiseOp, id);
  st.style.zIndex = stackLevel(n);
  sceneChanged();
  if (gesture) {
    // A second pointer takes over: the earlier gesture's marks go, nothing of it is stored.
    undoLooks(gesture);
    setSwipeLock(null);
  }
  const list = e.pointerType === 'touch' ? restingListAt(target) : null;
  const base = { st, n, id, x0: e.clientX, y0: e.clientY, moved: false, pid: e.pointerId, size: boardSize(), sw: st.offsetWidth, list };
  const circle = target?.closest<HTMLElement>(`.${STICKY.status}`);
  // A finger's press goes to the nearest button: one past the circle's right edge was begun in the gap.
  const isByCircle = !!circle && e.clientX >= circle.getBoundingClientRect().right;
  const status = isByCircle ? null : circle;
  const text = target?.closest<HTMLElement>(`.${STICKY.text}`) ?? gapText(isByCircle ? circle.closest(`.${STICKY.row}`) : target, e.clientX);
  const row = (status ?? text)?.closest<HTMLElement>(`.${STICKY.row}`) ?? undefined;
  const tid = row?.dataset.tid;
  if (status && tid) {
    gesture = { ...base, type: 'status', tid };
  } else if (text && tid) {
    const rowLeft = row?.getBoundingClientRect().left ?? 0;
    gesture = { ...base, type: 'strike', tid, li: row, text: taskById(n, tid)?.text ?? '', w: measureStroke(text), isByCircle, rowLeft };
    setSwipeLock(id);
  } else {
    const left0 = parseFloat(st.style.left) || 0;
    const top0 = parseFloat(st.style.top) || 0;
    gesture = { ...base, type: 'move', left0, top0, left: left0, top: top0 };
  }
  try {
    st.setPointerCapture(e.pointerId);
  } catch {
    // without the capture the gesture sees only what reaches the board
  }
}

function onMove(e: PointerEvent): void {
  const g = gesture;
  if (!g || e.pointerId !== g.pid) return;
  const dx = e.clientX - g.x0;
  const dy = e.clientY - g.y0;
  if (!g.moved && hasMoved(dx, dy)) {
    g.moved = true;
    // Up or down a long list the finger scrolls it, as the browser does once the list is a scroll box.
    if (g.list && Math.abs(dy) > Math.abs(dx)) {
      gesture = null;
      setSwipeLock(null);
      undoLooks(g);
      followFinger(g.list, g.pid, e.clientY);
      return;
    }
  }
  if (!g.moved) return;
  if (g.type === 'move') {
    const windowDrag = host().windowDrag;
    if (windowDrag) {
      // The host moves the whole window with the pointer; the sticky stays where it is in it.
      if (!g.native) {
        g.native = true;
        windowDrag.start();
      }
      return;
    }
    const spot = dragSpot(g.left0 ?? 0, g.top0 ?? 0, dx, dy, g.size.W, g.size.H, g.sw);
    if (!g.st.classList.contains(STICKY.dragging)) g.st.classList.add(STICKY.dragging);
    g.left = spot.left;
    g.top = spot.top;
    g.st.style.left = `${spot.left}px`;
    g.st.style.top = `${spot.top}px`;
    sceneChanged();
  } else if (g.type === 'strike') {
    const task = liveTask(g);
    const run = runOf(g.li);
    if (!task || !run || !g.li) return;
    if (!g.li.classList.contains(GESTURE_CLS.drawing)) g.li.classList.add(GESTURE_CLS.drawing);
    setStrike(run, strikeFraction(dx, g.w ?? 1, isDone(task)));
    drawTrail(g.li, g.rowLeft ?? 0, g.x0, e.clientX);
  }
}

/** Ends the gesture of this pointer: a release, or a cancellation when the system took the pointer. */
export function endGesture(e: PointerEvent, isCancelled: boolean): void {
  const g = gesture;
  if (!g || e.pointerId !== g.pid) return;
  gesture = null;
  setSwipeLock(null);
  const dx = e.clientX - g.x0;
  if (g.type === 'move') {
    g.st.classList.remove(STICKY.dragging);
    if (isCancelled) return;
    if (!g.moved) {
      registerTap(g.id, e.clientX, e.clientY);
      return;
    }
    if (g.native) {
      host().windowDrag?.end(g.id);
      return;
    }
    if (g.size.W > 0 && g.size.H > 0) perform(moveOp, g.id, (g.left ?? 0) / g.size.W, (g.top ?? 0) / g.size.H);
    return;
  }
  if (g.type === 'status') {
    if (isCancelled || g.moved) return;
    const task = liveTask(g);
    if (task) setTaskStatus(g.id, task.id, isDone(task) ? 'pending' : 'done');
    return;
  }
  const task = liveTask(g);
  undoLooks(g);
  if (!task || isCancelled) {
    host().renderBoard();
    return;
  }
  if (!g.moved) {
    if (g.isByCircle) setTaskStatus(g.id, task.id, isDone(task) ? 'pending' : 'done');
    else registerTap(g.id, e.clientX, e.clientY);
    return;
  }
  const outcome = strikeOutcome(dx, g.w ?? 1, isDone(task));
  if (outcome) setTaskStatus(g.id, task.id, outcome);
  else host().renderBoard();
}

/** Counts a tap on a sticky; a second one soon after and close by opens the sticky editor (or asks the host to). */
export function registerTap(noteId: string, x: number, y: number): void {
  const tap = { id: noteId, t: performance.now(), x, y };
  if (lastTap && lastTap.id === noteId && isDoublePress(lastTap, tap, DOUBLE_TAP_MS, STICKY_DOUBLE_PX)) {
    lastTap = null;
    const editRequest = host().editRequest;
    if (editRequest) editRequest(noteId);
    else void openStickyDialog(noteId);
    return;
  }
  lastTap = tap;
}

/** Wires the board's four pointer events and the keys on a focused sticky. */
export function wireGestures(): void {
  const board = boardEl();
  if (!board) return;
  board.addEventListener('pointerdown', onPress);
  board.addEventListener('pointermove', onMove);
  board.addEventListener('pointerup', (e) => endGesture(e, false));
  board.addEventListener('pointercancel', (e) => endGesture(e, true));
  board.addEventListener('keydown', onStickyKey);
  // Other buttons leave a sticky alone: not even the browser's own focusing on press.
  board.addEventListener('mousedown', (e) => {
    if (e.button !== 0 && e.target instanceof Element && e.target.closest(`.${STICKY.view}`)) e.preventDefault();
  });
  // A sticky taken off the board mid-gesture loses the capture; its release still ends the gesture.
  window.addEventListener('pointerup', (e) => endGesture(e, false));
  window.addEventListener('pointercancel', (e) => endGesture(e, true));
}

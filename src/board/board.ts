// The board: sticky views kept in line with the stuck pages, placed from their fractions, and located.

import { noteById, noteLabel, type Note } from '../state/model';
import { state } from '../state/store';
import { later, type Pending } from '../time/timers';
import { applyAlarmClasses } from '../ui/highlights';
import { redrawn } from '../ui/render';
import { setFlags, type FlagView } from '../ui/flagViews';
import { renderNotebookVisibility } from '../ui/notebookHooks';
import { ID, NB, NB_CLS, STICKY } from '../ui/names';
import { isNarrowByMedia, NARROW_MAX_PX } from '../ui/narrow';
import { firstPlace, placeOnBoard, type Fractions, type Rect } from './placing';
import { clearOfBlocker } from './room';
import { perform } from '../ops/run';
import { givePlacesOp, raiseOp } from '../ops/board';
import { setNotebookOpenOp } from '../ops/pages';
import { createStickyView, fillSketch, isSketchOf, leastHeight, leastHeightOf, refreshStickyContent, setPaperStates, splitRows, viewFlags } from './sticky';
import { hiddenAtStart } from './firstSight';
import { sway } from './sway';
import { addStickyView, removeStickyView, sceneChanged, setSizeWatcher, stickyView, stickyViews, viewHeights } from './views';
import { placeName } from '../ui/words';

/** A sticky's width, and its width on a narrow window. */
export const STICKY_W_PX = 210;
export const NARROW_STICKY_W_PX = 160;
/** The top bar's height, above the board (a solo window has none). */
export const TOPBAR_H_PX = 48;
/** Rows this far below the board's bottom edge still count as near enough to lay out. */
const LAYOUT_AHEAD_PX = 40;
export const PULSE_MS = 2100;
/** The board's name for screen readers, in the host's own word ("Board with sticky notes"). */
export const boardName = (): string => `${capitalised(placeName())} with sticky notes`;
const capitalised = (word: string): string => word.charAt(0).toUpperCase() + word.slice(1);

let lockedId: string | null = null;
const pulses = new WeakMap<HTMLElement, Pending>();

/** The page whose sticky is under a strike, whose content and colours redraws leave alone. */
export function swipeLock(): string | null {
  return lockedId;
}

export function setSwipeLock(noteId: string | null): void {
  lockedId = noteId;
}

export function boardEl(): HTMLElement | null {
  return document.getElementById(ID.board);
}

/** A window at most 640 px wide. */
export function isNarrowWindow(): boolean {
  return window.innerWidth <= NARROW_MAX_PX;
}

export interface BoardSize {
  W: number;
  H: number;
}

/** The board's size as last seen; kept until the board changes size. */
let kept: BoardSize | null = null;
let watcher: ResizeObserver | null = null;
let isWatching = false;
/** Views were placed on a board size worked out from the window's: the first sight of the real one checks it. */
let guessed: BoardSize | null = null;
/** The notebook panel over the board as last measured, and the window size it was measured at. */
let blockerSeen: { key: string; rect: Rect | null } | null = null;

function measureBoard(): BoardSize {
  const board = boardEl();
  return { W: board?.clientWidth ?? 0, H: board?.clientHeight ?? 0 };
}

const isPlaceable = (view: HTMLElement): boolean => !view.classList.contains(STICKY.dragging) && !view.classList.contains(STICKY.leaving);

/**
 * Follows the sizes of the board and of its views without asking for them: the browser reports
 * them after laying the page out and before painting, so no redraw forces a layout to place its
 * stickies. A view whose height changed is placed again (it must stay wholly on the board).
 */
function watchBoard(board: HTMLElement): void {
  if (watcher || isWatching) return;
  isWatching = true;
  if (typeof ResizeObserver !== 'function') {
    window.addEventListener('resize', () => (kept = null)); // measured again at the next use
    return;
  }
  const alarmBar = document.getElementById(ID.alarmBar);
  watcher = new ResizeObserver((entries) => {
    const resized: HTMLElement[] = [];
    for (const entry of entries) {
      const box = entry.borderBoxSize?.[0];
      if (entry.target === board) kept = { W: Math.round(entry.contentRect.width), H: Math.round(entry.contentRect.height) };
      else if (entry.target === alarmBar) {
        // Laid out at this moment: where the bar stands costs nothing to ask.
        const at = alarmBar.getBoundingClientRect();
        const origin = board.getBoundingClientRect();
        alarmBarBox = at.width > 0 && at.height > 0 ? { left: at.left - origin.left, top: at.top - origin.top, width: at.width, height: at.height } : null;
        sceneChanged();
      } else if (entry.target instanceof HTMLElement && entry.target.isConnected && !entry.target.classList.contains(STICKY.sketch)) {
        // A sketch is not as tall as its sticky drawn in full: it keeps the place of its least height
        // until it is drawn, so drawing it moves nothing (and a sketch's height placed it twice before
        // every first paint).
        const height = box ? box.blockSize : entry.contentRect.height;
        if (viewHeights.get(entry.target) !== height) sceneChanged();
        viewHeights.set(entry.target, height);
        resized.push(entry.target);
      }
    }
    if (!kept) return;
    // The page is laid out at this moment, so the notebook panel is measured for free.
    const blocker = notebookBlocker();
    const s = state();
    const views = guessed ? [...stickyViews.values()] : resized;
    guessed = null;
    for (const view of views) {
      const note = noteById(s, view.getAttribute('data-id') ?? '');
      if (note && stickyViews.get(note.id) === view && isPlaceable(view)) positionSticky(view, note, undefined, kept, blocker);
    }
  });
  watcher.observe(board);
  // The alarm cards lie over the board: flags under them need not be written.
  if (alarmBar) watcher.observe(alarmBar);
  for (const view of stickyViews.values()) watcher.observe(view);
  setSizeWatcher(watcher);
}

/** The window's size as read before the board was first drawn. */
let windowSeen: { w: number; h: number } | null = null;

/**
 * Reads the window's size and where the notebook panel stands, for placing the first stickies
 * before the board was ever laid out. Asking lays out the page drawn so far (the browser must know
 * its scroll bars), so it is asked once at start, before the board holds anything.
 */
export function noteStartSizes(): void {
  windowSeen = { w: window.innerWidth, h: window.innerHeight };
  notebookBlocker();
}

/** The board's size before it was ever laid out, from the window's size: it spans the window's width below the top bar. */
function guessBoardSize(): BoardSize {
  const isSolo = document.body.classList.contains('solo');
  const seen = windowSeen ?? { w: window.innerWidth, h: window.innerHeight };
  return { W: seen.w, H: Math.max(0, seen.h - (isSolo ? 0 : TOPBAR_H_PX)) };
}

/** The board's size as the browser last reported it; null until it did (asking forces no layout). */
export function reportedBoardSize(): BoardSize | null {
  return kept;
}

/** The alarm bar's box over the board, in board px, as last reported; null while it shows no card. */
let alarmBarBox: Rect | null = null;

export function reportedAlarmBar(): Rect | null {
  return alarmBarBox;
}

/** The board's inner width and height in px, measured once and kept until a resize. */
export function boardSize(): BoardSize {
  kept ??= measureBoard();
  return kept;
}

/** A sticky's laid-out width, known from the styles (the board's stickies are never solo). */
export function stickyWidth(): number {
  return isNarrowByMedia() ? NARROW_STICKY_W_PX : STICKY_W_PX;
}

export function stickyName(label: string): string {
  return `Sticky note: ${label}. Double-click to edit.`;
}

/** The stacking level of a page: its `z`, or 1 when it has none. */
export function stackLevel(note: Note): string {
  return String(Number.isFinite(note.z) && note.z ? note.z : 1);
}

const hasPlace = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The notebook panel while it stands beside the board (a wide window, not collapsed). */
function panelBesideBoard(): HTMLElement | null {
  const panel = document.getElementById(NB.panel);
  return !panel || isNarrowByMedia() || panel.classList.contains(NB_CLS.collapsed) ? null : panel;
}

// The panel's own size (set on its style when the user resizes it) moves it too.
const windowKey = (): string => `${window.innerWidth}×${window.innerHeight}×${document.getElementById(NB.panel)?.style.cssText ?? ''}`;

/** The notebook panel over the board as last measured, without measuring it (null when not known). */
export function reportedNotebookBlocker(): Rect | null {
  return panelBesideBoard() && blockerSeen?.key === windowKey() ? blockerSeen.rect : null;
}

/**
 * Where the notebook panel stands over the board, in board px, while it is shown beside the board
 * (a wide window); none when it is hidden or a bottom sheet, which the user closes to see the board.
 */
export function notebookBlocker(): Rect | null {
  const board = boardEl();
  const panel = panelBesideBoard();
  if (!board || !panel) return null;
  // The panel moves only with the window's size and its own shown state: measured once for each.
  const key = windowKey();
  if (blockerSeen?.key === key) return blockerSeen.rect;
  const at = panel.getBoundingClientRect();
  const origin = board.getBoundingClientRect();
  const rect = at.width === 0 || at.height === 0 ? null : { left: at.left - origin.left, top: at.top - origin.top, width: at.width, height: at.height };
  blockerSeen = { key, rect };
  return rect;
}

/**
 * Places one view from its page's fractions, or from `place` for a page that has none yet, wholly on
 * the board and with its head clear of the notebook panel (`blocker`). The view's width is known
 * from the styles and its height is the one the browser last reported (the size watcher places it
 * again when that changes); a caller that measured the view may hand its size in.
 */
export function positionSticky(
  view: HTMLElement,
  note: Note,
  size?: { w: number; h: number },
  board?: BoardSize,
  blocker: Rect | null = notebookBlocker(),
  place?: Fractions,
): void {
  const { W, H } = board ?? boardSize();
  const w = size?.w ?? stickyWidth();
  const h = size?.h ?? viewHeights.get(view) ?? leastHeight(view); // not laid out yet: at least this tall
  const at = hasPlace(note.x) && hasPlace(note.y) ? { x: note.x, y: note.y } : (place ?? firstPlace(Math.random));
  const spot = clearOfBlocker(placeOnBoard(at.x, at.y, W, H, w, h), w, h, blocker, W, H);
  const left = `${spot.left}px`;
  const top = `${spot.top}px`;
  const z = stackLevel(note);
  const isMoved = view.style.left !== left || view.style.top !== top || view.style.zIndex !== z;
  if (view.style.left !== left) view.style.left = left;
  if (view.style.top !== top) view.style.top = top;
  if (view.style.zIndex !== z) view.style.zIndex = z;
  // The paper never reaches past the board's bottom edge: what does not fit scrolls inside it.
  const room = `${Math.max(0, H - spot.top)}px`;
  if (view.style.getPropertyValue('--room') !== room) view.style.setProperty('--room', room);
  if (isMoved) sceneChanged();
  splitRows(view, H - spot.top + LAYOUT_AHEAD_PX);
}

/** Brings the board in line with the state. */
export function renderBoard(): void {
  const board = boardEl();
  if (!board) return;
  const s = state();
  const wanted = s.notes.filter((n) => n.onDesktop);
  const wantedIds = new Set(wanted.map((n) => n.id));
  for (const [id, view] of [...stickyViews]) {
    // A view in flight is left to its retirement, which removes it.
    if (!wantedIds.has(id) && !view.classList.contains(STICKY.leaving)) removeStickyView(id, view);
  }
  const now = Date.now();
  const unseen = isBoardStarted ? new Set<string>() : sketchFirst(wanted, now);
  watchBoard(board);
  const toPlace: Array<[HTMLElement, Note]> = [];
  for (const note of wanted) {
    if (stickyViews.get(note.id)?.classList.contains(STICKY.leaving)) continue;
    const view = drawSticky(board, note, noteLabel(s, note), now, unseen.has(note.id));
    if (!view.classList.contains(STICKY.dragging)) toPlace.push([view, note]);
  }
  // Until the board has been seen, views are placed on a guess, and the first sight of the board,
  // before the first paint, places them for real (mostly where they are, when the guess was right).
  if (!kept && watcher) guessed = guessBoardSize();
  const size = kept ?? guessed ?? boardSize();
  const blocker = guessed ? reportedNotebookBlocker() : notebookBlocker();
  // A page stuck without a place gets a random one, which it keeps from then on.
  const first = toPlace.filter(([, note]) => !hasPlace(note.x) || !hasPlace(note.y)).map(([, note]) => ({ id: note.id, ...firstPlace(Math.random) }));
  const firstOf = new Map(first.map((p) => [p.id, p]));
  for (const [view, note] of toPlace) positionSticky(view, note, undefined, size, blocker, firstOf.get(note.id));
  showDrawnViews();
  if (first.length > 0) perform(givePlacesOp, first);
  if (!isBoardStarted) {
    isBoardStarted = true;
    sketches = [...unseen].flatMap((id) => stickyViews.get(id) ?? []);
    if (sketches.length === 0) performance.mark?.(BOARD_COMPLETE_MARK);
  }
}

/** Set once every sticky of the first drawing is drawn in full (timed by the benchmark). */
export const BOARD_COMPLETE_MARK = 'corkleaf:board-complete';
let isBoardStarted = false;
/** The views the first drawing left as sketches, topmost first. */
let sketches: HTMLElement[] = [];

/** Hands over the views the first drawing left as sketches, topmost first, to be drawn in full soon. */
export function takeSketches(): HTMLElement[] {
  const taken = sketches;
  sketches = [];
  return taken;
}

/**
 * The stickies the first drawing leaves as sketches: those wholly covered by others or off the board,
 * judged from the stored places on the board's size worked out from the window's.
 */
function sketchFirst(wanted: readonly Note[], now: number): Set<string> {
  const size = kept ?? guessBoardSize();
  const papers = wanted.map((n) => ({ id: n.id, x: n.x, y: n.y, z: Number(stackLevel(n)), rot: n.rot, least: leastHeightOf(n.tasks, now) }));
  return new Set(stickyViews.size > 0 ? [] : hiddenAtStart(papers, size.W, size.H, stickyWidth(), kept ? notebookBlocker() : reportedNotebookBlocker()));
}

/**
 * Draws a sketched view in full and places it as a view drawn in full from the start is; it is
 * painted at once unless `isShown` is false. True when it was a sketch.
 */
export function fillView(view: HTMLElement, isShown = true): boolean {
  const s = state();
  const note = noteById(s, view.dataset.id ?? '');
  if (isShown) view.classList.remove(STICKY.sketch);
  if (!note || !view.isConnected || isSketchOf(view, note, noteLabel(s, note)) === undefined) return false;
  fillSketch(view, note, noteLabel(s, note), Date.now(), isShown);
  viewHeights.delete(view);
  if (isPlaceable(view) && stickyViews.get(note.id) === view) positionSticky(view, note);
  sceneChanged();
  return true;
}

/**
 * Draws one stuck page's sticky on `board`: created when it has none (only a sketch when `isSketch`),
 * else its paper states and content brought in line (unless a strike holds it), and named from
 * `label`. A sketch whose page changed is drawn in full. Placing is the caller's.
 */
export function drawSticky(board: HTMLElement, note: Note, label: string, now: number, isSketch = false): HTMLElement {
  let view = stickyViews.get(note.id);
  if (!view) {
    view = createStickyView(note, label, now, Math.random, isSketch);
    addStickyView(board, note.id, view);
  } else if (lockedId !== note.id) {
    setPaperStates(view, note);
    const sketch = isSketchOf(view, note, label);
    if (sketch === false) fillView(view);
    // A sticky whose content changed sways, as paper does when written on.
    else if (sketch === undefined && refreshStickyContent(view, note, label, now)) sway(view);
  }
  const name = stickyName(label);
  if (view.getAttribute('aria-label') !== name) view.setAttribute('aria-label', name);
  return view;
}

/** The board's flags as last handed to the tick. */
let shownFlags: readonly FlagView[] = [];

/**
 * After drawing: the tick refreshes the flags of the views now shown (handed over only when they
 * changed, as the tick then indexes them anew), and the highlights go on afresh.
 */
export function showDrawnViews(): void {
  const flags: FlagView[] = [];
  for (const view of stickyViews.values()) for (const flag of viewFlags(view)) flags.push(flag);
  if (flags.length !== shownFlags.length || flags.some((flag, i) => flag !== shownFlags[i])) {
    shownFlags = flags;
    setFlags('board', flags);
  }
  redrawn();
  applyAlarmClasses();
}

/** Takes every view off the board, those in flight included (tidying draws them anew). */
export function clearBoard(): void {
  for (const [id, view] of [...stickyViews]) removeStickyView(id, view);
}

/** The paper flutters again from its rest at the tilt, after a landing or a pulse held it still. */
export function restartFlutter(view: HTMLElement): void {
  sway(view);
}

/** Shows where a page's sticky is: raise it and pulse it twice. */
export function locateSticky(noteId: string): void {
  const view = stickyView(noteId);
  if (view && fillView(view)) showDrawnViews();
  const s = state();
  const note = noteById(s, noteId);
  if (!view || !note) return;
  if (isNarrowWindow()) {
    perform(setNotebookOpenOp, false);
    renderNotebookVisibility();
  }
  perform(raiseOp, note.id);
  view.style.zIndex = stackLevel(note);
  sceneChanged(); // its flags that were under other stickies show now
  pulses.get(view)?.cancel();
  view.classList.remove(STICKY.pulse);
  void view.offsetWidth; // start both pulses from the beginning, even over a running one
  view.classList.add(STICKY.pulse);
  pulses.set(
    view,
    later(PULSE_MS, () => {
      view.classList.remove(STICKY.pulse);
      restartFlutter(view);
    }),
  );
}

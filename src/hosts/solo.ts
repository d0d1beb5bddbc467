// A solo sticky window of the desktop host: its one sticky, sized, moved and edited through the host.

import './desk.css';
import { allDone, noteById, noteLabel, type Note } from '../state/model';
import { state } from '../state/store';
import { performFrom } from '../ops/run';
import { windowPlacesOp } from '../ops/boardMoves';
import { later } from '../time/timers';
import { sfx } from '../ui/sounds';
import { STICKY } from '../ui/names';
import { boardEl, drawSticky, showDrawnViews, stackLevel } from '../board/board';
import { STRIKE_WAIT_MS } from '../board/flyAway';
import { removeStickyView, stickyView } from '../board/views';
import { baseHost } from './base';
import type { Host } from '../ui/host';
import { soloFacts, type SoloFacts, type StickyDesktop } from './deskBridge';
import type { HostKit } from './launch';
import { RETIRE_WAIT_MS, screenPair, SOLO_LEFT_PX, SOLO_TOP_PX, soloWindowSize } from './deskRules';
import { showCarryHint, wireSoloCarry } from './soloCarry';

export const SOLO_TITLE = (label: string): string => `Sticky: ${label}`;

let facts: SoloFacts | null = null;
let sizeFrame = 0;
/** Views already bound to fly away, so redraws do not start their flight again. */
const bound = new WeakSet<HTMLElement>();

/** Room kept round an open dialog in the window. */
const DIALOG_MARGIN_PX = 24;

/**
 * The size an open dialog asks of the window: its own size without the window's limits, plus the
 * margin round it, within the screen; none while no dialog is open.
 */
function dialogRoom(): { width: number; height: number } | null {
  const open = [...document.querySelectorAll<HTMLDialogElement>('dialog[open]')];
  if (open.length === 0) return null;
  let width = 0;
  let height = 0;
  for (const dialog of open) {
    const limits = dialog.style.cssText;
    dialog.style.maxWidth = dialog.style.maxHeight = 'none';
    width = Math.max(width, dialog.offsetWidth);
    height = Math.max(height, dialog.scrollHeight);
    dialog.style.cssText = limits;
  }
  const fit = (px: number, most: number) => Math.ceil(Math.min(px + DIALOG_MARGIN_PX, most || Infinity));
  return { width: fit(width, screen.availWidth), height: fit(height, screen.availHeight) };
}

/**
 * Asks the host, on the next frame, to fit the window round the sticky; while a dialog is open (the
 * sticky editor opened here), round the whole dialog instead.
 */
function askForSize(bridge: StickyDesktop, view: HTMLElement): void {
  if (sizeFrame) cancelAnimationFrame(sizeFrame);
  sizeFrame = requestAnimationFrame(() => {
    sizeFrame = 0;
    if (!view.isConnected) return;
    const box = view.getBoundingClientRect();
    const size = dialogRoom() ?? soloWindowSize(box.width, box.height);
    bridge.resize(size.width, size.height);
  });
}

/** A dialog opening or closing, or the window's new size, sizes the window again. */
function wireDialogFit(win: Window, bridge: StickyDesktop): void {
  const refit = () => {
    const view = facts && stickyView(facts.id);
    if (view) askForSize(bridge, view);
  };
  new MutationObserver(refit).observe(win.document.body, { attributes: true, attributeFilter: ['open'], subtree: true });
  // Sizes follow the window's width (narrow rows take more lines, a narrow sticky less room).
  win.addEventListener('resize', refit);
}

/** A page finished elsewhere: its sticky flies away, silently, once the strike has been seen. */
function flyLater(view: HTMLElement): void {
  if (bound.has(view)) return;
  bound.add(view);
  later(STRIKE_WAIT_MS, () => view.classList.add(STICKY.leaving));
}

/** Draws the solo page's sticky, or nothing when the page is gone or off the desktop. */
export function renderSolo(): void {
  const f = facts;
  const board = boardEl();
  if (!f || !board) return;
  const s = state();
  const page = noteById(s, f.id);
  const view = stickyView(f.id);
  const isLeaving = !!view?.classList.contains(STICKY.leaving);
  if (!page || (!page.onDesktop && !f.isCarryLaunch && !isLeaving)) {
    if (view) removeStickyView(f.id, view);
    showDrawnViews();
    return;
  }
  if (isLeaving) return; // left to its flight
  const drawn = drawSticky(board, page, noteLabel(s, page), Date.now());
  drawn.style.left = `${SOLO_LEFT_PX}px`;
  drawn.style.top = `${SOLO_TOP_PX}px`;
  drawn.style.zIndex = stackLevel(page);
  showCarryHint(drawn);
  showDrawnViews();
  askForSize(f.bridge, drawn);
  // A page finished in another window: this sticky flies away, and the host then closes the window.
  if (page.onDesktop && allDone(page) && !f.isCarryLaunch) flyLater(drawn);
}

/** A page finished here: the flight with its sound, then the page leaves the desktop, saved at once. */
function retireSolo(note: Note, finish: () => void): void {
  const view = stickyView(note.id);
  if (view) bound.add(view);
  later(STRIKE_WAIT_MS, () => {
    view?.classList.add(STICKY.leaving);
    sfx.whoosh();
  });
  later(RETIRE_WAIT_MS, finish);
}

/** Stores where the host says the dragged window now stands. */
function storeWindowPlace(bridge: StickyDesktop, noteId: string): void {
  Promise.resolve(bridge.dragEnd()).then(
    (answer) => {
      const place = screenPair(answer);
      if (place) performFrom('host', windowPlacesOp, [{ id: noteId, sx: place.x, sy: place.y }]);
    },
    () => {}, // no answer: nothing is stored
  );
}

export function soloHost(given: SoloFacts): Host {
  facts = given;
  const { bridge } = given;
  return {
    ...baseHost,
    mode: 'solo',
    renderBoard: renderSolo,
    locate: (noteId) => bridge.focusSticky(noteId),
    startTear: (note) => bridge.startCarry(note.id),
    finishRetire: retireSolo,
    // There is no top bar here, so nothing asks to tidy.
    tidy: () => {},
    notify: () => {},
    isHighlightsOnly: true,
    isStartQuiet: true,
    isWriteAtOnce: true,
    windowDrag: { start: () => bridge.dragStart(), end: (noteId) => storeWindowPlace(bridge, noteId) },
    editRequest: (noteId) => bridge.editSticky(noteId),
  };
}

/** The solo window's part of start-up: its title, once, and carry mode when it was born carried. */
export function wireSolo(win: Window, given: SoloFacts): void {
  const s = state();
  const page = noteById(s, given.id);
  if (page) win.document.title = SOLO_TITLE(noteLabel(s, page));
  wireSoloCarry(win, given);
  wireDialogFit(win, given.bridge);
}

export const soloKit: HostKit = {
  host: (facts) => soloHost(soloFacts(facts)),
  wire: (facts, win) => wireSolo(win, soloFacts(facts)),
  afterStartSave: () => {},
};

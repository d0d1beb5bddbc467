// The desktop host's notebook window: no board; stuck pages, carries, locates, alarms and line-ups go to the host.

import './desk.css';
import { noteById } from '../state/model';
import { state } from '../state/store';
import { perform, performFrom } from '../ops/run';
import { showPageOp } from '../ops/pages';
import { flushRender, redrawn } from '../ui/render';
import { windowPlacesOp } from '../ops/boardMoves';
import { toastUndo } from '../ops/toasts';
import { TIDIED } from '../board/tidy';
import { later } from '../time/timers';
import { applyAlarmClasses } from '../ui/highlights';
import { el } from '../ui/dom';
import { ID } from '../ui/names';
import { DESK } from '../ui/lateNames';
import { openStickyDialog } from '../board/stickyDialog';
import { baseHost } from './base';
import type { Host } from '../ui/host';
import { desktopBridge, type StickyDesktop } from './deskBridge';
import { isNoticeAction } from '../bridge/desktop';
import { runNoticeAction } from '../alarms/alarmActions';
import { alarmLabel } from '../alarms/cardActions';
import type { HostKit } from './launch';
import { lineUpPlaces, RETIRE_WAIT_MS, stickyEntries, type WorkArea } from './deskRules';

export const LINE_UP_TITLE = 'Line up stickies on the desktop';
export const MINIMIZE_LOOK = { text: '—', title: 'Minimise' } as const;
export const CLOSE_LOOK = { text: '✕', title: 'Close to tray (alarms keep running)' } as const;

/** The screen's work area as the platform reports it; an edge it does not give counts as 0. */
export function readWorkArea(scr: Screen): WorkArea {
  const given = scr as Screen & { availLeft?: unknown; availTop?: unknown };
  const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return { left: num(given.availLeft), top: num(given.availTop), width: num(given.availWidth), height: num(given.availHeight) };
}

/** Tells the host which pages are stuck and where their windows stand; highlights reach the notebook rows. */
function syncStickies(bridge: StickyDesktop): void {
  bridge.syncStickies(stickyEntries(state().notes));
  redrawn();
  applyAlarmClasses();
}

/** Lines the sticky windows up along the right edge of the work area, saves at once and tells the host. */
export function lineUpStickies(bridge: StickyDesktop, scr: Screen): void {
  const stuck = state().notes.filter((n) => n.onDesktop);
  if (stuck.length === 0) return;
  const places = lineUpPlaces(stuck.length, readWorkArea(scr));
  const done = perform(
    windowPlacesOp,
    stuck.map((note, i) => ({ id: note.id, ...places[i]! })),
  );
  // The host hears of the new places at once; the redraw that follows sends the same list.
  syncStickies(bridge);
  toastUndo(TIDIED, undefined, done?.step);
}

export function deskHost(bridge: StickyDesktop, win: Window = window): Host {
  return {
    ...baseHost,
    mode: 'native-desk',
    renderBoard: () => syncStickies(bridge),
    locate: (noteId) => bridge.focusSticky(noteId),
    // The page becomes stuck when its carry window places it; this window hears of it from the store.
    startTear: (note) => bridge.startCarry(note.id),
    finishRetire: (_note, finish) => {
      later(RETIRE_WAIT_MS, finish);
    },
    tidy: () => lineUpStickies(bridge, win.screen),
    reportAlarms: (pageIds) => bridge.alarm(pageIds),
  };
}

/** The host's edit request: make the page current, show it in the notebook and open its sticky editor. */
export function editFromHost(pageId: unknown): void {
  const note = typeof pageId === 'string' ? noteById(state(), pageId) : undefined;
  if (!note) return;
  performFrom('host', showPageOp, note.id);
  flushRender();
  void openStickyDialog(note.id);
}

/** A button pressed on an alarm's desktop notification: the card's own action on the task it names. */
export function alarmFromHost(action: unknown, taskId: unknown): void {
  if (isNoticeAction(action) && typeof taskId === 'string') runNoticeAction(action, taskId);
}

function windowButton(id: string, look: { text: string; title: string }, onClick: () => void): HTMLButtonElement {
  const button = el('button', { id, type: 'button', className: 'tb-btn', text: look.text, title: look.title, attrs: { 'aria-label': look.title } });
  button.addEventListener('click', onClick);
  return button;
}

/**
 * The notebook window's part of start-up: the edit handler, the notifications' alarm actions (where the
 * host offers them), the window buttons and the tidy tooltip.
 */
export function wireDesk(bridge: StickyDesktop, doc: Document = document): void {
  bridge.onEditSticky(editFromHost);
  bridge.onAlarmAction?.(alarmFromHost, { done: alarmLabel('done'), snooze: alarmLabel('snooze') });
  const topbar = doc.getElementById(ID.topbar);
  topbar?.append(
    windowButton(DESK.minimize, MINIMIZE_LOOK, () => bridge.minimize()),
    windowButton(DESK.close, CLOSE_LOOK, () => bridge.hide()),
  );
  const tidy = doc.getElementById(ID.tidyBtn);
  if (tidy) {
    tidy.title = LINE_UP_TITLE;
    tidy.setAttribute('aria-label', LINE_UP_TITLE);
  }
}

export const deskKit: HostKit = {
  host: (facts, win) => deskHost(desktopBridge(facts), win),
  wire: (facts, win) => wireDesk(desktopBridge(facts), win.document),
  afterStartSave: () => {},
};

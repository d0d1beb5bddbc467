// The simulator's windows: one same-origin frame each, placed, stacked, shown and closed on the screen.

import { CARRY_PARAM, SOLO_PARAM } from '../../src/bridge/desktop';
import type { SimScreen } from './screen';
import type { WindowInfo, WinKind } from './types';

/** The page every program window loads; its preload installs the bridge before the program starts. */
const WINDOW_PAGE = '/sim/desktop/window.html';
/** Carried windows stay above every other window. */
const CARRY_Z = 100_000;

export interface SimWindow {
  id: string;
  kind: WinKind;
  page: string | null;
  x: number;
  y: number;
  width: number;
  height: number;
  z: number;
  shown: 'normal' | 'minimized' | 'hidden';
  carry: 'following' | 'placed' | null;
  /** A solo window is ready once it has asked for its size, that is once its sticky is drawn. */
  ready: boolean;
  box: HTMLElement;
  frame: HTMLIFrameElement;
  /** Set for a placed carry window once the notebook window listed its page. */
  isListedSincePlaced: boolean;
}

export interface WindowSet {
  all(): SimWindow[];
  byId(id: string): SimWindow | undefined;
  open(kind: WinKind, page: string | null, x: number, y: number, width: number, height: number): SimWindow;
  move(win: SimWindow, x: number, y: number): void;
  resize(win: SimWindow, width: number, height: number): void;
  raise(win: SimWindow): void;
  /** Puts the window at this stacking level. */
  stackAt(win: SimWindow, z: number): void;
  flash(win: SimWindow): void;
  show(win: SimWindow, shown: SimWindow['shown']): void;
  close(win: SimWindow): void;
  info(win: SimWindow): WindowInfo;
  /** Tells the windows' listeners that something about them changed (task bar, labels). */
  onChange(fn: () => void): void;
}

export function frameName(kind: WinKind, page: string | null): string {
  return kind === 'notebook' ? 'notebook' : `${kind}-${page ?? ''}`;
}

/** A minimised or hidden window's page hears that it is hidden, and shown again, as in a real desktop host. */
function announceVisibility(win: SimWindow): void {
  const view = win.frame.contentWindow as (Window & typeof globalThis) | null;
  try {
    view?.document.dispatchEvent(new view.Event('visibilitychange', { bubbles: true }));
  } catch {
    // a window still loading reads its visibility when its program starts
  }
}

export function makeWindows(screen: SimScreen): WindowSet {
  const open = new Map<string, SimWindow>();
  const listeners: Array<() => void> = [];
  let counter = 0;
  let zTop = 0;
  const changed = () => listeners.forEach((fn) => fn());

  function place(win: SimWindow): void {
    win.box.style.left = `${win.x}px`;
    win.box.style.top = `${win.y}px`;
    win.box.style.width = `${win.width}px`;
    win.box.style.height = `${win.height}px`;
    win.box.style.zIndex = String(win.carry === 'following' ? CARRY_Z : win.z);
  }

  return {
    all: () => [...open.values()],
    byId: (id) => open.get(id),
    open(kind, page, x, y, width, height) {
      counter += 1;
      const id = `w${counter}`;
      const query = new URLSearchParams({ win: id });
      if (page !== null) query.set(SOLO_PARAM, page);
      if (kind === 'carry') query.set(CARRY_PARAM, '1');
      const frame = document.createElement('iframe');
      frame.name = frameName(kind, page);
      frame.title = kind === 'notebook' ? 'Corkleaf notebook window' : `Sticky window ${page ?? ''}`;
      frame.src = `${WINDOW_PAGE}?${query}`;
      const box = document.createElement('div');
      box.className = `win win-${kind}`;
      box.dataset.win = id;
      const chip = document.createElement('span');
      chip.className = 'win-chip';
      chip.textContent = kind === 'notebook' ? 'notebook window' : `${kind} window · ${page ?? ''}`;
      box.append(frame, chip);
      zTop += 1;
      const win: SimWindow = {
        id,
        kind,
        page,
        x,
        y,
        width,
        height,
        z: zTop,
        shown: 'normal',
        carry: kind === 'carry' ? 'following' : null,
        ready: false,
        box,
        frame,
        isListedSincePlaced: false,
      };
      open.set(id, win);
      place(win);
      screen.el.append(box);
      changed();
      return win;
    },
    move(win, x, y) {
      win.x = Math.round(x);
      win.y = Math.round(y);
      place(win);
    },
    resize(win, width, height) {
      win.width = Math.max(1, Math.round(width));
      win.height = Math.max(1, Math.round(height));
      place(win);
    },
    raise(win) {
      zTop += 1;
      win.z = zTop;
      place(win);
    },
    stackAt(win, z) {
      win.z = z;
      place(win);
    },
    flash(win) {
      win.box.classList.remove('flash');
      void win.box.offsetWidth; // restart the glow even over a running one
      win.box.classList.add('flash');
    },
    show(win, shown) {
      const wasShown = win.shown === 'normal';
      win.shown = shown;
      win.box.classList.toggle('minimized', shown === 'minimized');
      win.box.classList.toggle('hidden', shown === 'hidden');
      if (shown === 'normal') {
        zTop += 1;
        win.z = zTop;
      }
      place(win);
      if (wasShown !== (shown === 'normal')) announceVisibility(win);
      changed();
    },
    close(win) {
      if (!open.delete(win.id)) return;
      win.box.remove();
      changed();
    },
    info(win) {
      const { id, kind, page, x, y, width, height, z, shown, carry, ready } = win;
      return { id, kind, page, x, y, width, height, z, shown, carry, ready, name: win.frame.name };
    },
    onChange(fn) {
      listeners.push(fn);
    },
  };
}

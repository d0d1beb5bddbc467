// The contract between the simulator page and the preload script that runs in each program window.

import type { StickyDesktop } from '../../src/bridge/desktop';

export interface Point {
  x: number;
  y: number;
}

export interface Rect extends Point {
  width: number;
  height: number;
}

export type PointerKind = 'down' | 'move' | 'up' | 'cancel';

/** What one program window gets from the simulator: its bridge, its place and the screen. */
export interface SimPort {
  bridge: StickyDesktop;
  /** The window's left and top edges on the simulated screen. */
  place(): Point;
  /** The simulated screen less its task bar. */
  workArea(): Rect;
  screenSize(): { width: number; height: number };
  /** A pointer event inside the window, in its own coordinates; the simulator makes them screen ones. */
  pointer(kind: PointerKind, clientX: number, clientY: number): void;
  /** A press on the window's title area (`data-app-region` "drag"): the window follows the pointer until release. */
  beginMove(): void;
  /** False while the window is minimised or hidden to the tray: its page then counts as hidden. */
  isShown(): boolean;
  /** A notification the window raised (`new Notification`): the desktop shows it until it is answered. */
  notify(title: string, options: { body?: string; tag?: string }): void;
}

/** A press on one of a notification's buttons: an alarm action, or the host's own "show the notebook". */
export type NoticePress = 'done' | 'snooze' | 'show';

/** A notification as the desktop shows it. */
export interface Notice {
  id: string;
  title: string;
  body: string;
  tag: string;
  buttons: Array<{ label: string; press: NoticePress }>;
}

/** The simulator's global in the parent page. */
export interface DeskSimGlobal {
  connect(winId: string): SimPort | null;
}

/** A bridge call as the log keeps it. */
export interface BridgeCall {
  at: number;
  win: string;
  kind: WinKind;
  page: string | null;
  op: keyof StickyDesktop;
  args: unknown[];
}

export type WinKind = 'notebook' | 'sticky' | 'carry';

/** How a window stands, as tests and the log see it. */
export interface WindowInfo extends Rect {
  id: string;
  kind: WinKind;
  page: string | null;
  name: string;
  z: number;
  shown: 'normal' | 'minimized' | 'hidden';
  carry: 'following' | 'placed' | null;
  ready: boolean;
}

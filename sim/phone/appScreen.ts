// The app's screen: one run of the app in a frame, in front or in the background, closed and started afresh.

import { el } from '../../src/ui/dom';
import { openBridge, type AppSession, type Bridge, type PluginImpl } from './bridge';
import { callDelayMs } from './simState';

export type AppStatus = 'closed' | 'front' | 'back';
export const APP_PAGE = '/sim/phone/app.html';
export const APP_FRAME_ID = 'appFrame';

let status: AppStatus = 'closed';
let frame: HTMLIFrameElement | null = null;
let session: AppSession | null = null;
let plugins: Record<string, PluginImpl> = {};
let area: HTMLElement | null = null;
let onStatus: (s: AppStatus) => void = () => {};

export function appStatus(): AppStatus {
  return status;
}

/** Where the app's frame lives, the services it gets, and who hears of a change of status. */
export function setUpApp(where: HTMLElement, services: Record<string, PluginImpl>, statusChanged: (s: AppStatus) => void): void {
  area = where;
  plugins = services;
  onStatus = statusChanged;
}

function setStatus(next: AppStatus): void {
  const wasFront = status === 'front';
  status = next;
  area?.classList.toggle('front', next === 'front');
  if (wasFront !== (next === 'front')) announceVisibility();
  onStatus(next);
}

/** Set just before a run is killed: its page then hears nothing of its end. */
const killed = new WeakSet<Window>();

/**
 * The events a page hears when it is closed in good order. A killed app (the system ending its process,
 * a force stop) hears none of them: whatever it meant to write on the way out is lost.
 */
const PARTING_EVENTS = ['pagehide', 'unload', 'beforeunload', 'visibilitychange', 'freeze'];

function installKillSwitch(win: Window): void {
  // Registered before the app's own listeners, and on the way down, so nothing of the app hears them.
  for (const type of PARTING_EVENTS) {
    win.addEventListener(
      type,
      (e) => {
        if (killed.has(win)) e.stopImmediatePropagation();
      },
      { capture: true },
    );
  }
}

/** The frame's page sees itself hidden while the app is in the background, as a paused phone app does. */
function installVisibility(win: Window): void {
  const visibility = () => (status === 'front' && document.visibilityState === 'visible' ? 'visible' : 'hidden');
  Object.defineProperty(win.document, 'visibilityState', { configurable: true, get: visibility });
  Object.defineProperty(win.document, 'hidden', { configurable: true, get: () => visibility() !== 'visible' });
}

function announceVisibility(): void {
  const win = frame?.contentWindow as (Window & typeof globalThis) | null | undefined;
  try {
    win?.document.dispatchEvent(new win.Event('visibilitychange'));
  } catch {
    // a frame still loading hears nothing; it reads its visibility when it starts
  }
}

/** Called by the frame's preload: the bridge for this run of the app. */
export function connect(win: Window): Bridge | undefined {
  if (!frame || win !== frame.contentWindow) return undefined;
  session?.end();
  const opened = openBridge(plugins, callDelayMs);
  session = opened.session;
  installKillSwitch(win);
  installVisibility(win);
  return opened.bridge;
}

/** Brings the app to the front, starting it when it is closed. */
export function openApp(): void {
  if (!area) return;
  if (status === 'closed') {
    frame = el('iframe', { id: APP_FRAME_ID, attrs: { title: 'Corkleaf app', src: APP_PAGE } });
    area.append(frame);
  }
  setStatus('front');
}

/** The home button: the app keeps running behind the home screen. */
export function goHome(): void {
  if (status === 'front') setStatus('back');
}

/** Swiped away: the app's run ends; the next open is a fresh start. */
export function closeApp(): void {
  if (status === 'closed') return;
  frame?.remove();
  frame = null;
  session?.end();
  session = null;
  setStatus('closed');
}

/** The system kills the app's process: no pagehide, no unload, nothing the app can still do. */
export function killApp(): void {
  const win = frame?.contentWindow;
  if (win) killed.add(win);
  closeApp();
}

/** Sends an event of a plugin to the running app. */
export function emitToApp(plugin: string, event: string, data?: unknown): void {
  session?.emit(plugin, event, data);
}

// The desktop host simulator: a pretend screen with a task bar, the notebook window and one window per sticky.

import './sim.css';
import { makeHost } from './host';
import { makeLog } from './log';
import { makeScreen, taskbarSide } from './screen';
import { makeTray } from './tray';
import type { BridgeCall, DeskSimGlobal, Notice, PointerKind, Rect, WindowInfo } from './types';
import { makeWindows } from './windows';

/** What the simulator offers its program windows and, for a look from outside, the browser tests. */
export interface DeskSim extends DeskSimGlobal {
  readonly calls: readonly BridgeCall[];
  windows(): WindowInfo[];
  workArea(): Rect;
  ringing(): string[];
  /** The notifications on the desktop, as the tray lists them. */
  notices(): Notice[];
}

declare global {
  interface Window {
    deskSim?: DeskSim;
  }
}

const NOTEBOOK_PLACE_KEY = 'desk-sim.notebook';
const NOTEBOOK_WIDTH_PX = 380;
const NOTEBOOK_MAX_HEIGHT_PX = 720;
const STORE_KEYS = ['corkleaf.v1', 'corkleaf.v1.seen'];

function byId<T extends HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

const screen = makeScreen(byId('screen'), taskbarSide(location.search));
const windows = makeWindows(screen);
const log = makeLog(byId('log'));
const calls: BridgeCall[] = [];
const bar = byId('taskbar');
bar.classList.add(`at-${screen.side}`);
// The tray needs the host and the host reports to the tray: the late binding below closes the loop.
let setRinging: (ids: string[]) => void = () => {};
let refreshTray: () => void = () => {};
const host = makeHost(screen, windows, {
  called(call) {
    calls.push(call);
    log.add(call);
  },
  ringing: (ids) => setRinging(ids),
  notices: () => refreshTray(),
});
const tray = makeTray(bar, screen.side, host, windows);
setRinging = tray.setRinging;
refreshTray = tray.refresh;

window.deskSim = {
  connect: (winId) => host.connect(winId),
  calls,
  windows: () => windows.all().map((w) => windows.info(w)),
  workArea: () => screen.workArea(),
  ringing: () => tray.ringing(),
  notices: () => host.notices(),
};

// Pointer events outside every window, so carried and dragged windows keep up with a fast pointer.
for (const [type, kind] of [
  ['pointermove', 'move'],
  ['pointerdown', 'down'],
  ['pointerup', 'up'],
  ['pointercancel', 'cancel'],
] as const) {
  document.addEventListener(type, (e) => host.pagePointer(kind as PointerKind, screen.fromPage(e.clientX, e.clientY)), { passive: true });
}

function notebookPlace(): { x: number; y: number } {
  const area = screen.workArea();
  try {
    const kept = JSON.parse(sessionStorage.getItem(NOTEBOOK_PLACE_KEY) ?? 'null') as { x?: unknown; y?: unknown } | null;
    if (typeof kept?.x === 'number' && typeof kept.y === 'number') return { x: kept.x, y: kept.y };
  } catch {
    // a spoilt note of the last place: start from the corner again
  }
  return { x: area.x + 24, y: area.y + 20 };
}

const area = screen.workArea();
host.openNotebook(notebookPlace(), { width: NOTEBOOK_WIDTH_PX, height: Math.min(NOTEBOOK_MAX_HEIGHT_PX, area.height - 40) });
window.addEventListener('pagehide', () => {
  const nb = host.notebook();
  if (nb) sessionStorage.setItem(NOTEBOOK_PLACE_KEY, JSON.stringify({ x: nb.x, y: nb.y }));
});
// The program's windows tell each other of every write; the tray's labels follow them too.
window.addEventListener('storage', () => tray.refresh());

byId<HTMLInputElement>('edgesBox').addEventListener('change', (e) => {
  screen.el.classList.toggle('edges', (e.target as HTMLInputElement).checked);
});
byId('clearLog').addEventListener('click', () => log.clear());
byId('resetBtn').addEventListener('click', () => {
  for (const key of STORE_KEYS) localStorage.removeItem(key);
  sessionStorage.removeItem(NOTEBOOK_PLACE_KEY);
  location.reload();
});
tray.refresh();

// Runs in every program window before the program, as a desktop host's preload script does: it installs the
// bridge `stickyDesktop`, makes the screen values report the simulated screen, and passes pointer moves on.

import { isDragRegion } from '../../src/bridge/desktop';
import type { DeskSimGlobal, PointerKind, SimPort } from './types';

function connect(): SimPort | null {
  if (window.parent === window) return null;
  try {
    const sim = (window.parent as Window & { deskSim?: DeskSimGlobal }).deskSim;
    return sim?.connect(new URLSearchParams(location.search).get('win') ?? '') ?? null;
  } catch {
    return null;
  }
}

function define(target: object, name: string, get: () => number): void {
  Object.defineProperty(target, name, { get, configurable: true });
}

const port = connect();
if (port) {
  Object.defineProperty(window, 'stickyDesktop', { value: port.bridge, configurable: true });
  define(screen, 'availLeft', () => port.workArea().x);
  define(screen, 'availTop', () => port.workArea().y);
  define(screen, 'availWidth', () => port.workArea().width);
  define(screen, 'availHeight', () => port.workArea().height);
  define(screen, 'width', () => port.screenSize().width);
  define(screen, 'height', () => port.screenSize().height);
  for (const name of ['screenX', 'screenLeft']) define(window, name, () => port.place().x);
  for (const name of ['screenY', 'screenTop']) define(window, name, () => port.place().y);
  // Minimised or hidden to the tray, the window's page is hidden, as a real desktop host reports it.
  const realVisibility = Object.getOwnPropertyDescriptor(Document.prototype, 'visibilityState')?.get;
  const visibility = () => (port.isShown() && (realVisibility?.call(document) ?? 'visible') === 'visible' ? 'visible' : 'hidden');
  Object.defineProperty(document, 'visibilityState', { get: visibility, configurable: true });
  Object.defineProperty(document, 'hidden', { get: () => visibility() === 'hidden', configurable: true });

  // The host shows the program's notifications on its desktop, as allowed from the start.
  class HostNotification extends EventTarget {
    static readonly permission: NotificationPermission = 'granted';
    static requestPermission(): Promise<NotificationPermission> {
      return Promise.resolve('granted');
    }
    constructor(title: string, options: NotificationOptions = {}) {
      super();
      port!.notify(String(title), { body: options.body, tag: options.tag });
    }
    close(): void {}
  }
  Object.defineProperty(window, 'Notification', { value: HostNotification, configurable: true, writable: true });

  const forward = (kind: PointerKind) => (e: PointerEvent) => port.pointer(kind, e.clientX, e.clientY);
  window.addEventListener('pointermove', forward('move'), { capture: true, passive: true });
  window.addEventListener('pointerup', forward('up'), { capture: true, passive: true });
  window.addEventListener('pointercancel', forward('cancel'), { capture: true, passive: true });
  window.addEventListener(
    'pointerdown',
    (e) => {
      port.pointer('down', e.clientX, e.clientY);
      if (e.button !== 0 || !(e.target instanceof Element) || !isDragRegion(e.target)) return;
      // A title area moves the window and never reaches the page, as in a real frameless window.
      e.preventDefault();
      e.stopImmediatePropagation();
      try {
        (e.target as Element).setPointerCapture(e.pointerId);
      } catch {
        // the move then follows only while the pointer stays over this window
      }
      port.beginMove();
    },
    { capture: true },
  );
}

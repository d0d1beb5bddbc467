// Runs in every window of the desktop host before the program: it installs the bridge `stickyDesktop`
// over the host's script-message handler, and turns presses on a title area into window moves.

import { DESK_OPS, isDragRegion, isNoticeAction, type DeskOp, type NoticeAction } from '../../src/bridge/desktop';
import { HANDLER, RECEIVER, type HostMessage, type PageReceiver } from '../wire';

interface MessageHandler {
  postMessage(message: HostMessage): Promise<unknown>;
}

const handler = (window as unknown as { webkit: { messageHandlers: Record<string, MessageHandler> } }).webkit.messageHandlers[HANDLER]!;
let editHandler: ((pageId: string) => void) | null = null;
let alarmHandler: ((action: NoticeAction, tag: string) => void) | null = null;

/** Every call goes to the host after the caller's turn; only `dragEnd` hands its answer back. */
function call(op: DeskOp | HostMessage['op'], args: unknown[]): Promise<unknown> {
  return handler.postMessage({ op, args: JSON.parse(JSON.stringify(args)) as unknown[] });
}

const bridge: Record<string, (...args: never[]) => unknown> = {};
for (const op of DESK_OPS) {
  bridge[op] = (...args: unknown[]) => {
    if (op === 'onEditSticky') {
      editHandler = typeof args[0] === 'function' ? (args[0] as (pageId: string) => void) : null;
      void call(op, []);
      return undefined;
    }
    if (op === 'onAlarmAction') {
      // The handler stays here; the host hears only the buttons' texts.
      alarmHandler = typeof args[0] === 'function' ? (args[0] as (action: NoticeAction, tag: string) => void) : null;
      void call(op, [args[1]]);
      return undefined;
    }
    const answer = call(op, args);
    if (op === 'dragEnd') return answer;
    answer.catch(() => {});
    return undefined;
  };
}
Object.defineProperty(window, 'stickyDesktop', { value: Object.freeze(bridge), enumerable: false });

/** The press in progress, until its release. */
let held: { pointerId: number; clientX: number; clientY: number } | null = null;
const letGo = () => {
  held = null;
};
window.addEventListener('pointerup', letGo, { capture: true, passive: true });
window.addEventListener('pointercancel', letGo, { capture: true, passive: true });

const receiver: PageReceiver = {
  edit: (pageId) => editHandler?.(pageId),
  alarmAction(action, tag) {
    if (isNoticeAction(action)) alarmHandler?.(action, tag);
  },
  released() {
    if (!held) return;
    const { pointerId, clientX, clientY } = held;
    window.dispatchEvent(new PointerEvent('pointerup', { pointerId, clientX, clientY, isPrimary: true, bubbles: true }));
  },
};
Object.defineProperty(window, RECEIVER, { value: Object.freeze(receiver), enumerable: false });

// A press on a title area moves the window from the press point and never reaches the page.
window.addEventListener(
  'pointerdown',
  (e) => {
    held = { pointerId: e.pointerId, clientX: e.clientX, clientY: e.clientY };
    if (e.button !== 0 || !(e.target instanceof Element) || !isDragRegion(e.target)) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    void call('moveWindow', []);
  },
  { capture: true },
);

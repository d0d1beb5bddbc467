// The desktop host's bridge, `stickyDesktop`, as one contract: the program calls it, and both hosts (the
// simulator in the browser and the real one on GTK) implement it from this list. It imports nothing, so
// every side can take it in.

/** One stuck page as the notebook window lists it: its id and its window's screen place, if it has one. */
export interface StickyEntry {
  id: string;
  x: number | null;
  y: number | null;
  /**
   * Stacking order among the sticky windows: a higher `z` stands above a lower one (a press on a
   * sticky, a key move or a placing gives its page the highest). A host that reads no `z` keeps its
   * own order; one that meets a list without it does the same.
   */
  z: number;
}

/** The alarm actions a desktop notification may offer, besides showing the notebook. */
export const NOTICE_ACTIONS = ['done', 'snooze'] as const;
export type NoticeAction = (typeof NOTICE_ACTIONS)[number];
/** Each notification action's button text, as the program words it. */
export type NoticeLabels = Record<NoticeAction, string>;

/** The labels a host may use: both actions named by non-empty texts, or none at all. */
export function noticeLabels(given: unknown): NoticeLabels | null {
  const labels = given as Partial<Record<NoticeAction, unknown>> | null;
  if (!labels || typeof labels !== 'object') return null;
  return NOTICE_ACTIONS.every((a) => typeof labels[a] === 'string' && labels[a] !== '') ? (labels as NoticeLabels) : null;
}

/** Whether a host's press names one of the notification actions. */
export function isNoticeAction(value: unknown): value is NoticeAction {
  return NOTICE_ACTIONS.includes(value as NoticeAction);
}

/** What the desktop host offers under `stickyDesktop` in each of its windows. */
export interface StickyDesktop {
  /** Keep one sticky window per listed page, at (x, y) when given, stacked by z; close the others. */
  syncStickies(list: StickyEntry[]): void;
  /** Open a window for the page that hangs on the mouse pointer until it calls `endCarry`. */
  startCarry(pageId: string): void;
  /** Bring the page's sticky window to the front. */
  focusSticky(pageId: string): void;
  /** Ask the notebook window to open the sticky editor for the page. */
  editSticky(pageId: string): void;
  /** Move the calling window with the mouse pointer until `dragEnd`. */
  dragStart(): void;
  /** Stop moving the calling window; answers later with its screen place (x, y), or nothing. */
  dragEnd(): unknown;
  /** Give the calling window's content area this size in whole px. */
  resize(width: number, height: number): void;
  /** The pages whose alarms ring, each once. */
  alarm(pageIds: string[]): void;
  /** The carry is over: true when the page was placed and saved, false when it was not. */
  endCarry(isPlaced: boolean): void;
  /** The handler the host calls for every edit request. */
  onEditSticky(handler: (pageId: string) => void): void;
  /**
   * The handler the host calls when a button of a notification is pressed, with its action and the
   * notification's tag (the ringing task's id). Until the notebook window registers one, with the
   * buttons' texts, notifications offer only the host's own "show the notebook". Optional: an older
   * host has none, and its notifications stay as they were.
   */
  onAlarmAction?(handler: (action: NoticeAction, tag: string) => void, labels: NoticeLabels): void;
  minimize(): void;
  /** Hide the notebook window to the tray; the program goes on running. */
  hide(): void;
}

export type DeskOp = keyof StickyDesktop;

/** A host's reading of a sticky list: its well-formed entries, each with its screen place and stacking order, or none. */
export function listedStickies(list: unknown): Array<{ id: string; place: { x: number; y: number } | null; z: number | null }> {
  const entries = Array.isArray(list) ? (list as Array<Partial<StickyEntry> | null>) : [];
  return entries
    .filter((e): e is StickyEntry => !!e && typeof e.id === 'string')
    .map((e) => ({
      id: e.id,
      place: typeof e.x === 'number' && typeof e.y === 'number' ? { x: e.x, y: e.y } : null,
      z: typeof e.z === 'number' && Number.isFinite(e.z) ? e.z : null,
    }));
}

/** Every operation of the bridge: a host builds its `stickyDesktop` from this list, so none is missing. */
export const DESK_OPS = [
  'syncStickies',
  'startCarry',
  'focusSticky',
  'editSticky',
  'dragStart',
  'dragEnd',
  'resize',
  'alarm',
  'endCarry',
  'onEditSticky',
  'onAlarmAction',
  'minimize',
  'hide',
] as const satisfies readonly DeskOp[];

/** The host's launch parameters of a solo window: the page's id, and "1" while it hangs on the pointer. */
export const SOLO_PARAM = 'sticky';
export const CARRY_PARAM = 'carry';

/** A solo window's size before it asks for its own. */
export const SOLO_START_SIZE = { width: 250, height: 224 } as const;
/** Where the pointer holds a carried window: the pin of its sticky (18 px in, half of 210 px, 12 px down). */
export const CARRY_GRIP = { x: 18 + 105, y: 14 + 12 } as const;

/**
 * A frameless window's title area, marked in the page: an element whose `data-app-region` is "drag" moves
 * the window when pressed, children included, unless the pressed element or an ancestor nearer to it is
 * marked "no-drag" or is a control (a button, field, list or link), which works as usual.
 */
export const APP_REGION_ATTR = 'data-app-region';
export type AppRegion = 'drag' | 'no-drag';

/** As much of a DOM element as the region test reads, so hosts without a DOM type it too. */
export interface RegionNode {
  readonly tagName: string;
  readonly parentElement: RegionNode | null;
  getAttribute(name: string): string | null;
}

const CONTROL_TAGS = new Set(['BUTTON', 'INPUT', 'SELECT', 'TEXTAREA', 'A', 'LABEL', 'OPTION']);

/** Whether a press on this element moves the window. */
export function isDragRegion(target: RegionNode | null): boolean {
  for (let node = target; node; node = node.parentElement) {
    const region = node.getAttribute(APP_REGION_ATTR);
    if (region === 'no-drag' || CONTROL_TAGS.has(node.tagName.toUpperCase())) return false;
    if (region === 'drag') return true;
  }
  return false;
}

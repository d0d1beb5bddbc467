// The simulated desktop host: the bridge operations, window moves with the pointer, carries, the tray and
// the desktop's notifications.

import {
  CARRY_GRIP,
  DESK_OPS,
  listedStickies,
  NOTICE_ACTIONS,
  noticeLabels,
  SOLO_START_SIZE,
  type NoticeAction,
  type NoticeLabels,
  type StickyDesktop,
  type StickyEntry,
} from '../../src/bridge/desktop';
import type { SimScreen } from './screen';
import type { BridgeCall, Notice, NoticePress, Point, PointerKind, SimPort } from './types';
import type { SimWindow, WindowSet } from './windows';

const SOLO_START = SOLO_START_SIZE;
const CASCADE_STEP_PX = 28;
const CASCADE_LENGTH = 6;

export interface HostEvents {
  /** Every bridge call, in order. */
  called(call: BridgeCall): void;
  /** The alarm list the notebook window reported last. */
  ringing(pageIds: string[]): void;
  /** The notifications on the desktop changed. */
  notices(): void;
}

/** The host's own button on every notification. */
export const SHOW_NOTEBOOK = 'Show notebook';

/** A window moving with the pointer: by its title area, or by a sticky's drag. */
interface Move {
  win: SimWindow;
  origin: Point;
  start: Point;
}

export interface SimHost {
  connect(winId: string): SimPort | null;
  /** A pointer event on the simulator page itself (outside every window). */
  pagePointer(kind: PointerKind, at: Point): void;
  openNotebook(at: Point, size: { width: number; height: number }): SimWindow;
  notebook(): SimWindow | undefined;
  restoreNotebook(): void;
  focusPage(pageId: string): void;
  /** The notifications on the desktop, oldest first. */
  notices(): Notice[];
  /** A press on a notification's button: it runs, and the notification goes, as on a desktop. */
  pressNotice(id: string, press: NoticePress): void;
  closeNotice(id: string): void;
}

export function makeHost(screen: SimScreen, windows: WindowSet, events: HostEvents): SimHost {
  let pointer: Point = { x: 0, y: 0 };
  let isPointerKnown = false;
  let lastPress: Point | null = null;
  let moving: Move | null = null;
  let editHandler: ((pageId: string) => void) | null = null;
  let alarm: { handler: (action: NoticeAction, tag: string) => void; labels: NoticeLabels } | null = null;
  let notices: Notice[] = [];
  let noticeCount = 0;
  let cascade = 0;
  /** The z each listed page had in the last list. */
  const listedZ = new Map<string, number>();

  const notebook = () => windows.all().find((w) => w.kind === 'notebook');
  const stickyOf = (page: string) => windows.all().find((w) => w.kind === 'sticky' && w.page === page);

  function follow(at: Point): void {
    pointer = at;
    isPointerKnown = true;
    if (moving) windows.move(moving.win, moving.start.x + at.x - moving.origin.x, moving.start.y + at.y - moving.origin.y);
    for (const win of windows.all()) {
      if (win.carry === 'following') windows.move(win, at.x - CARRY_GRIP.x, at.y - CARRY_GRIP.y);
    }
  }

  function beginMove(win: SimWindow): void {
    moving = { win, origin: lastPress ?? pointer, start: { x: win.x, y: win.y } };
    follow(pointer);
  }

  function onPointer(kind: PointerKind, at: Point, win: SimWindow | null): void {
    if (kind === 'move') {
      follow(at);
      return;
    }
    pointer = at;
    isPointerKnown = true;
    if (kind === 'down') {
      lastPress = at;
      if (win && win.carry !== 'following') windows.raise(win);
      return;
    }
    // A release or a cancelled pointer ends any move: the host learns of it even without `dragEnd`.
    moving = null;
  }

  /** Places a solo window the list gave no place: a cascade near the right edge of the work area. */
  function ownPlace(): Point {
    const area = screen.workArea();
    const step = (cascade % CASCADE_LENGTH) * CASCADE_STEP_PX;
    cascade += 1;
    return { x: area.x + area.width - SOLO_START.width - 60 - step, y: area.y + 40 + step };
  }

  /** A placed carry window goes once a fresh solo window of its page shows the sticky. */
  function retirePlacedCarries(page: string | null): void {
    const fresh = page === null ? undefined : stickyOf(page);
    if (!fresh?.ready) return;
    for (const win of windows.all()) if (win.carry === 'placed' && win.page === page) windows.close(win);
  }

  /**
   * Stacks the listed sticky windows among themselves by their pages' z, in the levels they hold now:
   * the notebook window and carries keep their place, so a raise stored elsewhere (a press that also
   * asked for the editor, another device) never covers the notebook. Equal z keep their present order.
   */
  function stackByZ(stack: Array<{ win: SimWindow; z: number }>): void {
    const levels = stack.map(({ win }) => win.z).sort((a, b) => a - b);
    const byZ = [...stack].sort((a, b) => a.z - b.z || a.win.z - b.win.z);
    byZ.forEach(({ win }, i) => windows.stackAt(win, levels[i]!));
  }

  function syncStickies(list: StickyEntry[]): void {
    const listed = new Set<string>();
    const stack: Array<{ win: SimWindow; z: number }> = [];
    let didZChange = false;
    for (const { id, place, z } of listedStickies(list)) {
      listed.add(id);
      let win = stickyOf(id);
      const isNew = !win;
      if (!win) {
        const at = place ?? ownPlace();
        win = windows.open('sticky', id, at.x, at.y, SOLO_START.width, SOLO_START.height);
      } else if (place && (win.x !== place.x || win.y !== place.y) && moving?.win !== win) {
        windows.move(win, place.x, place.y);
      }
      // A list without z (an older program) leaves the stacking to the host.
      if (z === null) continue;
      stack.push({ win, z });
      if (isNew || listedZ.get(id) !== z) didZChange = true;
      listedZ.set(id, z);
    }
    // The list comes often and mostly unchanged: the windows are stacked again only when a z changed.
    if (didZChange) stackByZ(stack);
    for (const page of [...listedZ.keys()]) if (!listed.has(page)) listedZ.delete(page);
    for (const win of windows.all()) {
      if (win.kind === 'sticky' && !listed.has(win.page ?? '')) windows.close(win);
      if (win.carry === 'placed') {
        // Kept until its fresh window is drawn, or until a later list drops the page it already showed.
        if (listed.has(win.page ?? '')) win.isListedSincePlaced = true;
        else if (win.isListedSincePlaced) windows.close(win);
      }
    }
  }

  function operations(win: SimWindow): Record<keyof StickyDesktop, (...args: never[]) => unknown> {
    return {
      syncStickies: (list: StickyEntry[]) => syncStickies(list),
      startCarry(page: string) {
        // A tear from the keyboard before the pointer was ever seen starts in the middle of the work area.
        const area = screen.workArea();
        const at = isPointerKnown ? pointer : { x: area.x + area.width / 2, y: area.y + area.height / 2 };
        const carry = windows.open('carry', String(page), at.x - CARRY_GRIP.x, at.y - CARRY_GRIP.y, SOLO_START.width, SOLO_START.height);
        // The new window takes the keyboard, so Escape reaches it.
        carry.frame.addEventListener('load', () => carry.frame.contentWindow?.focus(), { once: true });
      },
      focusSticky(page: string) {
        const target = stickyOf(String(page));
        if (!target) return;
        windows.raise(target);
        windows.flash(target);
      },
      editSticky(page: string) {
        const nb = notebook();
        if (nb && nb.shown !== 'normal') windows.show(nb, 'normal');
        if (nb) windows.raise(nb);
        editHandler?.(String(page));
      },
      dragStart: () => beginMove(win),
      dragEnd() {
        if (moving?.win === win) moving = null;
        return Promise.resolve([win.x, win.y]);
      },
      resize(width: number, height: number) {
        windows.resize(win, width, height);
        if (!win.ready) {
          win.ready = true;
          if (win.kind === 'sticky') retirePlacedCarries(win.page);
        }
      },
      alarm: (pageIds: string[]) => events.ringing(Array.isArray(pageIds) ? pageIds.map(String) : []),
      endCarry(isPlaced: boolean) {
        if (win.carry !== 'following') return;
        if (moving?.win === win) moving = null;
        if (!isPlaced) {
          windows.close(win);
          return;
        }
        // The carry window stays where it stands until the page's own solo window takes over.
        win.carry = 'placed';
        windows.raise(win);
        retirePlacedCarries(win.page);
      },
      onEditSticky(handler: (pageId: string) => void) {
        if (win.kind === 'notebook') editHandler = handler;
      },
      onAlarmAction(handler: (action: NoticeAction, tag: string) => void, labels: NoticeLabels) {
        if (win.kind !== 'notebook') return;
        const texts = noticeLabels(labels);
        alarm = typeof handler === 'function' && texts ? { handler, labels: texts } : null;
      },
      minimize: () => windows.show(win, 'minimized'),
      hide: () => windows.show(win, 'hidden'),
    };
  }

  /** Shows a window's notification; a tagged one (a task's alarm) replaces the one of its tag and offers the alarm's actions. */
  function notify(title: string, body: string, tag: string): void {
    noticeCount += 1;
    const actions = tag && alarm ? NOTICE_ACTIONS.map((press) => ({ label: alarm!.labels[press], press })) : [];
    const notice: Notice = { id: `n${noticeCount}`, title, body, tag, buttons: [...actions, { label: SHOW_NOTEBOOK, press: 'show' }] };
    notices = [...notices.filter((n) => !tag || n.tag !== tag), notice];
    events.notices();
  }

  function closeNotice(id: string): void {
    notices = notices.filter((n) => n.id !== id);
    events.notices();
  }

  /** The bridge of one window: every call is logged and then handled, as a real host would, after the caller's turn. */
  function bridgeFor(win: SimWindow): StickyDesktop {
    const ops = operations(win);
    const bridge = {} as Record<string, (...args: unknown[]) => unknown>;
    for (const op of DESK_OPS) {
      bridge[op] = (...args: unknown[]) => {
        events.called({ at: Date.now(), win: win.id, kind: win.kind, page: win.page, op, args });
        const run = () => (ops[op] as (...a: unknown[]) => unknown)(...args);
        if (op === 'dragEnd') return new Promise((resolve) => queueMicrotask(() => resolve(run())));
        if (op === 'dragStart') {
          run(); // the pointer's place at this moment is the start of the move
          return undefined;
        }
        queueMicrotask(run);
        return undefined;
      };
    }
    return bridge as unknown as StickyDesktop;
  }

  return {
    connect(winId) {
      const win = windows.byId(winId);
      if (!win) return null;
      return {
        bridge: bridgeFor(win),
        place: () => ({ x: win.x, y: win.y }),
        workArea: () => screen.workArea(),
        screenSize: () => screen.size(),
        pointer: (kind, clientX, clientY) => onPointer(kind, { x: Math.round(win.x + clientX), y: Math.round(win.y + clientY) }, win),
        beginMove: () => beginMove(win),
        isShown: () => win.shown === 'normal',
        notify: (title, { body, tag }) => notify(title, String(body ?? ''), String(tag ?? '')),
      };
    },
    pagePointer: (kind, at) => onPointer(kind, at, null),
    openNotebook(at, size) {
      return windows.open('notebook', null, at.x, at.y, size.width, size.height);
    },
    notebook,
    restoreNotebook() {
      const nb = notebook();
      if (!nb) return;
      windows.show(nb, 'normal');
    },
    focusPage(pageId) {
      const target = stickyOf(pageId);
      if (!target) return;
      windows.raise(target);
      windows.flash(target);
    },
    notices: () => notices.map((n) => ({ ...n, buttons: [...n.buttons] })),
    pressNotice(id, press) {
      const notice = notices.find((n) => n.id === id);
      if (!notice) return;
      closeNotice(id);
      if (press === 'show') {
        const nb = notebook();
        if (nb) windows.show(nb, 'normal');
      } else alarm?.handler(press, notice.tag);
    },
    closeNotice,
  };
}

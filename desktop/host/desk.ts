// The desktop host's bridge, host side: the notebook window, one sticky window per stuck page, carries
// that follow the pointer, moves, sizes, edit requests and the alarm list, one operation per bridge call.

import Gdk from 'gi://Gdk?version=3.0';
import GLib from 'gi://GLib';
import type Gtk from 'gi://Gtk?version=3.0';
import JavaScriptCore from 'gi://JavaScriptCore?version=4.1';
import WebKit from 'gi://WebKit2?version=4.1';
import {
  CARRY_GRIP,
  CARRY_PARAM,
  listedStickies,
  noticeLabels,
  SOLO_PARAM,
  SOLO_START_SIZE,
  type NoticeAction,
  type NoticeLabels,
} from '../../src/bridge/desktop';
import { HANDLER, RECEIVER, type HostMessage } from '../wire';
import { note } from './log';
import { ORIGIN } from './scheme';
import { beginMove, frameless, keepPresses, onScreen, placeOf, pointer, pulse, workAreaAt, type HostWindow, type WinKind } from './windows';

const NOTEBOOK_SIZE = { width: 380, height: 720 };
const CASCADE_STEP_PX = 28;
const CASCADE_LENGTH = 6;
/** How often a carried window follows the pointer, and a move's end is looked for. */
const FOLLOW_MS = 16;
/** A brought-forward sticky stays above other windows this long, then goes back below them. */
const FRONT_MS = 1500;

/** What the desk needs from the rest of the host. */
export interface DeskParts {
  app: Gtk.Application;
  context: WebKit.WebContext;
  settings: WebKit.Settings;
  pageScript: string;
  /** Whether the sticky windows share the notebook window's web process. */
  isSharedProcess: boolean;
  /** A view was made: the host wires its notifications and permissions. */
  viewMade(view: WebKit.WebView, hw: HostWindow): void;
  ringing(pages: Array<{ id: string; label: string }>): void;
}

export interface Desk {
  openNotebook(query: string, isShown: boolean): HostWindow;
  notebook(): HostWindow | undefined;
  showNotebook(): void;
  all(): HostWindow[];
  /** The buttons' texts of the notifications' alarm actions, once the notebook window has a handler for them. */
  alarmLabels(): NoticeLabels | null;
  /** Hands a press on a notification's alarm button to the notebook window's handler. */
  alarmAction(action: NoticeAction, tag: string): void;
  /** Brings a page's sticky window to the front, as `focusSticky` does. */
  focus(page: string): void;
  keepOnScreen(): void;
  /** The page's sticky or carry window, if it has one. */
  windowOf(page: string): HostWindow | undefined;
  /** Test mode: every window as it stands, the windows bottom to top as the window manager stacks them, the ringing pages. */
  state(): { windows: Array<Record<string, unknown>>; stack: string[]; ringing: string[] };
}

function answerFor(value: JavaScriptCore.Value, answer: unknown): JavaScriptCore.Value {
  return JavaScriptCore.Value.new_from_json(value.get_context(), JSON.stringify(answer ?? null));
}

export function makeDesk(parts: DeskParts): Desk {
  const open = new Map<string, HostWindow>();
  let counter = 0;
  let cascade = 0;
  let editReady = false;
  let alarmLabels: NoticeLabels | null = null;
  let ringing: string[] = [];
  const notebook = () => [...open.values()].find((w) => w.kind === 'notebook');
  /** The page's window: its sticky window, or its carry window (which becomes its sticky window once placed). */
  const windowOf = (page: string) => [...open.values()].find((w) => w.kind !== 'notebook' && w.page === page);

  function facts(hw: HostWindow): Record<string, unknown> {
    const at = placeOf(hw);
    const [width, height] = hw.win.get_size();
    return { win: hw.id, kind: hw.kind, page: hw.page, x: at.x, y: at.y, width, height };
  }

  function make(kind: WinKind, page: string | null, query: string): HostWindow {
    counter += 1;
    const manager = new WebKit.UserContentManager();
    manager.add_script(new WebKit.UserScript(parts.pageScript, WebKit.UserContentInjectedFrames.TOP_FRAME, WebKit.UserScriptInjectionTime.START, null, null));
    manager.register_script_message_handler_with_reply(HANDLER, null);
    // A sticky window may share the notebook's web process (WebKit's related view) instead of one its own.
    const related = kind !== 'notebook' && parts.isSharedProcess ? notebook()?.view : undefined;
    const view = new WebKit.WebView({
      ...(related ? { related_view: related } : {}),
      web_context: parts.context,
      settings: parts.settings,
      user_content_manager: manager,
      website_policies: new WebKit.WebsitePolicies({ autoplay: WebKit.AutoplayPolicy.ALLOW }),
    });
    view.set_background_color(new Gdk.RGBA({ red: 0, green: 0, blue: 0, alpha: 0 }));
    const win = frameless(kind === 'notebook' ? 'Corkleaf' : `Sticky ${page ?? ''}`);
    win.add(view);
    const hw: HostWindow = { id: `w${counter}`, kind, page, win, view, press: null, ready: false, isPlacedUnlisted: false };
    keepPresses(hw);
    manager.connect(
      `script-message-with-reply-received::${HANDLER}`,
      (_m: WebKit.UserContentManager, value: JavaScriptCore.Value, reply: WebKit.ScriptMessageReply) => {
        let message: HostMessage;
        try {
          message = JSON.parse(value.to_json(0)) as HostMessage;
        } catch {
          reply.return_value(answerFor(value, null));
          return true;
        }
        const answer = handle(hw, message);
        void Promise.resolve(answer).then((a) => reply.return_value(answerFor(value, a)));
        return true;
      },
    );
    // The page's title names the sticky ("Sticky: …"), for the tray's list of ringing pages.
    view.connect('notify::title', () => {
      if (hw.kind !== 'notebook' && ringing.includes(hw.page ?? '')) tellRinging();
    });
    win.connect('delete-event', () => {
      // The notebook's own close goes to the tray; a sticky closes only when its page leaves the desktop.
      if (hw.kind === 'notebook') win.hide();
      return true;
    });
    parts.viewMade(view, hw);
    parts.app.add_window(win);
    open.set(hw.id, hw);
    view.load_uri(`${ORIGIN}/index.html${query}`);
    return hw;
  }

  /** The z each page had in the last list that gave it one. */
  const listedZ = new Map<string, number>();

  /** The host's windows bottom to top, as the window manager stacks them (in opening order where it says nothing). */
  function stackOrder(): HostWindow[] {
    const all = [...open.values()];
    const stack = Gdk.Screen.get_default()?.get_window_stack();
    if (!stack) return all;
    const at = (hw: HostWindow) => stack.indexOf(hw.win.get_window()!);
    return all.filter((hw) => at(hw) >= 0).sort((a, b) => at(a) - at(b));
  }

  /**
   * Stacks the sticky windows whose pages have a z by it, the highest on top. All of them stand in the
   * window manager's layer below normal windows, so no raise stored in the notebook (a press that also
   * asked for the editor, another device) covers the notebook window. Equal z keep their present order.
   */
  function restack(): void {
    const order = stackOrder();
    const ranked = order
      .filter((hw) => hw.kind === 'sticky' && listedZ.has(hw.page ?? '') && hw.win.get_mapped())
      .map((hw, i) => ({ hw, z: listedZ.get(hw.page ?? '')!, i }))
      .sort((a, b) => a.z - b.z || a.i - b.i);
    // Each raise puts its window on top of its layer: raised lowest first, the highest ends on top.
    for (const { hw } of ranked) hw.win.get_window()!.raise();
  }

  function solo(kind: 'sticky' | 'carry', page: string, x: number, y: number): HostWindow {
    const query = `?${SOLO_PARAM}=${encodeURIComponent(page)}${kind === 'carry' ? `&${CARRY_PARAM}=1` : ''}`;
    const hw = make(kind, page, query);
    const { win } = hw;
    win.set_skip_taskbar_hint(true);
    win.set_skip_pager_hint(true);
    win.set_type_hint(kind === 'carry' ? Gdk.WindowTypeHint.DIALOG : Gdk.WindowTypeHint.NORMAL);
    win.set_default_size(SOLO_START_SIZE.width, SOLO_START_SIZE.height);
    win.stick();
    if (kind === 'carry') win.set_keep_above(true);
    else win.set_keep_below(true);
    // The window manager puts a window it maps on top of its layer: the list's order is put back then.
    if (kind === 'sticky') {
      win.connect('map-event', () => {
        restack();
        return false;
      });
    }
    const at = kind === 'carry' ? { x, y } : onScreen(x, y, SOLO_START_SIZE.width, SOLO_START_SIZE.height);
    win.move(at.x, at.y);
    win.show_all();
    note('opened', { win: hw.id, kind, page, ...at });
    return hw;
  }

  function close(hw: HostWindow): void {
    if (!open.delete(hw.id)) return;
    note('closed', { win: hw.id, kind: hw.kind, page: hw.page });
    hw.win.destroy();
    if (ringing.includes(hw.page ?? '')) tellRinging();
  }

  /** A place for a listed page that has none: a cascade near the right edge of the work area. */
  function ownPlace(): { x: number; y: number } {
    const nb = notebook();
    const at = nb ? placeOf(nb) : { x: 0, y: 0 };
    const area = workAreaAt(at.x, at.y);
    const step = (cascade % CASCADE_LENGTH) * CASCADE_STEP_PX;
    cascade += 1;
    return { x: area.x + area.width - SOLO_START_SIZE.width - 60 - step, y: area.y + 40 + step };
  }

  let moving: HostWindow | null = null;
  /** Answers waiting for a move to end, each with where its window then stands. */
  let moveEnded: Array<() => void> = [];

  function watchMove(hw: HostWindow): void {
    moving = hw;
    GLib.timeout_add(GLib.PRIORITY_DEFAULT, FOLLOW_MS, () => {
      if (pointer().isHeld && open.has(hw.id)) return GLib.SOURCE_CONTINUE;
      moving = null;
      note('moved', facts(hw));
      hw.view.evaluate_javascript(`window.${RECEIVER}.released()`, -1, null, null, null, null);
      const waiting = moveEnded;
      moveEnded = [];
      waiting.forEach((fn) => fn());
      return GLib.SOURCE_REMOVE;
    });
  }

  function follow(hw: HostWindow): void {
    GLib.timeout_add(GLib.PRIORITY_DEFAULT, FOLLOW_MS, () => {
      if (!open.has(hw.id) || hw.kind !== 'carry') return GLib.SOURCE_REMOVE;
      const at = pointer();
      hw.win.move(at.x - CARRY_GRIP.x, at.y - CARRY_GRIP.y);
      return GLib.SOURCE_CONTINUE;
    });
  }

  function syncStickies(list: unknown): void {
    const listed = new Set<string>();
    let didZChange = false;
    for (const { id, place, z } of listedStickies(list)) {
      listed.add(id);
      // A list without z (an older program) leaves the stacking to the window manager.
      if (z === null) listedZ.delete(id);
      else if (listedZ.get(id) !== z) {
        listedZ.set(id, z);
        didZChange = true;
      }
      const hw = windowOf(id);
      if (!hw) {
        const at = place ?? ownPlace();
        solo('sticky', id, at.x, at.y);
      } else if (hw.kind === 'sticky' && place && moving !== hw) {
        const [width, height] = hw.win.get_size();
        const to = onScreen(place.x, place.y, width, height);
        const now = placeOf(hw);
        if (now.x !== to.x || now.y !== to.y) hw.win.move(to.x, to.y);
      }
      if (hw) hw.isPlacedUnlisted = false;
    }
    for (const hw of [...open.values()]) {
      if (hw.kind === 'sticky' && !listed.has(hw.page ?? '') && !hw.isPlacedUnlisted) close(hw);
    }
    for (const page of [...listedZ.keys()]) if (!listed.has(page)) listedZ.delete(page);
    // The list comes often and mostly unchanged: the windows are stacked again only when a z changed.
    if (didZChange) restack();
  }

  function tellRinging(): void {
    parts.ringing(
      ringing.map((id) => {
        const title = windowOf(id)?.view.get_title() ?? '';
        return { id, label: title.replace(/^Sticky: /, '') || id };
      }),
    );
  }

  function bringForward(page: string): void {
    const hw = windowOf(page);
    if (!hw) return;
    hw.win.set_keep_below(false);
    hw.win.set_keep_above(true);
    hw.win.present();
    pulse(hw.win);
    GLib.timeout_add(GLib.PRIORITY_DEFAULT, FRONT_MS, () => {
      if (open.has(hw.id) && hw.kind === 'sticky') {
        hw.win.set_keep_above(false);
        hw.win.set_keep_below(true);
      }
      return GLib.SOURCE_REMOVE;
    });
  }

  function showNotebook(): void {
    const nb = notebook();
    if (!nb) return;
    nb.win.deiconify();
    nb.win.show_all();
    nb.win.present();
    note('notebook', { shown: 'normal' });
  }

  function askToEdit(page: string): void {
    const nb = notebook();
    if (!nb || !editReady) return;
    showNotebook();
    nb.view.evaluate_javascript(`window.${RECEIVER}.edit(${JSON.stringify(page)})`, -1, null, null, null, null);
  }

  /** One call from a page; the answer goes back to it (only `dragEnd`'s is used). */
  function handle(hw: HostWindow, { op, args }: HostMessage): unknown {
    note('call', { win: hw.id, kind: hw.kind, page: hw.page, op, args });
    const first = Array.isArray(args) ? args[0] : undefined;
    switch (op) {
      case 'syncStickies':
        return syncStickies(first);
      case 'startCarry': {
        const page = String(first);
        const at = pointer();
        const carry = solo('carry', page, at.x - CARRY_GRIP.x, at.y - CARRY_GRIP.y);
        carry.win.present();
        follow(carry);
        return undefined;
      }
      case 'focusSticky':
        return bringForward(String(first));
      case 'editSticky':
        return askToEdit(String(first));
      case 'dragStart':
        if (beginMove(hw)) watchMove(hw);
        return undefined;
      case 'dragEnd':
        // Answered once the window manager has let the window go, with where it then stands.
        if (moving !== hw) return [placeOf(hw).x, placeOf(hw).y];
        return new Promise((resolve) => moveEnded.push(() => resolve([placeOf(hw).x, placeOf(hw).y])));
      case 'resize': {
        const [width, height] = (args as number[]).map((n) => Math.max(1, Math.round(Number(n) || 1)));
        hw.win.resize(width!, height!);
        if (!hw.ready) {
          hw.ready = true;
          // Let the window take its size before it is reported.
          GLib.timeout_add(GLib.PRIORITY_DEFAULT, 50, () => {
            if (open.has(hw.id)) note('ready', { ...facts(hw), width, height });
            return GLib.SOURCE_REMOVE;
          });
        }
        return undefined;
      }
      case 'alarm':
        ringing = Array.isArray(first) ? [...new Set((first as unknown[]).map(String))] : [];
        tellRinging();
        return undefined;
      case 'endCarry':
        if (hw.kind !== 'carry') return undefined;
        if (first !== true) {
          close(hw);
          return undefined;
        }
        // The carry window stays where it was placed and is from now on the page's sticky window.
        hw.kind = 'sticky';
        hw.isPlacedUnlisted = true;
        hw.win.set_keep_above(false);
        hw.win.set_keep_below(true);
        hw.win.set_type_hint(Gdk.WindowTypeHint.NORMAL);
        note('placed', facts(hw));
        return undefined;
      case 'onEditSticky':
        if (hw.kind === 'notebook') editReady = true;
        return undefined;
      case 'onAlarmAction':
        if (hw.kind === 'notebook') alarmLabels = noticeLabels(first);
        return undefined;
      case 'minimize':
        hw.win.iconify();
        note('notebook', { shown: 'minimized' });
        return undefined;
      case 'hide':
        hw.win.hide();
        note('notebook', { shown: 'hidden' });
        return undefined;
      case 'moveWindow':
        if (beginMove(hw)) watchMove(hw);
        return undefined;
      default:
        return undefined;
    }
  }

  return {
    openNotebook(query, isShown) {
      const hw = make('notebook', null, query);
      const area = workAreaAt(0, 0);
      const height = Math.min(NOTEBOOK_SIZE.height, area.height - 40);
      hw.win.set_default_size(NOTEBOOK_SIZE.width, height);
      hw.win.move(area.x + 40, area.y + 20);
      hw.win.show_all();
      hw.view.connect('load-changed', (_v: WebKit.WebView, event: WebKit.LoadEvent) => {
        if (event !== WebKit.LoadEvent.FINISHED) return;
        if (!isShown && !hw.ready) hw.win.hide();
        hw.ready = true;
        note('notebook', { shown: hw.win.get_visible() ? 'normal' : 'hidden', loaded: true });
      });
      return hw;
    },
    notebook,
    showNotebook,
    alarmLabels: () => alarmLabels,
    alarmAction(action, tag) {
      // The notebook window runs the action as its alarm bar would: saved, undoable, every window following.
      notebook()?.view.evaluate_javascript(`window.${RECEIVER}.alarmAction(${JSON.stringify(action)}, ${JSON.stringify(tag)})`, -1, null, null, null, null);
    },
    all: () => [...open.values()],
    focus: bringForward,
    windowOf,
    state() {
      return { windows: [...open.values()].map(facts), stack: stackOrder().map((hw) => hw.id), ringing: [...ringing] };
    },
    keepOnScreen() {
      for (const hw of open.values()) {
        if (hw.kind !== 'sticky') continue;
        const at = placeOf(hw);
        const [width, height] = hw.win.get_size();
        const to = onScreen(at.x, at.y, width, height);
        if (to.x !== at.x || to.y !== at.y) hw.win.move(to.x, to.y);
      }
    },
  };
}

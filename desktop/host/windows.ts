// The host's windows: a frameless GTK window with one web view each, painted transparent where the page
// is, placed in screen px and moved from the press that began a move.

import cairo from 'cairo';
import Gdk from 'gi://Gdk?version=3.0';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=3.0';
import type WebKit from 'gi://WebKit2?version=4.1';

export type WinKind = 'notebook' | 'sticky' | 'carry';

/** The last press in a window, in screen px: where a move starts from. */
interface Press {
  button: number;
  x: number;
  y: number;
  time: number;
}

export interface HostWindow {
  id: string;
  kind: WinKind;
  page: string | null;
  win: Gtk.Window;
  view: WebKit.WebView;
  press: Press | null;
  /** A solo window is ready once it has asked for its size, that is once its sticky is drawn. */
  ready: boolean;
  /** A carry window placed by its page: kept until a list names its page (an older list may not yet). */
  isPlacedUnlisted: boolean;
}

/** A transparent window must be cleared on every draw, else old shadows pile up and a moved window leaves a ghost. */
function clearOnDraw(win: Gtk.Window): void {
  win.set_app_paintable(true);
  win.connect('draw', (_w: Gtk.Window, cr: cairo.Context) => {
    cr.setOperator(cairo.Operator.SOURCE);
    cr.setSourceRGBA(0, 0, 0, 0);
    cr.paint();
    cr.$dispose();
    return false;
  });
}

/** A frameless window with an alpha channel where the screen offers one. */
export function frameless(title: string): Gtk.Window {
  const win = new Gtk.Window({ type: Gtk.WindowType.TOPLEVEL, title, decorated: false });
  const visual = win.get_screen().get_rgba_visual();
  if (visual) win.set_visual(visual);
  clearOnDraw(win);
  return win;
}

/** Remembers every press in the view before the page sees it, so a move starts from the press point. */
export function keepPresses(hw: HostWindow): void {
  hw.view.connect('button-press-event', (_v: WebKit.WebView, given: Gdk.EventButton) => {
    const event = given as unknown as Gdk.Event;
    const [, button] = event.get_button();
    const [, x, y] = event.get_root_coords();
    hw.press = { button, x: Math.round(x), y: Math.round(y), time: event.get_time() };
    return false;
  });
}

/** Hands the move to the window manager from the press point, as a title bar does. */
export function beginMove(hw: HostWindow): boolean {
  if (!hw.press) return false;
  const { button, x, y, time } = hw.press;
  hw.win.begin_move_drag(button, x, y, time);
  return true;
}

/** The pointer in screen px, and whether its first button is held. */
export function pointer(): { x: number; y: number; isHeld: boolean } {
  const device = Gdk.Display.get_default()!.get_default_seat()!.get_pointer()!;
  const [, x, y] = device.get_position();
  const root = Gdk.get_default_root_window();
  const [, , , mask] = root.get_device_position(device);
  return { x, y, isHeld: ((mask ?? 0) & Gdk.ModifierType.BUTTON1_MASK) !== 0 };
}

/** The window's left and top edges on the screen, as the X server has them now. */
export function placeOf(hw: HostWindow): { x: number; y: number } {
  const gdkWin = hw.win.get_window();
  if (gdkWin) {
    const [, x, y] = gdkWin.get_origin();
    return { x, y };
  }
  const [x, y] = hw.win.get_position();
  return { x, y };
}

/** The work area of the monitor nearest to a point. */
export function workAreaAt(x: number, y: number): Gdk.Rectangle {
  const display = Gdk.Display.get_default()!;
  const monitor = display.get_monitor_at_point(Math.round(x), Math.round(y)) ?? display.get_primary_monitor() ?? display.get_monitor(0)!;
  return monitor.get_workarea();
}

/** A window of this size at (x, y), moved just enough to stand wholly inside its monitor's work area. */
export function onScreen(x: number, y: number, width: number, height: number): { x: number; y: number } {
  const area = workAreaAt(x + width / 2, y + height / 2);
  const clamp = (v: number, lo: number, size: number, room: number) => Math.round(Math.min(Math.max(v, lo), lo + Math.max(0, room - size)));
  return { x: clamp(x, area.x, width, area.width), y: clamp(y, area.y, height, area.height) };
}

/** Fades the window out and in a few times, so the eye finds it. */
export function pulse(win: Gtk.Window): void {
  let step = 0;
  const STEPS = 24;
  GLib.timeout_add(GLib.PRIORITY_DEFAULT, 25, () => {
    step += 1;
    win.set_opacity(0.55 + 0.45 * Math.abs(Math.cos((step / STEPS) * Math.PI * 2)));
    if (step < STEPS) return GLib.SOURCE_CONTINUE;
    win.set_opacity(1);
    return GLib.SOURCE_REMOVE;
  });
}

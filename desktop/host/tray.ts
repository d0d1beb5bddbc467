// The tray icon: how many alarms ring, which pages, and "Show notebook", "New page" and "Quit". An Ayatana
// AppIndicator where the desktop has a StatusNotifier host; else the indicator falls back to an XEmbed
// icon itself, and without the library a plain GTK status icon stands in.

import Gtk from 'gi://Gtk?version=3.0';
import { note, say } from './log';

/**
 * The members are handed to GTK signals as bare functions, so an implementation must not rely on
 * `this`; `showNotebook`, `newPage` and `quit` also receive the emitting widget as an argument
 * they can ignore.
 */
export interface TrayActions {
  showNotebook(): void;
  newPage(): void;
  quit(): void;
  focus(pageId: string): void;
}

export interface Tray {
  /**
   * Takes the full list of ringing pages, not a change to it: each call replaces what the last one
   * showed, and an empty list brings back the idle icon and title.
   */
  setRinging(pages: Array<{ id: string; label: string }>): void;
}

export const TRAY_TEXT = {
  show: 'Show notebook',
  newPage: 'New page',
  quit: 'Quit',
  idle: 'Corkleaf — no alarms ringing',
  ringing: (n: number) => `Corkleaf — ${n} ringing`,
} as const;

const ICON = 'x-office-calendar';
const RINGING_ICON = 'appointment-soon';

interface Indicator {
  set_status(status: number): void;
  set_menu(menu: Gtk.Menu): void;
  set_label(label: string, guide: string): void;
  set_title(title: string): void;
  set_icon_full(iconName: string, description: string): void;
}

/**
 * Importing at run time keeps a missing library from stopping the whole module: the failed import
 * lands in the catch and gives null, which makes `makeTray` use the status icon.
 */
async function loadIndicator(): Promise<((menu: Gtk.Menu) => Indicator) | null> {
  try {
    const { default: AppIndicator } = await import('gi://AyatanaAppIndicator3?version=0.1');
    return (menu) => {
      const indicator = AppIndicator.Indicator.new('corkleaf', ICON, AppIndicator.IndicatorCategory.APPLICATION_STATUS);
      indicator.set_status(AppIndicator.IndicatorStatus.ACTIVE);
      indicator.set_menu(menu);
      return indicator;
    };
  } catch {
    say('no Ayatana AppIndicator (gir1.2-ayatanaappindicator3-0.1): the tray shows a plain status icon.');
    return null;
  }
}

function item(label: string, onActivate: () => void): Gtk.MenuItem {
  const made = new Gtk.MenuItem({ label });
  made.connect('activate', onActivate);
  return made;
}

export async function makeTray(actions: TrayActions): Promise<Tray> {
  const menu = new Gtk.Menu();
  // Made once and kept here, so these items outlive each clearing of the menu and can be appended
  // again.
  const fixed = [
    new Gtk.SeparatorMenuItem(),
    item(TRAY_TEXT.show, actions.showNotebook),
    item(TRAY_TEXT.newPage, actions.newPage),
    item(TRAY_TEXT.quit, actions.quit),
  ];
  const makeIndicator = await loadIndicator();
  const indicator = makeIndicator?.(menu) ?? null;
  let status: Gtk.StatusIcon | null = null;
  if (!indicator) {
    status = Gtk.StatusIcon.new_from_icon_name(ICON);
    status.connect('popup-menu', (_s: Gtk.StatusIcon, button: number, time: number) => menu.popup(null, null, null, button, time));
    status.connect('activate', actions.showNotebook);
  }

  function setRinging(pages: Array<{ id: string; label: string }>): void {
    // The menu is rebuilt whole, ringing pages first: with two of them it holds six entries, the
    // two pages, the separator and the three fixed items.
    for (const child of menu.get_children()) menu.remove(child);
    for (const page of pages) menu.append(item(`⏰ ${page.label}`, () => actions.focus(page.id)));
    for (const fixedItem of fixed) menu.append(fixedItem);
    // GTK 3 widgets start hidden, so without this the new page items would not appear.
    menu.show_all();
    const title = pages.length ? TRAY_TEXT.ringing(pages.length) : TRAY_TEXT.idle;
    if (indicator) {
      // The second argument is only a sample for the label's width, here two digits; with nothing
      // ringing the label is empty.
      indicator.set_label(pages.length ? String(pages.length) : '', '99');
      indicator.set_title(title);
      indicator.set_icon_full(pages.length ? RINGING_ICON : ICON, title);
    }
    if (status) {
      status.set_tooltip_text(title);
      status.set_from_icon_name(pages.length ? RINGING_ICON : ICON);
    }
    note('tray', { count: pages.length, pages: pages.map((p) => p.id), title });
  }

  // Fills the still empty menu and sets the idle title before the caller gets the tray.
  setRinging([]);
  return { setRinging };
}

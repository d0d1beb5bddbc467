// The ⋯ menu's empty panel and the settings its choices show. Its opening and closing (menuOpen.ts)
// are wired right after the first drawing, and its contents (menuItems.ts) built the first time it opens.

import type { Settings } from '../state/model';
import { APP_REGION_ATTR } from '../bridge/desktop';
import { el } from '../ui/dom';
import { MENU } from '../ui/names';

/** The empty panel, in the page from the start so that it can be found and placed. */
export function buildMenu(): HTMLElement {
  // A landmark of its own: the panel lies outside the top bar, whose stacking and blur it must not share.
  const menu = el('section', { id: MENU.menu, attrs: { 'aria-label': 'More', [APP_REGION_ATTR]: 'no-drag' } });
  menu.hidden = true;
  return menu;
}

/** The settings the menu's choices show, kept for when they are built. */
let shownSettings: Settings | null = null;

export function shownMenuSettings(): Settings | null {
  return shownSettings;
}

/** Selects `value` in the choice, or nothing when the choice does not offer it. */
function selectValue(id: string, value: unknown): void {
  const select = document.getElementById(id) as HTMLSelectElement | null;
  if (!select) return;
  const index = [...select.options].findIndex((o) => o.value === value);
  if (select.selectedIndex !== index) select.selectedIndex = index;
}

/** The menu's controls show the settings (once built); a missing sway value counts as on. */
export function syncMenu(settings: Settings): void {
  shownSettings = settings;
  selectValue(MENU.themeSel, settings.theme);
  selectValue(MENU.wallpaperSel, settings.wallpaper);
  selectValue(MENU.flagStyleSel, settings.flagStyle);
  selectValue(MENU.flagThemeSel, settings.flagTheme);
  const sway = document.getElementById(MENU.swayBox) as HTMLInputElement | null;
  if (sway) sway.checked = settings.widgetSway !== false;
}

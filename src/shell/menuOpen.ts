// The ⋯ menu's opening and closing: under its button from the top bar, closed by Escape and by a press
// outside. Its contents (menuItems.ts) are built the first time it opens.

import { ID, MENU } from '../ui/names';
import { once } from '../ui/lazy';
import { shownMenuSettings, syncMenu } from './menu';

const items = once(() =>
  import('./menuItems').then((m) => {
    menuEl()?.replaceChildren(...m.menuItems());
    m.wireItems(hideMenu);
    const settings = shownMenuSettings();
    if (settings) syncMenu(settings);
  }),
);

function menuEl(): HTMLElement | null {
  return document.getElementById(MENU.menu);
}

export function isMenuShown(): boolean {
  const menu = menuEl();
  return !!menu && !menu.hidden;
}

/** Gap between the menu button and the panel below it. */
const MENU_GAP_PX = 4;

function setMenuShown(shown: boolean): void {
  const menu = menuEl();
  const button = document.getElementById(ID.menuBtn);
  if (menu) {
    if (shown && button) placeBelow(menu, button);
    menu.hidden = !shown;
  }
  button?.setAttribute('aria-expanded', String(shown));
}

/** Puts the panel under the button, right edges aligned (the desktop host adds buttons after it). */
function placeBelow(menu: HTMLElement, button: HTMLElement): void {
  const at = button.getBoundingClientRect();
  if (at.width === 0) return; // not laid out: the style sheet's place stands
  menu.style.top = `${Math.round(at.bottom + MENU_GAP_PX)}px`;
  menu.style.right = `${Math.max(0, Math.round(document.documentElement.clientWidth - at.right))}px`;
}

export function hideMenu(): void {
  setMenuShown(false);
}

export function toggleMenu(): void {
  if (isMenuShown()) {
    setMenuShown(false);
    return;
  }
  void items().then(() => setMenuShown(true));
}

/** Wires the closing press, Escape and the focus leaving. */
export function wireMenu(win: Window): void {
  wireMenuFocus(win);
  // Seen first and never consumed: the press goes on to whatever lies under it.
  win.addEventListener(
    'pointerdown',
    (e) => {
      if (!isMenuShown()) return;
      const target = e.target as Node | null;
      const inside = [menuEl(), document.getElementById(ID.menuBtn)].some((n) => !!n && !!target && n.contains(target));
      if (!inside) hideMenu();
    },
    { capture: true, passive: true },
  );
}

/** Escape closes the menu and gives the focus back to its button; so does the focus leaving both. */
function wireMenuFocus(win: Window): void {
  const menu = menuEl();
  const button = document.getElementById(ID.menuBtn);
  if (!menu || !button) return;
  win.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || !isMenuShown()) return;
    e.preventDefault();
    hideMenu();
    button.focus();
  });
  const onFocusOut = (e: FocusEvent) => {
    const to = e.relatedTarget;
    // No new target: the window itself lost the focus, and the menu waits for the user's return.
    if (!(to instanceof Node) || menu.contains(to) || button.contains(to)) return;
    hideMenu();
  };
  menu.addEventListener('focusout', onFocusOut);
  button.addEventListener('focusout', onFocusOut);
}

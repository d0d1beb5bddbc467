// The top bar's menu: appearance choices, the flag legend and the four actions.

import { FLAG_STYLES, FLAG_THEMES, type Settings } from '../state/model';
import { perform } from '../ops/run';
import { setSettingOp, setSwayOp } from '../ops/settings';
import { FLAG_LEGEND, FLAG_LEGEND_CLASS, flagClassName } from '../time/flags';
import { el } from '../ui/dom';
import { ID, MENU, SYNC } from '../ui/names';
import { toast } from '../ui/toast';
import { exportData, openImport } from './backupMenu';
import { alarmDemo } from './demo';
import { openSyncDialog } from './sync';
import { openAlarmCheck, openHelp } from './dialogs';

type Choice = readonly (readonly [value: string, label: string])[];

export const WALLPAPERS: Choice = [
  ['cork', 'Cork board'],
  ['wood', 'Wood desk'],
  ['slate', 'Slate'],
  ['sky', 'Sky'],
  ['plain', 'Plain'],
];

export const FLAG_STYLE_CHOICES: Choice = [
  ['ribbon', 'Ribbon'],
  ['pole', 'Flag on a pole'],
  ['pill', 'Pill'],
  ['banner', 'Waving banner'],
];

export const FLAG_THEME_CHOICES: Choice = [
  ['traffic', 'Traffic light'],
  ['neon', 'Neon'],
  ['pastel', 'Pastel'],
  ['ink', 'Ink'],
];

export const SWAY_ON = 'Home-screen stickies will sway gently.';
export const SWAY_OFF = 'Home-screen stickies will stay still.';

/** A chosen flag style that is not listed stores the ribbon. */
export function chosenFlagStyle(value: string): string {
  return (FLAG_STYLES as readonly string[]).includes(value) ? value : 'ribbon';
}

/** A chosen flag colour theme that is not listed stores the traffic light. */
export function chosenFlagTheme(value: string): string {
  return (FLAG_THEMES as readonly string[]).includes(value) ? value : 'traffic';
}

function choiceRow(id: string, label: string, choices: Choice): HTMLElement {
  const select = el(
    'select',
    { id },
    choices.map(([value, text]) => el('option', { text, attrs: { value } })),
  );
  return el('div', { className: 'menu-row' }, [el('label', { text: label, attrs: { for: id } }), select]);
}

function actionButton(id: string, text: string): HTMLButtonElement {
  return el('button', { id, type: 'button', className: 'menu-action', text });
}

export function buildMenu(): HTMLElement {
  const legend = el(
    'div',
    { id: MENU.legend, className: FLAG_LEGEND_CLASS, attrs: { 'aria-hidden': 'true' } },
    FLAG_LEGEND.map((info) => el('span', { className: flagClassName(info), text: info.text })),
  );
  const sway = el('label', { id: MENU.swayRow, className: 'menu-row menu-sway' }, [
    el('input', { id: MENU.swayBox, type: 'checkbox' }),
    el('span', { text: 'Sway stickies on home screen' }),
  ]);
  // A landmark of its own: the panel lies outside the top bar, whose stacking and blur it must not share.
  const menu = el('section', { id: MENU.menu, attrs: { 'aria-label': 'More' } }, [
    choiceRow(MENU.wallpaperSel, 'Wallpaper', WALLPAPERS),
    choiceRow(MENU.flagStyleSel, 'Flag style', FLAG_STYLE_CHOICES),
    choiceRow(MENU.flagThemeSel, 'Flag colours', FLAG_THEME_CHOICES),
    sway,
    legend,
    el('div', { className: 'menu-actions' }, [
      actionButton(MENU.exportBtn, '⤓ Export backup (JSON)'),
      actionButton(MENU.importBtn, '⤒ Import backup…'),
      actionButton(SYNC.menuBtn, '⇅ Sync…'),
      actionButton(MENU.snapshotsBtn, '🕓 Snapshots…'),
      actionButton(MENU.demoBtn, '⏰ Try an alarm demo (30 s)'),
      actionButton(MENU.checkBtn, '🩺 Alarm check…'),
      actionButton(MENU.helpBtn, '❓ How to use'),
    ]),
  ]);
  menu.hidden = true;
  return menu;
}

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
  setMenuShown(!isMenuShown());
}

/** Selects `value` in the choice, or nothing when the choice does not offer it. */
function selectValue(id: string, value: unknown): void {
  const select = document.getElementById(id) as HTMLSelectElement | null;
  if (!select) return;
  const index = [...select.options].findIndex((o) => o.value === value);
  if (select.selectedIndex !== index) select.selectedIndex = index;
}

/** The menu's controls show the settings; a missing sway value counts as on. */
export function syncMenu(settings: Settings): void {
  selectValue(MENU.wallpaperSel, settings.wallpaper);
  selectValue(MENU.flagStyleSel, settings.flagStyle);
  selectValue(MENU.flagThemeSel, settings.flagTheme);
  const sway = document.getElementById(MENU.swayBox) as HTMLInputElement | null;
  if (sway) sway.checked = settings.widgetSway !== false;
}

function onChoice(id: string, key: 'wallpaper' | 'flagStyle' | 'flagTheme', chosen: (value: string) => string): void {
  const select = document.getElementById(id) as HTMLSelectElement | null;
  select?.addEventListener('change', () => {
    perform(setSettingOp, key, chosen(select.value));
  });
}

function onAction(id: string, run: () => void): void {
  document.getElementById(id)?.addEventListener('click', () => {
    hideMenu();
    run();
  });
}

/** Wires the choices, the sway box, the actions and the closing press. */
export function wireMenu(win: Window): void {
  onChoice(MENU.wallpaperSel, 'wallpaper', (v) => v);
  onChoice(MENU.flagStyleSel, 'flagStyle', chosenFlagStyle);
  onChoice(MENU.flagThemeSel, 'flagTheme', chosenFlagTheme);
  const sway = document.getElementById(MENU.swayBox) as HTMLInputElement | null;
  sway?.addEventListener('change', () => {
    perform(setSwayOp, sway.checked);
    toast(sway.checked ? SWAY_ON : SWAY_OFF);
  });
  onAction(MENU.exportBtn, exportData);
  onAction(MENU.importBtn, openImport);
  onAction(SYNC.menuBtn, openSyncDialog);
  // The dialog's code comes when it is first opened, as the sync dialog's does.
  onAction(MENU.snapshotsBtn, () => void import('./snapshots').then((m) => m.openSnapshots()));
  onAction(MENU.demoBtn, () => alarmDemo());
  onAction(MENU.checkBtn, openAlarmCheck);
  onAction(MENU.helpBtn, openHelp);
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

// The menu's contents: the appearance choices, the flag legend and the actions. Built the first time
// the menu opens; the menu itself (its place, opening and closing) is in menu.ts.

import './menu.css';
import { FLAG_STYLES, FLAG_THEMES, THEMES } from '../state/model';
import { perform } from '../ops/run';
import { setSettingOp, setSwayOp } from '../ops/settings';
import { FLAG_LEGEND, FLAG_LEGEND_CLASS, flagClassName } from '../time/flags';
import { el } from '../ui/dom';
import { MENU } from '../ui/names';
import { MENU_ITEM, SYNC } from '../ui/lateNames';
import { toast } from '../ui/toast';
import { exportData, openImport } from './backupMenu';
import { alarmDemo } from './demo';
import { openSyncDialog } from './sync';
import { openAlarmCheck, openHelp } from './dialogs';
import { MENU_ACTIONS } from './menuWords';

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

export const THEME_CHOICES: Choice = [
  ['system', 'Same as the system'],
  ['light', 'Light'],
  ['dark', 'Dark'],
];

export const SWAY_ON = 'Home-screen stickies will sway gently.';
export const SWAY_OFF = 'Home-screen stickies will stay still.';

/** A chosen flag style that is not listed stores the ribbon. */
export function chosenFlagStyle(value: string): string {
  return (FLAG_STYLES as readonly string[]).includes(value) ? value : 'ribbon';
}

/** A chosen look that is not listed follows the system. */
export function chosenTheme(value: string): string {
  return (THEMES as readonly string[]).includes(value) ? value : 'system';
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

/** The contents, in order: the look, the three choices, the sway box, the legend and the actions. */
export function menuItems(): HTMLElement[] {
  const legend = el(
    'div',
    // Read as a list, from a task not yet started to one done, so a screen reader hears what the colours stand for.
    { id: MENU_ITEM.legend, className: FLAG_LEGEND_CLASS, attrs: { role: 'list', 'aria-label': 'Flag legend' } },
    FLAG_LEGEND.map((info) => el('span', { className: flagClassName(info), text: info.text, attrs: { role: 'listitem' } })),
  );
  const sway = el('label', { id: MENU_ITEM.swayRow, className: 'menu-row menu-sway' }, [
    el('input', { id: MENU.swayBox, type: 'checkbox' }),
    el('span', { text: 'Sway stickies on home screen' }),
  ]);
  return [
    choiceRow(MENU.themeSel, 'Theme', THEME_CHOICES),
    choiceRow(MENU.wallpaperSel, 'Wallpaper', WALLPAPERS),
    choiceRow(MENU.flagStyleSel, 'Flag style', FLAG_STYLE_CHOICES),
    choiceRow(MENU.flagThemeSel, 'Flag colours', FLAG_THEME_CHOICES),
    sway,
    legend,
    el(
      'div',
      { className: 'menu-actions' },
      MENU_ACTIONS.map(([id, label]) => actionButton(id, label)),
    ),
  ];
}

function onChoice(id: string, key: 'wallpaper' | 'flagStyle' | 'flagTheme' | 'theme', chosen: (value: string) => string): void {
  const select = document.getElementById(id) as HTMLSelectElement | null;
  select?.addEventListener('change', () => {
    perform(setSettingOp, key, chosen(select.value));
  });
}

function onAction(id: string, hideMenu: () => void, run: () => void): void {
  document.getElementById(id)?.addEventListener('click', () => {
    hideMenu();
    run();
  });
}

/** Wires the choices, the sway box and the actions; an action closes the menu first. */
export function wireItems(hideMenu: () => void): void {
  onChoice(MENU.themeSel, 'theme', chosenTheme);
  onChoice(MENU.wallpaperSel, 'wallpaper', (v) => v);
  onChoice(MENU.flagStyleSel, 'flagStyle', chosenFlagStyle);
  onChoice(MENU.flagThemeSel, 'flagTheme', chosenFlagTheme);
  const sway = document.getElementById(MENU.swayBox) as HTMLInputElement | null;
  sway?.addEventListener('change', () => {
    perform(setSwayOp, sway.checked);
    toast(sway.checked ? SWAY_ON : SWAY_OFF);
  });
  onAction(MENU_ITEM.exportBtn, hideMenu, exportData);
  onAction(MENU_ITEM.importBtn, hideMenu, openImport);
  onAction(MENU_ITEM.calendarBtn, hideMenu, () => void import('./calendarExport').then((m) => m.exportCalendar()));
  onAction(SYNC.menuBtn, hideMenu, openSyncDialog);
  // The dialog's code comes when it is first opened, as the sync dialog's does.
  onAction(MENU_ITEM.snapshotsBtn, hideMenu, () => void import('./snapshots').then((m) => m.openSnapshots()));
  onAction(MENU_ITEM.demoBtn, hideMenu, () => alarmDemo());
  onAction(MENU_ITEM.checkBtn, hideMenu, openAlarmCheck);
  onAction(MENU_ITEM.helpBtn, hideMenu, openHelp);
}

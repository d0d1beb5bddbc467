// The top bar: brand at the left, the global buttons at the right, and the window's appearance marks.

import type { Settings } from '../state/model';
import { state } from '../state/store';
import { host } from '../ui/host';
import { APP_REGION_ATTR } from '../bridge/desktop';
import { el, isClassToken } from '../ui/dom';
import { setIcon } from '../ui/icons';
import { CLS, ID, MENU } from '../ui/names';
import { syncMenu } from './menu';

export type Permission = 'granted' | 'denied' | 'default' | 'unsupported';

/** Icon and tooltip of the notification button for each permission state. */
export const NOTIFY_LOOK: Readonly<Record<Permission, { icon: string; title: string }>> = {
  granted: { icon: '🔔', title: 'Notifications are on' },
  denied: { icon: '🔕', title: 'Notifications are blocked in browser settings' },
  unsupported: { icon: '🔕', title: 'Notifications not supported here' },
  default: { icon: '🔕', title: 'Enable notifications for alarms' },
};

export const SOUND_LOOK = {
  on: { icon: '🔊', title: 'Sound on (click to mute)' },
  off: { icon: '🔇', title: 'Sound off (click to unmute)' },
} as const;

/** The families of appearance marks on <body>, in the order they are added. */
const MARK_PREFIXES = ['wp-', 'fs-', 'ft-'] as const;

function barButton(id: string, text: string, title: string, hidden = false): HTMLButtonElement {
  const button = el('button', { id, type: 'button', className: 'tb-btn', title, attrs: { 'aria-label': title } });
  setIcon(button, text);
  button.hidden = hidden;
  return button;
}

export function buildTopbar(): HTMLElement {
  const menuBtn = barButton(ID.menuBtn, '⋯', 'More');
  menuBtn.setAttribute('aria-expanded', 'false');
  menuBtn.setAttribute('aria-controls', MENU.menu);
  // In a frameless desktop window the top bar is the title area.
  return el('header', { id: ID.topbar, attrs: { [APP_REGION_ATTR]: 'drag' } }, [
    el('div', { id: ID.brand }, [
      el('img', { className: 'brand-icon', attrs: { src: 'icons/favicon-32.png', alt: '', width: '22', height: '22' } }),
      el('span', { className: 'brand-name hand', text: 'Corkleaf' }),
    ]),
    el('span', { className: 'spacer' }),
    barButton(ID.installBtn, '⬇ Install', 'Install as an app', true),
    barButton(ID.notifyBtn, '🔕', NOTIFY_LOOK.default.title),
    barButton(ID.soundBtn, '🔊', SOUND_LOOK.on.title),
    barButton(ID.tidyBtn, '▦', 'Tidy up stickies'),
    barButton(ID.agendaBtn, '📅', 'Agenda (A)'),
    menuBtn,
  ]);
}

/**
 * The permission state the button shows: the phone's local-notification service counts as granted,
 * else the window's system notification permission, else unsupported.
 */
export function permissionState(): Permission {
  if (host().localAlarms) return 'granted';
  try {
    const system: unknown = (globalThis as { Notification?: unknown }).Notification;
    if (typeof system !== 'function') return 'unsupported';
    const given = (system as { permission?: unknown }).permission;
    return given === 'granted' || given === 'denied' ? given : 'default';
  } catch {
    return 'unsupported';
  }
}

/**
 * Replaces the wallpaper, flag shape and flag colour marks, keeping every other class. A stored value
 * that cannot be a class name gives no mark of its family.
 */
export function applyMarks(target: Element, settings: Pick<Settings, 'wallpaper' | 'flagStyle' | 'flagTheme'>): void {
  const stale = [...target.classList].filter((c) => MARK_PREFIXES.some((p) => c.startsWith(p)));
  target.classList.remove(...stale);
  const values = [settings.wallpaper, settings.flagStyle, settings.flagTheme];
  MARK_PREFIXES.forEach((prefix, i) => {
    const value = values[i];
    if (isClassToken(value)) target.classList.add(prefix + value);
  });
}

/** Whether the dark look shows: chosen, or "system" (or a stored value no choice offers) on a dark system. */
export function isDarkLook(theme: unknown, isSystemDark: boolean): boolean {
  return theme === 'dark' || (theme !== 'light' && isSystemDark);
}

const systemDark = (): MediaQueryList | null => (typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null);

function show(button: HTMLElement | null, look: { icon: string; title: string }): void {
  if (!button) return;
  if (button.textContent !== look.icon) setIcon(button, look.icon);
  button.title = look.title;
  button.setAttribute('aria-label', look.title);
}

/** Brings the buttons, the appearance marks and the menu's controls in line with the state. */
export function renderTopbar(): void {
  const settings = state().settings;
  show(document.getElementById(ID.soundBtn), settings.sound ? SOUND_LOOK.on : SOUND_LOOK.off);
  show(document.getElementById(ID.notifyBtn), NOTIFY_LOOK[permissionState()]);
  applyMarks(document.body, settings);
  document.body.classList.toggle(CLS.dark, isDarkLook(settings.theme, systemDark()?.matches ?? false));
  syncMenu(settings);
}

/** "Same as the system" follows the system as it changes, without a restart. */
export function followSystemTheme(): void {
  systemDark()?.addEventListener('change', renderTopbar);
}

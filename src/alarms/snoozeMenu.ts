// The snooze choices beside "Snooze 5 min": when each ends, and the menu that offers them, by pointer and
// keyboard. It loads with the alarm bar's code, which draws the menu.

import { ALARM_CARD } from '../ui/lateNames';
import type { AlarmAction } from './cardActions';

/** The button beside "Snooze 5 min" that opens the other choices. */
export const SNOOZE_MORE_LABEL = 'More snooze choices';
export const SNOOZE_CUSTOM_LABEL = 'Snooze until';
export const SNOOZE_CUSTOM_GO = 'Snooze';

export type SnoozeChoice = '10' | '30' | '60' | '180' | 'tomorrow' | 'custom';

/** The other snooze choices, in their order: key and label. */
export const SNOOZE_CHOICES: readonly (readonly [SnoozeChoice, string])[] = [
  ['10', '10 min'],
  ['30', '30 min'],
  ['60', '1 h'],
  ['180', '3 h'],
  ['tomorrow', 'Tomorrow 09:00'],
  ['custom', 'Custom time…'],
];

/** The hour "Tomorrow" snoozes to. */
export const TOMORROW_HOUR = 9;
const MINUTE_MS = 60_000;

/**
 * When a snooze choice made at `now` ends, or NaN when it cannot: minutes from now, tomorrow at 09:00 on
 * the local clock, or the next time of day `clock` ("HH:MM") to come, today's when it is still ahead.
 */
export function snoozeEndOf(choice: SnoozeChoice, now: number, clock = ''): number {
  const d = new Date(now);
  if (choice === 'tomorrow') return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, TOMORROW_HOUR).getTime();
  if (choice !== 'custom') return now + Number(choice) * MINUTE_MS;
  const m = /^(\d\d):(\d\d)$/.exec(clock);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return NaN;
  const today = new Date(d.getFullYear(), d.getMonth(), d.getDate(), Number(m[1]), Number(m[2])).getTime();
  return today > now ? today : new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, Number(m[1]), Number(m[2])).getTime();
}

const menuOf = (card: HTMLElement) => card.querySelector<HTMLElement>(`.${ALARM_CARD.snoozeMenu}`);
const moreOf = (card: HTMLElement) => card.querySelector<HTMLElement>(`.${ALARM_CARD.snoozeMore}`);
const itemsOf = (menu: HTMLElement) => [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]')];

function setMenuOpen(card: HTMLElement, isOpen: boolean, focusAt = 0): void {
  const menu = menuOf(card);
  if (!menu) return;
  menu.hidden = !isOpen;
  moreOf(card)?.setAttribute('aria-expanded', String(isOpen));
  if (!isOpen) {
    card.querySelector<HTMLElement>(`.${ALARM_CARD.snoozeCustom}`)!.hidden = true;
    return;
  }
  const items = itemsOf(menu);
  items.at(focusAt)?.focus();
}

function toggleSnoozeMenu(card: HTMLElement): void {
  setMenuOpen(card, menuOf(card)?.hidden === true);
}

/** "Custom time…": a time field under the choices, set to the next whole hour to start from. */
function openCustomTime(card: HTMLElement): void {
  const custom = card.querySelector<HTMLElement>(`.${ALARM_CARD.snoozeCustom}`);
  const field = custom?.querySelector<HTMLInputElement>('input[data-snooze-time]');
  if (!custom || !field) return;
  custom.hidden = false;
  if (field.value === '') field.value = `${String((new Date().getHours() + 1) % 24).padStart(2, '0')}:00`;
  field.focus();
}

type Run = (action: AlarmAction, until?: number) => void;

const isSnoozeChoice = (value: string | undefined): value is SnoozeChoice => SNOOZE_CHOICES.some(([key]) => key === value);

/** A press on the ▾ button or in its menu: open or close it, open the custom time, or snooze. */
export function pressInMenu(card: HTMLElement, target: Element, run: Run): void {
  if (target.closest(`.${ALARM_CARD.snoozeMore}`)) return toggleSnoozeMenu(card);
  const button = target.closest<HTMLElement>('button[data-snooze], button[data-snooze-go]');
  if (!button) return;
  const choice = button.dataset.snooze;
  if (choice === 'custom') return openCustomTime(card);
  if (isSnoozeChoice(choice)) return run('snooze', snoozeEndOf(choice, Date.now()));
  snoozeToCustom(card, run);
}

function snoozeToCustom(card: HTMLElement, run: Run): void {
  const value = card.querySelector<HTMLInputElement>('input[data-snooze-time]')?.value ?? '';
  const until = snoozeEndOf('custom', Date.now(), value);
  if (!Number.isNaN(until)) run('snooze', until);
}

/** The menu by keyboard: arrows, Home and End move among the choices; Escape closes it where it opened. */
export function keyInMenu(e: KeyboardEvent, card: HTMLElement, target: HTMLElement): void {
  const menu = menuOf(card);
  if (!menu) return;
  if (target.classList.contains(ALARM_CARD.snoozeMore)) {
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      setMenuOpen(card, true, e.key === 'ArrowDown' ? 0 : -1);
    }
    return;
  }
  if (!menu.contains(target) || menu.hidden) return;
  if (e.key === 'Escape') {
    e.preventDefault();
    e.stopPropagation();
    setMenuOpen(card, false);
    moreOf(card)?.focus();
    return;
  }
  if (target instanceof HTMLInputElement) {
    if (e.key === 'Enter') {
      e.preventDefault();
      card.querySelector<HTMLElement>('button[data-snooze-go]')?.click();
    }
    return;
  }
  const items = itemsOf(menu);
  const at = items.indexOf(target);
  const next = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: items.length - 1 }[e.key];
  if (next === undefined || at < 0) return;
  e.preventDefault();
  items[(next + items.length) % items.length]!.focus();
}

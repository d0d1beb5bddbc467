// The actions of the alarm bar's cards and the snooze choices; each ends with a save and a forced tick.

import { noteById, taskById } from '../state/model';
import { state } from '../state/store';
import { perform } from '../ops/run';
import { dismissComingOp, dismissOp, snoozeOp } from '../ops/alarms';
import { fmtClock } from '../time/datetime';
import { setNotebookOpenOp, showPageOp } from '../ops/pages';
import { host } from '../hosts/host';
import { setTaskStatus } from '../ops/completion';
import { ALARM, ID } from '../ui/names';
import { renderNotebookVisibility } from '../ui/notebookHooks';
import { toast } from '../ui/toast';
import { ALARM_ACTIONS, COMING_ACTIONS, SNOOZE_CHOICES, snoozeEndOf, type AlarmAction, type SnoozeChoice } from './cardActions';
import { tick } from './engine';

export const SNOOZED_TOAST = 'Snoozed for 5 minutes.';
/** The toast of a snooze chosen from the other choices. */
export const snoozedUntilToast = (until: number, now: number): string => `Snoozed until ${fmtClock(until, now)}.`;

function isAlarmAction(value: string | undefined): value is AlarmAction {
  return [...ALARM_ACTIONS, ...COMING_ACTIONS].some(([action]) => action === value);
}

const isSnoozeChoice = (value: string | undefined): value is SnoozeChoice => SNOOZE_CHOICES.some(([key]) => key === value);

/** Makes the page current and brings it into view: its sticky when stuck, else the opened notebook. */
function showPage(noteId: string, isOnDesktop: boolean): void {
  perform(showPageOp, noteId);
  if (isOnDesktop) {
    host().locate(noteId);
  } else {
    perform(setNotebookOpenOp, true);
    renderNotebookVisibility();
  }
}

/**
 * Runs one action on the task `taskId` of page `noteId`, then a forced tick; a task that is gone makes it
 * do nothing. A snooze lasts 5 minutes unless `until` names its end.
 */
export function runAlarmAction(action: AlarmAction, noteId: string, taskId: string, until?: number): void {
  const note = noteById(state(), noteId);
  if (!note || !taskById(note, taskId)) return;
  switch (action) {
    case 'done':
      setTaskStatus(noteId, taskId, 'done');
      break;
    case 'snooze':
      perform(snoozeOp, noteId, taskId, until);
      toast(until === undefined ? SNOOZED_TOAST : snoozedUntilToast(taskById(note, taskId)?.snoozeUntil ?? until, Date.now()));
      break;
    case 'dismiss':
      perform(dismissOp, noteId, taskId);
      break;
    case 'dismissComing':
      perform(dismissComingOp, noteId, taskId);
      break;
    case 'show':
      showPage(noteId, note.onDesktop);
      break;
  }
  tick(true);
}

/** Presses on a card's buttons and its snooze choices; anything else in the bar is ignored. */
export function wireAlarmBar(): void {
  const bar = document.getElementById(ID.alarmBar);
  bar?.addEventListener('click', (e) => {
    const target = e.target as Element | null;
    const card = target?.closest<HTMLElement>('[data-nid][data-tid]');
    if (!card) return;
    if (target?.closest(`.${ALARM.snoozeMore}`)) return toggleSnoozeMenu(card);
    const button = target?.closest<HTMLElement>('button[data-action], button[data-snooze], button[data-snooze-go]');
    if (!button) return;
    const at = [...card.parentElement!.children].indexOf(card);
    const run = (action: AlarmAction, until?: number) => {
      runAlarmAction(action, card.dataset.nid ?? '', card.dataset.tid ?? '', until);
      focusAfterAction(at);
    };
    const action = button.dataset.action;
    if (isAlarmAction(action)) return run(action);
    const choice = button.dataset.snooze;
    if (choice === 'custom') return openCustomTime(card);
    if (isSnoozeChoice(choice)) return run('snooze', snoozeEndOf(choice, Date.now()));
    snoozeToCustom(card, run);
  });
  bar?.addEventListener('keydown', (e) => {
    const target = e.target as HTMLElement;
    const card = target.closest<HTMLElement>('[data-nid][data-tid]');
    if (card) snoozeMenuKey(e, card, target);
  });
}

const menuOf = (card: HTMLElement) => card.querySelector<HTMLElement>(`.${ALARM.snoozeMenu}`);
const moreOf = (card: HTMLElement) => card.querySelector<HTMLElement>(`.${ALARM.snoozeMore}`);
const itemsOf = (menu: HTMLElement) => [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]')];

function setMenuOpen(card: HTMLElement, isOpen: boolean, focusAt = 0): void {
  const menu = menuOf(card);
  if (!menu) return;
  menu.hidden = !isOpen;
  moreOf(card)?.setAttribute('aria-expanded', String(isOpen));
  if (!isOpen) {
    card.querySelector<HTMLElement>(`.${ALARM.snoozeCustom}`)!.hidden = true;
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
  const custom = card.querySelector<HTMLElement>(`.${ALARM.snoozeCustom}`);
  const field = custom?.querySelector<HTMLInputElement>('input[data-snooze-time]');
  if (!custom || !field) return;
  custom.hidden = false;
  if (field.value === '') field.value = `${String((new Date().getHours() + 1) % 24).padStart(2, '0')}:00`;
  field.focus();
}

function snoozeToCustom(card: HTMLElement, run: (action: AlarmAction, until?: number) => void): void {
  const value = card.querySelector<HTMLInputElement>('input[data-snooze-time]')?.value ?? '';
  const until = snoozeEndOf('custom', Date.now(), value);
  if (!Number.isNaN(until)) run('snooze', until);
}

/** The menu by keyboard: arrows, Home and End move among the choices; Escape closes it where it opened. */
function snoozeMenuKey(e: KeyboardEvent, card: HTMLElement, target: HTMLElement): void {
  const menu = menuOf(card);
  if (!menu) return;
  if (target.classList.contains(ALARM.snoozeMore)) {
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

/**
 * The rebuilt bar took the pressed button away: the focus goes to the card that now stands in its
 * place (the next one), or the last card, or the board when nothing rings any more.
 */
function focusAfterAction(at: number): void {
  if (document.activeElement !== document.body) return;
  const firsts = document.querySelectorAll<HTMLElement>(`#${ID.alarmBar} .${ALARM.cardActions} button:first-child`);
  (firsts[Math.min(at, firsts.length - 1)] ?? document.getElementById(ID.board))?.focus({ preventScroll: true });
}

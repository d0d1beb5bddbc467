// The actions of the alarm bar's cards and the snooze choices; each ends with a save and a forced tick.

import { isDone, noteById, taskById } from '../state/model';
import { state } from '../state/store';
import { perform } from '../ops/run';
import { dismissOp, snoozeOp } from '../ops/alarms';
import { fmtClock } from '../time/datetime';
import { setNotebookOpenOp, showPageOp } from '../ops/pages';
import { host } from '../ui/host';
import { setTaskStatus } from '../ops/completion';
import { ID } from '../ui/names';
import { ALARM_CARD } from '../ui/lateNames';
import { renderNotebookVisibility } from '../ui/notebookHooks';
import { toast } from '../ui/toast';
import { once } from '../ui/lazy';
import { ALARM_ACTIONS, COMING_ACTIONS, type AlarmAction } from './cardActions';
import { reminderModule, tick } from './engine';

export const SNOOZED_TOAST = 'Snoozed for 5 minutes.';
/** The toast of a snooze chosen from the other choices. */
export const snoozedUntilToast = (until: number, now: number): string => `Snoozed until ${fmtClock(until, now)}.`;

function isAlarmAction(value: string | undefined): value is AlarmAction {
  return [...ALARM_ACTIONS, ...COMING_ACTIONS].some(([action]) => action === value);
}

/** The other snooze choices' code: the bar's own code brings it, so it is there by the first press on them. */
const menuCode = once(() => import('./snoozeMenu'));
/** Held once the focus first came into the bar, so a key's default can still be held back as it comes. */
let menu: typeof import('./snoozeMenu') | null = null;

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
      reminderModule()?.dismissComing(noteId, taskId);
      break;
    case 'show':
      showPage(noteId, note.onDesktop);
      break;
  }
  tick(true);
}

/**
 * An action pressed on a task's notification, which names only the task: runs it as the task's card
 * would, on the page that holds it. A task gone or already done (answered meanwhile) is left alone.
 */
export function runNoticeAction(action: AlarmAction, taskId: string): void {
  const note = state().notes.find((n) => n.tasks.some((t) => t.id === taskId && !isDone(t)));
  if (note) runAlarmAction(action, note.id, taskId);
}

/** Presses on a card's buttons and its snooze choices; anything else in the bar is ignored. */
export function wireAlarmBar(): void {
  const bar = document.getElementById(ID.alarmBar);
  bar?.addEventListener('click', (e) => {
    const target = e.target as Element | null;
    const card = target?.closest<HTMLElement>('[data-nid][data-tid]');
    if (!card) return;
    const at = [...card.parentElement!.children].indexOf(card);
    const run = (action: AlarmAction, until?: number) => {
      runAlarmAction(action, card.dataset.nid ?? '', card.dataset.tid ?? '', until);
      focusAfterAction(at);
    };
    const action = target?.closest<HTMLElement>('button[data-action]')?.dataset.action;
    if (isAlarmAction(action)) return run(action);
    if (target?.closest(`.${ALARM_CARD.snoozeMore}, .${ALARM_CARD.snoozeMenu} button`)) void menuCode().then((menu) => menu.pressInMenu(card, target, run));
  });
  bar?.addEventListener('focusin', () => {
    if (!menu) void menuCode().then((code) => (menu = code));
  });
  bar?.addEventListener('keydown', (e) => {
    const target = e.target as HTMLElement;
    const card = target.closest<HTMLElement>('[data-nid][data-tid]');
    if (card && target.closest(`.${ALARM_CARD.snoozeMore}, .${ALARM_CARD.snoozeMenu}`)) menu?.keyInMenu(e, card, target);
  });
}

/**
 * The rebuilt bar took the pressed button away: the focus goes to the card that now stands in its
 * place (the next one), or the last card, or the board when nothing rings any more.
 */
function focusAfterAction(at: number): void {
  if (document.activeElement !== document.body) return;
  const firsts = document.querySelectorAll<HTMLElement>(`#${ID.alarmBar} .${ALARM_CARD.cardActions} button:first-child`);
  (firsts[Math.min(at, firsts.length - 1)] ?? document.getElementById(ID.board))?.focus({ preventScroll: true });
}

// The four actions of an alarm card; each ends with a save and a forced tick.

import { isDone, noteById, taskById } from '../state/model';
import { state } from '../state/store';
import { perform } from '../ops/run';
import { dismissOp, snoozeOp } from '../ops/alarms';
import { setNotebookOpenOp, showPageOp } from '../ops/pages';
import { host } from '../ui/host';
import { setTaskStatus } from '../ops/completion';
import { ALARM, ID } from '../ui/names';
import { renderNotebookVisibility } from '../ui/notebookHooks';
import { toast } from '../ui/toast';
import { ALARM_ACTIONS, type AlarmAction } from './cardActions';
import { tick } from './engine';

export const SNOOZED_TOAST = 'Snoozed for 5 minutes.';

function isAlarmAction(value: string | undefined): value is AlarmAction {
  return ALARM_ACTIONS.some(([action]) => action === value);
}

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

/** Runs one action on the task `taskId` of page `noteId`, then a forced tick; a task that is gone makes it do nothing. */
export function runAlarmAction(action: AlarmAction, noteId: string, taskId: string): void {
  const note = noteById(state(), noteId);
  if (!note || !taskById(note, taskId)) return;
  switch (action) {
    case 'done':
      setTaskStatus(noteId, taskId, 'done');
      break;
    case 'snooze':
      perform(snoozeOp, noteId, taskId);
      toast(SNOOZED_TOAST);
      break;
    case 'dismiss':
      perform(dismissOp, noteId, taskId);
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

/** Presses on a card's buttons; anything else in the bar is ignored. */
export function wireAlarmBar(): void {
  document.getElementById(ID.alarmBar)?.addEventListener('click', (e) => {
    const button = (e.target as Element | null)?.closest<HTMLElement>('button[data-action]');
    const card = button?.closest<HTMLElement>('[data-nid][data-tid]');
    const action = button?.dataset.action;
    if (!card || !isAlarmAction(action)) return;
    const at = [...card.parentElement!.children].indexOf(card);
    runAlarmAction(action, card.dataset.nid ?? '', card.dataset.tid ?? '');
    focusAfterAction(at);
  });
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

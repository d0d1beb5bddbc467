// The four actions of an alarm card; each ends with a save and a forced tick.

import { SNOOZE_MS, noteById, taskById, type AppState, type Note } from '../state/model';
import { save, state } from '../state/store';
import { host } from '../hosts/host';
import { setTaskStatus } from '../ops/completion';
import { ALARM, ID } from '../ui/names';
import { renderNotebook, renderNotebookVisibility } from '../ui/notebookHooks';
import { toast } from '../ui/toast';
import { ALARM_ACTIONS, type AlarmAction } from './alarmBar';
import { tick } from './engine';
import { onWholeSecond } from '../time/secondClock';

export const SNOOZED_TOAST = 'Snoozed for 5 minutes.';

function isAlarmAction(value: string | undefined): value is AlarmAction {
  return ALARM_ACTIONS.some(([action]) => action === value);
}

/** Makes the page current and brings it into view: its sticky when stuck, else the opened notebook. */
function showPage(s: AppState, note: Note): void {
  s.currentId = note.id;
  if (note.onDesktop) {
    host().locate(note.id);
  } else {
    s.settings.notebookOpen = true;
    renderNotebookVisibility();
  }
  renderNotebook();
}

/** Runs one action on the task `taskId` of page `noteId`; a task that is gone makes it do nothing. */
export function runAlarmAction(action: AlarmAction, noteId: string, taskId: string): void {
  const s = state();
  const note = noteById(s, noteId);
  const task = taskById(note, taskId);
  if (!note || !task) return;
  switch (action) {
    case 'done':
      setTaskStatus(note.id, task.id, 'done');
      break;
    case 'snooze':
      // Ends on a whole second, where the clock ticks, so it rings on time and not up to a second late.
      task.snoozeUntil = onWholeSecond(Date.now() + SNOOZE_MS);
      task.notified = false; // a new notification comes when the snooze ends
      toast(SNOOZED_TOAST);
      break;
    case 'dismiss':
      task.alarmAck = true;
      break;
    case 'show':
      showPage(s, note);
      break;
  }
  save();
  tick(true);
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
  const focused = document.activeElement;
  if (focused && focused !== document.body && focused.isConnected) return;
  const bar = document.getElementById(ID.alarmBar);
  const cards = bar && !bar.hidden ? [...bar.querySelectorAll<HTMLElement>(`.${ALARM.card}`)] : [];
  const card = cards[Math.min(at, cards.length - 1)];
  const target = card?.querySelector<HTMLElement>('button[data-action]') ?? document.getElementById(ID.board);
  target?.focus({ preventScroll: true });
}

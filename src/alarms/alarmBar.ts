// The alarm bar: one card per ringing alarm, rebuilt whole from the engine's list.

import { noteLabel, type AppState } from '../state/model';
import { state } from '../state/store';
import { fmtDate } from '../time/datetime';
import { el } from '../ui/dom';
import { ALARM, ID } from '../ui/names';
import type { AlarmEntry } from './active';
import { active } from '../ui/alarmState';

export type AlarmAction = 'done' | 'snooze' | 'dismiss' | 'show';

/** The card buttons in their order: action and label. */
export const ALARM_ACTIONS: readonly (readonly [AlarmAction, string])[] = [
  ['done', '✔ Mark done'],
  ['snooze', 'Snooze 5 min'],
  ['dismiss', 'Dismiss'],
  ['show', 'Show'],
];

/** The card's second line: page label, target date, and where the page is. */
function cardMeta(s: AppState, entry: AlarmEntry): string {
  const where = entry.note.onDesktop ? '' : ' · (in notebook)';
  return `${noteLabel(s, entry.note)} · target ${fmtDate(entry.task.target)}${where}`;
}

function card(s: AppState, entry: AlarmEntry): HTMLElement {
  return el('div', { className: ALARM.card, attrs: { 'data-nid': entry.note.id, 'data-tid': entry.task.id } }, [
    el('div', { className: ALARM.cardText, text: `⏰ ${entry.task.text}` }),
    el('div', { className: ALARM.cardMeta, text: cardMeta(s, entry) }),
    el(
      'div',
      { className: ALARM.cardActions },
      ALARM_ACTIONS.map(([action, label]) => el('button', { type: 'button', text: label, attrs: { 'data-action': action } })),
    ),
  ]);
}

/** Rebuilds the bar from the ringing alarms; hidden and empty while nothing rings. */
export function renderAlarmBar(): void {
  const bar = document.getElementById(ID.alarmBar);
  if (!bar) return;
  const list = active();
  if (list.length === 0) {
    bar.hidden = true;
    bar.replaceChildren();
    return;
  }
  const s = state();
  // Fresh cards every time, so each rebuild slides in anew.
  bar.replaceChildren(...list.map((entry) => card(s, entry)));
  bar.hidden = false;
}

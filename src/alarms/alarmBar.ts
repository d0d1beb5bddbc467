// The alarm bar: one card per ringing alarm, rebuilt whole from the engine's list. Its code loads with
// the first alarm that rings (see engine.ts).

import './alarmBar.css';
import { noteLabel, type AppState } from '../state/model';
import { state } from '../state/store';
import { fmtDate } from '../time/datetime';
import { el } from '../ui/dom';
import { ALARM, ID } from '../ui/names';
import { dueAgo, ringInstant, type AlarmEntry } from './active';
import { active } from '../ui/alarmState';
import { ALARM_ACTIONS } from './cardActions';

/** The card's second line: page label, target date, and where the page is. */
function cardMeta(s: AppState, entry: AlarmEntry): string {
  const where = entry.note.onDesktop ? '' : ' · (in notebook)';
  return `${noteLabel(s, entry.note)} · target ${fmtDate(entry.task.target, Date.now())}${where}`;
}

/**
 * The card's lateness line, under its second line: there once the alarm came due a minute or more ago
 * (the app was closed, frozen or asleep, or the alarm is still unanswered), kept to the present by the tick.
 */
function setLate(cardEl: Element, entry: AlarmEntry, now: number): void {
  const text = dueAgo(now - ringInstant(entry.task));
  let line = cardEl.getElementsByClassName(ALARM.cardLate)[0];
  if (!text) return line?.remove();
  if (!line) {
    line = el('div', { className: ALARM.cardLate });
    cardEl.getElementsByClassName(ALARM.cardMeta)[0]?.after(line);
  }
  if (line.textContent !== text) line.textContent = text;
}

function card(s: AppState, entry: AlarmEntry, now: number): HTMLElement {
  const view = el('div', { className: ALARM.card, attrs: { 'data-nid': entry.note.id, 'data-tid': entry.task.id } }, [
    el('div', { className: ALARM.cardText, text: `⏰ ${entry.task.text}` }),
    el('div', { className: ALARM.cardMeta, text: cardMeta(s, entry) }),
    el(
      'div',
      { className: ALARM.cardActions },
      ALARM_ACTIONS.map(([action, label]) => el('button', { type: 'button', text: label, attrs: { 'data-action': action } })),
    ),
  ]);
  setLate(view, entry, now);
  return view;
}

/** Brings the cards' lateness lines up to `now` without rebuilding them. */
export function refreshDueAgo(now: number): void {
  const bar = document.getElementById(ID.alarmBar);
  if (!bar || bar.hidden) return;
  const cards = bar.getElementsByClassName(ALARM.card);
  active().forEach((entry, i) => {
    const view = cards[i];
    if (view) setLate(view, entry, now);
  });
}

/** Rebuilds the bar from the ringing alarms; hidden and empty while nothing rings. */
export function renderAlarmBar(now: number = Date.now()): void {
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
  bar.replaceChildren(...list.map((entry) => card(s, entry, now)));
  bar.hidden = false;
}

// The alarm bar: one card per ringing alarm, then one per task whose reminder rang, rebuilt whole from
// the lists the engine hands it. Its code loads with the first alarm or reminder that rings (see engine.ts).

import './alarmBar.css';
import './alarmCards.css';
import { noteLabel, type AppState } from '../state/model';
import { state } from '../state/store';
import { fmtDate, ts } from '../time/datetime';
import { el } from '../ui/dom';
import { ID } from '../ui/names';
import { ALARM_CARD } from '../ui/lateNames';
import { dueAgo, ringInstant, type AlarmEntry } from './active';
import { aheadText } from '../state/reminders';
import { ALARM_ACTIONS, COMING_ACTIONS, type AlarmAction } from './cardActions';
import { SNOOZE_CHOICES, SNOOZE_CUSTOM_GO, SNOOZE_CUSTOM_LABEL, SNOOZE_MORE_LABEL } from './snoozeMenu';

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
  let line = cardEl.getElementsByClassName(ALARM_CARD.cardLate)[0];
  if (!text) return line?.remove();
  if (!line) {
    line = el('div', { className: ALARM_CARD.cardLate });
    cardEl.getElementsByClassName(ALARM_CARD.cardMeta)[0]?.after(line);
  }
  if (line.textContent !== text) line.textContent = text;
}

const actionButton = ([action, label]: readonly [AlarmAction, string]) => el('button', { type: 'button', text: label, attrs: { 'data-action': action } });

/** The button beside "Snooze 5 min" and the menu of other choices it opens (hidden until then). */
function snoozeMore(taskId: string): [HTMLElement, HTMLElement] {
  const menuId = `${ALARM_CARD.snoozeMenu}-${taskId}`;
  const more = el('button', {
    type: 'button',
    className: ALARM_CARD.snoozeMore,
    text: '▾',
    attrs: { 'aria-label': SNOOZE_MORE_LABEL, title: SNOOZE_MORE_LABEL, 'aria-haspopup': 'menu', 'aria-expanded': 'false', 'aria-controls': menuId },
  });
  const time = el('input', { type: 'time', attrs: { 'aria-label': SNOOZE_CUSTOM_LABEL, 'data-snooze-time': '' } });
  const custom = el('div', { className: ALARM_CARD.snoozeCustom }, [
    time,
    el('button', { type: 'button', text: SNOOZE_CUSTOM_GO, attrs: { 'data-snooze-go': '' } }),
  ]);
  custom.hidden = true;
  const menu = el('div', { id: menuId, className: ALARM_CARD.snoozeMenu, attrs: { role: 'menu', 'aria-label': SNOOZE_MORE_LABEL } }, [
    ...SNOOZE_CHOICES.map(([key, label]) => el('button', { type: 'button', text: label, attrs: { role: 'menuitem', 'data-snooze': key, tabindex: '-1' } })),
    custom,
  ]);
  menu.hidden = true;
  return [more, menu];
}

function card(s: AppState, entry: AlarmEntry, now: number): HTMLElement {
  const [done, snooze, ...rest] = ALARM_ACTIONS.map(actionButton);
  const [more, menu] = snoozeMore(entry.task.id);
  const view = el('div', { className: ALARM_CARD.card, attrs: { 'data-nid': entry.note.id, 'data-tid': entry.task.id } }, [
    el('div', { className: ALARM_CARD.cardText, text: `⏰ ${entry.task.text}` }),
    el('div', { className: ALARM_CARD.cardMeta, text: cardMeta(s, entry) }),
    el('div', { className: ALARM_CARD.cardActions }, [done!, snooze!, more, ...rest]),
    menu,
  ]);
  setLate(view, entry, now);
  return view;
}

/** How long until a coming task's target: "in 10 min". */
const comingText = (entry: AlarmEntry, now: number): string => aheadText(ts(entry.task.target) - now);

/** The card of a task whose reminder rang: when it comes, its page and target, with Dismiss and Show. */
function comingCard(s: AppState, entry: AlarmEntry, now: number): HTMLElement {
  return el('div', { className: `${ALARM_CARD.card} ${ALARM_CARD.coming}`, attrs: { 'data-nid': entry.note.id, 'data-tid': entry.task.id } }, [
    el('div', { className: ALARM_CARD.cardText, text: `⏰ ${entry.task.text}` }),
    el('div', { className: ALARM_CARD.cardMeta }, [
      el('span', { className: ALARM_CARD.comingIn, text: comingText(entry, now) }),
      document.createTextNode(` · ${cardMeta(s, entry)}`),
    ]),
    el('div', { className: ALARM_CARD.cardActions }, COMING_ACTIONS.map(actionButton)),
  ]);
}

/** Brings the coming cards' "in 10 min" up to `now` without rebuilding them. */
export function refreshComing(coming: readonly AlarmEntry[], now: number): void {
  const bar = document.getElementById(ID.alarmBar);
  if (!bar || bar.hidden) return;
  const lines = bar.getElementsByClassName(ALARM_CARD.comingIn);
  coming.forEach((entry, i) => {
    const line = lines[i];
    const text = comingText(entry, now);
    if (line && line.textContent !== text) line.textContent = text;
  });
}

/** Brings the cards' lateness lines up to `now` without rebuilding them. */
export function refreshDueAgo(ringing: readonly AlarmEntry[], now: number): void {
  const bar = document.getElementById(ID.alarmBar);
  if (!bar || bar.hidden) return;
  const cards = bar.getElementsByClassName(ALARM_CARD.card);
  ringing.forEach((entry, i) => {
    const view = cards[i];
    if (view) setLate(view, entry, now);
  });
}

/** Rebuilds the bar from the ringing and coming alarms; hidden and empty while there are none. */
export function renderAlarmBar(list: readonly AlarmEntry[], soon: readonly AlarmEntry[], now: number): void {
  const bar = document.getElementById(ID.alarmBar);
  if (!bar) return;
  if (list.length === 0 && soon.length === 0) {
    bar.hidden = true;
    bar.replaceChildren();
    return;
  }
  const s = state();
  // Fresh cards every time, so each rebuild slides in anew; the coming ones after those that ring.
  bar.replaceChildren(...list.map((entry) => card(s, entry, now)), ...soon.map((entry) => comingCard(s, entry, now)));
  bar.hidden = false;
}

// What a printout shows: every page of the notebook as a list of its tasks, in place of the window.

import './print.css';
import { isDone, noteLabel, type AppState } from '../state/model';
import { datesSummary } from '../time/datetime';
import { el } from '../ui/dom';

export const PRINT_ID = 'printPages';

/** The pages as lists: a heading per page, then one line per task with its box, urgency and dates. */
export function buildPrintPages(s: AppState, now: number): HTMLElement {
  return el(
    'div',
    { id: PRINT_ID, attrs: { 'aria-hidden': 'true' } },
    s.notes.map((note) =>
      el('section', { className: 'print-page' }, [
        el('h2', { text: noteLabel(s, note) }),
        note.tasks.length === 0
          ? el('p', { className: 'print-empty', text: 'No tasks yet.' })
          : el(
              'ul',
              {},
              note.tasks.map((task) => {
                const dates = datesSummary(task, now);
                return el('li', { className: isDone(task) ? 'done' : '' }, [
                  el('span', { className: 'print-box', text: isDone(task) ? '☑' : '☐' }),
                  el('span', { className: 'print-text', text: `${task.urgent ? '❗' : ''}${task.text}` }),
                  dates ? el('span', { className: 'print-dates', text: dates }) : null,
                ]);
              }),
            ),
      ]),
    ),
  );
}

/** Before printing, the lists are drawn from the notebook as it is then; afterwards they go. */
export function wirePrint(win: Window, read: () => AppState): void {
  win.addEventListener('beforeprint', () => {
    document.getElementById(PRINT_ID)?.remove();
    document.body.append(buildPrintPages(read(), Date.now()));
  });
  win.addEventListener('afterprint', () => document.getElementById(PRINT_ID)?.remove());
}

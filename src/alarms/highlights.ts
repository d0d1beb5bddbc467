// The alarm highlights: ringing stickies shake, ringing task rows blink.

import { ALARM, ID } from '../ui/names';
import { active } from './engineState';

const ROWS = `.${ALARM.nbRow}[data-tid], .${ALARM.stickyRow}[data-tid]`;

/** Sets or clears a class only when it differs, so an unchanged highlight touches nothing. */
function mark(node: Element, cls: string, isOn: boolean): void {
  if (node.classList.contains(cls) !== isOn) node.classList.toggle(cls, isOn);
}

/** Sets `alarm` on stickies of ringing pages and `blink` on rows of ringing tasks. */
export function applyAlarmClasses(): void {
  const list = active();
  const taskIds = new Set(list.map((e) => e.task.id));
  const pageIds = new Set(list.map((e) => e.note.id));
  const board = document.getElementById(ID.board);
  if (board) {
    for (const view of board.querySelectorAll<HTMLElement>('[data-id]')) {
      mark(view, ALARM.shake, pageIds.has(view.dataset.id ?? ''));
    }
  }
  for (const row of document.querySelectorAll<HTMLElement>(ROWS)) {
    if (row.closest('dialog')) continue; // the sticky editor's rows are never highlighted
    mark(row, ALARM.blink, taskIds.has(row.dataset.tid ?? ''));
  }
}

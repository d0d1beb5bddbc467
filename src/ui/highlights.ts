// The alarm highlights: ringing stickies shake, ringing task rows blink.

import { ALARM, ID } from './names';
import { active } from './alarmState';

/** Task rows of the notebook page and of sticky notes; those with a `data-tid` can blink. */
const ROW_CLASSES = [ALARM.nbRow, ALARM.stickyRow];

/** Sets or clears a class only when it differs, so an unchanged highlight touches nothing. */
function mark(node: Element, cls: string, isOn: boolean): void {
  if (node.classList.contains(cls) !== isOn) node.classList.toggle(cls, isOn);
}

/** Sets `blink` on the task rows under `root` whose task rings, and clears it on the others. */
function markRows(root: Document | Element, taskIds: ReadonlySet<string>): void {
  // Rows by class name: a large board has thousands, and a selector with attributes matches slower.
  for (const rowClass of ROW_CLASSES) {
    for (const row of root.getElementsByClassName(rowClass)) {
      const tid = row.getAttribute('data-tid');
      if (tid === null) continue;
      const isOn = taskIds.has(tid);
      // Most rows are already right; only a change asks where the row is.
      if (row.classList.contains(ALARM.blink) === isOn) continue;
      if (row.closest('dialog')) continue; // the sticky editor's rows are never highlighted
      row.classList.toggle(ALARM.blink, isOn);
    }
  }
}

/** Sets `alarm` on stickies of ringing pages and `blink` on rows of ringing tasks. */
export function applyAlarmClasses(): void {
  const list = active();
  const taskIds = new Set(list.map((e) => e.task.id));
  const pageIds = new Set(list.map((e) => e.note.id));
  const board = document.getElementById(ID.board);
  if (board) {
    for (const view of board.querySelectorAll<HTMLElement>('[data-id]')) {
      mark(view, ALARM.shake, pageIds.has(view.getAttribute('data-id') ?? ''));
    }
  }
  markRows(document, taskIds);
}

/**
 * The row highlights under `root` alone, for a view that redrew only its own rows (everything else
 * is kept right by the tick, which applies all highlights whenever the ringing set changes).
 */
export function applyRowAlarmClasses(root: Element): void {
  markRows(root, new Set(active().map((e) => e.task.id)));
}

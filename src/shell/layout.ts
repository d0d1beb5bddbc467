// The window's regions, built once at start in their stacking order.

import { buildAskDialog } from '../ui/ask';
import { el } from '../ui/dom';
import { ID } from '../ui/names';
import { buildHelpDialog } from './help';
import { buildTopbar } from './topbar';

export function buildLayout(body: HTMLElement): void {
  body.append(
    el('main', { id: ID.board, attrs: { 'aria-label': 'Board' } }),
    buildTopbar(),
    el('section', { id: ID.alarmBar, attrs: { role: 'alert', 'aria-label': 'Alarms' } }),
    el('div', { id: ID.toasts, attrs: { 'aria-live': 'polite' } }),
    buildAskDialog(),
    buildHelpDialog(),
  );
  byIdHide(ID.alarmBar);
}

function byIdHide(id: string): void {
  const found = document.getElementById(id);
  if (found) found.hidden = true;
}

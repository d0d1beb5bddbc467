// The window's regions, built once at start in their reading order.

import { el } from '../ui/dom';
import { CLS, ID } from '../ui/names';
import { buildMenu } from './menu';
import { buildTopbar } from './topbar';
import { buildNotebook } from '../notebook/panel';
import { buildCarryLayer } from '../board/carry';
import { boardName } from '../board/board';

/** The top bar and its menu come first, so the Tab order starts where the eye does; CSS does the stacking. */
export function buildLayout(body: HTMLElement): void {
  body.append(
    buildTopbar(),
    buildMenu(),
    el('main', { id: ID.board, attrs: { 'aria-label': boardName(), tabindex: '-1' } }),
    ...buildNotebook(),
    el('section', { id: ID.alarmBar, attrs: { role: 'alert', 'aria-label': 'Alarms' } }),
    buildCarryLayer(),
    // The toasts are a region of their own, not live: the quiet voice beside them speaks each once.
    el('section', { id: ID.toasts, attrs: { 'aria-label': 'Messages' } }),
    el('div', { id: ID.toastVoice, className: CLS.srOnly, attrs: { role: 'status' } }),
  );
  byIdHide(ID.alarmBar);
}

/** The board's name follows the host's word for it, known once the host is chosen. */
export function labelBoard(): void {
  document.getElementById(ID.board)?.setAttribute('aria-label', boardName());
}

function byIdHide(id: string): void {
  const found = document.getElementById(id);
  if (found) found.hidden = true;
}

// The window's keyboard shortcuts: Escape ends a carry; N, T and the arrows work outside fields and dialogs.

import { newPage, turnPage } from '../notebook/pages';
import { cancelCarry, carryState } from '../board/carry';
import { tearOff } from '../board/tear';

/** Whether a key comes from a place that keeps its keys: a field, a list, a dialog. */
function isFromField(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  return !!target.closest('input, textarea, select, dialog');
}

export function onShortcut(e: KeyboardEvent): void {
  if (e.key === 'Escape' && carryState()) {
    e.preventDefault();
    cancelCarry();
    return;
  }
  if (e.ctrlKey || e.metaKey || e.altKey || isFromField(e.target)) return;
  switch (e.key) {
    case 'n':
    case 'N':
      e.preventDefault();
      newPage();
      break;
    case 't':
    case 'T':
      e.preventDefault();
      tearOff();
      break;
    case 'ArrowLeft':
      turnPage(-1);
      break;
    case 'ArrowRight':
      turnPage(1);
      break;
  }
}

/** Listens on the window, so every focused control's own handler runs first. */
export function wireShortcuts(win: Window = window): void {
  win.addEventListener('keydown', onShortcut);
}

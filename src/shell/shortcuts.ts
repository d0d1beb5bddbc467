// The window's keyboard shortcuts: the keys of a carry; undo and redo outside text fields; N, T, A and the arrows outside fields and dialogs.

import { newPage, turnPage } from '../notebook/pages';
import { openAgenda } from '../notebook/agendaDialog';
import { BOARD_ID } from '../ui/names';
import { cancelCarry, carryState, nudgeCarry, placeCarryHere } from '../board/carry';
import { arrowStep } from '../board/stickyKeys';
import { tearOffPage } from '../board/wiring';
import { redo, undo } from '../ops/undo';

/** Whether a key comes from a place that keeps its keys: a field, a list, a dialog. */
export function isFromField(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  return !!target.closest('input, textarea, select, dialog');
}
import { openHelp } from './dialogs';

/** While a page is carried: Escape cancels, the arrows move it, Enter or Space sticks it. */
function onCarryKey(e: KeyboardEvent): void {
  const isOnCancel = e.target instanceof Element && e.target.id === BOARD_ID.carryCancel;
  if (e.key === 'Escape' || (isOnCancel && e.key === ' ')) {
    e.preventDefault();
    cancelCarry();
    return;
  }
  const step = !e.ctrlKey && !e.metaKey && !e.altKey ? arrowStep(e) : null;
  if (step) {
    e.preventDefault();
    nudgeCarry(step.dx, step.dy);
    return;
  }
  // Enter on the cancel link is the link's own: it cancels.
  if ((e.key === 'Enter' || e.key === ' ') && !isOnCancel) {
    e.preventDefault();
    placeCarryHere();
    return;
  }
  onPlainKey(e);
}

function onPlainKey(e: KeyboardEvent): void {
  if (e.defaultPrevented || e.ctrlKey || e.metaKey || e.altKey || isFromField(e.target)) return;
  switch (e.key) {
    case 'n':
    case 'N':
      e.preventDefault();
      newPage();
      break;
    case 't':
    case 'T':
      e.preventDefault();
      tearOffPage();
      break;
    case 'a':
    case 'A':
      e.preventDefault();
      void openAgenda();
      break;
    case 'ArrowLeft':
      turnPage(-1);
      break;
    case 'ArrowRight':
      turnPage(1);
      break;
  }
}

/** Whether a key goes to a field that keeps its own undo: a text field or an editable region. */
function isTextField(target: EventTarget | null): boolean {
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement) return true;
  return target instanceof HTMLInputElement && !NOT_TEXT_INPUTS.has(target.type);
}

const NOT_TEXT_INPUTS = new Set(['button', 'checkbox', 'radio', 'range', 'color', 'file', 'submit', 'reset', 'image']);

/** Ctrl+Z or ⌘Z undoes this window's last change; Ctrl+Shift+Z, Ctrl+Y or ⌘⇧Z redoes it. True when the key was one of them. */
function onHistoryKey(e: KeyboardEvent): boolean {
  if (!(e.ctrlKey || e.metaKey) || e.altKey || e.defaultPrevented || isTextField(e.target)) return false;
  const key = e.key.toLowerCase();
  const isUndo = key === 'z' && !e.shiftKey;
  const isRedo = (key === 'z' && e.shiftKey) || (key === 'y' && e.ctrlKey && !e.shiftKey);
  if (!isUndo && !isRedo) return false;
  e.preventDefault();
  if (isUndo) undo();
  else redo();
  return true;
}

export function onShortcut(e: KeyboardEvent): void {
  if (carryState()) onCarryKey(e);
  else if (!onHistoryKey(e)) onPlainKey(e);
}

/** Listens on the window, so every focused control's own handler runs first. */
export function wireShortcuts(win: Window = window): void {
  win.addEventListener('keydown', onShortcut);
}

/** The ? key opens the help, outside fields and dialogs and while nothing is carried. */
export function wireHelpKey(win: Window): void {
  win.addEventListener('keydown', (e) => {
    if (e.key !== '?' || e.defaultPrevented || e.ctrlKey || e.metaKey || e.altKey || isFromField(e.target) || carryState()) return;
    e.preventDefault();
    void openHelp();
  });
}

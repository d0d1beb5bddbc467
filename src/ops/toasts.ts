// Toasts after a change that can be undone: their "Undo" takes that change back.

import { TOAST_MS, toastWithAction, UNDO_LABEL } from '../ui/toast';
import type { Step } from './history';
import { undoThrough } from './undo';

/** Shows `message`; with a step kept in the history, an "Undo" button beside it undoes that step. */
export function toastUndo(message: string, ms: number = TOAST_MS, step?: Step): void {
  toastWithAction(message, ms, UNDO_LABEL, step ? () => void undoThrough(step) : undefined);
}

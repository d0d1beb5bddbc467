// Toasts after a change that can be undone: their "Undo" takes that change back. The toasts' own code
// loads apart from the page: start-up fetches it right after the first drawing, long before a change.

import { TOAST_MS, UNDO_LABEL } from '../ui/toastTimes';
import { once } from '../ui/lazy';
import type { Step } from './history';
import { undoThrough } from './undo';

const toastCode = once(() => import('../ui/toast'));
let shown: typeof import('../ui/toast') | null = null;

/** Loads the toasts' code now (start-up after the first drawing, and tests, which then see every toast at once). */
export function loadToasts(): Promise<void> {
  return toastCode().then((code) => {
    shown = code;
  });
}

/** Shows `message`; with a step kept in the history, an "Undo" button beside it undoes that step. */
export function toastUndo(message: string, ms: number = TOAST_MS, step?: Step): void {
  const show = (): void => shown?.toastWithAction(message, ms, UNDO_LABEL, step ? () => void undoThrough(step) : undefined);
  if (shown) show();
  // Code that cannot be fetched (offline before it was ever cached) leaves the change untoasted.
  else loadToasts().then(show, () => {});
}

// Short messages at the bottom centre that go away by themselves; some carry one button (Undo).

import { el } from './dom';
import { CHECK, CLS, ID } from './names';
import { later } from '../time/timers';

export const TOAST_MS = 2800;
export const TOAST_LONG_MS = 4000;
export const UNDO_LABEL = 'Undo';

/** A button under a toast that leads on from its message (an explanation to the check that tells more). */
export interface ToastAction {
  label: string;
  run: () => void;
}

export function toast(message: string, ms: number = TOAST_MS, action?: ToastAction): void {
  const area = document.getElementById(ID.toasts);
  if (!area) return;
  const box = el('div', { className: CLS.toast, text: message, attrs: { role: 'status' } });
  area.append(box);
  // The action stands right under its message and goes with it; it alone in the area takes presses.
  const button = action ? el('button', { type: 'button', className: CHECK.toastAction, text: action.label }) : null;
  if (button && action) {
    button.addEventListener('click', () => {
      box.remove();
      button.remove();
      action.run();
    });
    area.append(button);
  }
  later(ms, () => {
    box.remove();
    button?.remove();
  });
}

/**
 * A toast with a button beside its message, such as "Undo"; pressing it runs `onPress` and takes the
 * toast away. Without `onPress` it is a plain toast.
 */
export function toastWithAction(message: string, ms: number, label: string, onPress?: () => void): void {
  const area = document.getElementById(ID.toasts);
  if (!area) return;
  if (!onPress) {
    toast(message, ms);
    return;
  }
  const box = el('div', { className: CLS.toast, text: message, attrs: { role: 'status' } });
  const button = el('button', { type: 'button', className: CLS.toastAction, text: label });
  const line = el('div', { className: CLS.toastLine }, [box, button]);
  const gone = later(ms, () => line.remove());
  button.addEventListener('click', () => {
    gone.cancel();
    line.remove();
    onPress();
  });
  area.append(line);
}

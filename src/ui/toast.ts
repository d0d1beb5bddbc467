// Short messages at the bottom centre that go away by themselves; some carry one button (Undo).

import { el } from './dom';
import { CLS, ID } from './names';
import { later } from '../time/timers';

export const TOAST_MS = 2800;
export const TOAST_LONG_MS = 4000;
export const UNDO_LABEL = 'Undo';

export function toast(message: string, ms: number = TOAST_MS): void {
  const area = document.getElementById(ID.toasts);
  if (!area) return;
  const box = el('div', { className: CLS.toast, text: message, attrs: { role: 'status' } });
  area.append(box);
  later(ms, () => box.remove());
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

// Short messages at the bottom centre that go away by themselves.

import { el } from './dom';
import { CLS, ID } from './names';
import { later } from '../time/timers';

export const TOAST_MS = 2800;
export const TOAST_LONG_MS = 4000;

export function toast(message: string, ms: number = TOAST_MS): void {
  const area = document.getElementById(ID.toasts);
  if (!area) return;
  const box = el('div', { className: CLS.toast, text: message, attrs: { role: 'status' } });
  area.append(box);
  later(ms, () => box.remove());
}

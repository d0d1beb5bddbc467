// Short messages at the bottom centre that go away by themselves; some carry one button (Undo).

import './toast.css';
import { el } from './dom';
import { CLS, ID, NB } from './names';
import { TOAST_CLS } from './lateNames';
import { later, type Pending } from '../time/timers';
import { TOAST_ACTION_MS, TOAST_LINGER_MS, TOAST_MS } from './toastTimes';

/** A button beside a toast's message that leads on from it (Undo, an explanation to the check that tells more). */
export interface ToastAction {
  label: string;
  run: () => void;
}

/** The notebook's main buttons: a toast never stands over them. */
const KEPT_CLEAR = [NB.tear, NB.addTask, NB.del, NB.quick, NB.prev, NB.next, NB.newPage];

interface Shown {
  line: HTMLElement;
  count: number;
  gone: Pending;
}

/** Toasts on screen by message and action label: the same toast again adds to its count. */
const shown = new Map<string, Shown>();

export const countText = (count: number): string => `×${count}`;

export function toast(message: string, ms: number = TOAST_MS, action?: ToastAction): void {
  const area = document.getElementById(ID.toasts);
  if (!area) return;
  const key = `${message}\n${action?.label ?? ''}`;
  const wait = action ? Math.max(ms, TOAST_ACTION_MS) : ms;
  const same = shown.get(key);
  if (same?.line.isConnected) {
    same.count += 1;
    countOf(same.line).textContent = countText(same.count);
    countOf(same.line).hidden = false;
    same.gone.cancel();
    same.gone = later(wait, () => drop(key, same));
    rebind(same, action);
    announce(area, message, same.count);
    return;
  }
  const box = el('div', { className: TOAST_CLS.toast, text: message });
  const count = el('span', { className: TOAST_CLS.toastCount, attrs: { 'aria-hidden': 'true' } });
  count.hidden = true;
  const line = el('div', { className: TOAST_CLS.toastLine }, [box, count]);
  const entry: Shown = { line, count: 1, gone: later(wait, () => drop(key, entry)) };
  if (action) {
    line.classList.add(TOAST_CLS.toastActive);
    line.append(el('button', { type: 'button', className: TOAST_CLS.toastAction, text: action.label }));
    rebind(entry, action);
    holdWhileUsed(entry, key);
  }
  shown.set(key, entry);
  area.append(line);
  announce(area, message, 1);
  keepClear(area);
}

/**
 * A toast with a button beside its message, such as "Undo"; pressing it runs `onPress` and takes the
 * toast away. Without `onPress` it is a plain toast.
 */
export function toastWithAction(message: string, ms: number, label: string, onPress?: () => void): void {
  toast(message, ms, onPress ? { label, run: onPress } : undefined);
}

const countOf = (line: HTMLElement): HTMLElement => line.querySelector<HTMLElement>(`.${TOAST_CLS.toastCount}`) as HTMLElement;

function drop(key: string, entry: Shown): void {
  entry.gone.cancel();
  entry.line.remove();
  if (shown.get(key) === entry) shown.delete(key);
}

/** The button runs the newest action: an Undo after a repeated change takes back the latest one. */
function rebind(entry: Shown, action?: ToastAction): void {
  const button = entry.line.querySelector<HTMLButtonElement>(`.${TOAST_CLS.toastAction}`);
  if (!button || !action) return;
  button.onclick = () => {
    for (const [key, value] of shown) if (value === entry) drop(key, entry);
    action.run();
  };
}

/** While the pointer is over the toast or the focus in it, it stays; it goes a little after both leave. */
function holdWhileUsed(entry: Shown, key: string): void {
  const { line } = entry;
  let isHovered = false;
  let isFocused = false;
  const hold = () => entry.gone.cancel();
  const release = () => {
    if (isHovered || isFocused) return;
    entry.gone.cancel();
    entry.gone = later(TOAST_LINGER_MS, () => drop(key, entry));
  };
  line.addEventListener('pointerenter', () => {
    isHovered = true;
    hold();
  });
  line.addEventListener('pointerleave', () => {
    isHovered = false;
    release();
  });
  line.addEventListener('focusin', () => {
    isFocused = true;
    hold();
  });
  line.addEventListener('focusout', (e) => {
    if (e.relatedTarget instanceof Node && line.contains(e.relatedTarget)) return;
    isFocused = false;
    release();
  });
}

/** One quiet live region speaks each toast once; the toasts themselves are not live, so nothing is said twice. */
function announce(area: HTMLElement, message: string, count: number): void {
  let voice = document.getElementById(ID.toastVoice);
  if (!voice) {
    voice = el('div', { id: ID.toastVoice, className: CLS.srOnly, attrs: { role: 'status' } });
    area.after(voice);
  }
  voice.textContent = count > 1 ? `${message} ${countText(count)}` : message;
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const overlaps = (a: Box, b: Box): boolean => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * Toasts stand at the bottom centre unless they would cover the control just used or one of the
 * notebook's main buttons; then they move to the top, under the top bar.
 */
function keepClear(area: HTMLElement): void {
  area.classList.remove(TOAST_CLS.toastsTop);
  const clear: Element[] = KEPT_CLEAR.map((id) => document.getElementById(id)).filter((e): e is HTMLElement => e !== null);
  const used = document.activeElement;
  if (used && used !== document.body && !area.contains(used)) clear.push(used);
  const lines = [...area.children].map((c) => c.getBoundingClientRect()).filter((r) => r.width > 0 && r.height > 0);
  const isCovering = lines.some((r) =>
    clear.some((c) => {
      const box = c.getBoundingClientRect();
      return box.width > 0 && overlaps(r, box);
    }),
  );
  if (isCovering) area.classList.add(TOAST_CLS.toastsTop);
}

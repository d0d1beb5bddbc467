// Modal dialogs: shown with the focus inside, and on closing the focus goes back to the control that opened them.
// Every dialog is shown through here, so their shared look loads with this module.

import './dialog.css';

/** Where the focus goes back to when a dialog closes. */
interface Opener {
  /** The control that had the focus when the dialog opened. */
  el: HTMLElement | null;
  /** How to find that control again after a redraw replaced it: a selector, or none. */
  again: string;
  /** Asked last, when neither the control nor its replacement can take the focus. */
  fallback?: () => HTMLElement | null;
}

const openers = new WeakMap<HTMLDialogElement, Opener>();
const wired = new WeakSet<HTMLDialogElement>();

/** Rows and views carry these: a rebuilt one is found by the same value and the same first class. */
const KEY_ATTRS = ['data-tid', 'data-id', 'data-nid'] as const;

function firstClass(node: Element): string {
  return node.classList[0] ?? '';
}

/**
 * A selector for the control's replacement: its id; or the keyed row or view it sits in (or is),
 * narrowed by the control's first class. Empty when neither is there.
 */
export function againSelector(control: Element): string {
  if (control.id) return `#${CSS.escape(control.id)}`;
  for (const attr of KEY_ATTRS) {
    const keyed = control.closest(`[${attr}]`);
    const value = keyed?.getAttribute(attr);
    const cls = keyed ? firstClass(keyed) : '';
    if (!keyed || !value || !cls) continue;
    const holder = `.${CSS.escape(cls)}[${attr}="${CSS.escape(value)}"]`;
    if (keyed === control) return holder;
    const own = firstClass(control);
    return own ? `${holder} .${CSS.escape(own)}` : '';
  }
  return '';
}

/** The control that shows or hides the hidden region `node` sits in (a menu button, a list button). */
function controllerOf(node: Element): HTMLElement | null {
  for (let at: Element | null = node; at; at = at.parentElement) {
    if (at.id && (at as HTMLElement).hidden) {
      return document.querySelector<HTMLElement>(`[aria-controls~="${CSS.escape(at.id)}"]`);
    }
  }
  return null;
}

function tryFocus(target: HTMLElement | null | undefined): boolean {
  if (!target?.isConnected) return false;
  target.focus();
  return document.activeElement === target;
}

/** Whether the focus was lost by the closing: nowhere, on the page itself, or left inside the dialog. */
function isFocusLost(dialog: HTMLDialogElement): boolean {
  const at = document.activeElement;
  return !at || at === document.body || dialog.contains(at);
}

function giveBack(dialog: HTMLDialogElement): void {
  // Opened again before this notice came: the new opening has its own opener.
  if (dialog.open) return;
  const opener = openers.get(dialog);
  openers.delete(dialog);
  if (!opener || !isFocusLost(dialog)) return;
  const candidates: Array<() => HTMLElement | null> = [
    () => opener.el,
    () => (opener.again ? document.querySelector<HTMLElement>(opener.again) : null),
    () => (opener.el ? controllerOf(opener.el) : null),
    () => opener.fallback?.() ?? null,
  ];
  for (const candidate of candidates) if (tryFocus(candidate())) return;
}

/**
 * Shows `dialog` modally (the rest of the window is inert until it closes) and remembers the focused
 * control. The browser moves the focus in; when the dialog closes, however it closes, the focus goes
 * back to that control, or to its redrawn replacement, or to the control of the menu or list it sat
 * in, or to `fallback`. A dialog already open keeps the opener it had.
 */
export function showModal(dialog: HTMLDialogElement, fallback?: () => HTMLElement | null): void {
  if (dialog.open) return;
  const focused = document.activeElement;
  const control = focused instanceof HTMLElement && focused !== document.body ? focused : null;
  openers.set(dialog, { el: control, again: control ? againSelector(control) : '', fallback });
  if (!wired.has(dialog)) {
    wired.add(dialog);
    // The close event comes after the handler that closed the dialog has redrawn what it changed.
    dialog.addEventListener('close', () => giveBack(dialog));
  }
  dialog.showModal();
}

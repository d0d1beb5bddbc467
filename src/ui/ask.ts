// The choice dialog: a modal question with a few buttons, answered later with the chosen index or -1.
// It is built into the page at its first question.

import { el } from './dom';
import { showModal } from './modal';
import { byId } from './names';
import { BUTTON_CLS, DLG_ID } from './lateNames';

let answer: ((index: number) => void) | undefined;

function close(index: number): void {
  const dialog = byId<HTMLDialogElement>(DLG_ID.askDialog);
  const done = answer;
  answer = undefined;
  if (dialog.open) dialog.close();
  done?.(index);
}

const CANCEL = 'Cancel';

/** Builds the dialog once; Escape and "Cancel" answer -1. */
export function buildAskDialog(): HTMLDialogElement {
  const dialog = el('dialog', { id: DLG_ID.askDialog, className: 'dlg ask', attrs: { 'aria-labelledby': DLG_ID.askMsg } }, [
    el('p', { id: DLG_ID.askMsg }),
    el('div', { id: DLG_ID.askButtons, className: 'dlg-buttons' }),
  ]);
  // Escape is answered here, before the browser's own close request, which a page may hold back only
  // once per user action: a second Escape with no press or key between would close the dialog unanswered.
  dialog.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    close(-1);
  });
  dialog.addEventListener('cancel', (e) => {
    e.preventDefault();
    close(-1);
  });
  return dialog;
}

/**
 * Asks `message` with `labels`; the label at `danger` is marked danger, the last one primary unless it
 * is the danger button. Answers through `onAnswer`; a new question replaces an unanswered one. The
 * safe choice, answered -1, is labelled `cancelLabel`.
 */
export function ask(message: string, labels: string[], danger = -1, onAnswer: (index: number) => void = () => {}, cancelLabel = CANCEL): void {
  const dialog = (document.getElementById(DLG_ID.askDialog) as HTMLDialogElement | null) ?? document.body.appendChild(buildAskDialog());
  byId(DLG_ID.askMsg).textContent = message;
  const row = byId(DLG_ID.askButtons);
  row.replaceChildren(el('span', { className: BUTTON_CLS.spacer }));
  const cancel = el('button', { type: 'button', text: cancelLabel });
  cancel.addEventListener('click', () => close(-1));
  row.append(cancel);
  labels.forEach((label, i) => {
    const isPrimary = i === labels.length - 1 && i !== danger;
    const cls = [i === danger ? BUTTON_CLS.danger : '', isPrimary ? BUTTON_CLS.primary : ''].filter(Boolean).join(' ');
    const button = el('button', { type: 'button', text: label, className: cls });
    button.addEventListener('click', () => close(i));
    row.append(button);
  });
  answer = onAnswer;
  showModal(dialog);
  // Enter confirms the primary choice; with a danger question the safe choice has the focus.
  (row.querySelector<HTMLElement>(`.${BUTTON_CLS.primary}`) ?? cancel).focus();
}

/** The same question as a promise, for callers that read better with await. */
export function askChoice(message: string, labels: string[], danger = -1): Promise<number> {
  return new Promise((resolve) => ask(message, labels, danger, resolve));
}

/** Whether a question is on screen now. */
export function isAskOpen(): boolean {
  return (document.getElementById(DLG_ID.askDialog) as HTMLDialogElement | null)?.open ?? false;
}

/** Closes an open question without a choice: its caller gets -1, as after Cancel. */
export function dismissAsk(): void {
  if (isAskOpen()) close(-1);
}

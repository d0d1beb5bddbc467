// The join question: the server in full and large, what joining does to this device's pages, and the
// ways to join. Answered with the chosen way, or null for Cancel and Escape.

import { el } from '../ui/dom';
import { showModal } from '../ui/modal';
import { BUTTON_CLS, SYNC } from '../ui/lateNames';
import { JOIN_SERVER_LABEL, JOIN_TITLE, type JoinQuestion, type JoinWay } from './joining';

let dialog: HTMLDialogElement | undefined;
let answer: ((way: JoinWay | null) => void) | undefined;

function close(way: JoinWay | null): void {
  const done = answer;
  answer = undefined;
  if (dialog?.open) dialog.close();
  done?.(way);
}

function build(): HTMLDialogElement {
  const made = el('dialog', { id: SYNC.joinDialog, className: 'dlg sync join', attrs: { 'aria-labelledby': SYNC.joinTitle } });
  made.addEventListener('cancel', (e) => {
    e.preventDefault();
    close(null);
  });
  document.body.append(made);
  return made;
}

/** Asks the question; a question still open is answered Cancel first. */
export function askJoin(question: JoinQuestion): Promise<JoinWay | null> {
  close(null);
  dialog ??= build();
  const cancel = el('button', { type: 'button', text: 'Cancel' });
  cancel.addEventListener('click', () => close(null));
  const buttons = question.answers.map(({ label, way }, i) => {
    const button = el('button', { type: 'button', text: label, className: i === question.answers.length - 1 ? BUTTON_CLS.primary : '' });
    button.addEventListener('click', () => close(way));
    return button;
  });
  dialog.replaceChildren(
    el('h2', { id: SYNC.joinTitle, className: 'hand', text: JOIN_TITLE }),
    el('p', { className: 'join-server-label muted', text: JOIN_SERVER_LABEL }),
    el('p', { id: SYNC.joinServer, className: 'join-server', text: question.server }),
    ...question.points.map((point) => el('p', { className: 'join-point', text: point })),
    el('div', { className: 'dlg-buttons' }, [el('span', { className: BUTTON_CLS.spacer }), cancel, ...buttons]),
  );
  const answered = new Promise<JoinWay | null>((resolve) => (answer = resolve));
  showModal(dialog);
  buttons.at(-1)?.focus();
  return answered;
}

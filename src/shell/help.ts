// The help dialog: how to use the program, opened from the menu, the ? key and once at the first start.

import { el } from '../ui/dom';
import { showModal } from '../ui/modal';
import { byId, ID, NB } from '../ui/names';
import { DLG_ID } from '../ui/lateNames';
import { placeName } from '../ui/words';
import { MENU_ACTIONS } from './menuWords';
import './help.css';

/** The points of the help, in the host's own word for where stickies live. */
const points = (place: string): string[] => [
  'Write a page: give it a title and a paper colour, then add tasks. Each task can have a start, a target and an end date, and an urgent mark that shows it in red.',
  'Tear the page off with the ✂ tear button, or drag the perforated edge of the page down. The sticky note then hangs on your pointer.',
  `Double-click anywhere on the ${place} (double-tap on a phone) to stick it there. Drag a sticky note later to move it.`,
  'Finish a task by tapping its circle, or by drawing a line through it from left to right. Draw from right to left to undo.',
  'Once every task is done, the sticky note flies away. Its page stays in the notebook with the ✔ Completed stamp.',
  'The flags count down to the target, to the end date, or show how long a task is overdue. At the target time the sticky beeps and the task blinks; snooze or dismiss it in the red bar.',
  `Double-click a sticky note to edit it, change its colour, remove it from the ${place} or delete it.`,
  MENU_INTRO,
];

const MENU_INTRO = 'The ⋯ menu holds the wallpaper, the look of the flags, and:';

/** Every key the program answers to and what it does, as "key=does" pairs. */
export const KEYS =
  'N=new page|T=tear off|A=agenda: every task by when it is due|← / →=turn page|?=this help|Esc=cancel, close|Arrows, carrying=move it (Shift: further)|Enter or Space, carrying=stick it|Arrows on a sticky=move it 10 px (Shift: 50 px)|Enter or Space on a sticky=edit it|Space or Enter on a circle=done or pending|Enter in “Add a task…”=add it|Ctrl+Z (⌘Z) outside a text field=undo|Ctrl+Shift+Z or Ctrl+Y (⌘⇧Z)=redo'
    .split('|')
    .map((pair) => pair.split('='));

const CLOSING = 'Alarms ring while Corkleaf is open; with notifications allowed, a system notification comes as well.';

export function buildHelpDialog(): HTMLDialogElement {
  const ok = el('button', { id: DLG_ID.helpOk, type: 'button', className: 'primary', text: 'Got it' });
  const dialog = el('dialog', { id: DLG_ID.helpDialog, className: 'dlg help', attrs: { 'aria-labelledby': 'helpTitle' } }, [
    el('h2', { id: 'helpTitle', className: 'hand', text: 'How to use Corkleaf' }),
    el(
      'ol',
      {},
      points(placeName()).map((p) => el('li', { text: p }, p === MENU_INTRO ? [menuList()] : [])),
    ),
    // Keys are for a window with a keyboard: a phone's help leaves them out.
    ...(hasKeyboard()
      ? [
          el(
            'ul',
            { className: 'keys muted' },
            KEYS.map(([key, does]) => el('li', {}, [el('kbd', { text: key! }), document.createTextNode(` ${does}`)])),
          ),
        ]
      : []),
    el('p', { className: 'muted', text: CLOSING }),
    el('div', { className: 'dlg-buttons' }, [el('span', { className: 'spacer' }), ok]),
  ]);
  ok.addEventListener('click', () => dialog.close());
  return dialog;
}

/** Every entry of the ⋯ menu with what it does. */
function menuList(): HTMLElement {
  return el(
    'ul',
    { className: 'help-menu' },
    MENU_ACTIONS.map(([, label, does]) => el('li', {}, [el('b', { text: label }), document.createTextNode(` — ${does}`)])),
  );
}

/** A phone host, or a window with only a coarse pointer, has no keyboard to speak of. */
function hasKeyboard(): boolean {
  if (document.body.classList.contains('native-android')) return false;
  return typeof matchMedia !== 'function' || matchMedia('(any-pointer: fine)').matches;
}

/**
 * Opens the help; closed, it gives the focus back to its opener, or to the menu button where it lives.
 * The first start's help hands it to the notebook page instead, where the user begins (or to the
 * notebook's tab while the notebook is hidden).
 */
export function openHelp(isFirstRun = false): void {
  const dialog = byId<HTMLDialogElement>(DLG_ID.helpDialog);
  showModal(dialog, () => {
    if (!isFirstRun) return document.getElementById(ID.menuBtn);
    const page = document.getElementById(NB.page);
    return page?.checkVisibility?.() ? page : document.getElementById(NB.tab);
  });
  // The button sits at the foot: taking the focus must not scroll the first points away.
  byId(DLG_ID.helpOk).focus({ preventScroll: true });
  dialog.scrollTop = 0;
}

// Pinning a page to the home screen: the request, the wait for the widget, the help, and the `pinned` event.

import { noteById, noteLabel, type Note } from '../state/model';
import { state } from '../state/store';
import { performFrom } from '../ops/run';
import { stickAtOp } from '../ops/boardMoves';
import { later, type Pending } from '../time/timers';
import { sfx } from '../ui/sounds';
import { ask, dismissAsk } from '../ui/ask';
import { toast } from '../ui/toast';
import { TOAST_LONG_MS } from '../ui/toastTimes';
import { call, ignore, widgetHost } from './phonePlugins';
import { alreadyPinnedText, failureText, HELP_LABELS, HELP_RETRY, HELP_SETTINGS, isRecord, pinnedText, TAP_ADD, widgetHelpText } from './phoneRules';

/** How long a request the launcher accepted may take before the user is told it got lost. */
export const PIN_WAIT_MS = 15_000;

let pinWait: Pending | undefined;

/** The page as the state holds it now (a take-over may have replaced the record), else the record given. */
function livePage(n: Note): Note {
  return noteById(state(), n.id) ?? n;
}

function labelOf(n: Note): string {
  const page = livePage(n);
  return state().notes.includes(page) ? noteLabel(state(), page) : page.title;
}

/** Asks the widget host for the page's widget; pinning changes no state by itself. */
export function pinToHomeScreen(n: Note): void {
  call(widgetHost(), 'pinNote', { id: n.id, title: labelOf(n) }).then(
    (answer) => onPinAnswer(n, answer),
    (failure) => widgetHelp(n, false, failureText(failure)),
  );
}

function onPinAnswer(n: Note, answer: unknown): void {
  const given = isRecord(answer) ? answer : {};
  if (given.alreadyPinned === true) {
    toast(alreadyPinnedText(labelOf(n)));
    return;
  }
  if (given.supported === true) {
    toast(TAP_ADD, TOAST_LONG_MS);
    pinWait?.cancel();
    // No `pinned` by then: the launcher ignored the request without a word.
    pinWait = later(PIN_WAIT_MS, () => widgetHelp(n, true));
    return;
  }
  widgetHelp(n, false);
}

/** Explains how to add the widget by hand, with the app's settings and another try at hand. */
export function widgetHelp(n: Note, silent: boolean, err?: string): void {
  ask(widgetHelpText(labelOf(n), silent, err), HELP_LABELS, -1, (answer) => {
    if (answer === HELP_SETTINGS) call(widgetHost(), 'openSettings').catch(ignore);
    else if (answer === HELP_RETRY) {
      const page = noteById(state(), n.id);
      if (page) pinToHomeScreen(page); // a page deleted meanwhile has nothing to pin
    }
  });
}

/** The widget host added a page's widget: the page is on the desktop from now on. */
export function onPinned(data: unknown): void {
  pinWait?.cancel();
  pinWait = undefined;
  dismissAsk();
  const id = isRecord(data) && typeof data.noteId === 'string' ? data.noteId : undefined;
  if (!id || !performFrom('host', stickAtOp, id, null)) return;
  sfx.pop();
  const note = noteById(state(), id);
  if (note) toast(pinnedText(noteLabel(state(), note)));
}

// The stored document exchanged with the widget host: handed over after every write, pulled back on cue.

import { allDone } from '../state/model';
import { saveNow, state, writeTakenOver } from '../state/store';
import { retireSticky } from '../ops/completion';
import { ALL_VIEWS, requestRender } from '../ui/render';
import { performFrom, type Operation } from '../ops/run';
import { call, ignore, widgetHost } from './phonePlugins';
import { alignPinned, isRecord, newerDocument, pinnedIds } from './phoneRules';
import { scheduleNativeAlarms } from './phoneSchedule';

/** The pages that have a widget are on the desktop, and only those (a finished page stays off). */
const alignPinnedOp: Operation<[pinned: ReadonlySet<string>]> = {
  name: 'alignPinned',
  write: 'now',
  apply: (s, _now, pinned) => alignPinned(s.notes, pinned),
};

/** The save hook: the text just written (or refused) goes to the widget host, then the alarms are planned again. */
export function handOver(text: string): void {
  const widget = widgetHost();
  if (!widget) return;
  call(widget, 'saveState', { json: text }).catch(ignore);
  scheduleNativeAlarms();
}

/**
 * Takes over the widget host's newer document, then its list of pinned pages. The host's document
 * is weighed against the program's `rev` before this pull saves anything, so an edit made on a
 * widget is never lost to the save that follows a change in the pinned list. Any failure ends the
 * pull silently; what was done stays done.
 */
export async function pullNativeState(): Promise<void> {
  const widget = widgetHost();
  if (!widget) return;
  try {
    const answer = await call(widget, 'loadState');
    if (!isRecord(answer)) return;
    const newer = newerDocument(answer.json, state().rev);
    // A refused write has already said so; the state in memory is the taken-over one all the same.
    if (newer) writeTakenOver(newer);
    const pinned = pinnedIds(answer.pinned);
    if (pinned) performFrom('host', alignPinnedOp, pinned);
    if (!newer) return;
    // The whole document is new: every view, the top bar included.
    requestRender([...ALL_VIEWS, 'settings']);
    // Finished on a widget: the page leaves the desktop as if its last task was struck here.
    for (const note of state().notes) if (note.onDesktop && allDone(note)) retireSticky(note.id);
  } catch {
    // the next pull tries again
  }
}

/** Pulls, and when the pull has finished, whatever its outcome, writes at once (start-up's last step). */
export function pullThenSave(): void {
  void pullNativeState().finally(() => saveNow());
}

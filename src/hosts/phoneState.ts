// The stored document exchanged with the widget host: handed over after every write, pulled back on cue.

import type { AppState } from '../state/model';
import { mergeDocuments } from '../state/merge';
import { isSavePending, listen, readDocument, saveNow, state, writeTakenOver } from '../state/store';
import { later } from '../time/timers';
import { retireFinishedFrom, rollFinishedOp } from '../ops/completion';
import { ALL_VIEWS, requestRender } from '../ui/render';
import { performFrom, type Operation } from '../ops/run';
import { loadRollerFor } from '../ops/roller';
import { call, ignore, widgetHost } from './phonePlugins';
import { alignPinned, isRecord, newerDocument, pinnedIds } from './phoneRules';
import { scheduleNativeAlarms } from './phoneSchedule';

/** The pages that have a widget are on the desktop, and only those (a finished page stays off). */
const alignPinnedOp: Operation<[pinned: ReadonlySet<string>]> = {
  name: 'alignPinned',
  write: 'now',
  apply: (s, _now, pinned) => alignPinned(s.notes, pinned),
};

/** The start-up save waits this long at most for the widget host's answer to the first pull. */
export const FIRST_PULL_WAIT_MS = 3000;

/** The document as it was when a pull began: what a widget edit and a change made here both started from. */
interface Since {
  text: string;
  rev: unknown;
}

/** While start-up's pull has not answered, nothing is handed over. */
let isFirstPullPending = false;

/**
 * The save hook: the text just written (or refused) goes to the widget host, then the alarms are
 * planned again. Until start-up's pull has answered, nothing is handed over: the host may hold a
 * widget edit that this older document would overwrite.
 */
export function handOver(text: string): void {
  const widget = widgetHost();
  if (widget && !isFirstPullPending) call(widget, 'saveState', { json: text }).catch(ignore);
  // Background alarms need only the notification service, with or without widgets.
  scheduleNativeAlarms();
}

/**
 * What the phone hears from the store: every write is handed over, and every document adopted from
 * elsewhere (a widget's edit, another window's write, the shared notebook's merge) plans the background alarms again,
 * or a task finished there would still ring. Returns the call that stops both.
 */
export function listenPhone(): () => void {
  const offWritten = listen((e) => handOver(e.text), { kind: 'written' });
  const offAdopted = listen(() => scheduleNativeAlarms(), { kind: 'adopted' });
  return () => {
    offWritten();
    offAdopted();
  };
}

/**
 * Takes over the widget host's newer document, then its list of pinned pages. The host's document
 * is weighed against the program's `rev` before this pull saves anything, so an edit made on a
 * widget is never lost to the save that follows a change in the pinned list. Any failure ends the
 * pull silently; what was done stays done.
 */
export async function pullNativeState(since?: Since): Promise<boolean> {
  const widget = widgetHost();
  if (!widget) return false;
  try {
    const answer = await call(widget, 'loadState');
    if (!isRecord(answer)) return false;
    const newer = takenOver(answer.json, since);
    // A refused write has already said so; the state in memory is the taken-over one all the same.
    if (newer) writeTakenOver(newer);
    const pinned = pinnedIds(answer.pinned);
    if (pinned) performFrom('host', alignPinnedOp, pinned);
    if (!newer) return false;
    // The whole document is new: every view, the top bar included.
    requestRender([...ALL_VIEWS, 'settings']);
    // A repeating task finished on a widget moves on to its next occurrence, as if struck here.
    await loadRollerFor(state());
    performFrom('host', rollFinishedOp);
    retireFinishedFrom('host');
    return true;
  } catch {
    return false; // the next pull tries again
  }
}

/**
 * The host's newer document, to take over. Start-up's pull weighs it against the document it began
 * with, and merges it with whatever changed here meanwhile, so neither side's edit is lost.
 */
function takenOver(json: unknown, since: Since | undefined): AppState | undefined {
  if (!since) return newerDocument(json, state().rev);
  const newer = newerDocument(json, since.rev);
  if (!newer) return undefined;
  const isChangedHere = state().rev !== since.rev || isSavePending();
  const base = isChangedHere ? readDocument(since.text) : undefined;
  return base ? mergeDocuments(base, state(), newer) : newer;
}

/**
 * Start-up's pull: the first save waits for it (up to `FIRST_PULL_WAIT_MS`), so the document handed
 * over holds any widget edit. An answer later than that is still taken over, then handed over at once.
 */
export function pullThenSave(): void {
  const s = state();
  const since = { text: JSON.stringify(s), rev: s.rev };
  isFirstPullPending = true;
  let isLate = false;
  const wait = later(FIRST_PULL_WAIT_MS, () => {
    isLate = true;
    isFirstPullPending = false;
    saveNow();
  });
  void pullNativeState(since).then((didTakeOver) => {
    if (isLate) {
      if (didTakeOver) saveNow();
      return;
    }
    wait.cancel();
    isFirstPullPending = false;
    saveNow();
  });
}

// Composition root: the styles, then start-up in its order.
import './styles/base.css';
import './styles/flags.css';
import './styles/wallpapers.css';
import './shell/shell.css';
import './notebook/notebook.css';
import './notebook/search.css';
import './notebook/rows.css';
import './alarms/alarms.css';
import './board/paper.css';
import './board/board.css';
import './board/carry.css';
import './board/stickyFit.css';
import './styles/dark.css';
import { awaitJournal, heldWritesSettled, load, readKey, save, saveNow, setStoreHooks, SEEN_KEY, state, wireStore, writeKey } from './state/store';
import { hasJournal, journalSettled, startJournal } from './state/keeper';
import { normalize } from './state/document';
import type { AppState } from './state/model';
import { debounce, later } from './time/timers';
import { tick } from './alarms/engine';
import { ringsByLive } from './alarms/alarmIndex';
import { clockHealth, startClock, type ClockHealth } from './time/clock';
import { audio, hasAudio, setSoundEnabledSource, wireAudioWakeUp } from './ui/sounds';
import { wireAlarmBar } from './alarms/alarmActions';
import { wireNotifyButton } from './alarms/notifyButton';
import { host, setHost } from './hosts/host';
import { hostKit, type HostKit } from './hosts/choose';
import { ALL_VIEWS, registerRenderer, registerSettingsRenderer, renderAll, requestRender } from './ui/render';
import { once } from './ui/lazy';
import type { Refusal } from './state/store';
import { clearFinishedStuck, sweepFinishedLater } from './ops/completion';
import { buildLayout } from './shell/layout';
import { openAlarmCheck, openHelp, wireHelpKey } from './shell/dialogs';
import { readLaunch, type LaunchFacts } from './hosts/launch';
import { renderTopbar, wireTopbar } from './shell/topbar';
import { wireMenu } from './shell/menu';
import { afterJoinQuestion, wireSync } from './shell/sync';
import { wireImport } from './shell/backupMenu';
import { registerOfflineWorker, wireInstall } from './shell/install';
import { renderNotebook, renderNotebookVisibility } from './notebook/panel';
import { wireNotebook } from './notebook/panelEvents';
import { wireQuickAdd } from './notebook/quickAdd';
import { wireSearch } from './notebook/search';
import { newPage } from './notebook/pages';
import { wireBoardHandlers } from './board/wiring';
import { renderOpenStickyDialog } from './board/stickyDialog';
import { wireShortcuts } from './shell/shortcuts';
import { wireTidyButton } from './board/tidy';
import { loadCarry, startCarry } from './board/carry';

/** What the user is told about storage loads when there is something to tell. */
const storageNotes = once(() => import('./shell/storageNotes'));
const noteNoJournal = (): void => void storageNotes().then((m) => m.noteNoJournal());
const showRefusal = (refusal: Refusal): void => void storageNotes().then((m) => m.showRefusal(refusal));

export const NEW_PAGE_DELAY_MS = 50;
export const HELP_DELAY_MS = 500;
/** The audio output is made once an alarm rings within this long (see below)… */
export const AUDIO_AHEAD_MS = 30_000;
/** …looked for every this many clock beats until it is made. */
export const AUDIO_LOOK_BEATS = 5;
export const RESIZE_DEBOUNCE_MS = 100;
/** Performance mark set once the first full drawing and the first forced tick are done (timed by the benchmark). */
export const READY_MARK = 'corkleaf:ready';

/** The inner operations the benchmark times through the debugging handle. */
export interface Internals {
  renderAll(): void;
  saveNow(): void;
  normalize(doc: Record<string, unknown>): AppState;
  /** Whether the clock worker runs, and the longest wait between ticks while hidden (the alarm benchmark). */
  clockHealth(): Readonly<ClockHealth>;
}

declare global {
  interface Window {
    Corkleaf?: { readonly state: unknown; tick: (force?: boolean) => void; internals: Internals; settled: () => Promise<void> };
    stickyDesktop?: unknown;
    Capacitor?: unknown;
  }
}

/** Start-up in its order: host mode, state, handlers, host glue, first drawing, the tick and the first save. */
export function start(win: Window, facts: LaunchFacts, kit: HostKit): LaunchFacts {
  const body = win.document.body;
  body.classList.add(facts.mode, 'wp-cork');
  load();
  // A page finished while its window closed mid-flight: it leaves the desktop before anything is drawn.
  if (facts.mode !== 'solo') clearFinishedStuck(state(), Date.now());
  // Writes wait for the journal's answer; its copy wins when a crash or a full store left it newer.
  const journal = awaitJournal(startJournal(noteNoJournal));
  wireStore(win);
  setStoreHooks({
    refused: showRefusal,
    // Another window's document is drawn whole, top bar included; this window's changes ask for their own views.
    changed: (change) => {
      if (change.source !== 'remote') return;
      requestRender([...ALL_VIEWS, 'settings']);
      if (facts.mode !== 'solo') sweepFinishedLater();
    },
  });
  buildLayout(body);
  setSoundEnabledSource(() => state().settings.sound);
  wireAudioWakeUp(win);
  setHost(kit.host(facts, win));
  registerRenderer(renderNotebook, 'notebook');
  registerRenderer(() => host().renderBoard(), 'board');
  registerRenderer(renderOpenStickyDialog, 'stickyEditor');
  registerSettingsRenderer(renderTopbar);
  wireBoardHandlers();
  wireNotebook();
  wireQuickAdd();
  wireSearch(win);
  wireAlarmBar();
  wireTopbar();
  wireTidyButton();
  wireNotifyButton(renderTopbar, () => void openAlarmCheck());
  wireMenu(win);
  wireImport();
  wireInstall(win);
  wireShortcuts(win);
  wireHelpKey(win);
  const resize = debounce(RESIZE_DEBOUNCE_MS, () => host().renderBoard());
  win.addEventListener('resize', () => resize.schedule());
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'visible') tick(true);
  });
  // A frozen window that runs again, or one brought back from the back-forward cache, catches up at once.
  win.document.addEventListener('resume', () => tick(true));
  win.addEventListener('pageshow', (e) => {
    if (e.persisted) tick(true);
  });
  kit.wire(facts, win);
  wireSync(win, journal);
  if (facts.isNewPage) later(NEW_PAGE_DELAY_MS, newPage);
  renderTopbar();
  renderNotebookVisibility();
  renderAll();
  tick(true);
  win.performance?.mark?.(READY_MARK);
  // A window that carries torn pages itself gets the carrying code once the journal has answered:
  // after the first drawing, long before the first tear.
  const carryCode = journal.then(() => (host().startTear === startCarry ? loadCarry() : undefined));
  // Making the audio output can take a tenth of a second. Made ahead of the first alarm due soon, it holds
  // back neither that alarm's tick nor, when nothing is about to ring, the start. Until a press unlocks it
  // the browser keeps it suspended, as it would have anyway.
  let beats = 0;
  const makeAudioAhead = () => {
    if (host().isHighlightsOnly || hasAudio() || beats++ % AUDIO_LOOK_BEATS !== 0) return;
    if (ringsByLive(Date.now() + AUDIO_AHEAD_MS)) audio();
  };
  // A sticky's own desktop window only shows highlights, which a hidden window skips: it needs no worker.
  startClock(
    () => {
      tick(false);
      makeAudioAhead();
    },
    host().isHighlightsOnly ? { makeWorker: null } : {},
  );
  if (!host().isStartQuiet) {
    if (!readKey(SEEN_KEY)) {
      writeKey(SEEN_KEY, '1');
      // A join link's question comes first; the help waits until it is answered.
      later(HELP_DELAY_MS, () => afterJoinQuestion(() => void openHelp()));
    }
    // On the phone the first save waits for the widget host's state instead.
    if (facts.mode !== 'native-android') save();
    kit.afterStartSave(facts);
    void journal.then(() => {
      if (!hasJournal()) noteNoJournal();
    });
  }
  if (host().hasOfflineCache) registerOfflineWorker(win);
  win.Corkleaf = {
    get state() {
      return state();
    },
    tick,
    internals: { renderAll, saveNow, normalize: (doc) => normalize(doc), clockHealth },
    // Resolves once the journal has answered and holds every write handed to it so far, and the
    // code fetched after the first drawing is there.
    settled: () => Promise.all([journal.then(heldWritesSettled).then(journalSettled), carryCode]).then(() => {}),
  };
  return facts;
}

/** The plain window starts at once; a desktop or phone window once its host's code is there. */
function boot(win: Window = window): void {
  const facts = readLaunch(win.location.search, win);
  const kit = hostKit(facts);
  if (!(kit instanceof Promise)) {
    start(win, facts, kit);
    return;
  }
  // The mode's look (a transparent solo window) holds while its code loads.
  win.document.body.classList.add(facts.mode);
  void kit.then((loaded) => start(win, facts, loaded));
}

boot();

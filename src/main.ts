// Composition root: the styles, then start-up in its order.
import './styles/base.css';
import './styles/flags.css';
import './styles/wallpapers.css';
import './notebook/notebook.css';
import './notebook/search.css';
import './notebook/rows.css';
import './alarms/alarms.css';
import './board/paper.css';
import './board/board.css';
import './board/stickyFit.css';
import './styles/dark.css';
import { awaitJournal, heldWritesSettled, load, readKey, save, saveNow, SEEN_KEY, state, wireStore, writeKey } from './state/store';
import { hasJournal, journalSettled, startJournal } from './state/keeper';
import { normalize, setSeedPlace } from './state/document';
import { placeOfMode, setPlace } from './ui/words';
import type { AppState } from './state/model';
import { debounce, later } from './time/timers';
import { startAlarms, tick } from './alarms/engine';
import type { ClockHealth } from './time/clock';
import { loadSounds, setSoundEnabledSource, wireAudioWakeUp } from './ui/sounds';
import { host, setHost } from './ui/host';
import { hostKit, type HostKit } from './hosts/choose';
import { registerRenderer, registerSettingsRenderer, renderAll, wireRendering } from './ui/render';
import { clearFinishedStuck, leaveFinishedAfterRoll, rollFinishedSoon, wireFinishedPages } from './ops/completion';
import { noteNoJournal, wireStorageNotes } from './shell/storageWatch';
import { buildLayout, labelBoard } from './shell/layout';
import { openHelp } from './shell/dialogs';
import { readLaunch, type LaunchFacts } from './hosts/launch';
import { renderTopbar } from './shell/topbar';
import { afterJoinQuestion, wireSync } from './shell/sync';
import { renderBadge, renderNotebook, renderNotebookVisibility } from './notebook/panel';
import { setNotebookHooks } from './ui/notebookHooks';
import { openTaskDialog } from './notebook/taskDialog';
import { newPage } from './notebook/pages';
import { loadBoardInput, wireBoardHandlers } from './board/wiring';
import { renderOpenStickyDialog } from './board/stickyDialog';
import { loadCarry, startCarry } from './board/carry';
import { loadToasts } from './ops/toasts';

export const NEW_PAGE_DELAY_MS = 50;
export const HELP_DELAY_MS = 500;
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

/** The clock once its code is there, and how it stands until then. */
let clock: typeof import('./time/clock') | undefined;
const CLOCK_UNSTARTED: ClockHealth = { worker: 'none', lastWorkerBeat: 0, longestHiddenGap: 0 };

/** Start-up in its order: host mode, state, handlers, host glue, first drawing, the tick and the first save. */
export function start(win: Window, facts: LaunchFacts, kit: HostKit): LaunchFacts {
  const body = win.document.body;
  body.classList.add(facts.mode, 'wp-cork');
  // One word for where stickies live in this host, from the welcome page on.
  setPlace(placeOfMode(facts.mode));
  setSeedPlace(placeOfMode(facts.mode));
  load();
  // A page finished while its window closed mid-flight leaves the desktop before anything is drawn;
  // repeating tasks found done roll over first (a sticky's own window leaves both to the others).
  const isSettler = facts.mode !== 'solo';
  if (isSettler) clearFinishedStuck(state(), Date.now(), true);
  // Writes wait for the journal's answer; its copy wins when a crash or a full store left it newer.
  const journal = awaitJournal(startJournal(noteNoJournal));
  wireStore(win);
  if (isSettler) rollFinishedSoon(leaveFinishedAfterRoll);
  wireStorageNotes();
  wireRendering();
  wireFinishedPages();
  buildLayout(body);
  setSoundEnabledSource(() => state().settings.sound);
  wireAudioWakeUp(win);
  setHost(kit.host(facts, win));
  setPlace(placeOfMode(facts.mode, host().isTearPinning));
  labelBoard();
  registerRenderer(renderNotebook, 'notebook');
  registerRenderer(() => host().renderBoard(), 'board');
  registerRenderer(renderOpenStickyDialog, 'stickyEditor');
  registerSettingsRenderer(renderTopbar);
  wireBoardHandlers();
  // Subsystems beside the notebook redraw it through these from the start; its own controls come later.
  setNotebookHooks({ renderBadge, renderNotebook, renderNotebookVisibility, openTaskDialog });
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
  startAlarms();
  tick(true);
  win.performance?.mark?.(READY_MARK);
  // The pointer and key handlers (the board's, the notebook's, the bars', the menu's, the shortcuts),
  // the flags' sight, the toasts and the sounds come right after the first drawing: nothing drawn needs them.
  const lateInput = import('./shell/lateInput');
  const inputCode = Promise.all([loadBoardInput(), lateInput.then((m) => m.wireLateInput(win)), loadToasts(), loadSounds()]);
  // A window that carries torn pages itself gets the carrying code once the journal has answered:
  // after the first drawing, long before the first tear.
  const carryCode = journal.then(() => (host().startTear === startCarry ? loadCarry() : undefined));
  // The clock beats from its next whole second on, so its code comes after the first drawing too.
  const clockCode = Promise.all([import('./time/clock'), import('./alarms/audioAhead')]).then(([code, ahead]) => {
    clock = code;
    const makeAudioAhead = ahead.audioLookAhead();
    // A sticky's own desktop window only shows highlights, which a hidden window skips: it needs no worker.
    code.startClock(
      () => {
        tick(false);
        makeAudioAhead(Date.now());
      },
      host().isHighlightsOnly ? { makeWorker: null } : {},
    );
  });
  if (!host().isStartQuiet) {
    if (!readKey(SEEN_KEY)) {
      writeKey(SEEN_KEY, '1');
      // A join link's question comes first; the help waits until it is answered.
      later(HELP_DELAY_MS, () => afterJoinQuestion(() => void openHelp(true)));
    }
    // On the phone the first save waits for the widget host's state instead.
    if (facts.mode !== 'native-android') save();
    kit.afterStartSave(facts);
    void journal.then(() => {
      if (!hasJournal()) noteNoJournal();
    });
  }
  if (host().hasOfflineCache) void lateInput.then((m) => m.registerOfflineWorker(win));
  win.Corkleaf = {
    get state() {
      return state();
    },
    tick,
    internals: { renderAll, saveNow, normalize: (doc) => normalize(doc), clockHealth: () => clock?.clockHealth() ?? CLOCK_UNSTARTED },
    // Resolves once the journal has answered and holds every write handed to it so far, and the
    // code fetched after the first drawing (the clock's among it) is there.
    settled: () => Promise.all([journal.then(heldWritesSettled).then(journalSettled), carryCode, inputCode, clockCode]).then(() => {}),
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

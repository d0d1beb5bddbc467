// Keeps the store's writes in the journal off the input path: the newest copy only, snapshots, texts set aside.

import type { EntryInfo, JournalCopy } from './durable';
import type { Journal } from './journal';
import type { AppState } from './model';
import { isOwnWork } from './document';
import { later } from '../time/timers';

/** Start-up waits this long at most for the journal; a blocked database then counts as none. */
export const JOURNAL_OPEN_MS = 2000;
/** The wait is counted in steps of this long, each taken after the last one ran. */
const WAIT_STEP_MS = 100;

let journal: Journal | null = null;
/** The copy waiting for the write in flight to end; a newer one replaces it. */
let nextCopy: JournalCopy | undefined;
let flight: Promise<void> | undefined;
let lost: () => void = () => {};

/** Writing snapshots and set-aside texts, and the rules of which snapshots stay: code of its own, apart from the page. */
type Keeping = typeof import('./snapshotKeeping');
let keepingCode: Keeping | null = null;

/** Loads the code that writes snapshots and set-aside texts (once the journal has answered, and in tests). */
export function loadKeeping(): Promise<Keeping> {
  return import('./snapshotKeeping').then((code) => (keepingCode = code));
}

/** Runs `write` with that code, now when it is there, else once it has loaded; false when it cannot load. */
function withKeeping(write: (code: Keeping) => Promise<boolean>): Promise<boolean> {
  return keepingCode ? write(keepingCode) : loadKeeping().then(write, () => false);
}

/** Starts keeping in `given` (or stops, with null); `onLost` hears once when the journal stops taking writes. */
export function useJournal(given: Journal | null, onLost: () => void = () => {}): void {
  journal = given;
  lost = onLost;
  nextCopy = undefined;
}

export function hasJournal(): boolean {
  return journal !== null;
}

function dropJournal(): void {
  if (!journal) return;
  journal = null;
  nextCopy = undefined;
  lost();
}

/** Writes the copy soon; while a write is in flight only the newest copy waits, so a burst costs two writes. */
export function keepCopy(copy: JournalCopy): void {
  if (!journal) return;
  nextCopy = copy;
  flight ??= pump();
}

async function pump(): Promise<void> {
  try {
    while (nextCopy && journal) {
      const copy = nextCopy;
      nextCopy = undefined;
      await journal.writeCopy(copy).catch(dropJournal);
    }
  } finally {
    flight = undefined;
  }
}

/** Resolves once every copy handed over so far is in the journal (or the journal is gone). */
export async function journalSettled(): Promise<void> {
  while (flight) await flight;
}

/** Keeps each text as its own entry with its time, once (a text kept before is not kept again); true only when every one is kept. */
export function keepAside(texts: readonly string[], at: number): Promise<boolean> {
  const j = journal;
  if (!j) return Promise.resolve(false);
  return withKeeping((code) => code.keepAsideIn(j, texts, at));
}

/** The snapshot being added, so a listing comes after it. */
let adding: Promise<unknown> = Promise.resolve();

/** Every entry, newest first, once the snapshots being added are in; none without a journal. */
export async function listEntries(): Promise<EntryInfo[]> {
  await adding;
  try {
    return journal ? (await journal.entries()).sort((a, b) => b.at - a.at || b.id - a.id) : [];
  } catch {
    return [];
  }
}

/** Adds a snapshot of `s` (as `text`) and drops what the keeping rules no longer keep. */
export function keepSnapshot(s: AppState, text: string, reason: string, at: number): Promise<boolean> {
  const j = journal;
  const done = j ? withKeeping((code) => code.addSnapshotTo(j, s, text, reason, at)) : Promise.resolve(false);
  adding = done;
  return done;
}

/** The journal in use, for the snapshots dialog; none without one. */
export function journalInUse(): Journal | null {
  return journal;
}

let isPersistAsked = false;

/** Once the notebook holds the user's own work, asks the browser (once) not to clear its storage under pressure. */
export function persistOnce(s: AppState): void {
  if (isPersistAsked || !isOwnWork(s)) return;
  isPersistAsked = true;
  try {
    void globalThis.navigator?.storage?.persist?.().catch(() => {});
  } catch {
    // not offered here
  }
}

/** What start-up reads from the journal before it loads the state. */
export interface JournalStart {
  isOpen: boolean;
  copy?: JournalCopy;
  snapshotAt: number;
}

async function readStart(j: Journal): Promise<JournalStart> {
  const [copy, entries] = await Promise.all([j.readCopy(), j.entries()]);
  const snapshotAt = entries.reduce((at, e) => (e.kind === 'snapshot' && e.at > at ? e.at : at), 0);
  return { isOpen: true, copy, snapshotAt };
}

/** The journal and IndexedDB's wrapper load apart from the page, so the first drawing never waits for them. */
const openLater = (): Promise<Journal | null> => import('./journal').then((m) => m.openJournal());

/**
 * Opens the journal and reads its copy for start-up, waiting `JOURNAL_OPEN_MS` at most; without an
 * answer in time, or on any failure, the window goes on without it. Never rejects.
 */
export async function startJournal(onLost: () => void, open: () => Promise<Journal | null> = openLater): Promise<JournalStart> {
  const none: JournalStart = { isOpen: false, snapshotAt: 0 };
  let timer: { cancel(): void } | undefined;
  // Counted in short steps: while the window itself is busy (the first drawing of a large board can
  // hold it for seconds) the database's answer waits in line too, and that time does not count.
  const timeout = new Promise<null>((resolve) => {
    let steps = Math.ceil(JOURNAL_OPEN_MS / WAIT_STEP_MS);
    const step = (): void => {
      timer = steps-- > 0 ? later(WAIT_STEP_MS, step) : undefined;
      if (!timer) resolve(null);
    };
    step();
  });
  try {
    const j = await Promise.race([open(), timeout]);
    const start = j ? await Promise.race([readStart(j), timeout]) : null;
    if (!j || !start) return none;
    useJournal(j, onLost);
    // Fetched now, so the first snapshot or set-aside text never waits for its code.
    void loadKeeping().catch(() => {});
    return start;
  } catch {
    return none;
  } finally {
    timer?.cancel();
  }
}

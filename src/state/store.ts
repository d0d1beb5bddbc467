// The one owner of the live state: loading, debounced and immediate writes, and adoption of other windows' writes.

import { defaultSources, type AppState } from './model';
import { isDocument, normalize, seed, type Repair } from './document';
import { debounce } from '../time/timers';

export const STORE_KEY = 'corkleaf.v1';
export const SEEN_KEY = 'corkleaf.v1.seen';
/**
 * Where a stored document is kept before its first overwrite when it could not be read, or could be
 * read only by dropping some of its values (a newer or broken version wrote it).
 */
export const UNREADABLE_KEY = 'corkleaf.v1.unreadable';
export const SAVE_DEBOUNCE_MS = 120;

/** Where a change of the state came from: this window, another window's write, a host's answer, an import. */
export type ChangeSource = 'window' | 'remote' | 'host' | 'import';

/** One change of the live state, as the store ends it. */
export interface Change {
  /** The operation's name. */
  name: string;
  source: ChangeSource;
  /** After the debounce, at once, or with the next write; another window's document is never written back. */
  write: 'debounced' | 'now' | 'none';
}

/** What the store tells the layers above it; start-up fills these in. */
export interface StoreHooks {
  /** A change of the state ended here (after its write, when it has one). */
  changed(change: Change): void;
  /** The store refused a write. */
  refused(): void;
  /** A document was written, or its write refused (the phone host hands it on either way). */
  written(text: string): void;
  /** Another window's document became the state. */
  adopted(): void;
  /** The state became a stored document (written here, taken over or adopted); the shared notebook follows it. */
  committed(text: string): void;
}

const hooks: StoreHooks = { changed() {}, refused() {}, written() {}, adopted() {}, committed() {} };
let live: AppState | undefined;
/** Text found under the key that could not be read in full; kept aside at the first write. */
let unreadable: string | undefined;
/** The text of this window's last write that the store took. */
let lastWritten: string | undefined;
const pendingWrite = debounce(SAVE_DEBOUNCE_MS, () => saveNow());

export function setStoreHooks(given: Partial<StoreHooks>): void {
  Object.assign(hooks, given);
}

/** The state in use now; never keep it across events, since adoption replaces it. */
export function state(): AppState {
  if (!live) throw new Error('state read before load');
  return live;
}

/** Makes `next` the state (adoption, the phone's state pull, tests). */
export function replaceState(next: AppState): void {
  live = next;
}

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export function readKey(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Writes one key; false when the store refused. */
export function writeKey(key: string, text: string): boolean {
  try {
    const store = storage();
    if (!store) return false;
    store.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

/** Parses a stored text into a repaired state, or nothing when it is not a document; `repair` counts losses. */
export function readDocument(text: string | null, repair?: Repair): AppState | undefined {
  if (!text) return undefined;
  try {
    const doc: unknown = JSON.parse(text);
    return isDocument(doc) ? normalize(doc, defaultSources, repair) : undefined;
  } catch {
    return undefined;
  }
}

/** Reads the stored document, or the welcome state. Writes nothing. */
export function load(): AppState {
  const text = readKey(STORE_KEY);
  const repair: Repair = { lost: 0 };
  const doc = readDocument(text, repair);
  unreadable = text && (!doc || repair.lost > 0) ? text : undefined;
  lastWritten = undefined;
  live = doc ?? seed(defaultSources);
  return live;
}

/** Ends a change of the live state: its one write (none for another window's document), then the views hear of it. */
export function commit(change: Change): void {
  if (change.source !== 'remote') {
    if (change.write === 'now') saveNow();
    else if (change.write === 'debounced') save();
  }
  hooks.changed(change);
}

/** Schedules a write 120 ms from now, replacing any scheduled one. */
export function save(): void {
  pendingWrite.schedule();
}

export function isSavePending(): boolean {
  return pendingWrite.isPending;
}

/** Writes `text` under the key; an unreadable document found at load is kept aside first. */
function writeDocument(text: string): boolean {
  if (unreadable !== undefined) {
    // The user's only copy of an unreadable document must not be destroyed by this write.
    if (!writeKey(UNREADABLE_KEY, unreadable)) return false;
    unreadable = undefined;
  }
  if (!writeKey(STORE_KEY, text)) return false;
  lastWritten = text;
  return true;
}

/**
 * Writes at once. A refused write keeps the state in memory, raised `rev` included, and the text is
 * handed on all the same.
 */
export function saveNow(): void {
  pendingWrite.cancel();
  const s = state();
  s.rev = (typeof s.rev === 'number' ? s.rev : 0) + 1;
  const text = JSON.stringify(s);
  if (!writeDocument(text)) hooks.refused();
  hooks.written(text);
  hooks.committed(text);
}

/**
 * The shared notebook's merged document becomes the state: written at once and handed on as any write,
 * then drawn. The caller has written this window's pending change into it first.
 */
export function adoptMerged(next: AppState): void {
  live = next;
  saveNow();
  hooks.adopted();
  commit({ name: 'adoptMerged', source: 'remote', write: 'none' });
}

/**
 * Makes `next` the state and writes it as it is: `rev` is not raised and nothing is handed on (the
 * phone's take-over of its widget host's newer document). False when the store refused.
 */
export function writeTakenOver(next: AppState): boolean {
  live = next;
  const text = JSON.stringify(next);
  hooks.committed(text);
  if (writeDocument(text)) return true;
  hooks.refused();
  return false;
}

/** Writes a scheduled change at once when the page goes away. */
export function flushOnHide(): void {
  pendingWrite.flush();
}

/**
 * Another window wrote `key`: drop this window's unwritten changes and adopt its document.
 * A text that does not read as a document changes nothing beyond the dropped write.
 */
export function adoptNotice(key: string | null, text: string | null): void {
  if (key !== STORE_KEY || !text) return;
  // Windows writing at the same moment: the notice of another's write can come after this window's
  // own write that the store put after it and still holds. That notice is stale: adopting it would
  // show what is not stored, and dropping this window's unwritten changes for it would lose them.
  if (lastWritten !== undefined && text !== lastWritten && readKey(STORE_KEY) === lastWritten) return;
  pendingWrite.cancel();
  const repair: Repair = { lost: 0 };
  const doc = readDocument(text, repair);
  if (!doc) return;
  live = doc;
  unreadable = repair.lost > 0 ? text : undefined;
  hooks.committed(text);
  hooks.adopted();
  commit({ name: 'adopt', source: 'remote', write: 'none' });
}

/** Wires the page-hide flush and the change notice; called once at start. */
export function wireStore(win: Window): void {
  win.addEventListener('pagehide', flushOnHide);
  win.addEventListener('storage', (e) => adoptNotice(e.key, e.newValue));
}

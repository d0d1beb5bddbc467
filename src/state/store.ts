// The one owner of the live state: loading, debounced and immediate writes, and adoption of other windows' writes.

import { defaultSources, type AppState } from './model';
import { isDocument, normalize, seed } from './document';
import { debounce } from '../time/timers';

export const STORE_KEY = 'corkleaf.v1';
export const SEEN_KEY = 'corkleaf.v1.seen';
/** Where an unreadable stored document is kept before the welcome state replaces it. */
export const UNREADABLE_KEY = 'corkleaf.v1.unreadable';
export const SAVE_DEBOUNCE_MS = 120;

/** What the store tells the layers above it; start-up fills these in. */
export interface StoreHooks {
  /** The store refused a write. */
  refused(): void;
  /** A document was written (the phone host hands it on). */
  written(text: string): void;
  /** Another window's document became the state. */
  adopted(): void;
}

const hooks: StoreHooks = { refused() {}, written() {}, adopted() {} };
let live: AppState | undefined;
/** Text found under the key that could not be read; kept aside at the first write. */
let unreadable: string | undefined;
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

/** Parses a stored text into a repaired state, or nothing when it is not a document. */
export function readDocument(text: string | null): AppState | undefined {
  if (!text) return undefined;
  try {
    const doc: unknown = JSON.parse(text);
    return isDocument(doc) ? normalize(doc, defaultSources) : undefined;
  } catch {
    return undefined;
  }
}

/** Reads the stored document, or the welcome state. Writes nothing. */
export function load(): AppState {
  const text = readKey(STORE_KEY);
  const doc = readDocument(text);
  unreadable = doc || !text ? undefined : text;
  live = doc ?? seed(defaultSources);
  return live;
}

/** Schedules a write 120 ms from now, replacing any scheduled one. */
export function save(): void {
  pendingWrite.schedule();
}

export function isSavePending(): boolean {
  return pendingWrite.isPending;
}

/** Writes at once. A refused write keeps the state in memory, raised `rev` included. */
export function saveNow(): void {
  pendingWrite.cancel();
  const s = state();
  s.rev = (typeof s.rev === 'number' ? s.rev : 0) + 1;
  const text = JSON.stringify(s);
  if (unreadable !== undefined) {
    // The user's only copy of an unreadable document must not be destroyed by this write.
    if (!writeKey(UNREADABLE_KEY, unreadable)) {
      hooks.refused();
      return;
    }
    unreadable = undefined;
  }
  if (!writeKey(STORE_KEY, text)) {
    hooks.refused();
    return;
  }
  hooks.written(text);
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
  pendingWrite.cancel();
  const doc = readDocument(text);
  if (!doc) return;
  live = doc;
  unreadable = undefined;
  hooks.adopted();
}

/** Wires the page-hide flush and the change notice; called once at start. */
export function wireStore(win: Window): void {
  win.addEventListener('pagehide', flushOnHide);
  win.addEventListener('storage', (e) => adoptNotice(e.key, e.newValue));
}

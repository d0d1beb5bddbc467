// The one owner of the live state: loading, debounced and immediate writes, and adoption of other windows' writes.

import { defaultSources, type AppState } from './model';
import { isDocument, normalize, seed, type Repair } from './document';
import { holdsRemoved, isNothingRemoved, isSnapshotDue, pickCopy, removedBetween, revOf, roomForDocument, type JournalCopy, type StorageUse } from './durable';
import { hasJournal, keepAside, keepCopy, keepSnapshot, persistOnce, type JournalStart } from './keeper';
import { keepInSlots, readKey, storageUse, writeKey } from './localStore';
import { mergeDocuments, sameNotebook } from './merge';
import { debounce } from '../time/timers';

export { readKey, storageUse, UNREADABLE_KEY, writeKey } from './localStore';
export const STORE_KEY = 'corkleaf.v1';
export const SEEN_KEY = 'corkleaf.v1.seen';
export const SAVE_DEBOUNCE_MS = 120;

/**
 * Where a change of the state came from: this window, another window's write (or the journal's newer
 * copy), a host's answer, an import, or the shared notebook's merge.
 */
export type ChangeSource = 'window' | 'remote' | 'host' | 'import' | 'shared';

/** The views a change can show in. */
export type View = 'notebook' | 'board' | 'stickyEditor' | 'settings';
/** A whole document from elsewhere is drawn whole, top bar included. */
const EVERY_VIEW: readonly View[] = ['notebook', 'board', 'stickyEditor', 'settings'];

/** One change of the live state, as the store ends it. */
export interface Change {
  /** The operation's name. */
  name: string;
  source: ChangeSource;
  /** After the debounce, at once, or with the next write; another window's document is never written back. */
  write: 'debounced' | 'now' | 'none';
  /** The views it asks to redraw; all of the notebook, board and sticky editor when not given. */
  views?: readonly View[];
}

/**
 * A write that `localStorage` refused: how full it is, what the write needed there (the document, and
 * the texts set aside before it) against the room it had, in characters, and whether the journal kept the change.
 */
export interface Refusal {
  use: StorageUse;
  needed: number;
  room: number;
  isKept: boolean;
}

/** What the store tells the layers above it, one stream for all of them. */
export type StoreEvent =
  /** A change of the state ended here (after its write, when it has one). */
  | ({ kind: 'change' } & Change)
  /** The store refused a write. */
  | { kind: 'refused'; source: ChangeSource; refusal: Refusal }
  /** This window wrote a document, or its write was refused (the phone host hands it on either way). */
  | { kind: 'written'; source: ChangeSource; text: string }
  /**
   * A document from elsewhere became the state: another window's, the shared notebook's, the phone's
   * widget host's, or the journal's newer copy (the phone plans its background alarms again).
   */
  | { kind: 'adopted'; source: ChangeSource }
  /** The state became a stored document (written here, taken over or adopted); the shared notebook follows it unless it came from there. */
  | { kind: 'committed'; source: ChangeSource; text: string };

export type StoreEventKind = StoreEvent['kind'];

/** Which sources a listener hears: one, or all but one. */
export type SourceFilter = ChangeSource | { not: ChangeSource };

interface Listener {
  fn: (event: StoreEvent) => void;
  kind?: StoreEventKind;
  source?: SourceFilter;
}

const listeners = new Set<Listener>();

/**
 * Calls `fn` with every event of `kind` (all kinds when not given) whose source passes `source`
 * (every source when not given), in the order the listeners were added. Returns the call that stops it.
 */
export function listen<K extends StoreEventKind>(
  fn: (event: Extract<StoreEvent, { kind: K }>) => void,
  options: { kind?: K; source?: SourceFilter } = {},
): () => void {
  const listener: Listener = { fn: fn as (event: StoreEvent) => void, kind: options.kind, source: options.source };
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function emit(event: StoreEvent): void {
  for (const l of [...listeners]) {
    if (l.kind !== undefined && l.kind !== event.kind) continue;
    if (l.source !== undefined && (typeof l.source === 'string' ? l.source !== event.source : l.source.not === event.source)) continue;
    l.fn(event);
  }
}

let live: AppState | undefined;
/** The text found under the key at load, and its revision when it read as a document (the state itself moves on). */
let loaded: { text: string | null; rev: number | undefined } = { text: null, rev: undefined };
/** Texts that could not be read in full: set aside before the next write to `localStorage` overwrites them. */
let asideTexts: string[] = [];
/** Reasons to hold writes to `localStorage` back: the journal's answer at start, texts being set aside. */
let holds = 0;
/** The newest text held back meanwhile. */
let heldText: string | undefined;
/** Characters the last refused write needed in `localStorage`. */
let refusedNeed = 0;
/** The text of this window's last write that the store took. */
let lastWritten: string | undefined;
/** The revision of this window's last write, until it adopts a later document. */
let ownRev: number | undefined;
/** Time of the journal's newest snapshot at start. */
let storedSnapshotAt = 0;
/** The last snapshot this run took: the next hourly one is due an hour after it. */
let lastSnapshot: { at: number; text: string; reason: string } | undefined;
/** Why a snapshot is taken before a deletion: a page went, or only tasks. */
const DELETION_REASONS = ['delete', 'delete-task'];
/** The highest revision adopted from another window since load. */
let adoptedRev = 0;
const pendingWrite = debounce(SAVE_DEBOUNCE_MS, () => saveNow());
/** Counts every change and replacement of the live state, so that what is worked out from it can tell it is stale. */
let changes = 0;

/** Documents this window wrote or adopted, newest last: what another window's write is merged against. */
const known: Array<{ rev: number; text: string }> = [];
// Races are between the last few writes; each entry is a whole document text, so only a few are kept.
const KNOWN_MAX = 3;

function remember(text: string, rev: number): void {
  known.push({ rev, text });
  if (known.length > KNOWN_MAX) known.shift();
}

/** The state in use now; never keep it across events, since adoption replaces it. */
export function state(): AppState {
  if (!live) throw new Error('state read before load');
  return live;
}

/** Raised by every commit and every replacement of the state: since any other count, records may have changed in place. */
export function stateChanges(): number {
  return changes;
}

function setLive(next: AppState): void {
  live = next;
  changes += 1;
}

/** Makes `next` the state (adoption, the phone's state pull, tests). */
export function replaceState(next: AppState): void {
  setLive(next);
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

/** Marks texts to set aside before the next write to `localStorage` overwrites them. */
function setAside(texts: readonly string[]): void {
  for (const text of texts) if (!asideTexts.includes(text)) asideTexts.push(text);
}

/**
 * Keeps texts that came from elsewhere and could not be read (a shared notebook's records of another
 * shape), in the journal's set-aside with the next write.
 */
export function keepUnreadable(texts: readonly string[]): void {
  setAside(texts);
}

/** Reads the stored document, or the welcome state. Writes nothing. */
export function load(): AppState {
  const text = readKey(STORE_KEY);
  const repair: Repair = { lost: 0 };
  const doc = readDocument(text, repair);
  loaded = { text, rev: doc ? revOf(doc) : undefined };
  lastWritten = undefined;
  ownRev = undefined;
  heldText = undefined;
  holds = 0;
  asideTexts = [];
  known.length = 0;
  storedSnapshotAt = 0;
  lastSnapshot = undefined;
  adoptedRev = 0;
  if (text && (!doc || repair.lost > 0)) setAside([text]);
  if (text && doc) remember(text, revOf(doc));
  setLive(doc ?? seed(defaultSources));
  return state();
}

function hold(): void {
  holds += 1;
}

/** Ends one hold; with none left, the newest held text is written. */
function release(): void {
  holds = Math.max(0, holds - 1);
  if (holds > 0 || heldText === undefined) return;
  const text = heldText;
  heldText = undefined;
  if (!writeDocument(text)) refused('window');
}

/**
 * Start-up: writes to `localStorage` wait for the journal's answer. When its copy is newer than what
 * was loaded (a write that `localStorage` lost in a crash, or refused), it becomes the state, merged
 * with any change made meanwhile, and is written back soon.
 */
export async function awaitJournal(started: Promise<JournalStart>): Promise<void> {
  hold();
  try {
    const { copy, snapshotAt: at } = await started;
    storedSnapshotAt = at;
    if (copy) takeCopy(copy);
  } finally {
    release();
  }
}

function takeCopy(copy: JournalCopy): void {
  const repair: Repair = { lost: 0 };
  const doc = readDocument(copy.text, repair);
  if (copy.text !== loaded.text && (!doc || repair.lost > 0)) setAside([copy.text]);
  // Weighed against what was loaded, or a later write of another window adopted meanwhile; never against
  // this window's own held write, whose raised revision says nothing of what is stored.
  const localDoc = loaded.rev === undefined ? undefined : normalize({ notes: [], rev: Math.max(loaded.rev, adoptedRev) });
  if (!doc || pickCopy({ text: loaded.text, doc: localDoc }, { copy, doc }) !== 'journal') return;
  const isChanged = pendingWrite.isPending || heldText !== undefined;
  const base = isChanged ? readDocument(loaded.text) : undefined;
  adopt(base ? mergeDocuments(base, state(), doc) : doc, 'remote');
  heldText = undefined;
  remember(copy.text, revOf(doc));
  pendingWrite.schedule();
  commit({ name: 'journal', source: 'remote', write: 'none', views: EVERY_VIEW });
}

/** Ends a change of the live state: its one write (none for another window's document), then the views hear of it. */
export function commit(change: Change): void {
  changes += 1;
  if (change.source !== 'remote' && change.source !== 'shared') {
    if (change.write === 'now') saveNow(change.source);
    else if (change.write === 'debounced') save();
  }
  emit({ kind: 'change', ...change });
}

/** Schedules a write 120 ms from now, replacing any scheduled one. */
export function save(): void {
  pendingWrite.schedule();
}

export function isSavePending(): boolean {
  return pendingWrite.isPending;
}

/** The set-aside in flight, which holds the writes back until it ends. */
let asideFlight: Promise<void> = Promise.resolve();

/** Resolves once no set-aside holds a write back (the held write has then been made). */
export async function heldWritesSettled(): Promise<void> {
  for (let seen = asideFlight; ; seen = asideFlight) {
    await seen;
    if (seen === asideFlight) return;
  }
}

/** Sets the marked texts aside in the journal, holding writes back until they are kept; else in slots. */
function keepAsideFirst(texts: string[], text: string): void {
  hold();
  heldText = text;
  asideFlight = keepAside(texts, Date.now()).then((isKept) => {
    if (!isKept && !keepInSlots(texts, Date.now())) {
      setAside(texts);
      // Nothing is overwritten while the text has no other place; the next write tries again.
      heldText = undefined;
      refusedNeed = lengthOf([...texts, text]);
      refused('window');
    }
    release();
  });
}

/**
 * Writes `text` under the key. Texts that could not be read are set aside first: the user's only
 * copy of an unreadable document must never be destroyed by a write.
 */
function writeDocument(text: string): boolean {
  if (holds > 0) {
    heldText = text;
    return true;
  }
  if (asideTexts.length > 0) {
    const texts = asideTexts;
    asideTexts = [];
    if (hasJournal()) {
      keepAsideFirst(texts, text);
      return true;
    }
    if (!keepInSlots(texts, Date.now())) {
      asideTexts = texts;
      refusedNeed = lengthOf([...texts, text]);
      return false;
    }
  }
  if (!writeKey(STORE_KEY, text)) {
    refusedNeed = text.length;
    return false;
  }
  lastWritten = text;
  return true;
}

const lengthOf = (texts: readonly string[]): number => texts.reduce((sum, t) => sum + t.length, 0);

/** Tells of the last refused write as the user is told of it: the figures are read from the store as it is now. */
function refused(source: ChangeSource): void {
  const use = storageUse();
  const room = roomForDocument(use, STORE_KEY, readKey(STORE_KEY)?.length ?? 0);
  emit({ kind: 'refused', source, refusal: { use, needed: refusedNeed, room, isKept: hasJournal() } });
}

/**
 * Writes at once, to `localStorage` and to the journal; false when `localStorage` refused. A refused
 * write keeps the state in memory, raised `rev` included, and the text is handed on all the same.
 * `source` is where the change written came from: the shared notebook's own merge is not handed back to it.
 */
export function saveNow(source: ChangeSource = 'window'): boolean {
  pendingWrite.cancel();
  const s = state();
  s.rev = revOf(s) + 1;
  const text = JSON.stringify(s);
  const now = Date.now();
  const isStored = writeDocument(text);
  keepCopy({ text, rev: s.rev, savedAt: now, isStored });
  ownRev = s.rev;
  remember(text, s.rev);
  if (!isStored) refused(source);
  emit({ kind: 'written', source, text });
  if (hasJournal() && isSnapshotDue(now, lastSnapshot?.at, storedSnapshotAt)) void takeSnapshot(s, text, 'hourly', now);
  persistOnce(s);
  emit({ kind: 'committed', source, text });
  return isStored;
}

/**
 * The shared notebook's merged document becomes the state: written at once and handed on as any write,
 * then drawn. The caller has written this window's pending change into it first.
 */
export function adoptMerged(next: AppState): void {
  adopt(next, 'shared');
  saveNow('shared');
  commit({ name: 'adoptMerged', source: 'shared', write: 'none', views: EVERY_VIEW });
}

/** Characters the document may take in `localStorage` now: the quota less everything else kept there. */
export function documentRoom(): number {
  return roomForDocument(storageUse(), STORE_KEY, readKey(STORE_KEY)?.length ?? 0);
}

/** Keeps the notebook as it is now as a snapshot (before an import or a restore). */
export function snapshotNow(reason: string): Promise<boolean> {
  const s = state();
  return takeSnapshot(s, JSON.stringify(s), reason, Date.now());
}

function takeSnapshot(s: AppState, text: string, reason: string, now: number): Promise<boolean> {
  const taken = { at: now, text, reason };
  lastSnapshot = taken;
  return keepSnapshot(s, text, reason, now).then((isKept) => {
    // One the journal did not keep holds nothing: the next deletion takes its own, and the hourly one is due.
    if (!isKept && lastSnapshot === taken) lastSnapshot = undefined;
    return isKept;
  });
}

/**
 * Keeps `before` (as `beforeText`, when it is at hand) as a snapshot when `after` lacks one of its
 * pages or tasks, unless the last snapshot this run took was one before a deletion and holds them all
 * as they were: a burst of deletions takes one snapshot, not one each that would push the older ones out.
 */
function keepBeforeRemoval(before: AppState, after: AppState, beforeText?: string): void {
  if (!hasJournal()) return;
  const removed = removedBetween(before, after);
  if (isNothingRemoved(removed)) return;
  const last = lastSnapshot;
  if (last && DELETION_REASONS.includes(last.reason) && holdsRemoved(JSON.parse(last.text) as AppState, removed)) return;
  void takeSnapshot(before, beforeText ?? JSON.stringify(before), removed.pages.length > 0 ? 'delete' : 'delete-task', Date.now());
}

/**
 * Runs `change` on the live state (a change made here that may delete pages or tasks); when it did,
 * the notebook as it was is kept as a snapshot first. Returns what `change` returned.
 */
export function changeKeepingRemoved<T>(change: () => T): T {
  if (!hasJournal()) return change();
  const beforeText = JSON.stringify(state());
  const result = change();
  keepBeforeRemoval(JSON.parse(beforeText) as AppState, state(), beforeText);
  return result;
}

/**
 * Every document from elsewhere becomes the state here: the notebook as it was is kept as a snapshot
 * first when the new one deletes any of it, and the layers above hear of it (the phone re-arms its alarms).
 */
function adopt(next: AppState, source: ChangeSource): void {
  const before = live;
  if (before) keepBeforeRemoval(before, next);
  setLive(next);
  emit({ kind: 'adopted', source });
}

/**
 * Makes `next` the state and writes it as it is: `rev` is not raised and nothing is handed on (the
 * phone's take-over of its widget host's newer document). False when the store refused.
 */
export function writeTakenOver(next: AppState): boolean {
  adopt(next, 'host');
  const text = JSON.stringify(next);
  remember(text, revOf(next));
  emit({ kind: 'committed', source: 'host', text });
  const isStored = writeDocument(text);
  keepCopy({ text, rev: revOf(next), savedAt: Date.now(), isStored });
  if (isStored) return true;
  refused('host');
  return false;
}

/** Writes a scheduled change at once when the page goes away or is hidden (it may never come back). */
export function flushOnHide(): void {
  pendingWrite.flush();
}

/**
 * The last document this window and the writer of a document of revision `rev` both saw, read afresh:
 * the newest known one below that revision, else the oldest known one.
 */
function baseFor(rev: number): AppState {
  let found = known[0];
  for (const entry of known) if (entry.rev < rev && (found!.rev >= rev || entry.rev >= found!.rev)) found = entry;
  return (found && readDocument(found.text)) || normalize({ notes: [] });
}

/**
 * Whether this window holds changes that the other window's document may lack: a write scheduled or
 * held, or its own last write, which the other could not have seen when its revision is no higher.
 */
function hasOwnChanges(text: string, theirs: AppState): boolean {
  if (pendingWrite.isPending || heldText !== undefined) return true;
  if (ownRev === undefined || text === lastWritten) return false;
  return revOf(theirs) <= ownRev || readKey(STORE_KEY) === lastWritten;
}

/**
 * Another window wrote `key`: adopt its document. When this window has changes of its own that it
 * may lack, both are merged against the last document both saw, and the merge is written back.
 * A text that does not read as a document changes nothing (it is set aside before it is overwritten).
 */
export function adoptNotice(key: string | null, text: string | null): void {
  if (key !== STORE_KEY || !text) return;
  const repair: Repair = { lost: 0 };
  const theirs = readDocument(text, repair);
  if (!theirs) {
    setAside([text]);
    return;
  }
  const base = hasOwnChanges(text, theirs) ? baseFor(revOf(theirs)) : undefined;
  adopt(base ? mergeDocuments(base, state(), theirs) : theirs, 'remote');
  remember(text, revOf(theirs));
  adoptedRev = Math.max(adoptedRev, revOf(theirs));
  ownRev = undefined;
  if (repair.lost > 0) setAside([text]);
  if (base && !sameNotebook(state(), theirs)) pendingWrite.schedule();
  else {
    pendingWrite.cancel();
    heldText = undefined;
    emit({ kind: 'committed', source: 'remote', text });
  }
  commit({ name: 'adopt', source: 'remote', write: 'none', views: EVERY_VIEW });
}

/** Wires the flush when the page goes away or is hidden, and the change notice; called once at start. */
export function wireStore(win: Window): void {
  win.addEventListener('pagehide', flushOnHide);
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'hidden') flushOnHide();
  });
  win.addEventListener('storage', (e) => adoptNotice(e.key, e.newValue));
}

// Pure rules of keeping the notebook: which stored copy wins at start, when a snapshot is due, what a
// change removed, how full storage is. Which snapshots stay is in snapshotKeeping.ts.

import type { AppState, Note, Task } from './model';

/** The journal's copy of the document, with what the store made of the same write. */
export interface JournalCopy {
  text: string;
  rev: number;
  savedAt: number;
  /** Whether `localStorage` took this same write. */
  isStored: boolean;
}

/** Revision of a read document; a missing or odd one counts as 0. */
export function revOf(doc: { rev?: unknown } | undefined): number {
  const rev = doc?.rev;
  return typeof rev === 'number' && Number.isFinite(rev) ? rev : 0;
}

/**
 * Which copy start-up takes: the readable one; of two, the higher `rev`; at equal `rev` with different
 * texts, the journal's only when `localStorage` refused that write (the journal's is then the later one).
 */
export function pickCopy(
  local: { text: string | null; doc: AppState | undefined },
  journal: { copy: JournalCopy; doc: AppState | undefined } | undefined,
): 'local' | 'journal' {
  if (!journal?.doc) return 'local';
  if (!local.doc) return 'journal';
  const localRev = revOf(local.doc);
  const journalRev = revOf(journal.doc);
  if (journalRev !== localRev) return journalRev > localRev ? 'journal' : 'local';
  return journal.copy.text !== local.text && !journal.copy.isStored ? 'journal' : 'local';
}

/** What one journal entry is: a snapshot of the notebook, or a stored text that could not be read whole. */
export type EntryKind = 'snapshot' | 'aside';

export interface EntryInfo {
  id: number;
  kind: EntryKind;
  at: number;
  /** Why it was taken: "import", "restore", "delete" (a page went), "delete-task", "hourly", "unreadable". */
  reason: string;
  pages: number;
  tasks: number;
  /** Length of its text in characters. */
  size: number;
}

export const SNAPSHOT_HOURLY_MS = 3_600_000;

/**
 * Whether the hourly snapshot is due at `now`: an hour after the last one this run took, else after the
 * journal's newest one. A time after `now` (a clock that once ran ahead) counts as none, or no snapshot
 * would come until the clock caught up with it.
 */
export function isSnapshotDue(now: number, takenAt: number | undefined, storedAt: number): boolean {
  const since = takenAt ?? storedAt;
  return since > now || now - since >= SNAPSHOT_HOURLY_MS;
}

/** What a change removed: the pages of `before` that `after` lacks, and the tasks gone from the pages that stay. */
export interface Removed {
  pages: Note[];
  tasks: Task[];
}

/**
 * The pages and tasks of `before` that `after` no longer holds. A page kept as the same record is
 * passed over (an adopted document shares the pages it did not change); a task that moved to another
 * page is not removed.
 */
export function removedBetween(before: Pick<AppState, 'notes'>, after: Pick<AppState, 'notes'>): Removed {
  const afterPages = new Map(after.notes.map((n) => [n.id, n]));
  const removed: Removed = { pages: [], tasks: [] };
  for (const page of before.notes) {
    const kept = afterPages.get(page.id);
    if (!kept) removed.pages.push(page);
    else if (kept !== page) {
      const ids = new Set(kept.tasks.map((t) => t.id));
      for (const task of page.tasks) if (!ids.has(task.id)) removed.tasks.push(task);
    }
  }
  if (removed.tasks.length === 0) return removed;
  const everyTask = new Set(after.notes.flatMap((n) => n.tasks.map((t) => t.id)));
  removed.tasks = removed.tasks.filter((t) => !everyTask.has(t.id));
  return removed;
}

export function isNothingRemoved(removed: Removed): boolean {
  return removed.pages.length === 0 && removed.tasks.length === 0;
}

/** Whether the snapshot `held` holds every removed page and task as it was (then a new one would add nothing). */
export function holdsRemoved(held: Pick<AppState, 'notes'>, removed: Removed): boolean {
  const same = (a: unknown, b: unknown) => b !== undefined && JSON.stringify(a) === JSON.stringify(b);
  const pages = new Map(held.notes.map((n) => [n.id, n]));
  const tasks = new Map(held.notes.flatMap((n) => n.tasks.map((t) => [t.id, t] as const)));
  return removed.pages.every((p) => same(p, pages.get(p.id))) && removed.tasks.every((t) => same(t, tasks.get(t.id)));
}

/** What `localStorage` holds, in characters, and what it can hold in this browser. */
export interface StorageUse {
  used: number;
  quota: number;
}

/** The characters one origin may keep in `localStorage` (keys included) in the browsers we run in. */
export const LOCAL_QUOTA_CHARS = 5_242_880;

/** Room left for the document: the quota less everything but the document's own key and text. */
export function roomForDocument(use: StorageUse, key: string, currentLength: number): number {
  return use.quota - (use.used - (currentLength > 0 ? key.length + currentLength : 0)) - key.length;
}

/** Characters as megabytes of storage, to one decimal (two bytes a character). */
export function megabytes(chars: number): string {
  return (Math.max(0, chars * 2) / 1_048_576).toFixed(1);
}

const KB = 1024;
const MB = 1_048_576;

/**
 * Characters as storage, as the browser counts it (two bytes a character): megabytes to one decimal,
 * or whole kilobytes below a tenth of one, so that a small figure never reads as nothing.
 */
export function storageSize(chars: number): string {
  const bytes = Math.max(0, chars * 2);
  if (bytes >= MB / 10) return `${(bytes / MB).toFixed(1)} MB`;
  return `${bytes === 0 ? 0 : Math.max(1, Math.round(bytes / KB))} KB`;
}

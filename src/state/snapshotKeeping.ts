// Snapshots and set-aside texts written into an open journal, and the rules of which snapshots stay.
// Loaded with the first of them, apart from the page: none is written before the journal has answered.

import type { EntryInfo } from './durable';
import type { Journal } from './journal';
import type { AppState } from './model';

export const KEEP_LAST = 20;
export const KEEP_DAYS = 14;
/** Characters the snapshots may take together (texts set aside are never dropped). */
export const SNAPSHOT_BUDGET_CHARS = 60_000_000;
const DAY_MS = 86_400_000;

/** The local day an instant falls on, as a number that is the same for every instant of that day. */
function localDay(at: number): number {
  const d = new Date(at);
  return d.getFullYear() * 10_000 + d.getMonth() * 100 + d.getDate();
}

/**
 * The snapshots to drop: the last `KEEP_LAST` stay, and the newest of each of the last `KEEP_DAYS`
 * days; then, over the size budget, the oldest kept ones go, never the newest. Set-aside texts stay.
 */
export function snapshotsToDrop(entries: readonly EntryInfo[], now: number, budget = SNAPSHOT_BUDGET_CHARS): number[] {
  const snaps = entries.filter((e) => e.kind === 'snapshot').sort((a, b) => b.at - a.at || b.id - a.id);
  const kept = new Set<number>();
  snaps.slice(0, KEEP_LAST).forEach((e) => kept.add(e.id));
  const days = new Set<number>();
  for (const e of snaps) {
    if (now - e.at > KEEP_DAYS * DAY_MS) continue;
    const day = localDay(e.at);
    if (days.has(day)) continue;
    days.add(day);
    kept.add(e.id);
  }
  let total = snaps.filter((e) => kept.has(e.id)).reduce((sum, e) => sum + e.size, 0);
  for (const e of [...snaps].reverse()) {
    if (total <= budget || e === snaps[0]) break;
    if (!kept.has(e.id)) continue;
    kept.delete(e.id);
    total -= e.size;
  }
  return snaps.filter((e) => !kept.has(e.id)).map((e) => e.id);
}

/** The counts a snapshot is listed with. */
export function countsOf(s: Pick<AppState, 'notes'>): { pages: number; tasks: number } {
  return { pages: s.notes.length, tasks: s.notes.reduce((k, n) => k + n.tasks.length, 0) };
}

/** Whether the journal already holds `text` set aside (only entries of its length are read). */
async function isAsideAlready(j: Journal, aside: readonly EntryInfo[], text: string): Promise<boolean> {
  for (const e of aside) if (e.size === text.length && (await j.entryText(e.id)) === text) return true;
  return false;
}

/** Keeps each text as its own entry with its time, once (a text kept before is not kept again); true only when every one is kept. */
export async function keepAsideIn(j: Journal, texts: readonly string[], at: number): Promise<boolean> {
  try {
    const aside = (await j.entries()).filter((e) => e.kind === 'aside');
    for (const text of texts) {
      if (await isAsideAlready(j, aside, text)) continue;
      await j.addEntry({ kind: 'aside', at, reason: 'unreadable', pages: 0, tasks: 0, size: text.length }, text);
    }
    return true;
  } catch {
    return false;
  }
}

/** Adds a snapshot of `s` (as `text`) to `j` and drops what the keeping rules no longer keep. */
export async function addSnapshotTo(j: Journal, s: AppState, text: string, reason: string, at: number): Promise<boolean> {
  try {
    await j.addEntry({ kind: 'snapshot', at, reason, size: text.length, ...countsOf(s) }, text);
    const drop = snapshotsToDrop(await j.entries(), at);
    if (drop.length > 0) await j.dropEntries(drop);
    return true;
  } catch {
    return false;
  }
}

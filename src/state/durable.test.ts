import { describe, expect, it } from 'vitest';
import { KEEP_LAST, pickCopy, roomForDocument, snapshotsToDrop, type EntryInfo, type JournalCopy } from './durable';
import type { AppState } from './model';

const doc = (rev?: number) => ({ notes: [], rev }) as unknown as AppState;
const copy = (rev: number, text: string, isStored = true): JournalCopy => ({ text, rev, savedAt: 5, isStored });

describe('which copy start-up takes', () => {
  it.each<[string, { text: string | null; doc: AppState | undefined }, { copy: JournalCopy; doc: AppState | undefined } | undefined, string]>([
    ['no journal', { text: 'L', doc: doc(3) }, undefined, 'local'],
    ['an unreadable journal copy', { text: 'L', doc: doc(3) }, { copy: copy(9, 'J'), doc: undefined }, 'local'],
    ['nothing readable in localStorage (never committed, or broken)', { text: null, doc: undefined }, { copy: copy(2, 'J'), doc: doc(2) }, 'journal'],
    ['a journal one revision ahead (localStorage lost the write)', { text: 'L', doc: doc(3) }, { copy: copy(4, 'J'), doc: doc(4) }, 'journal'],
    ['a journal behind (another window wrote without one)', { text: 'L', doc: doc(5) }, { copy: copy(4, 'J'), doc: doc(4) }, 'local'],
    ['the same write in both', { text: 'L', doc: doc(4) }, { copy: copy(4, 'L'), doc: doc(4) }, 'local'],
    ["equal revisions, the journal's refused by localStorage", { text: 'L', doc: doc(4) }, { copy: copy(4, 'J', false), doc: doc(4) }, 'journal'],
    ['equal revisions, both taken: the one localStorage holds', { text: 'L', doc: doc(4) }, { copy: copy(4, 'J'), doc: doc(4) }, 'local'],
    ['no revision in localStorage, the journal at 1', { text: 'L', doc: doc() }, { copy: copy(1, 'J'), doc: doc(1) }, 'journal'],
  ])('%s', (_name, local, journal, expected) => {
    expect(pickCopy(local, journal)).toBe(expected);
  });
});

describe('which snapshots are kept', () => {
  const HOUR = 3_600_000;
  const DAY = 24 * HOUR;
  const now = new Date(2027, 0, 20, 12, 0).getTime();
  const snap = (id: number, at: number, size = 10): EntryInfo => ({ id, kind: 'snapshot', at, reason: 'hourly', pages: 1, tasks: 0, size });

  it('keeps the last 20 and the newest of each of the last 14 days; older ones and set-aside texts are not dropped wrongly', () => {
    const hourly = Array.from({ length: 30 }, (_, i) => snap(100 + i, now - i * HOUR));
    const daily = Array.from({ length: 20 }, (_, d) => [snap(200 + d * 2, now - (d + 2) * DAY), snap(201 + d * 2, now - (d + 2) * DAY - HOUR)]).flat();
    const aside: EntryInfo = { id: 1, kind: 'aside', at: now - 400 * DAY, reason: 'unreadable', pages: 0, tasks: 0, size: 1e9 };
    const drop = new Set(snapshotsToDrop([aside, ...hourly, ...daily], now));
    expect(drop.has(1)).toBe(false);
    // The last 20 stay; of the rest of today and yesterday, the newest per day is among them already.
    expect(hourly.slice(0, KEEP_LAST).every((e) => !drop.has(e.id))).toBe(true);
    const keptHourly = hourly.slice(KEEP_LAST).filter((e) => !drop.has(e.id));
    expect(keptHourly.map((e) => new Date(e.at).getDate())).toEqual([...new Set(keptHourly.map((e) => new Date(e.at).getDate()))]);
    // One a day for days 2 to 14 (within 14 days), none beyond.
    const keptDaily = daily.filter((e) => !drop.has(e.id));
    expect(keptDaily.map((e) => e.id)).toEqual(Array.from({ length: 13 }, (_, d) => 200 + d * 2));
  });

  it('over the size budget drops the oldest kept ones, but never the newest', () => {
    const list = [snap(1, now - 3 * HOUR, 50), snap(2, now - 2 * HOUR, 50), snap(3, now - HOUR, 50)];
    expect(snapshotsToDrop(list, now, 100)).toEqual([1]);
    expect(snapshotsToDrop(list, now, 10)).toEqual([2, 1]);
  });
});

it('room for the document counts everything but its own text against the quota', () => {
  const use = { used: 1_000, quota: 5_000 };
  expect(roomForDocument(use, 'corkleaf.v1', 600)).toBe(5_000 - (1_000 - 11 - 600) - 11);
  expect(roomForDocument(use, 'corkleaf.v1', 0)).toBe(5_000 - 1_000 - 11);
});

/*
 * Checks which snapshots the keeping rule drops, then how texts reach a journal through the
 * keeper. The rule gets hand-built entries and a fixed time, so the ids it must return can be
 * worked out by hand. The keeper is tried first with no journal and then with a fake one that
 * records the kind and text it is given.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EntryInfo } from './durable';
import type { Journal } from './journal';
import type { AppState } from './model';
import { KEEP_LAST, snapshotsToDrop } from './snapshotKeeping';

describe('which snapshots are kept', () => {
  const HOUR = 3_600_000;
  const DAY = 24 * HOUR;
  const now = new Date(2027, 0, 20, 12, 0).getTime();
  const snap = (id: number, at: number, size = 10): EntryInfo => ({ id, kind: 'snapshot', at, reason: 'hourly', pages: 1, tasks: 0, size });

  it('keeps the last 20 and the newest of each of the last 14 days; older ones and set-aside texts are not dropped wrongly', () => {
    // Hours 0 to 12 back fall on 20 January and 13 to 29 on the 19th, so the first 20 entries
    // already hold the newest of both days.
    const hourly = Array.from({ length: 30 }, (_, i) => snap(100 + i, now - i * HOUR));
    // Each day from 2 to 21 back gets a noon entry with an even id and one an hour older with the
    // next odd id. The noon entry of day 14 is exactly 14 days old and still counts, so the even
    // ids 200 to 224 stay.
    const daily = Array.from({ length: 20 }, (_, d) => [snap(200 + d * 2, now - (d + 2) * DAY), snap(201 + d * 2, now - (d + 2) * DAY - HOUR)]).flat();
    // At 400 days and 1e9 characters this entry is past both the age limit and the default budget,
    // so it stays only because its kind is left out of the weighing.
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
    // The sizes add up to 150. A budget of 100 is met once id 1 goes; a budget of 10 is not met
    // even at 50, but the loop stops at the newest. The ids come back newest first, hence 2 before
    // 1.
    const list = [snap(1, now - 3 * HOUR, 50), snap(2, now - 2 * HOUR, 50), snap(3, now - HOUR, 50)];
    expect(snapshotsToDrop(list, now, 100)).toEqual([1]);
    expect(snapshotsToDrop(list, now, 10)).toEqual([2, 1]);
  });
});

describe('a snapshot or set-aside text asked for before its code has loaded', () => {
  it('is written once the code is there, and answers false without a journal', async () => {
    // A fresh keeper module is imported, so no journal handed to an earlier import is still in it.
    vi.resetModules();
    const keeper = await import('./keeper');
    const added: Array<[string, string]> = [];
    const journal = {
      addEntry: async (info: EntryInfo, text: string) => void added.push([info.kind, text]),
      entries: async () => [],
    } as unknown as Journal;
    expect(await keeper.keepSnapshot({ notes: [] } as unknown as AppState, 'S', 'hourly', 1)).toBe(false);
    keeper.useJournal(journal);
    // Both calls start before either is awaited, so their order of arrival is not part of the
    // check and the record is sorted before it is compared.
    const kept = [keeper.keepAside(['A'], 1), keeper.keepSnapshot({ notes: [] } as unknown as AppState, 'S', 'hourly', 2)];
    expect(await Promise.all(kept)).toEqual([true, true]);
    expect(added.sort()).toEqual([
      ['aside', 'A'],
      ['snapshot', 'S'],
    ]);
    keeper.useJournal(null);
  });
});

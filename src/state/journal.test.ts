/*
 * Exercises the journal and its keeper against an in-memory IndexedDB, up to the state that
 * start-up ends with. Copies pass through the keeper's queue and are read back over a second
 * connection; then the opening is made to fail or hang; lastly, generated contents are put
 * straight into the database before a start.
 */
import fc from 'fast-check';
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { anyJson, jsonText, storedText } from '../../test-support/fuzzDocs';
import { openJournal } from './journal';
import { journalSettled, keepCopy, startJournal, useJournal } from './keeper';
import { awaitJournal, load, state, STORE_KEY } from './store';

beforeEach(() => {
  // A new factory holds no databases, so no test reads what an earlier one wrote.
  vi.stubGlobal('indexedDB', new IDBFactory());
  localStorage.clear();
});
afterEach(() => {
  // The keeper holds its journal in module state, which would otherwise carry over into the next
  // test.
  useJournal(null);
  vi.unstubAllGlobals();
});

describe('the journal in IndexedDB', () => {
  it('keeps the newest copy, and entries with their texts until they are dropped', async () => {
    const journal = (await openJournal())!;
    expect(await journal.readCopy()).toBeUndefined();
    useJournal(journal);
    keepCopy({ text: 'one', rev: 1, savedAt: 10, isStored: true });
    // The first call has already begun its write, so this copy only waits and the next call
    // replaces it: `one` and `three` reach the database.
    keepCopy({ text: 'two', rev: 2, savedAt: 11, isStored: true });
    keepCopy({ text: 'three', rev: 3, savedAt: 12, isStored: false });
    await journalSettled();
    const again = (await openJournal())!;
    expect(await again.readCopy()).toEqual({ text: 'three', rev: 3, savedAt: 12, isStored: false });

    const a = await again.addEntry({ kind: 'aside', at: 1, reason: 'unreadable', pages: 0, tasks: 0, size: 3 }, '{x');
    const b = await again.addEntry({ kind: 'aside', at: 2, reason: 'unreadable', pages: 0, tasks: 0, size: 3 }, '{y');
    expect((await again.entries()).map((e) => [e.id, e.at])).toEqual([
      [a, 1],
      [b, 2],
    ]);
    expect(await again.entryText(a)).toBe('{x');
    await again.dropEntries([a]);
    expect((await again.entries()).map((e) => e.id)).toEqual([b]);
    expect(await again.entryText(a)).toBeUndefined();
  });

  it.each([
    ['missing', () => vi.stubGlobal('indexedDB', undefined)],
    [
      'refusing',
      () =>
        vi.spyOn(indexedDB, 'open').mockImplementation(() => {
          // Thrown from the call itself rather than reported through a request's error event;
          // `openJournal` must turn it into null.
          throw new DOMException('private', 'InvalidStateError');
        }),
    ],
  ])('%s, start-up goes on without it', async (_name, breakIt) => {
    breakIt();
    expect(await openJournal()).toBeNull();
    const lost = vi.fn();
    expect(await startJournal(lost)).toEqual({ isOpen: false, snapshotAt: 0 });
  });

  it('that never answers is given up after a while', async () => {
    vi.useFakeTimers();
    const start = startJournal(
      () => {},
      () => new Promise(() => {}),
    );
    // The wait is twenty steps of 100 ms, each scheduled by the one before, so exactly 2,000 ms
    // end it.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await start).toMatchObject({ isOpen: false });
    vi.useRealTimers();
  });

  it('is not given up when the window was too busy to hear it: only waiting steps that ran count', async () => {
    vi.useFakeTimers();
    let settled = false;
    const start = startJournal(
      () => {},
      () => new Promise(() => {}),
    ).then(() => (settled = true));
    // A first drawing holds the window for three seconds; after it, one step of the wait runs.
    vi.setSystemTime(Date.now() + 3000);
    // Moving the clock ran no timer, so this is the first of the twenty steps although over 3,000
    // ms seem to have passed.
    await vi.advanceTimersToNextTimerAsync();
    expect(settled).toBe(false);
    // Nineteen steps, or 1,900 ms, remain.
    await vi.advanceTimersByTimeAsync(2000);
    expect(settled).toBe(true);
    await start;
    vi.useRealTimers();
  });
});

describe('whatever a journal holds, start-up', () => {
  it('never fails, and loads a sound state from it or from localStorage', async () => {
    const value = fc.oneof(
      anyJson.map(jsonText).map((text) => JSON.parse(text) as unknown),
      fc.record({ text: storedText, rev: fc.oneof(fc.integer(), fc.constant(Number.NaN), fc.string()), isStored: fc.boolean() }),
    );
    await fc.assert(
      fc.asyncProperty(
        value,
        fc.array(fc.record({ id: fc.integer({ min: 1 }), at: fc.oneof(fc.integer(), fc.string()), kind: fc.string() }), { maxLength: 3 }),
        async (copy, entries) => {
          // The hook before each test runs once for all sixty cases, so every case needs its own
          // empty factory.
          vi.stubGlobal('indexedDB', new IDBFactory());
          localStorage.setItem(STORE_KEY, JSON.stringify({ notes: [{ id: 'p1', title: 'Local' }], rev: 2 }));
          // Name, version and stores match those of `openJournal`; at an equal version its upgrade
          // does not run, so the stores must exist already.
          const db = await openDB('corkleaf', 1, {
            upgrade(d) {
              d.createObjectStore('copy');
              d.createObjectStore('entries', { keyPath: 'id', autoIncrement: true });
              d.createObjectStore('texts');
            },
          });
          await db.put('copy', copy, 'doc');
          // Entries drawn with the same id overwrite each other, so fewer may be stored than were
          // generated.
          for (const e of entries) await db.put('entries', e);
          db.close();
          load();
          await awaitJournal(startJournal(() => {}));
          const s = state();
          expect(s.notes.length).toBeGreaterThan(0);
          expect(s.notes.some((n) => n.id === s.currentId)).toBe(true);
          // Released within the case, since the hook after each test comes only once all cases
          // have run.
          useJournal(null);
        },
      ),
      { numRuns: 60 },
    );
  });
});

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeEventMocks } from '../../test-support/storeEvents';
import type { EntryInfo, JournalCopy } from './durable';
import type { Journal } from './journal';
import { DETAILS_READ_MAX, EXTRAS_MAX } from './document';
import { journalSettled, loadKeeping, useJournal } from './keeper';
import { normalize } from './document';
import {
  adoptMerged,
  adoptNotice,
  awaitJournal,
  changeKeepingRemoved,
  keepUnreadable,
  load,
  save,
  saveNow,
  snapshotNow,
  state,
  STORE_KEY,
  UNREADABLE_KEY,
  writeTakenOver,
} from './store';

/** A journal in memory that answers on later turns, as IndexedDB does; `refuse` makes its writes fail. */
function memoryJournal(start?: JournalCopy) {
  let copy = start;
  const entries: Array<EntryInfo & { text: string }> = [];
  const state = { refuse: false, writes: 0 };
  const turn = async () => {
    await new Promise((r) => setTimeout(r, 0));
    if (state.refuse) throw new DOMException('full', 'QuotaExceededError');
  };
  const journal: Journal = {
    readCopy: async () => copy,
    writeCopy: async (c) => {
      await turn();
      state.writes += 1;
      copy = c;
    },
    addEntry: async (info, text) => {
      await turn();
      entries.push({ ...info, id: entries.length + 1, text });
      return entries.length;
    },
    entries: async () => entries.map(({ text: _t, ...info }) => info),
    entryText: async (id) => entries.find((e) => e.id === id)?.text,
    dropEntries: async (ids) => {
      for (const id of ids)
        entries.splice(
          entries.findIndex((e) => e.id === id),
          1,
        );
    },
  };
  return { journal, entries, state, copy: () => copy };
}

const doc = (title: string, rev: number) => JSON.stringify({ notes: [{ id: 'p1', title, tasks: [] }], currentId: 'p1', zTop: 1, rev });
const stored = () => JSON.parse(localStorage.getItem(STORE_KEY)!);
const hooks = storeEventMocks();
const settle = async () => {
  await vi.advanceTimersByTimeAsync(10);
  await journalSettled();
  await vi.advanceTimersByTimeAsync(10);
};

/** Starts a window: load, then the journal's answer (with the time of its newest snapshot), as start-up does. */
async function startWith(mem: ReturnType<typeof memoryJournal>, snapshotAt = 0): Promise<void> {
  load();
  const answered = awaitJournal(
    Promise.resolve().then(() => {
      useJournal(mem.journal);
      return { isOpen: true, copy: mem.copy(), snapshotAt };
    }),
  );
  await answered;
}

beforeAll(() => loadKeeping());
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  hooks.reset();
});
afterEach(async () => {
  await settle();
  useJournal(null);
  vi.useRealTimers();
});

describe('start-up with a journal', () => {
  it("takes the journal's copy when it is newer than localStorage, and writes it back soon", async () => {
    localStorage.setItem(STORE_KEY, doc('Before the crash', 4));
    await startWith(memoryJournal({ text: doc('Kept by the journal', 5), rev: 5, savedAt: 1, isStored: true }));
    expect(state().notes[0]!.title).toBe('Kept by the journal');
    expect(hooks.adopted).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(120);
    expect(stored()).toMatchObject({ rev: 6, notes: [{ title: 'Kept by the journal' }] });
  });

  it("takes the journal's copy when it answers after the first save was held (its revision raised meanwhile)", async () => {
    localStorage.setItem(STORE_KEY, doc('Committed', 2));
    load();
    let answer: (v: { isOpen: boolean; copy?: JournalCopy; snapshotAt: number }) => void = () => {};
    const answered = awaitJournal(new Promise((r) => (answer = r)));
    save();
    await vi.advanceTimersByTimeAsync(120);
    answer({ isOpen: true, copy: { text: doc('Lost by localStorage', 3), rev: 3, savedAt: 1, isStored: true }, snapshotAt: 0 });
    await answered;
    expect(state().notes[0]!.title).toBe('Lost by localStorage');
    await vi.advanceTimersByTimeAsync(120);
    expect(stored()).toMatchObject({ rev: 4, notes: [{ title: 'Lost by localStorage' }] });
  });

  it("keeps localStorage's document when the journal is older", async () => {
    localStorage.setItem(STORE_KEY, doc('Newer', 7));
    await startWith(memoryJournal({ text: doc('Older', 5), rev: 5, savedAt: 1, isStored: true }));
    expect(state().notes[0]!.title).toBe('Newer');
    expect(hooks.adopted).not.toHaveBeenCalled();
  });

  it('writes nothing to localStorage until the journal has answered', async () => {
    localStorage.setItem(STORE_KEY, doc('Stored', 4));
    load();
    let answer: (v: { isOpen: boolean; copy?: JournalCopy; snapshotAt: number }) => void = () => {};
    const answered = awaitJournal(new Promise((r) => (answer = r)));
    state().notes[0]!.title = 'Typed meanwhile';
    saveNow();
    expect(stored().rev).toBe(4);
    answer({ isOpen: true, copy: { text: doc('Journal', 6), rev: 6, savedAt: 1, isStored: true }, snapshotAt: 0 });
    await answered;
    // The journal's newer copy and the change made meanwhile are merged; nothing is lost.
    expect(state().notes[0]!.title).toBe('Journal');
    await vi.advanceTimersByTimeAsync(120);
    expect(stored().rev).toBe(7);
  });
});

describe('writes with a journal', () => {
  it('a write localStorage refuses is kept in the journal, said so, and wins at the next start', async () => {
    localStorage.setItem(STORE_KEY, doc('Old', 1));
    const mem = memoryJournal();
    await startWith(mem);
    const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    state().notes[0]!.title = 'Only in the journal';
    saveNow();
    refuse.mockRestore();
    expect(hooks.refused).toHaveBeenCalledWith(expect.objectContaining({ use: expect.objectContaining({ quota: 5_242_880 }), isKept: true }));
    await settle();
    expect(mem.copy()).toMatchObject({ rev: 2, isStored: false });
    await startWith(mem);
    expect(state().notes[0]!.title).toBe('Only in the journal');
  });

  it('a burst of writes reaches the journal as the newest copy, off the write itself', async () => {
    const mem = memoryJournal();
    await startWith(mem);
    for (let i = 0; i < 5; i++) saveNow();
    expect(mem.state.writes).toBe(0);
    await settle();
    expect(mem.copy()?.rev).toBe(5);
    expect(mem.state.writes).toBeLessThanOrEqual(2);
  });

  it('a journal that stops taking writes is given up once, and localStorage goes on alone', async () => {
    const mem = memoryJournal();
    const lost = vi.fn();
    load();
    await awaitJournal(Promise.resolve().then(() => (useJournal(mem.journal, lost), { isOpen: true, snapshotAt: 0 })));
    mem.state.refuse = true;
    saveNow();
    saveNow();
    await settle();
    saveNow();
    await settle();
    expect(lost).toHaveBeenCalledTimes(1);
    expect(stored().rev).toBe(3);
  });

  it('takes a snapshot at the first write and about hourly while the notebook changes, and on demand', async () => {
    vi.setSystemTime(new Date(2027, 0, 11, 9, 0));
    const mem = memoryJournal();
    await startWith(mem);
    saveNow();
    vi.setSystemTime(new Date(2027, 0, 11, 9, 50));
    saveNow();
    vi.setSystemTime(new Date(2027, 0, 11, 10, 1));
    saveNow();
    await settle();
    expect(mem.entries.map((e) => [e.reason, new Date(e.at).getHours()])).toEqual([
      ['hourly', 9],
      ['hourly', 10],
    ]);
    const taken = snapshotNow('delete');
    await settle();
    expect(await taken).toBe(true);
    expect(mem.entries.at(-1)).toMatchObject({ reason: 'delete', pages: 2, tasks: 6 });
  });
});

describe('hourly snapshots and the clock', () => {
  const AT_9 = new Date(2027, 0, 11, 9, 0).getTime();
  const YEAR_AHEAD = new Date(2028, 0, 11, 9, 0).getTime();

  /** Four hours of edits from 9:00, one save every 20 minutes; the times at which snapshots were taken. */
  async function fourHours(mem: ReturnType<typeof memoryJournal>): Promise<string[]> {
    for (let minutes = 0; minutes < 240; minutes += 20) {
      vi.setSystemTime(AT_9 + minutes * 60_000);
      saveNow();
    }
    await settle();
    const time = (at: number) => `${new Date(at).getHours()}:${String(new Date(at).getMinutes()).padStart(2, '0')}`;
    return mem.entries.filter((e) => e.at >= AT_9 && e.at < YEAR_AHEAD).map((e) => time(e.at));
  }

  it.each<[string, number, string[]]>([
    ['none', 0, ['9:00', '10:00', '11:00', '12:00']],
    ['10 minutes old: the next one an hour after it', AT_9 - 10 * 60_000, ['10:00', '11:00', '12:00']],
    ['30 minutes old', AT_9 - 30 * 60_000, ['9:40', '10:40', '11:40', '12:40']],
    ['a year ahead (a clock that once ran ahead)', YEAR_AHEAD, ['9:00', '10:00', '11:00', '12:00']],
  ])("the journal's newest snapshot at start %s", async (_case, storedAt, times) => {
    vi.setSystemTime(AT_9);
    const mem = memoryJournal();
    await startWith(mem, storedAt);
    expect(await fourHours(mem)).toEqual(times);
  });

  it('a clock that ran a year ahead in this run, then set right: snapshots go on hourly', async () => {
    vi.setSystemTime(AT_9);
    const mem = memoryJournal();
    await startWith(mem);
    vi.setSystemTime(YEAR_AHEAD);
    saveNow();
    expect(await fourHours(mem)).toEqual(['9:00', '10:00', '11:00', '12:00']);
  });
});

describe('a snapshot before every deletion, whatever its source', () => {
  const page = (id: string, tasks: string[]) => ({ id, title: id, tasks: tasks.map((t) => ({ id: t, text: t, status: 'pending' })) });
  const notebook = (pages: ReturnType<typeof page>[], rev = 1) => ({ notes: pages, currentId: pages[0]!.id, zTop: 1, rev });
  const laptop = () => notebook([page('p1', ['old']), page('p2', ['n1', 'n2', 'n3'])]);
  const idsIn = (text: string) => JSON.parse(text).notes.map((n: { id: string; tasks: { id: string }[] }) => `${n.id}:${n.tasks.map((t) => t.id).join(',')}`);
  /** Another source's document: the laptop's notebook less page p2, or less task n2. */
  const lessPage = () => notebook([page('p1', ['old'])], 9);
  const lessTask = () => notebook([page('p1', ['old']), page('p2', ['n1', 'n3'])], 9);
  const asState = (d: Record<string, unknown>) => normalize(structuredClone(d));

  it.each<[string, () => void, string]>([
    ["another window's write deletes a page", () => adoptNotice(STORE_KEY, JSON.stringify(lessPage())), 'delete'],
    ["another window's write deletes a task", () => adoptNotice(STORE_KEY, JSON.stringify(lessTask())), 'delete-task'],
    ['another device deletes a page (the shared notebook merged)', () => adoptMerged(asState(lessPage())), 'delete'],
    ["the widget host's document lacks a task", () => void writeTakenOver(asState(lessTask())), 'delete-task'],
    ['a change made here deletes a task', () => changeKeepingRemoved(() => state().notes[1]!.tasks.splice(1, 1)), 'delete-task'],
  ])('%s: the notebook as it was is kept first', async (_case, deletion, reason) => {
    vi.setSystemTime(new Date(2027, 0, 11, 9, 0));
    localStorage.setItem(STORE_KEY, JSON.stringify(notebook([page('p1', ['old'])])));
    const mem = memoryJournal();
    await startWith(mem);
    saveNow();
    // Twenty minutes later, tasks added on the laptop; the hourly snapshot holds only the older task.
    vi.setSystemTime(new Date(2027, 0, 11, 9, 20));
    state().notes.push(asState(laptop()).notes[1]!);
    saveNow();
    vi.setSystemTime(new Date(2027, 0, 11, 9, 40));
    deletion();
    await settle();
    expect(mem.entries.map((e) => [e.reason, idsIn(e.text)])).toEqual([
      ['hourly', ['p1:old']],
      [reason, ['p1:old', 'p2:n1,n2,n3']],
    ]);
  });

  it('a burst of deletions keeps one snapshot; a task changed since then, or a change that deletes nothing, is weighed afresh', async () => {
    localStorage.setItem(STORE_KEY, JSON.stringify(laptop()));
    const mem = memoryJournal();
    await startWith(mem);
    const reasons = async () => (await settle(), mem.entries.map((e) => e.reason));
    // The hourly snapshot holds n2 too, but the deletion is listed by its own.
    saveNow();
    adoptNotice(STORE_KEY, JSON.stringify(notebook([page('p1', ['old']), page('p2', ['n1', 'n3'])], 5)));
    adoptNotice(STORE_KEY, JSON.stringify(notebook([page('p1', ['old']), page('p2', ['n1'])], 6)));
    expect(await reasons()).toEqual(['hourly', 'delete-task']);
    // Adding and editing deletes nothing.
    adoptNotice(STORE_KEY, JSON.stringify(notebook([page('p1', ['old']), page('p2', ['n1', 'n4'])], 7)));
    expect(await reasons()).toEqual(['hourly', 'delete-task']);
    // n4 is in no snapshot yet: deleting it takes a new one.
    adoptNotice(STORE_KEY, JSON.stringify(notebook([page('p1', ['old']), page('p2', ['n1'])], 8)));
    expect(await reasons()).toEqual(['hourly', 'delete-task', 'delete-task']);
    // The notebook moved on meanwhile; the snapshot is the one from before the deletion.
    expect(idsIn(mem.entries.at(-1)!.text)).toEqual(['p1:old', 'p2:n1,n4']);
  });
});

describe('unreadable documents with a journal', () => {
  it('are set aside there, each with its time, never over one another, before localStorage is overwritten', async () => {
    localStorage.setItem(STORE_KEY, '{"notes": [ broken');
    const mem = memoryJournal();
    await startWith(mem);
    saveNow();
    // Until the text is kept, localStorage still holds it.
    expect(localStorage.getItem(STORE_KEY)).toBe('{"notes": [ broken');
    await settle();
    expect(stored().notes[0].title).toBe('Welcome! 👋');
    const second = JSON.stringify({ notes: [{ id: 'p9', color: 'ultraviolet' }], rev: 9 });
    localStorage.setItem(STORE_KEY, second);
    await startWith(mem);
    save();
    await vi.advanceTimersByTimeAsync(120);
    await settle();
    expect(mem.entries.filter((e) => e.kind === 'aside').map((e) => [e.kind, e.text])).toEqual([
      ['aside', '{"notes": [ broken'],
      ['aside', second],
    ]);
    // Never a second copy beside the document in localStorage.
    expect(localStorage.getItem(UNREADABLE_KEY)).toBeNull();
    expect(stored().notes[0]).toMatchObject({ id: 'p9', color: 'yellow' });
  });
});

describe('a huge field', () => {
  const HUGE_DETAILS = 'd'.repeat(5_242_880);
  const withDetails = (details: string, rev: number, extra = {}) =>
    JSON.stringify({ notes: [{ id: 'p1', title: 'A', tasks: [{ id: 't1', text: 'a', details }] }], currentId: 'p1', zTop: 1, rev, ...extra });

  it.each([
    ['stored before the start', 'load'],
    ['written by another window', 'notice'],
  ])('%s is cut in the notebook, its whole original set aside in the journal, and later edits are stored', async (_name, how) => {
    const huge = withDetails(HUGE_DETAILS, 3, { big: 'b'.repeat(3_000_000) });
    const mem = memoryJournal();
    if (how === 'load') localStorage.setItem(STORE_KEY, huge);
    else localStorage.setItem(STORE_KEY, withDetails('short', 2));
    await startWith(mem);
    if (how === 'notice') {
      localStorage.setItem(STORE_KEY, huge);
      adoptNotice(STORE_KEY, huge);
    }
    state().notes[0]!.title = 'Edited';
    saveNow();
    await settle();
    expect(mem.entries.filter((e) => e.kind === 'aside').map((e) => e.text)).toEqual([huge]);
    expect(stored()).toMatchObject({ notes: [{ title: 'Edited', tasks: [{ details: 'd'.repeat(DETAILS_READ_MAX) }] }] });
    expect(localStorage.getItem(STORE_KEY)!.length).toBeLessThan(DETAILS_READ_MAX + EXTRAS_MAX + 1000);
    state().notes[0]!.title = 'Again';
    saveNow();
    await settle();
    expect(stored().notes[0].title).toBe('Again');
    expect(mem.entries.filter((e) => e.kind === 'aside')).toHaveLength(1);
  });
});

describe('what a refused write reports', () => {
  it('the storage used as the browser counts it, what the write needed and the room it had', async () => {
    // Known contents: two keys of 1 and 2 characters with 999 and 1,998 characters of text.
    localStorage.setItem('a', 'x'.repeat(999));
    localStorage.setItem('bb', 'y'.repeat(1998));
    localStorage.setItem(STORE_KEY, doc('Stored', 1));
    const before = localStorage.getItem(STORE_KEY)!.length;
    await startWith(memoryJournal());
    const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    saveNow();
    refuse.mockRestore();
    const written = JSON.stringify(state()).length;
    expect(hooks.refused).toHaveBeenCalledWith({
      use: { used: 3000 + STORE_KEY.length + before, quota: 5_242_880 },
      needed: written,
      room: 5_242_880 - 3000 - STORE_KEY.length,
      isKept: true,
    });
  });
});

describe('texts from elsewhere that could not be read', () => {
  it.each([
    ['in the journal', true],
    ['in localStorage without one', false],
  ])('are kept once %s, however often they are handed over (a shared notebook read at every start)', async (_name, hasJournal) => {
    const mem = memoryJournal();
    const kept = () =>
      hasJournal
        ? mem.entries.filter((e) => e.kind === 'aside').map((e) => e.text)
        : Object.keys(localStorage)
            .filter((k) => k.startsWith(UNREADABLE_KEY))
            .map((k) => localStorage.getItem(k));
    for (let start = 0; start < 2; start++) {
      localStorage.setItem(STORE_KEY, doc('A', 1));
      if (hasJournal) await startWith(mem);
      else load();
      keepUnreadable(['{"sharedNotebook":"pages/p2","value":5}', '{"sharedNotebook":"pages/p3","value":6}']);
      saveNow();
      await settle();
      keepUnreadable(['{"sharedNotebook":"pages/p2","value":5}']);
      saveNow();
      await settle();
    }
    expect(kept().sort()).toEqual(['{"sharedNotebook":"pages/p2","value":5}', '{"sharedNotebook":"pages/p3","value":6}']);
    expect(stored().notes[0].title).toBe('A');
  });
});

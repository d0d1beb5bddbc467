import { beforeEach, describe, expect, it } from 'vitest';
import { adoptNotice, load, saveNow, state, STORE_KEY, UNREADABLE_KEY } from './store';

/** A document as a newer version might write it: a colour this one does not know, and a field of its own. */
const NEWER = JSON.stringify({
  notes: [{ id: 'p1', title: 'A', color: 'magenta', tasks: [{ id: 't1', text: 'x', status: 'blocked', due: 1 }] }],
  currentId: 'p1',
  zTop: 1,
  schema: 2,
});
/** One that this version reads whole: unknown fields and statuses only. */
const READABLE = JSON.stringify({
  notes: [{ id: 'p1', title: 'A', tasks: [{ id: 't1', text: 'x', status: 'blocked', due: 1 }], tag: 'k' }],
  currentId: 'p1',
  zTop: 1,
  schema: 2,
});

const stored = () => JSON.parse(localStorage.getItem(STORE_KEY)!);

beforeEach(() => localStorage.clear());

describe('a stored document this version cannot read whole', () => {
  it('is kept aside at the first write, and the repaired one keeps everything else', () => {
    localStorage.setItem(STORE_KEY, NEWER);
    load();
    expect(localStorage.getItem(UNREADABLE_KEY)).toBeNull();
    saveNow();
    expect(localStorage.getItem(UNREADABLE_KEY)).toBe(NEWER);
    expect(stored()).toMatchObject({ schema: 2, notes: [{ color: 'yellow', tasks: [{ status: 'blocked', due: 1 }] }] });
  });

  it('read whole, is written back with its unknown fields and statuses, and nothing is set aside', () => {
    localStorage.setItem(STORE_KEY, READABLE);
    load();
    saveNow();
    expect(localStorage.getItem(UNREADABLE_KEY)).toBeNull();
    expect(stored()).toMatchObject({ schema: 2, notes: [{ tag: 'k', tasks: [{ status: 'blocked', due: 1 }] }] });
  });

  it('written by another window, is kept aside before this window overwrites it', () => {
    localStorage.setItem(STORE_KEY, READABLE);
    load();
    localStorage.setItem(STORE_KEY, NEWER);
    adoptNotice(STORE_KEY, NEWER);
    saveNow();
    expect(localStorage.getItem(UNREADABLE_KEY)).toBe(NEWER);
  });
});

describe('windows writing at the same moment', () => {
  const BASE = {
    notes: [
      {
        id: 'p1',
        title: 'A',
        tasks: [
          { id: 't1', text: 'one' },
          { id: 't2', text: 'two' },
        ],
      },
    ],
    currentId: 'p1',
    zTop: 1,
    rev: 3,
  };
  /** Another window's write made from the same document as this window's last one. */
  const theirs = (change: (d: typeof BASE) => void) => {
    const d = structuredClone(BASE);
    change(d);
    d.rev = 4;
    return JSON.stringify(d);
  };

  beforeEach(() => {
    localStorage.setItem(STORE_KEY, JSON.stringify(BASE));
    load();
  });

  it.each([
    ['the store kept the other write: this window merges and writes both', true],
    ["the store kept this window's write: it merges the other in all the same", false],
  ])('%s', (_name, isTheirsKept) => {
    state().notes[0]!.tasks[0]!.text = 'mine';
    saveNow();
    const text = theirs((d) => (d.notes[0]!.tasks[1]!.text = 'theirs'));
    if (isTheirsKept) localStorage.setItem(STORE_KEY, text);
    adoptNotice(STORE_KEY, text);
    expect(state().notes[0]!.tasks.map((t) => t.text)).toEqual(['mine', 'theirs']);
    saveNow();
    expect(stored().notes[0].tasks.map((t: { text: string }) => t.text)).toEqual(['mine', 'theirs']);
  });

  it('a task this window deleted stays deleted when a window that had not seen the deletion writes', () => {
    state().notes[0]!.tasks.splice(1, 1);
    saveNow();
    const text = theirs((d) => (d.notes[0]!.title = 'Renamed'));
    localStorage.setItem(STORE_KEY, text);
    adoptNotice(STORE_KEY, text);
    expect(state().notes[0]).toMatchObject({ title: 'Renamed', tasks: [{ id: 't1' }] });
  });

  it("a later write made from this window's write is adopted as it is, deletions included", () => {
    state().notes[0]!.tasks.push({ ...state().notes[0]!.tasks[0]!, id: 't3', text: 'new' });
    saveNow();
    const after = JSON.parse(localStorage.getItem(STORE_KEY)!);
    after.notes[0].tasks = after.notes[0].tasks.filter((t: { id: string }) => t.id !== 't3');
    after.rev = 5;
    localStorage.setItem(STORE_KEY, JSON.stringify(after));
    adoptNotice(STORE_KEY, JSON.stringify(after));
    expect(state().notes[0]!.tasks.map((t) => t.id)).toEqual(['t1', 't2']);
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import { adoptNotice, load, saveNow, state, STORE_KEY, UNREADABLE_KEY } from './store';

/** A document as a newer version might write it: a colour this one does not know, and a field of its own. */
const NEWER = JSON.stringify({ notes: [{ id: 'p1', title: 'A', color: 'magenta', tasks: [{ id: 't1', text: 'x', status: 'blocked', due: 1 }] }], currentId: 'p1', zTop: 1, schema: 2 });
/** One that this version reads whole: unknown fields and statuses only. */
const READABLE = JSON.stringify({ notes: [{ id: 'p1', title: 'A', tasks: [{ id: 't1', text: 'x', status: 'blocked', due: 1 }], tag: 'k' }], currentId: 'p1', zTop: 1, schema: 2 });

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

describe('a notice that trails this window\'s own write', () => {
  const theirs = JSON.stringify({ notes: [{ id: 'p1', title: 'Theirs', tasks: [] }], currentId: 'p1', zTop: 1, rev: 9 });

  beforeEach(() => {
    localStorage.setItem(STORE_KEY, READABLE);
    load();
    state().notes[0]!.title = 'Mine';
    saveNow();
  });

  it('is ignored while the store still holds this window\'s write, which it put after the other', () => {
    adoptNotice(STORE_KEY, theirs);
    expect(state().notes[0]!.title).toBe('Mine');
  });

  it('is adopted once the store holds the other window\'s text', () => {
    localStorage.setItem(STORE_KEY, theirs);
    adoptNotice(STORE_KEY, theirs);
    expect(state().notes[0]!.title).toBe('Theirs');
  });
});

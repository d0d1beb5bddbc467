/*
 * Checks the choice between two stored copies at start-up and the arithmetic of storage room, both
 * without touching real storage. Each table row pairs a stored text with its parsed document,
 * given apart so that a row can hold a text that failed to read.
 */
import { describe, expect, it } from 'vitest';
import { pickCopy, roomForDocument, type JournalCopy } from './durable';
import type { AppState } from './model';

/**
 * The cast allows a document with little more than a revision; called without one, `rev` is
 * undefined and counts as 0.
 */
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

it('room for the document counts everything but its own text against the quota', () => {
  const use = { used: 1_000, quota: 5_000 };
  // The 1,000 used include the 11-character key and the old 600-character text, which a rewrite
  // replaces: 5,000 - 389 - 11 = 4,600.
  expect(roomForDocument(use, 'corkleaf.v1', 600)).toBe(5_000 - (1_000 - 11 - 600) - 11);
  // Length 0 means no document is stored, so nothing is taken off the used figure: 3,989.
  expect(roomForDocument(use, 'corkleaf.v1', 0)).toBe(5_000 - 1_000 - 11);
});

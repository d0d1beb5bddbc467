/*
 * Runs the store against generated texts under its key and checks what holds for all of them,
 * whether they are documents or not. Each run parses the text on its own and lets isDocument
 * choose the expected outcome: a repaired document or the welcome pages, values kept or the text
 * set aside, a notice adopted or ignored. The store's state lives in its module, so each run
 * starts again with an emptied localStorage and a new load.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { isDocument } from './document';
import { keepsAll, prototypeShape, stateFaults, storedText } from '../../test-support/fuzzDocs';
import { adoptNotice, load, saveNow, state, STORE_KEY, UNREADABLE_KEY } from './store';

const RUNS = 300;

/**
 * JSON.parse never returns undefined, so that result can only mean a text that is not JSON.
 */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The stored values a write must bring back: all but the pointers the reader sets and the raised revision. */
function values(doc: Record<string, unknown>): Record<string, unknown> {
  // The rest pattern makes a new object, so the delete below leaves the parsed document as it was.
  const { currentId: _c, zTop: _z, rev: _r, ...rest } = doc;
  if (Array.isArray(rest.notes) && rest.notes.length === 0) delete rest.notes;
  return rest;
}

beforeEach(() => localStorage.clear());

describe('load and the first write, for any stored text', () => {
  it('never throws and always gives a sound state: the stored document repaired, or the welcome pages', () => {
    const shape = prototypeShape();
    fc.assert(
      fc.property(storedText, (text) => {
        // beforeEach runs once per test, not once per generated text, so each run has to empty the
        // storage itself.
        localStorage.clear();
        localStorage.setItem(STORE_KEY, text);
        const s = load();
        const doc = parsed(text);
        if (isDocument(doc)) expect(stateFaults(s, doc)).toEqual([]);
        else expect(s.notes.map((n) => n.title)).toEqual(['Welcome! 👋', 'Groceries']);
        expect(prototypeShape()).toBe(shape);
      }),
      { numRuns: RUNS },
    );
  });

  it('never silently loses the stored text: every value comes back, or the text is kept aside whole', () => {
    fc.assert(
      fc.property(storedText, (text) => {
        localStorage.clear();
        localStorage.setItem(STORE_KEY, text);
        load();
        saveNow();
        const written = JSON.parse(localStorage.getItem(STORE_KEY)!);
        const aside = localStorage.getItem(UNREADABLE_KEY);
        const doc = parsed(text);
        const isKept = isDocument(doc) && keepsAll(written, values(doc));
        // An empty text is the one exception: load treats it like a missing key, so there is
        // nothing to set aside. Any other text must either come back in full or lie under the
        // second key unchanged, never a shortened copy.
        expect(aside).toBe(isKept || text === '' ? null : text);
        // What this program wrote reads back whole: nothing is set aside on the next start.
        load();
        saveNow();
        expect(localStorage.getItem(UNREADABLE_KEY)).toBe(aside);
        // Only the pages are compared, because the second saveNow has raised rev once more and the
        // whole documents would differ.
        expect(JSON.parse(localStorage.getItem(STORE_KEY)!).notes).toEqual(written.notes);
      }),
      { numRuns: RUNS },
    );
  });

  it('adopts any document another window wrote soundly, and ignores any other text', () => {
    fc.assert(
      fc.property(storedText, (text) => {
        localStorage.clear();
        load();
        // Adoption puts another object in place of the state, so finding this same object
        // afterwards shows that the text was ignored.
        const before = state();
        adoptNotice(STORE_KEY, text);
        const doc = parsed(text);
        if (isDocument(doc)) expect(stateFaults(state(), doc)).toEqual([]);
        else expect(state()).toBe(before);
      }),
      { numRuns: RUNS },
    );
  });
});

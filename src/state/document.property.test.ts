/*
 * Feeds generated JSON documents to `normalize` and checks rules that must hold for whatever was
 * stored: the result is sound, a second pass changes nothing, and the loss count agrees with what
 * really went missing. Each case goes through JSON text, so `normalize` gets what a parser would
 * hand it, and a second parse of the same text serves as the untouched reference.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isDocument, normalize } from './document';
import { anyJson, docJson, jsonText, keepsAll, prototypeShape, stateFaults } from '../../test-support/fuzzDocs';
import type { Sources } from './model';

const RUNS = 400;
/**
 * A fixed clock and a small seeded generator. Each call starts again from zero, so a failing case
 * gives the same ids when it is run again.
 */
const sources = (): Sources => {
  let n = 0;
  return { now: () => 1_800_000_000_000, random: () => (n = (n * 9301 + 49297) % 233280) / 233280 };
};

describe('normalize of any stored document', () => {
  it('never throws, and gives pages, a current page, valid marks, cut texts and every other field as stored', () => {
    const shape = prototypeShape();
    fc.assert(
      fc.property(fc.oneof(docJson, anyJson), (json) => {
        const text = jsonText(json);
        const doc: unknown = JSON.parse(text);
        // `normalize` is handed objects only; `load` and the backup reader sort out the rest.
        if (doc === null || typeof doc !== 'object' || Array.isArray(doc)) return;
        const s = normalize(doc as Record<string, unknown>, sources());
        expect(stateFaults(s, JSON.parse(text))).toEqual([]);
        // The shape was taken once before the runs, so a document that alters it through keys such
        // as `__proto__` fails in its own run.
        expect(prototypeShape()).toBe(shape);
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      }),
      { numRuns: RUNS },
    );
  });

  it('changes nothing more the second time', () => {
    fc.assert(
      fc.property(docJson, (json) => {
        const doc: unknown = JSON.parse(jsonText(json));
        if (!isDocument(doc)) return;
        const once = JSON.stringify(normalize(doc, sources()));
        const repair = { lost: 0 };
        // The first result is parsed from text again, as a reload would do, and nothing in it may
        // still need cutting or dropping.
        const twice = JSON.stringify(normalize(JSON.parse(once), sources(), repair));
        expect(twice).toBe(once);
        expect(repair.lost).toBe(0);
      }),
      { numRuns: RUNS },
    );
  });

  it('counts a loss exactly when some stored value does not come back unchanged', () => {
    fc.assert(
      fc.property(docJson, (json) => {
        const text = jsonText(json);
        const doc: unknown = JSON.parse(text);
        if (!isDocument(doc)) return;
        const repair = { lost: 0 };
        const s = normalize(doc, sources(), repair);
        // The current page and the stacking counter are pointers the reader may set anew.
        const { currentId: _c, zTop: _z, ...stored } = JSON.parse(text);
        // An empty notebook gains a blank page: an addition, not a loss.
        if (stored.notes.length === 0) delete stored.notes;
        // Checked both ways: a loss that goes uncounted fails, and so does a count when everything
        // came back.
        expect(repair.lost > 0).toBe(!keepsAll(s, stored));
      }),
      { numRuns: RUNS },
    );
  });
});

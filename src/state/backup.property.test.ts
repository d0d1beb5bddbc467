/*
 * Feeds random file texts through reading, repair and then either replacement or merge, and checks
 * what must hold for any input: no exception, unique ids, a current page that exists and a zTop
 * that covers the pages. Each run that gets as far as importing builds its own notebook, because
 * the import changes it in place. A second group sends one fixed file with keys such as
 * `__proto__` through import and export.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { backupText, incomingPages, mergePages, readBackup, replacePages } from './backup';
import { isDocument, normalize } from './document';
import { anyJson, docJson, jsonText, pageFaults, prototypeShape } from '../../test-support/fuzzDocs';
import type { AppState, Note } from './model';

const RUNS = 300;
const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A backup file's text: mostly a document, sometimes any JSON or no JSON at all. */
const fileText = fc.oneof(
  { weight: 5, arbitrary: docJson.map(jsonText) },
  { weight: 2, arbitrary: anyJson.map(jsonText) },
  { weight: 1, arbitrary: fc.string({ maxLength: 20 }) },
);

function notebook(): AppState {
  return normalize({
    notes: [
      { id: 'p1', title: 'Mine', z: 3, tasks: [{ id: 't1', text: 'a' }] },
      { id: 'p2', title: 'Also', tasks: [] },
    ],
    currentId: 'p2',
    zTop: 3,
  });
}

const idsOf = (pages: readonly Note[]) => pages.flatMap((p) => [p.id, ...p.tasks.map((t) => t.id)]);

describe('importing any file', () => {
  it('never throws; a backup gives sound pages, every stored field kept, and replace or merge keeps the notebook sound', () => {
    const shape = prototypeShape();
    fc.assert(
      fc.property(fileText, fc.boolean(), (text, isMerge) => {
        const notes = readBackup(text);
        let doc: unknown;
        try {
          doc = JSON.parse(text);
        } catch {
          // JSON.parse cannot yield undefined, so this value marks text that is not JSON, which
          // readBackup has to refuse as well.
          doc = undefined;
        }
        expect(notes !== undefined).toBe(isDocument(doc));
        if (!notes) return;
        // Non-objects are dropped here as the repair drops them, so stored[i] lines up with
        // pages[i]. A list like [{}, 7, {}] gives two pages; [7] gives one blank page, hence the
        // minimum of one below.
        const stored = (JSON.parse(text) as { notes: unknown[] }).notes.filter(isObject);
        const pages = incomingPages(notes);
        expect(pages.length).toBe(Math.max(1, stored.length));
        pages.forEach((p, i) => expect(pageFaults(`page ${i}`, p, stored[i])).toEqual([]));
        // Importing the repaired pages again changes nothing more.
        expect(JSON.stringify(incomingPages(JSON.parse(JSON.stringify(pages))))).toBe(JSON.stringify(pages));

        const s = notebook();
        const before = idsOf(s.notes);
        // mergePages returns how many pages it appended, but replacePages returns nothing, so the
        // comma expression supplies the count. In both cases the added pages are the last ones in
        // s.notes.
        const added = isMerge ? mergePages(s, pages) : (replacePages(s, pages), pages.length);
        const incoming = idsOf(s.notes.slice(s.notes.length - added));
        expect(new Set(idsOf(s.notes)).size).toBe(idsOf(s.notes).length);
        if (isMerge) {
          expect(incoming.filter((id) => before.includes(id))).toEqual([]);
          expect(s.currentId).toBe('p2');
        }
        expect(s.notes.some((n) => n.id === s.currentId)).toBe(true);
        for (const n of s.notes) if (typeof n.z === 'number') expect(s.zTop).toBeGreaterThanOrEqual(n.z);
        expect(prototypeShape()).toBe(shape);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('prototype keys in a backup', () => {
  // Written as JSON text because `__proto__:` in an object literal would set the prototype, while
  // JSON.parse makes it an ordinary own field.
  const HOSTILE = '{"__proto__": {"polluted": 1}, "constructor": {"prototype": {"polluted": 2}}}';
  const file = `{"notes": [{"id": "pageaaaaaaa", "title": "A", "tasks": [{"id": "taskaaaaaaa", "text": "x", "__proto__": {"status": "done"}, "constructor": 7}], "__proto__": {"onDesktop": true}, "constructor": {"prototype": {"polluted": 3}}}], "__proto__": {"polluted": 4}, "settings": ${HOSTILE}}`;

  it.each([
    ['replace all', replacePages],
    ['merge', mergePages],
  ])('stay plain fields through %s and the next export; no prototype changes', (_name, apply) => {
    const shape = prototypeShape();
    const s = notebook();
    apply(s, incomingPages(readBackup(file)!));
    const page = s.notes.find((n) => n.title === 'A')!;
    expect(Object.getPrototypeOf(page)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(page.tasks[0])).toBe(Object.prototype);
    // The file holds true for this only inside the page's `__proto__` field. Reading true here
    // would mean that field had become the page's prototype; the task's status below works the
    // same way.
    expect(page.onDesktop).toBe(false);
    expect(page.tasks[0]!.status).toBe('pending');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(prototypeShape()).toBe(shape);
    const exported = JSON.parse(backupText(s, 0)).notes.find((n: { title: string }) => n.title === 'A');
    // The own-property lookup matters: plain access to `__proto__` would find the inherited
    // accessor if the field had been lost.
    expect(Object.getOwnPropertyDescriptor(exported, '__proto__')?.value).toEqual({ onDesktop: true });
    expect(exported.constructor).toEqual({ prototype: { polluted: 3 } });
    expect(exported.tasks[0].constructor).toBe(7);
  });
});

/*
 * Builds small notebooks from compact pictures, merges them with mergeDocuments and compares the
 * results as short strings. A `Pic` becomes a document through `notebook`, which passes it to
 * normalize, and the merged document is read back through `picture` or compared whole with
 * sameNotebook. Several cases derive both sides from `BASE` by `edit` and merge twice with the
 * sides or the order swapped, since each window merges from its own side and the results have to
 * agree.
 */
import { describe, expect, it } from 'vitest';
import { normalize } from './document';
import { mergeDocuments, sameNotebook } from './merge';
import type { AppState } from './model';

/**
 * Clock and randomness stand still, so a value drawn from them during a repair cannot make two
 * otherwise equal results differ.
 */
const src = { random: () => 0.5, now: () => 1_000 };

/** A notebook from a compact picture: pages by id, each with its title and tasks as [id, text, status?]. */
type Pic = Record<string, { title?: string; tasks?: Array<[string, string, string?]>; [field: string]: unknown }>;
/**
 * Page order is the key order of `pic`, so ids should not look like integers, which JavaScript
 * lists first. `rev` is left out entirely when not given, and `extra` is spread last, so a `zTop`
 * there replaces the 1.
 */
function notebook(pic: Pic, rev?: number, extra: Record<string, unknown> = {}): AppState {
  const notes = Object.entries(pic).map(([id, { tasks = [], ...fields }]) => ({
    id,
    rot: 0,
    createdAt: 1,
    ...fields,
    tasks: tasks.map(([tid, text, status]) => ({ id: tid, text, status: status ?? 'pending' })),
  }));
  return normalize({ notes, currentId: notes[0]?.id, zTop: 1, ...(rev === undefined ? {} : { rev }), ...extra }, src);
}

/** What a merge leaves: pages in order with their title and task texts (done ones marked ✓). */
function picture(s: AppState): string[] {
  // Shows ids, titles, task texts and done marks only; a difference in any other field needs its
  // own assertion.
  return s.notes.map((n) => `${n.id}:${n.title}[${n.tasks.map((t) => (t.status === 'done' ? `✓${t.text}` : t.text)).join(',')}]`);
}

const BASE: Pic = {
  p1: {
    title: 'Errands',
    tasks: [
      ['t1', 'Milk'],
      ['t2', 'Bread'],
    ],
  },
  p2: { title: 'Work', tasks: [['t3', 'Mail']] },
};
/**
 * The deep copy matters: the changes write into nested task tuples, and a shallow copy would alter
 * `BASE` for the cases after it.
 */
const edit = (change: (p: Pic) => void): Pic => {
  const copy = structuredClone(BASE);
  change(copy);
  return copy;
};

// Columns are name, mine, theirs and the expected picture. For the tasks added on both sides, the
// keys are t1,t2,t4 against t5,t1,t2. Revisions are equal, so the side whose key list is the
// greater JSON text gives the order: t5,t1,t2. Then t4 goes in after t2, the record it follows on
// its own side, giving Soap, Milk, Bread, Eggs.
describe('two windows that changed the same notebook', () => {
  it.each<[string, Pic, Pic, string[]]>([
    [
      'different tasks edited: both edits survive',
      edit((p) => (p.p1!.tasks![0]![1] = 'Oat milk')),
      edit((p) => (p.p1!.tasks![1]![1] = 'Rye bread')),
      ['p1:Errands[Oat milk,Rye bread]', 'p2:Work[Mail]'],
    ],
    [
      'a title on one side, a task done on the other',
      edit((p) => (p.p2!.title = 'Office')),
      edit((p) => (p.p2!.tasks![0]![2] = 'done')),
      ['p1:Errands[Milk,Bread]', 'p2:Office[✓Mail]'],
    ],
    [
      'a task added on each side: both kept, each after the task it followed',
      edit((p) => p.p1!.tasks!.push(['t4', 'Eggs'])),
      edit((p) => p.p1!.tasks!.unshift(['t5', 'Soap'])),
      ['p1:Errands[Soap,Milk,Bread,Eggs]', 'p2:Work[Mail]'],
    ],
    [
      'a page added on each side: both kept',
      edit((p) => (p.p3 = { title: 'Mine' })),
      edit((p) => (p.p4 = { title: 'Theirs' })),
      ['p1:Errands[Milk,Bread]', 'p2:Work[Mail]', 'p3:Mine[]', 'p4:Theirs[]'],
    ],
    [
      'a task deleted on one side and edited on the other stays deleted',
      edit((p) => (p.p1!.tasks = [['t2', 'Bread']])),
      edit((p) => (p.p1!.tasks![0]![1] = 'Oat milk')),
      ['p1:Errands[Bread]', 'p2:Work[Mail]'],
    ],
    [
      'a page deleted on one side and given a task on the other stays deleted',
      edit((p) => delete p.p2),
      edit((p) => p.p2!.tasks!.push(['t6', 'Call'])),
      ['p1:Errands[Milk,Bread]'],
    ],
    ['a deletion on one side and nothing on the other', edit((p) => delete p.p1), BASE, ['p2:Work[Mail]']],
  ])('%s', (_name, mine, theirs, expected) => {
    // Both sides stand at revision 5, so conflicts and list order are settled by comparing JSON
    // texts, not by revision.
    const base = notebook(BASE, 4);
    const a = mergeDocuments(base, notebook(mine, 5), notebook(theirs, 5), src);
    const b = mergeDocuments(base, notebook(theirs, 5), notebook(mine, 5), src);
    expect(picture(a)).toEqual(expected);
    // Each window merges from its own side and both arrive at the same notebook, so neither writes again.
    expect(sameNotebook(a, b)).toBe(true);
  });

  it('a value changed on both sides goes to the later revision, and at equal revisions alike in every window', () => {
    const base = notebook(BASE, 4);
    const mine = notebook(
      edit((p) => (p.p1!.title = 'Mine')),
      6,
    );
    const theirs = notebook(
      edit((p) => (p.p1!.title = 'Theirs')),
      5,
    );
    // Revision 6 beats 5 whether it is passed as mine or as theirs.
    expect(mergeDocuments(base, mine, theirs, src).notes[0]!.title).toBe('Mine');
    expect(mergeDocuments(base, theirs, mine, src).notes[0]!.title).toBe('Mine');
    const tie = notebook(
      edit((p) => (p.p1!.title = 'Theirs')),
      6,
    );
    // At 6 against 6 the greater JSON text wins, here "Theirs" over "Mine". The assertion asks
    // only that both directions agree, not which title wins.
    expect(mergeDocuments(base, mine, tie, src).notes[0]!.title).toBe(mergeDocuments(base, tie, mine, src).notes[0]!.title);
  });

  it('three windows racing from one notebook keep all three edits, whichever order they are merged in', () => {
    const base = notebook(BASE, 4);
    const a = notebook(
      edit((p) => (p.p1!.tasks![0]![1] = 'A')),
      5,
    );
    const b = notebook(
      edit((p) => (p.p1!.tasks![1]![1] = 'B')),
      5,
    );
    const c = notebook(
      edit((p) => (p.p2!.tasks![0]![1] = 'C')),
      5,
    );
    // The first merge takes the higher revision of its sides, again 5, so the second one is a tie
    // as well. Both steps use the original base; the edits touch three different tasks and never
    // conflict.
    const one = mergeDocuments(base, mergeDocuments(base, a, b, src), c, src);
    const two = mergeDocuments(base, mergeDocuments(base, c, a, src), b, src);
    expect(picture(one)).toEqual(['p1:Errands[A,B]', 'p2:Work[C]']);
    expect(sameNotebook(one, two)).toBe(true);
  });

  it('keeps the higher stacking counter and revision, settings field by field, and fields no version names', () => {
    const base = notebook(BASE, 4, { settings: { sound: true, wallpaper: 'cork' }, zTop: 3 });
    const mine = notebook(BASE, 5, { settings: { sound: false, wallpaper: 'cork' }, zTop: 7, schema: 2 });
    const theirs = notebook(BASE, 6, { settings: { sound: true, wallpaper: 'slate', theme: 'x' }, zTop: 5 });
    const merged = mergeDocuments(base, mine, theirs, src);
    // `zTop` changed on both sides, and by revision alone theirs would give 5; mergeDocuments then
    // sets the maximum, 7. `sound` was changed only by mine, `wallpaper` only by theirs, and
    // `schema` and `theme` each exist on one side, so all four survive.
    expect(merged).toMatchObject({ zTop: 7, rev: 6, schema: 2, settings: { sound: false, wallpaper: 'slate', theme: 'x' } });
  });

  it('keeps pages that share an id apart, and repairs what the merge leaves (a current page, never no page)', () => {
    const twins = notebook({ p1: { title: 'A' } }, 1);
    // The twin is told apart by its place among records of the same id, as p1#0 and p1#1; keyed by
    // id alone, one would replace the other.
    twins.notes.push({ ...twins.notes[0]!, title: 'B', tasks: [] });
    expect(picture(mergeDocuments(twins, twins, twins, src))).toEqual(['p1:A[]', 'p1:B[]']);
    const base = notebook({ p1: { title: 'Only' } }, 1);
    // An empty list counts as a deletion of p1, while `currentId` still names that page as the
    // base does.
    const none = { ...base, notes: [], rev: 2 };
    const merged = mergeDocuments(base, notebook({ p2: { title: 'New' } }, 2), none, src);
    expect(picture(merged)).toEqual(['p2:New[]']);
    expect(merged.currentId).toBe('p2');
    // With both sides empty nothing is left to keep, and the repair has to supply a page.
    expect(mergeDocuments(base, none, none, src).notes).toHaveLength(1);
  });
});

it('merges documents whose fields bear the names of built-in properties as plain fields', () => {
  // JSON.parse creates `__proto__` as an own field; in an object literal the same key would set
  // the prototype instead.
  const hostile = JSON.parse('{"notes":[{"id":"p1","tasks":[],"toString":1,"__proto__":{"x":1}}],"constructor":2,"__proto__":null,"rev":3}');
  const doc = normalize(hostile, src);
  const merged = mergeDocuments(notebook({ p1: {} }, 2), notebook({ p1: { title: 'Mine' } }, 2), doc, src);
  expect(merged.notes[0]).toMatchObject({ title: 'Mine', toString: 1 });
  // Plain assignment of the null under `__proto__` would have left the merged document without a
  // prototype.
  expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
  expect(Object.hasOwn(merged, 'constructor')).toBe(true);
});

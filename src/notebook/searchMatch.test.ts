/*
 * Checks the entries built for the search results and for the page list, using small states made
 * in memory. Search queries go through normalizeQuery first and then to searchEntries, while
 * pageListEntries takes the state alone. Both number pages by their place in the notes, so the
 * order in which a test passes its notes decides the expected titles.
 */
import { describe, expect, it } from 'vitest';
import { makeNote, makeTask, type AppState, type Note } from '../state/model';
import { normalizeQuery, pageListEntries, searchEntries } from './searchMatch';

/**
 * The order of the arguments is the page order, and the first note is the current one.
 */
function stateOf(...notes: Note[]): AppState {
  return {
    notes,
    currentId: notes[0]?.id ?? '',
    settings: { sound: true, wallpaper: 'cork', notebookOpen: true, flagStyle: 'ribbon', flagTheme: 'traffic' },
    zTop: 1,
  };
}

/**
 * Two tasks contain "milk", and "carrots" stands only in the details of the third, so a test can
 * tell which text matched.
 */
const groceries = makeNote({
  id: 'g',
  title: 'Groceries',
  tasks: [
    makeTask({ text: 'Milk & bread' }),
    makeTask({ text: 'Oat milk', status: 'done' }),
    makeTask({ text: 'Vegetables', details: 'ask for organic carrots' }),
  ],
});
const untitled = makeNote({ id: 'u', title: '', tasks: [makeTask({ text: 'Call the bank' })] });
const trip = makeNote({ id: 't', title: 'Trip to Årøsund', tasks: [] });

/**
 * By default the untitled page comes first, which makes Groceries page 2 and the trip page 3.
 */
const find = (raw: string, s = stateOf(untitled, groceries, trip)) => searchEntries(s, normalizeQuery(raw));

describe('searchEntries', () => {
  it('matches trimmed, in lower case, and writes pending tasks with ○', () => {
    // The query becomes "milk &", which leaves out "Oat milk": only matching tasks are listed
    // under the page.
    expect(find('  MILK & ')).toEqual([{ id: 'g', title: 'Page 2 · Groceries', sub: '○ Milk & bread' }]);
  });

  it('joins matching tasks in their order, done with ✔ and pending with ○', () => {
    // The done task stands first here to show that pending ones are not moved ahead of it.
    const s = stateOf(makeNote({ id: 'p', title: 'P', tasks: [makeTask({ text: 'milk a', status: 'done' }), makeTask({ text: 'milk b' })] }));
    expect(find('milk', s)[0]!.sub).toBe('✔ milk a | ○ milk b');
  });

  it('lists a task that matched on its details by its text', () => {
    expect(find('carrots')).toEqual([{ id: 'g', title: 'Page 2 · Groceries', sub: '○ Vegetables' }]);
  });

  // These queries match a title and no task, so the second line counts all the page's tasks
  // instead of listing matches.
  it.each([
    ['a title with three tasks', 'groc', 'Page 2 · Groceries', '3 tasks'],
    ['a title with no tasks', 'trip', 'Page 3 · Trip to Årøsund', '0 tasks'],
  ])('gives "{count} tasks" for %s', (_case, q, title, sub) => {
    expect(find(q)).toEqual([{ id: expect.any(String), title, sub }]);
  });

  it('says "1 task" for one task, as the plural rules ask', () => {
    const s = stateOf(makeNote({ title: 'Solo', tasks: [makeTask({ text: 'x' })] }));
    expect(find('solo', s)[0]!.sub).toBe('1 task');
  });

  it('does not find untitled pages by their label, but names them by it', () => {
    expect(find('page')).toEqual([]);
    // The first "Page 1" is the page number, the second the label that stands in for the empty
    // title.
    expect(find('bank')).toEqual([{ id: 'u', title: 'Page 1 · Page 1', sub: '○ Call the bank' }]);
  });

  it('lowers Unicode capitals without the locale', () => {
    expect(find('ÅRØSUND').map((e) => e.id)).toEqual(['t']);
  });

  it('finds nothing for a blank query or an unknown word', () => {
    // Every text contains the empty string, so a blank query needs its own case or it would list
    // all pages.
    expect(find('   ')).toEqual([]);
    expect(find('zebra')).toEqual([]);
  });

  it('stops at 30 entries in notebook order', () => {
    // One page more than the limit, so the last one, n30, has to be left out.
    const notes = Array.from({ length: 31 }, (_, i) => makeNote({ id: `n${i}`, title: `List ${i}` }));
    const entries = find('list', stateOf(...notes));
    expect(entries).toHaveLength(30);
    expect(entries[0]!.id).toBe('n0');
    expect(entries[29]!.id).toBe('n29');
  });

  it('treats user text as text, markup included', () => {
    const s = stateOf(makeNote({ title: '<img src=x onerror=alert(1)>' }));
    // The title comes back character for character, with nothing escaped, so it has to be shown as
    // text and not as HTML.
    expect(find('<img', s)[0]!.title).toBe('Page 1 · <img src=x onerror=alert(1)>');
  });
});

describe('pageListEntries', () => {
  it('lists every page with its state and done count', () => {
    const s = stateOf(
      makeNote({ id: 'a', title: 'Stuck', onDesktop: true, completedAt: 9, tasks: [makeTask({ status: 'done' })] }),
      makeNote({ id: 'b', title: 'Finished', completedAt: 9, tasks: [makeTask({ status: 'done' }), makeTask({ status: 'done' })] }),
      makeNote({ id: 'c', title: '' }),
      makeNote({ id: 'd', title: 'Half', tasks: [makeTask({ status: 'done' }), makeTask({ status: 'odd' })] }),
    );
    // Page a is both stuck and completed, and being on the board wins. The status 'odd' counts
    // towards the total but not as done, hence 1/2 for page d.
    expect(pageListEntries(s)).toEqual([
      { id: 'a', title: '1. Stuck', sub: '📌 on board · 1/1 done' },
      { id: 'b', title: '2. Finished', sub: '✔ completed · 2/2 done' },
      { id: 'c', title: '3. Page 3', sub: '0/0 done' },
      { id: 'd', title: '4. Half', sub: '1/2 done' },
    ]);
  });

  it('has no limit', () => {
    // 45 is well above the 30 entries at which a search stops.
    const notes = Array.from({ length: 45 }, () => makeNote());
    expect(pageListEntries(stateOf(...notes))).toHaveLength(45);
  });
});

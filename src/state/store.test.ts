/*
 * Checks the store on a fake clock and a real localStorage: loading, debounced and immediate
 * writes, notices from other windows, and the events it sends out. Most tests put a small document
 * under the key, load it, act, and then compare the stored text, the live state and the calls the
 * event mocks received. The store is one module with one state, so load has to come before any
 * write or notice, and each test must leave no write or listener behind. A stored rev shows
 * whether a write took place and how many came before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeEventMocks } from '../../test-support/storeEvents';
import { adoptMerged, adoptNotice, flushOnHide, listen, load, save, saveNow, state, STORE_KEY, UNREADABLE_KEY, writeTakenOver } from './store';
import { normalize } from './document';

/**
 * The document has no rev unless extra gives one. An undefined stored rev therefore means that
 * nothing has been written yet, and the first write gives 1. Fields in extra replace the defaults,
 * since they are spread last.
 */
const doc = (title: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ notes: [{ id: 'p1', title, tasks: [] }], currentId: 'p1', zTop: 1, ...extra });
const stored = () => JSON.parse(localStorage.getItem(STORE_KEY)!);
const hooks = storeEventMocks();

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  hooks.reset();
});
// The write is made while the fake clock still runs, since a scheduled write is a timer of that
// clock. saveNow throws when nothing was ever loaded, so the first test to run must call load.
afterEach(() => {
  saveNow(); // leaves no write scheduled for the next test
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('load', () => {
  it('seeds the welcome state from an empty store and writes nothing', () => {
    const s = load();
    expect(s.notes.map((n) => n.title)).toEqual(['Welcome! 👋', 'Groceries']);
    expect(localStorage.getItem(STORE_KEY)).toBeNull();
  });

  it('reads a stored document, repaired', () => {
    // A title of 70 characters has to come back cut to 60, which shows that load returns the
    // repaired document and not the parsed one.
    localStorage.setItem(STORE_KEY, doc('x'.repeat(70)));
    expect(load().notes[0]!.title).toHaveLength(60);
  });

  // Four of these texts are valid JSON of the wrong shape and one does not parse at all; both
  // kinds must end in the welcome state.
  it.each(['null', '42', '{"notes":5}', '{not json', '[]'])('keeps the unreadable text %s aside before the welcome state replaces it', (text) => {
    localStorage.setItem(STORE_KEY, text);
    expect(load().notes[0]!.title).toBe('Welcome! 👋');
    // Load only marks the text in memory. The copy is made by the next write, just before that
    // write replaces the original.
    expect(localStorage.getItem(UNREADABLE_KEY)).toBeNull();
    saveNow();
    expect(localStorage.getItem(UNREADABLE_KEY)).toBe(text);
    expect(stored().notes[0].title).toBe('Welcome! 👋');
  });

  it('does not overwrite an unreadable document when its copy cannot be kept', () => {
    localStorage.setItem(STORE_KEY, '{broken');
    load();
    // With every setItem throwing, the copy cannot be made, and the write has to give up before it
    // touches the document's own key.
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    saveNow();
    vi.mocked(localStorage.setItem).mockRestore();
    expect(localStorage.getItem(STORE_KEY)).toBe('{broken');
    expect(hooks.refused).toHaveBeenCalledTimes(1);
  });
});

describe('writes', () => {
  beforeEach(() => {
    localStorage.setItem(STORE_KEY, doc('A'));
    load();
  });

  it('two changes 100 ms apart give one write, 120 ms after the second', () => {
    save();
    vi.advanceTimersByTime(100);
    save();
    // The second save replaced the first one's timer, so the write is due at 100 + 120 = 220 ms.
    // At 219 ms there is still none, and the extra second at the end shows that the first timer
    // did not fire as well.
    vi.advanceTimersByTime(119);
    expect(stored().rev).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(stored().rev).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(stored().rev).toBe(1);
    expect(hooks.written).toHaveBeenCalledTimes(1);
  });

  it('writes compact JSON and raises rev on every write, refused ones included', () => {
    saveNow();
    expect(localStorage.getItem(STORE_KEY)).not.toMatch(/\n/);
    // Only one setItem call is refused here. That write's text already carries rev 2, so the
    // number is used up: the state keeps 2 and the stored document goes from 1 straight to 3.
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    saveNow();
    spy.mockRestore();
    expect(hooks.refused).toHaveBeenCalledTimes(1);
    expect(state().rev).toBe(2);
    saveNow();
    expect(stored().rev).toBe(3);
  });

  it('hands the text on after a refused write as after a written one', () => {
    vi.spyOn(localStorage, 'setItem').mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    saveNow();
    expect(hooks.refused).toHaveBeenCalledTimes(1);
    expect(hooks.written).toHaveBeenCalledTimes(1);
    expect(JSON.parse(hooks.written.mock.calls[0]![0] as string).rev).toBe(1);
  });

  it('a taken-over document becomes the state and is written as it is, without raising rev or handing it on', () => {
    const next = { ...JSON.parse(doc('B')), rev: 7 };
    expect(writeTakenOver(next)).toBe(true);
    expect(state()).toBe(next);
    expect(stored()).toEqual(next);
    expect(hooks.written).not.toHaveBeenCalled();
    // A refusal does not undo the take-over: the newer document is already the state when the
    // write is tried, and only the result and the refused event tell of the failure.
    vi.spyOn(localStorage, 'setItem').mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const later = { ...next, rev: 8 };
    expect(writeTakenOver(later)).toBe(false);
    expect(state()).toBe(later);
    expect(hooks.refused).toHaveBeenCalledTimes(1);
  });

  it('flushes a scheduled write when the page goes away, and writes nothing when none is scheduled', () => {
    flushOnHide();
    expect(stored().rev).toBeUndefined();
    save();
    vi.advanceTimersByTime(50);
    flushOnHide();
    expect(stored().rev).toBe(1);
    // The original timer would have fired 120 ms after the save and raised rev to 2, so the flush
    // must also have ended it.
    vi.advanceTimersByTime(500);
    expect(stored().rev).toBe(1);
  });
});

describe('change notice from another window', () => {
  beforeEach(() => {
    localStorage.setItem(STORE_KEY, doc('Mine'));
    load();
  });

  it('a notice 60 ms after a local change keeps both: the merge is shown and written', () => {
    // The page has no tasks, so the spread adds nothing and the new task holds just its id and
    // text.
    state().notes[0]!.tasks.push({ ...state().notes[0]!.tasks[0]!, id: 'mine', text: 'Local task' } as never);
    save();
    vi.advanceTimersByTime(60);
    const theirs = doc('Theirs', { rev: 1 });
    // In a browser the other window's text is already stored when the notice arrives, so the tests
    // store it first and then call adoptNotice by hand.
    localStorage.setItem(STORE_KEY, theirs);
    adoptNotice(STORE_KEY, theirs);
    expect(state().notes[0]!.title).toBe('Theirs');
    expect(hooks.adopted).toHaveBeenCalledTimes(1);
    // Merging schedules the write afresh, so it comes 120 ms after the notice, not after the local
    // change. The title changed only there and the task was added only here, so both survive, and
    // the write raises their rev of 1 to 2.
    vi.advanceTimersByTime(120);
    expect(stored()).toMatchObject({ rev: 2, notes: [{ title: 'Theirs', tasks: [{ id: 'mine' }] }] });
  });

  it('a notice with nothing changed here is adopted and not written back', () => {
    const theirs = doc('Theirs', { rev: 4 });
    localStorage.setItem(STORE_KEY, theirs);
    adoptNotice(STORE_KEY, theirs);
    vi.advanceTimersByTime(1000);
    expect(state().notes[0]!.title).toBe('Theirs');
    // The stored text must be the other window's, character for character; a write from here would
    // have raised rev to 5. If both windows wrote back what they adopted, each write would set off
    // the next.
    expect(localStorage.getItem(STORE_KEY)).toBe(theirs);
  });

  it.each([
    ['another key', 'corkleaf.v1.seen', doc('X')],
    ['a removed key', STORE_KEY, null],
    ['an empty text', STORE_KEY, ''],
  ])('ignores %s', (_name, key, text) => {
    // A local write is left pending so that the test also shows an ignored notice does not cancel
    // it: rev still reaches 1 after 120 ms.
    save();
    adoptNotice(key, text);
    expect(state().notes[0]!.title).toBe('Mine');
    vi.advanceTimersByTime(120);
    expect(stored().rev).toBe(1);
  });

  it.each(['{oops', 'null', '{"settings":{}}'])('a text %s that is no document keeps the local change, and is set aside before it is overwritten', (text) => {
    state().notes[0]!.title = 'Local';
    save();
    // The notice only marks this text. The local write, due 120 ms after the save, copies it under
    // the second key and then replaces it with the local document.
    localStorage.setItem(STORE_KEY, text);
    adoptNotice(STORE_KEY, text);
    vi.advanceTimersByTime(1000);
    expect(hooks.adopted).not.toHaveBeenCalled();
    expect(stored().notes[0].title).toBe('Local');
    expect(localStorage.getItem(UNREADABLE_KEY)).toBe(text);
  });
});

describe('the shared notebook hears of every document that becomes the state', () => {
  it('from a write here, a take-over, another window and a merge, each with the text that became the state', () => {
    localStorage.setItem(STORE_KEY, doc('Mine'));
    load();
    saveNow();
    writeTakenOver(normalize(JSON.parse(doc('Widget', { rev: 9 }))));
    // Without this line the key would still hold this window's last write, and the notice would be
    // taken as written without knowledge of it and merged instead of adopted outright.
    localStorage.setItem(STORE_KEY, doc('Other window', { rev: 10 }));
    adoptNotice(STORE_KEY, doc('Other window', { rev: 10 }));
    const titles = hooks.committed.mock.calls.map(([text]) => JSON.parse(text as string).notes[0].title);
    expect(titles).toEqual(['Mine', 'Widget', 'Other window']);
    // The take-over and the notice have each raised an adopted event, so the mock is emptied to
    // count the merge alone.
    hooks.adopted.mockReset();
    adoptMerged(normalize(JSON.parse(doc('Merged', { rev: 10 }))));
    // Written at once with rev raised, handed on, and drawn.
    expect(stored()).toMatchObject({ rev: 11, notes: [{ title: 'Merged' }] });
    expect(hooks.written).toHaveBeenLastCalledWith(localStorage.getItem(STORE_KEY));
    expect(hooks.committed).toHaveBeenLastCalledWith(localStorage.getItem(STORE_KEY));
    expect(hooks.adopted).toHaveBeenCalledTimes(1);
  });
});

describe('the change stream', () => {
  /** Each way a document becomes the state here, with the source the store gives it. */
  const paths: Array<[string, () => void]> = [
    ['a write here', () => saveNow()],
    ['a take-over', () => writeTakenOver(normalize(JSON.parse(doc('Widget', { rev: 9 }))))],
    ['another window', () => adoptNotice(STORE_KEY, doc('Other window', { rev: 10 }))],
    ['a merge of the shared notebook', () => adoptMerged(normalize(JSON.parse(doc('Merged', { rev: 11 }))))],
  ];

  // The expected sources stand in the order in which the paths below are run.
  it.each<[string, Parameters<typeof listen>[1], string[]]>([
    ['every source', { kind: 'committed' }, ['window', 'host', 'remote', 'shared']],
    ['one source', { kind: 'committed', source: 'remote' }, ['remote']],
    ['all but one source', { kind: 'committed', source: { not: 'shared' } }, ['window', 'host', 'remote']],
  ])('a listener of %s hears just those', (_case, options, heard) => {
    load();
    const sources: string[] = [];
    const off = listen((e) => sources.push(e.source), options);
    // The notice path leaves localStorage alone, so the key still holds the taken-over document
    // and the notice goes through a merge. Nothing changed here since that document, so the merge
    // equals theirs and is committed as remote without a write.
    for (const [, run] of paths) run();
    // Listeners outlive a test, so this one has to stop before the closing write and the next
    // case.
    off();
    expect(sources).toEqual(heard);
  });

  it('many listeners hear each event in the order they were added, until each stops', () => {
    load();
    const heard: string[] = [];
    const offA = listen((e) => heard.push(`a:${e.kind}`), { kind: 'written' });
    const offB = listen((e) => heard.push(`b:${e.kind}`), { kind: 'written' });
    saveNow();
    // Stopping the first listener must not disturb the second: the second write reaches b alone
    // and the third reaches neither.
    offA();
    saveNow();
    offB();
    saveNow();
    expect(heard).toEqual(['a:written', 'b:written', 'b:written']);
  });
});

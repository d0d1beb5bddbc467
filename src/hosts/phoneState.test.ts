/*
 * Runs the phone's state exchange and alarm planning against the real store, with localStorage as
 * the disk, stub plugins in place of the phone's services, and a fake clock. A test seeds a stored
 * document, installs the stubs, triggers a pull, a save or an adoption, and then compares the
 * state in memory, the stored text and the calls the stubs recorded. The store and the plugin
 * holder are shared by all tests, so the hooks reset what a test relies on. Revision numbers carry
 * much of the proof: they show whether a document was taken over as it came or saved again on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { normalize } from '../state/document';
import { adoptMerged, adoptNotice, listen, load, saveNow, state, STORE_KEY } from '../state/store';
import { hashId } from './phoneAlarms';
import { usePhonePlugins } from './phonePlugins';
import { SCHEDULE_DEBOUNCE_MS, scheduleNativeAlarms } from './phoneSchedule';
import { handOver, listenPhone, pullNativeState, pullThenSave } from './phoneState';

/**
 * Local time, 09:00 on 11 January 2027, since months count from 0. The targets used below, 10:00
 * and 10:30 that day, are therefore still to come.
 */
const NOW = new Date(2027, 0, 11, 9, 0).getTime();
/**
 * The extra fields are spread last, so a test can replace the empty target, which by itself gives
 * the task no alarm.
 */
const pending = (id: string, extra: Record<string, unknown> = {}) => ({ id, text: id, status: 'pending', target: '', ...extra });
const done = (id: string) => ({ ...pending(id), status: 'done' });
const page = (id: string, tasks: unknown[], extra: Record<string, unknown> = {}) => ({ id, title: id, tasks, ...extra });

/**
 * Goes through the stored text and load() instead of setting the state directly, so memory and
 * disk begin alike. Without a rev the key is left out altogether, not written as undefined.
 */
function start(notes: unknown[], rev?: number): void {
  localStorage.setItem(STORE_KEY, JSON.stringify({ notes, currentId: 'a', zTop: 1, ...(rev === undefined ? {} : { rev }) }));
  load();
}

/**
 * Gives the same answer to every load, and records the JSON of each hand-over for the tests to
 * read back.
 */
function widgetAnswering(answer: unknown) {
  return { loadState: vi.fn(() => Promise.resolve(answer)), saveState: vi.fn((_arg: { json: string }) => Promise.resolve()) };
}

/**
 * Reads what was really written, as opposed to state(), which may already be ahead of it.
 */
const stored = () => JSON.parse(localStorage.getItem(STORE_KEY)!);
const desk = () => Object.fromEntries(state().notes.map((n) => [n.id, n.onDesktop]));

let unlisten = (): void => {};
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  localStorage.clear();
  // Stands in for the phone's own wiring: the text of a write is passed straight to handOver. The
  // time and the empty storage are set before any test calls start().
  unlisten = listen((e) => handOver(e.text), { kind: 'written' });
});
afterEach(() => {
  unlisten();
  // The plugins sit in a module variable that outlives a test, so stubs left there would receive
  // the next test's calls.
  usePhonePlugins({ widget: undefined, notifications: undefined });
  vi.useRealTimers();
});

describe('pulling the widget host state', () => {
  it('brings onDesktop in line with the pinned list, keeps a finished page off, saves once and hands the text over', async () => {
    // Each page takes another path: a is flagged but not pinned and is cleared, b is pinned but
    // has all its tasks done and is skipped, c is pinned and gets set. Two pages change, yet rev
    // goes only from 4 to 5, which proves a single save.
    start([page('a', [pending('a1')], { onDesktop: true }), page('b', [done('b1')]), page('c', [pending('c1')])], 4);
    const widget = widgetAnswering({ pinned: ['b', 'c'] });
    usePhonePlugins({ widget, notifications: undefined });
    await pullNativeState();
    expect(desk()).toEqual({ a: false, b: false, c: true });
    expect(stored().rev).toBe(5);
    expect(widget.saveState).toHaveBeenCalledWith({ json: localStorage.getItem(STORE_KEY) });
  });

  // The host document must beat rev 4 strictly, so an equal rev loses, and a missing one counts as
  // 0. The last row has the highest rev but is refused because its notes are not a list.
  it.each<[string, boolean, unknown]>([
    ['an equal rev', false, { notes: [page('a', [], { title: 'host' })], rev: 4 }],
    ['a higher rev', true, { notes: [page('a', [], { title: 'host' })], rev: 5 }],
    ['no rev', false, { notes: [page('a', [], { title: 'host' })] }],
    ['no list of pages', false, { notes: 'none', rev: 9 }],
  ])('a host document with %s against rev 4 is taken over: %s', async (_case, isTaken, hostDoc) => {
    start([page('a', [])], 4);
    // The pinned list is empty and the page carries no desktop flag, so aligning finds nothing to
    // change. Any save seen here would come from the take-over itself.
    const widget = widgetAnswering({ pinned: [], json: JSON.stringify(hostDoc) });
    usePhonePlugins({ widget, notifications: undefined });
    await pullNativeState();
    expect(state().notes[0]!.title).toBe(isTaken ? 'host' : 'a');
    // Written straight to the store as it came: rev not raised, nothing handed back.
    expect(stored().rev).toBe(isTaken ? 5 : 4);
    expect(widget.saveState).not.toHaveBeenCalled();
  });

  // Covers three failures: text that does not parse, a rejected promise and a throw before any
  // promise exists, which call() turns into a rejection. The first answer also has no pinned list,
  // which must not be read as an empty one: the page would lose its desktop flag.
  it('an unreadable host document and a failing load change nothing', async () => {
    start([page('a', [], { onDesktop: true })], 2);
    usePhonePlugins({ widget: widgetAnswering({ json: '{broken' }), notifications: undefined });
    await pullNativeState();
    usePhonePlugins({ widget: { loadState: () => Promise.reject(new Error('gone')) }, notifications: undefined });
    await pullNativeState();
    usePhonePlugins({
      widget: {
        loadState: () => {
          throw new Error('gone');
        },
      },
      notifications: undefined,
    });
    await pullNativeState();
    expect(desk()).toEqual({ a: true });
    expect(stored().rev).toBe(2);
  });

  it('keeps a task done on a widget when the pinned list changed in the same pull', async () => {
    // Program at rev 4; the widget side ticked a1 after the last hand-over (rev 5) and page b got a widget.
    start([page('a', [pending('a1'), pending('a2')], { onDesktop: true }), page('b', [pending('b1')])], 4);
    // The order inside the pull matters. Saving the pinned change first would raise the program
    // from rev 4 to 5, and the host's rev 5 would then no longer be higher, so the tick on a1
    // would be lost.
    const hostDoc = { notes: [page('a', [done('a1'), pending('a2')], { onDesktop: true }), page('b', [pending('b1')])], rev: 5 };
    const widget = widgetAnswering({ pinned: ['a', 'b'], json: JSON.stringify(hostDoc) });
    usePhonePlugins({ widget, notifications: undefined });
    await pullNativeState();
    expect(state().notes[0]!.tasks[0]!.status).toBe('done');
    expect(desk()).toEqual({ a: true, b: true });
    // The pinned change is saved on top of the taken-over document and handed back with it.
    expect(stored().rev).toBe(6);
    expect(JSON.parse(widget.saveState.mock.calls[0]![0].json).notes[0].tasks[0].status).toBe('done');
  });

  it('retires a stuck page finished on its widget', async () => {
    start([page('a', [pending('a1')], { onDesktop: true })], 1);
    const hostDoc = { notes: [page('a', [done('a1')], { onDesktop: true, completedAt: NOW })], rev: 2 };
    // The page is both flagged and pinned, so the pinned list asks for no change; it leaves the
    // desktop because it is finished.
    usePhonePlugins({ widget: widgetAnswering({ pinned: ['a'], json: JSON.stringify(hostDoc) }), notifications: undefined });
    await pullNativeState();
    // No sticky on a board here, so the page leaves at once and the next write stores it.
    expect(desk()).toEqual({ a: false });
    // The take-over brings rev 2, and the write that follows within these 200 ms raises it to 3.
    await vi.advanceTimersByTimeAsync(200);
    expect(stored()).toMatchObject({ rev: 3, notes: [{ onDesktop: false, completedAt: NOW }] });
  });
});

describe('the background alarm schedule', () => {
  function service(ids: number[] = []) {
    return {
      getPending: vi.fn(() => Promise.resolve({ notifications: ids.map((id) => ({ id })) })),
      cancel: vi.fn(() => Promise.resolve()),
      schedule: vi.fn(() => Promise.resolve()),
    };
  }

  it('runs once, 800 ms after the last save of a burst, cancelling what is pending first', async () => {
    start([page('a', [pending('a1', { target: '2027-01-11T10:00' })])]);
    const notifications = service([11, 12]);
    usePhonePlugins({ widget: widgetAnswering({}), notifications });
    saveNow();
    // The second save at 500 ms restarts the wait: nothing has run by 1299 ms, and the run comes
    // at 1300 ms, not at 800 ms.
    await vi.advanceTimersByTimeAsync(500);
    saveNow();
    await vi.advanceTimersByTimeAsync(SCHEDULE_DEBOUNCE_MS - 1);
    expect(notifications.getPending).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(notifications.getPending).toHaveBeenCalledTimes(1);
    expect(notifications.cancel).toHaveBeenCalledWith({ notifications: [{ id: 11 }, { id: 12 }] });
    expect(notifications.schedule).toHaveBeenCalledTimes(1);
    // The stub declares no parameters, so its recorded calls are typed as empty and need the cast.
    const [{ notifications: list }] = notifications.schedule.mock.calls[0]! as unknown as [{ notifications: { id: number }[] }];
    expect(list.map((r) => r.id)).toEqual([hashId('a1')]);
    // Call order numbers are shared by all mocks, so the two can be compared directly.
    expect(notifications.cancel.mock.invocationCallOrder[0]).toBeLessThan(notifications.schedule.mock.invocationCallOrder[0]!);
  });

  it('a failing list ends the run; nothing pending means no cancel; an empty list schedules nothing', async () => {
    start([page('a', [pending('a1', { target: '2027-01-11T10:00' })])]);
    const failing = { ...service(), getPending: vi.fn(() => Promise.reject(new Error('no'))) };
    usePhonePlugins({ widget: widgetAnswering({}), notifications: failing });
    scheduleNativeAlarms();
    await vi.advanceTimersByTimeAsync(SCHEDULE_DEBOUNCE_MS);
    expect(failing.schedule).not.toHaveBeenCalled();
    const quiet = service();
    // Changed in memory without a save: the run reads the state when it fires, finds no alarm to
    // come and stops after asking for the pending list.
    state().notes[0]!.tasks[0]!.status = 'done';
    usePhonePlugins({ widget: widgetAnswering({}), notifications: quiet });
    scheduleNativeAlarms();
    await vi.advanceTimersByTimeAsync(SCHEDULE_DEBOUNCE_MS);
    expect(quiet.getPending).toHaveBeenCalledTimes(1);
    expect(quiet.cancel).not.toHaveBeenCalled();
    expect(quiet.schedule).not.toHaveBeenCalled();
  });

  it('without the widget host a save still plans the background alarms', async () => {
    start([page('a', [pending('a1', { target: '2027-01-11T10:00' })])]);
    const notifications = service();
    usePhonePlugins({ widget: undefined, notifications });
    saveNow();
    await vi.advanceTimersByTimeAsync(SCHEDULE_DEBOUNCE_MS * 2);
    expect(notifications.schedule).toHaveBeenCalledTimes(1);
  });

  describe('a task finished elsewhere no longer rings: every adopted document plans the alarms again', () => {
    // With a1 done, only a2 at 10:30 may still ring; a schedule left from before the adoption
    // would list both.
    const ticked = (rev: number) => ({ notes: [page('a', [done('a1'), pending('a2', { target: '2027-01-11T10:30' })])], currentId: 'a', zTop: 1, rev });
    it.each<[string, (widget: ReturnType<typeof widgetAnswering>) => unknown]>([
      ['ticked on a widget', (widget) => (widget.loadState.mockResolvedValue({ json: JSON.stringify(ticked(5)) }), pullNativeState())],
      ['ticked in another window', () => adoptNotice(STORE_KEY, JSON.stringify(ticked(5)))],
      ['ticked on another device', () => adoptMerged(normalize(ticked(5)))],
    ])('%s', async (_case, adopt) => {
      start([page('a', [pending('a1', { target: '2027-01-11T10:00' }), pending('a2', { target: '2027-01-11T10:30' })])], 4);
      const notifications = service();
      const widget = widgetAnswering({});
      usePhonePlugins({ widget, notifications });
      // The plain hand-over listener gives way to the one wirePhone installs, as that is what has
      // to react to adoptions. It is kept in the same variable so that the cleanup removes it.
      unlisten();
      unlisten = listenPhone();
      await adopt(widget);
      await vi.advanceTimersByTimeAsync(SCHEDULE_DEBOUNCE_MS);
      const [{ notifications: list }] = notifications.schedule.mock.calls.at(-1)! as unknown as [{ notifications: { id: number }[] }];
      expect(list.map((r) => r.id)).toEqual([hashId('a2')]);
    });
  });
});

describe("start-up's pull from a widget host that answers late", () => {
  /** A widget host whose `loadState` answers `delay` ms after it is asked, with the state it holds then. */
  function slowWidget(delay: number, json: () => string) {
    // The JSON is built when the timer fires, not when the load is asked for, so an edit made on
    // the host in between would be part of the answer.
    return {
      loadState: vi.fn(() => new Promise((resolve) => setTimeout(() => resolve({ pinned: [], json: json() }), delay))),
      saveState: vi.fn((_arg: { json: string }) => Promise.resolve()),
    };
  }
  const withWidgetEdit = () => JSON.stringify({ notes: [page('a', [done('a1')])], currentId: 'a', zTop: 1, rev: 5 });

  // Both delays end before the 3 s after which the first save stops waiting. Once the answer is
  // in, rev 5 is taken over and the single save on top makes it 6.
  it.each([500, 2900])('answering after %i ms: nothing is handed over first, and the widget edit survives', async (delay) => {
    start([page('a', [pending('a1')])], 4);
    const widget = slowWidget(delay, withWidgetEdit);
    usePhonePlugins({ widget, notifications: undefined });
    pullThenSave();
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(widget.saveState).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(state().notes[0]!.tasks[0]!.status).toBe('done');
    expect(widget.saveState).toHaveBeenCalledTimes(1);
    expect(JSON.parse(widget.saveState.mock.calls[0]![0].json)).toMatchObject({ rev: 6, notes: [{ tasks: [{ status: 'done' }] }] });
  });

  it('a change made here while waiting is merged with the widget edit', async () => {
    start([page('a', [pending('a1')]), page('b', [])], 4);
    const widget = slowWidget(800, () => JSON.stringify({ notes: [page('a', [done('a1')]), page('b', [])], currentId: 'a', zTop: 1, rev: 5 }));
    usePhonePlugins({ widget, notifications: undefined });
    pullThenSave();
    // The title is edited and saved at 100 ms, and the host answers at 800 ms with its own edit to
    // another page. Both must survive, and the one hand-over in total shows that the early save
    // was not sent by itself.
    await vi.advanceTimersByTimeAsync(100);
    state().notes[1]!.title = 'Typed meanwhile';
    saveNow();
    await vi.advanceTimersByTimeAsync(700);
    expect(state().notes.map((n) => [n.title, n.tasks.map((t) => t.status)])).toEqual([
      ['a', ['done']],
      ['Typed meanwhile', []],
    ]);
    expect(widget.saveState).toHaveBeenCalledTimes(1);
  });

  it('answering after 3 s: the first save goes ahead then, and the late answer is still merged and handed over', async () => {
    start([page('a', [pending('a1')])], 4);
    const widget = slowWidget(5000, withWidgetEdit);
    usePhonePlugins({ widget, notifications: undefined });
    pullThenSave();
    await vi.advanceTimersByTimeAsync(3000);
    expect(widget.saveState).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(state().notes[0]!.tasks[0]!.status).toBe('done');
    // The first hand-over at 3 s went out without the widget's tick; this second one, after the
    // answer at 5 s, carries it back to the host.
    expect(widget.saveState).toHaveBeenCalledTimes(2);
    expect(JSON.parse(widget.saveState.mock.calls[1]![0].json).notes[0].tasks[0].status).toBe('done');
  });
});

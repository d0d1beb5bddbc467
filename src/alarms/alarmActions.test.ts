// The alarm bar as the user meets it: cards drawn by the tick, pressed, and redrawn.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { makeNote, makeTask, SNOOZE_MS, type AppState } from '../state/model';
import { commit, flushOnHide, isSavePending, replaceState, saveNow, state } from '../state/store';
import { flushRender, registerRenderer, wireRendering } from '../ui/render';
import { host, setHost, type Host } from '../ui/host';
import { toLocalInput, fmtDate } from '../time/datetime';
import { runNoticeAction, wireAlarmBar } from './alarmActions';
import { loadUndo, undo } from '../ops/undo';
import { loadAlarmBar, startAlarms, tick } from './engine';

// The bar's code loads with the first alarm; loaded here, every tick draws it at once.
beforeAll(() => Promise.all([loadAlarmBar(), loadUndo()]));

/**
 * `vi.mock` is moved above the imports, so its factory can only use values that `vi.hoisted`
 * creates just as early.
 */
const sounds = vi.hoisted(() => ({ beep: vi.fn(), tick: vi.fn(), whoosh: vi.fn() }));
vi.mock('../ui/sounds', () => ({ sfx: sounds }));
const notebook = vi.hoisted(() => ({ renderNotebook: vi.fn(), renderNotebookVisibility: vi.fn(), renderBadge: vi.fn() }));
vi.mock('../ui/notebookHooks', () => notebook);
const notebookDrawn = vi.fn();
// Registered once for the whole module, so its call count has to be reset before each test.
registerRenderer(notebookDrawn, 'notebook');
wireRendering();

/**
 * The clock starts at 10:00:05, five seconds after this target: late enough to ring, too early for
 * a lateness line.
 */
const TARGET = new Date(2031, 5, 15, 10, 0).getTime();
const TARGET_TEXT = toLocalInput(TARGET);
/**
 * Taken before any spy host is set, so that `afterEach` can put it back.
 */
const fallback = host();
let spyHost: Host & { notify: Mock<Host['notify']>; locate: Mock<Host['locate']> };
let stopAlarms = (): void => {};

/**
 * `s1` is the only task of a stuck page, so finishing it finishes the page. `book` has no title
 * and holds `b2`, which stays silent until a test gives it a target.
 */
function setup(): AppState {
  const s: AppState = {
    notes: [
      makeNote({ id: 'stuck', title: 'Errands', onDesktop: true, tasks: [makeTask({ id: 's1', text: 'Call <b>Bob</b>', target: TARGET_TEXT })] }),
      makeNote({ id: 'book', title: '', tasks: [makeTask({ id: 'b1', text: 'Water plants', target: TARGET_TEXT }), makeTask({ id: 'b2', text: 'Later' })] }),
    ],
    currentId: 'book',
    settings: { sound: true, wallpaper: 'cork', notebookOpen: false, flagStyle: 'ribbon', flagTheme: 'traffic' },
    zTop: 1,
  };
  replaceState(s);
  return s;
}

const bar = () => document.getElementById('alarmBar')!;
const cards = () => [...bar().querySelectorAll<HTMLElement>('.alarm-card')];
const cardOf = (tid: string) => cards().find((c) => c.dataset.tid === tid);
/**
 * Matches the whole label, so "Snooze" and "Snooze 5 min" stay apart. A missing card or button
 * throws, which fails the test at the press itself.
 */
const press = (tid: string, label: string) => [...cardOf(tid)!.querySelectorAll('button')].find((b) => b.textContent === label)!.click();
const toasts = () => [...document.querySelectorAll('#toasts .toast')].map((t) => t.textContent);

// The order matters. The new body has to exist before `wireAlarmBar` looks up the bar, and the spy
// host has to be set before the ringing tasks arrive, so that their notifications reach it.
// `flushRender` runs before `notebookDrawn` is reset, so a redraw left over from the previous test
// is not counted in this one.
beforeEach(() => {
  vi.useFakeTimers({ now: TARGET + 5000 });
  document.body.replaceChildren(
    Object.assign(document.createElement('section'), { id: 'alarmBar', hidden: true }),
    Object.assign(document.createElement('div'), { id: 'toasts' }),
  );
  localStorage.clear();
  stopAlarms = startAlarms();
  spyHost = { ...fallback, notify: vi.fn<Host['notify']>(), locate: vi.fn<Host['locate']>() };
  setHost(spyHost);
  Object.values(notebook).forEach((f) => f.mockReset());
  flushRender();
  notebookDrawn.mockReset();
  Object.values(sounds).forEach((f) => f.mockReset());
  flushOnHide();
  setup();
  wireAlarmBar();
  tick(true);
});
afterEach(() => {
  stopAlarms();
  saveNow();
  setHost(fallback);
  vi.useRealTimers();
});

describe('drawing the bar', () => {
  it('shows one card per ringing alarm, in order, with its two lines and four buttons as plain text', () => {
    expect(bar().hidden).toBe(false);
    expect(cards().map((c) => [c.dataset.nid, c.dataset.tid])).toEqual([
      ['stuck', 's1'],
      ['book', 'b1'],
    ]);
    // `textContent` includes hidden elements, so the closed snooze menu shows up as the fourth
    // text. A lateness line would add another child, but five seconds late gives none.
    const [first, second] = cards().map((c) => [...c.children].map((n) => n.textContent));
    expect(first).toEqual([
      '⏰ Call <b>Bob</b>',
      `Errands · target ${fmtDate(TARGET_TEXT, Date.now())}`,
      '✔ Mark doneSnooze 5 min▾DismissShow',
      '10 min30 min1 h3 hTomorrow 09:00Custom time…Snooze',
    ]);
    // An empty title falls back to the page's position, here the second, and a page that is not
    // stuck gets the notebook suffix.
    expect(second![1]).toBe(`Page 2 · target ${fmtDate(TARGET_TEXT, Date.now())} · (in notebook)`);
    // The tags in the task's text must stay characters and never become an element.
    expect(cardOf('s1')!.querySelector('b')).toBeNull();
  });

  it('is hidden and empty while nothing rings, and comes back with the next ringing task', () => {
    press('s1', 'Dismiss');
    press('b1', 'Dismiss');
    expect(bar().hidden).toBe(true);
    expect(bar().childElementCount).toBe(0);
    // Changes the live record directly. The tick that follows is not forced, so it has to notice
    // the new ringing task by itself.
    state().notes[1]!.tasks[1]!.target = TARGET_TEXT;
    commit({ name: 'edit', source: 'window', write: 'none' });
    tick(false);
    expect(bar().hidden).toBe(false);
    expect(cards().map((c) => c.dataset.tid)).toEqual(['b2']);
  });
});

describe('the four actions', () => {
  it('Mark done sets the task done through the one status change, retiring a finished stuck page', () => {
    press('s1', '✔ Mark done');
    const page = state().notes[0]!;
    expect(page.tasks[0]).toMatchObject({ status: 'done', alarmAck: true });
    expect(sounds.tick).toHaveBeenCalledTimes(1);
    expect(page.onDesktop).toBe(false);
    expect(cards().map((c) => c.dataset.tid)).toEqual(['b1']);
  });

  it('Snooze hides the card for 5 minutes and brings it back then with a new notification', () => {
    const pressedAt = Date.now();
    // One notification for each of the two tasks already ringing; the snoozed one adds the third
    // when it returns.
    expect(spyHost.notify).toHaveBeenCalledTimes(2);
    press('b1', 'Snooze 5 min');
    const task = state().notes[1]!.tasks[0]!;
    expect(task).toMatchObject({ snoozeUntil: pressedAt + SNOOZE_MS, notified: false });
    expect(toasts()).toEqual(['Snoozed for 5 minutes.']);
    expect(cardOf('b1')).toBeUndefined();
    // `setSystemTime` moves the clock without running timers, so the outcome on each side of the
    // boundary comes from the explicit tick alone.
    vi.setSystemTime(pressedAt + SNOOZE_MS - 1);
    tick(false);
    expect(cardOf('b1')).toBeUndefined();
    vi.setSystemTime(pressedAt + SNOOZE_MS);
    tick(false);
    expect(cardOf('b1')).toBeDefined();
    expect(spyHost.notify).toHaveBeenCalledTimes(3);
    expect(task.notified).toBe(true);
  });

  // Pressed at 10:00:05.400, five minutes would end at 10:05:05.400; the end is rounded up to
  // 10:05:06.000.
  it('a snooze pressed within a second ends on the next whole second, where the clock ticks', () => {
    const pressedAt = Math.floor(Date.now() / 1000) * 1000 + 400;
    vi.setSystemTime(pressedAt);
    press('b1', 'Snooze 5 min');
    expect(state().notes[1]!.tasks[0]!.snoozeUntil).toBe(pressedAt - 400 + SNOOZE_MS + 1000);
  });

  it('Dismiss acknowledges the alarm for good', () => {
    press('b1', 'Dismiss');
    expect(state().notes[1]!.tasks[0]!.alarmAck).toBe(true);
    // Unlike `setSystemTime`, this also runs the timers due within the hour, so the card must stay
    // away through those as well.
    vi.advanceTimersByTime(3_600_000);
    tick(false);
    expect(cardOf('b1')).toBeUndefined();
  });

  it('Show on a notebook page makes it current and opens the notebook; the card stays', () => {
    // `book` is current from the setup, so another page is made current first; otherwise the
    // switch would prove nothing.
    state().currentId = 'stuck';
    press('b1', 'Show');
    expect(state().currentId).toBe('book');
    expect(state().settings.notebookOpen).toBe(true);
    expect(notebook.renderNotebookVisibility).toHaveBeenCalledTimes(1);
    flushRender();
    // Showing the page and opening the notebook are two operations, yet a single flush draws the
    // notebook once.
    expect(notebookDrawn).toHaveBeenCalledTimes(1);
    expect(spyHost.locate).not.toHaveBeenCalled();
    expect(cardOf('b1')).toBeDefined();
  });

  it('Show on a stuck page makes it current and locates its sticky, leaving the notebook as it was', () => {
    press('s1', 'Show');
    expect(state().currentId).toBe('stuck');
    expect(spyHost.locate).toHaveBeenCalledWith('stuck');
    expect(state().settings.notebookOpen).toBe(false);
    expect(notebook.renderNotebookVisibility).not.toHaveBeenCalled();
    flushRender();
    expect(notebookDrawn).toHaveBeenCalledTimes(1);
  });

  it.each(['✔ Mark done', 'Snooze 5 min', 'Dismiss', 'Show'])('every action ends with a save and a forced tick: %s', (label) => {
    // Clears any pending save, so the one found after the press can only come from the action.
    flushOnHide();
    // Kept for comparison by identity. "Show" leaves the alarm ringing, so a card for `b1` is
    // there afterwards too, but it must be a new element.
    const before = cardOf('b1');
    press('b1', label);
    expect(isSavePending()).toBe(true);
    // The forced tick rebuilt the bar: no card of the old drawing is left.
    expect(cards().includes(before!)).toBe(false);
  });

  it('a press whose task has gone meanwhile does nothing at all', () => {
    const card = cardOf('b1')!;
    // The task leaves the state while its card is still drawn. The action returns before its
    // forced tick, so the very same card element remains.
    state().notes[1]!.tasks.splice(0, 1);
    flushOnHide();
    press('b1', 'Snooze 5 min');
    expect(isSavePending()).toBe(false);
    expect(cards()).toContain(card);
    expect(toasts()).toEqual([]);
  });

  it('presses beside the buttons are ignored', () => {
    const card = cardOf('b1')!;
    flushOnHide();
    // This click finds a card but no action button; the next one, on the bar itself, does not even
    // find a card.
    (card.firstElementChild as HTMLElement).click();
    bar().click();
    expect(isSavePending()).toBe(false);
    expect(cards()).toContain(card);
  });
});

describe('an action pressed on a notification, which names only the task', () => {
  // Looks the task up anew on each call, so the check after the undo reads what the state holds by
  // then.
  const task = (nid: string, tid: string) =>
    state()
      .notes.find((n) => n.id === nid)!
      .tasks.find((t) => t.id === tid)!;

  // Each row gives the action, the task, the fields expected afterwards and the cards left. The
  // snooze is counted from the starting clock, a whole second, so nothing is rounded.
  it.each([
    ['done', 'b1', { status: 'done', alarmAck: true }, ['s1']],
    ['snooze', 's1', { status: 'pending', snoozeUntil: TARGET + 5000 + SNOOZE_MS }, ['b1']],
  ] as const)('%s runs on the page holding the task, as its card does, and undoes as one step', (action, tid, after, left) => {
    const nid = tid === 'b1' ? 'book' : 'stuck';
    // A deep copy, so changes to the live record cannot reach the value that the undo is compared
    // with.
    const before = structuredClone(task(nid, tid));
    flushOnHide();
    runNoticeAction(action, tid);
    expect(task(nid, tid)).toMatchObject(after);
    expect(isSavePending()).toBe(true);
    expect(cards().map((c) => c.dataset.tid)).toEqual(left);
    // A single undo has to restore the whole task, although "done" changes several of its fields.
    expect(undo()).toBe(true);
    expect(task(nid, tid)).toEqual(before);
  });

  // In all three cases the search for a page holding an unfinished task with this id comes up
  // empty, so no action starts.
  it.each([
    ['a task that is gone', () => state().notes[1]!.tasks.splice(0, 1), 'b1'],
    ['a task answered meanwhile (done elsewhere)', () => (state().notes[1]!.tasks[0]!.status = 'done'), 'b1'],
    ['an id no page holds', () => {}, 'nope'],
  ])('leaves %s alone', (_name, change, tid) => {
    change();
    flushOnHide();
    runNoticeAction('snooze', tid);
    expect(isSavePending()).toBe(false);
    expect(toasts()).toEqual([]);
  });
});

describe('the other snooze choices', () => {
  const more = (tid: string) => cardOf(tid)!.querySelector<HTMLElement>('[aria-haspopup="menu"]')!;
  const menu = (tid: string) => cardOf(tid)!.querySelector<HTMLElement>('[role="menu"]')!;
  // The event has to bubble because the listener sits on the bar, not on the buttons.
  const key = (target: Element, k: string) => target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
  /** The choices' code loads on first use: a press on them acts once it is there. */
  const settled = async () => {
    // The first wait covers the import itself, the second gives the callbacks chained to it a turn
    // to run.
    await vi.dynamicImportSettled();
    await Promise.resolve();
  };
  const pressNow = async (tid: string, label: string) => {
    press(tid, label);
    await settled();
  };

  // "Tomorrow 09:00" depends on the clock: from 10:00:05 it is 22 h 59 min 55 s away, or
  // 82,795,000 ms.
  it.each<[string, number]>([
    ['10 min', 10 * 60_000],
    ['30 min', 30 * 60_000],
    ['1 h', 3_600_000],
    ['3 h', 3 * 3_600_000],
    ['Tomorrow 09:00', new Date(2031, 5, 16, 9, 0).getTime() - (TARGET + 5000)],
  ])('%s snoozes that long, says until when, and rings again then', async (label, ms) => {
    const pressedAt = Date.now();
    // The menu has to be opened and its code awaited before a choice can be pressed.
    more('b1').click();
    await settled();
    expect(menu('b1').hidden).toBe(false);
    expect(more('b1').getAttribute('aria-expanded')).toBe('true');
    await pressNow('b1', label);
    const task = state().notes[1]!.tasks[0]!;
    expect(task).toMatchObject({ snoozeUntil: pressedAt + ms, notified: false });
    expect(toasts()).toEqual([expect.stringMatching(/^Snoozed until .+\.$/)]);
    expect(cardOf('b1')).toBeUndefined();
    vi.setSystemTime(pressedAt + ms);
    tick(false);
    expect(cardOf('b1')).toBeDefined();
  });

  it('a custom time snoozes until then', async () => {
    more('b1').click();
    await settled();
    await pressNow('b1', 'Custom time…');
    const field = cardOf('b1')!.querySelector<HTMLInputElement>('input[type="time"]')!;
    expect(document.activeElement).toBe(field);
    field.value = '10:45';
    await settled();
    key(field, 'Enter');
    await settled();
    // 10:45 is still ahead of the clock's 10:00:05, so the chosen time falls on the same day.
    expect(state().notes[1]!.tasks[0]!.snoozeUntil).toBe(new Date(2031, 5, 15, 10, 45).getTime());
  });

  it('works by keyboard: arrows open and move, Escape closes back on its button', async () => {
    // Focus entering the bar fetches the menu's code. The key handler works synchronously and
    // ignores keys until that code is held, so the wait has to come before the first arrow.
    more('b1').focus();
    await settled();
    key(more('b1'), 'ArrowDown');
    const items = [...menu('b1').querySelectorAll('[role="menuitem"]')];
    expect(document.activeElement).toBe(items[0]);
    // Up from the first item wraps round to the last.
    key(items[0]!, 'ArrowUp');
    expect(document.activeElement).toBe(items.at(-1));
    key(items.at(-1)!, 'Home');
    key(items[0]!, 'ArrowDown');
    expect(document.activeElement).toBe(items[1]);
    key(items[1]!, 'Escape');
    expect(menu('b1').hidden).toBe(true);
    expect(document.activeElement).toBe(more('b1'));
    // Still zero: moving through the choices and closing with Escape snoozes nothing.
    expect(state().notes[1]!.tasks[0]!.snoozeUntil).toBe(0);
  });
});

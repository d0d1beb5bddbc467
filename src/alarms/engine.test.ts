// The clock tick against a spying host, a recording badge and the real bar and highlights.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { makeNote, makeTask, type AppState, type Task } from '../state/model';
import { commit, listen, replaceState, saveNow, state } from '../state/store';
import { host, setHost, type Host } from '../ui/host';
import { forgetInstants, toLocalInput } from '../time/datetime';
import { makeFlag, setFlags } from '../ui/flagViews';
import { flushRender, redrawn, requestRender } from '../ui/render';
import { alarmTitle, loadAlarmBar, startAlarms, tick } from './engine';

// The bar's code loads with the first alarm; loaded here, every tick draws it at once.
beforeAll(() => loadAlarmBar());

/**
 * Mock factories are moved above the imports, so what they hand out must be created by
 * `vi.hoisted`; a plain constant would not exist yet when the factory runs.
 */
const sounds = vi.hoisted(() => ({ beep: vi.fn(), tick: vi.fn(), whoosh: vi.fn() }));
vi.mock('../ui/sounds', () => ({ sfx: sounds }));
const badge = vi.hoisted(() => vi.fn());
vi.mock('../ui/notebookHooks', () => ({ renderBadge: badge }));
/** Every change the store ended; those with a write are the saves. */
const commits = vi.fn();
listen(commits, { kind: 'change' });
const saves = () => commits.mock.calls.filter(([change]) => change.write !== 'none').length;

const SEC = 1000;
const MIN = 60 * SEC;
/** A whole local minute; ticks start 5 s after it, away from the badge's first second. */
const TARGET = new Date(2031, 5, 15, 12, 0).getTime();
const START = TARGET + 5 * SEC;

const fallback = host();
let spyHost: Host & { notify: Mock<Host['notify']>; reportAlarms: Mock<Host['reportAlarms']> };

/**
 * Due at TARGET, five seconds before START, so it rings from a test's first tick at START unless
 * `fields` says otherwise.
 */
function ringing(id: string, fields: Partial<Task> = {}): Task {
  return makeTask({ id, text: `task ${id}`, target: toLocalInput(TARGET), ...fields });
}

function setup(pages: Task[][], extra: Partial<AppState> = {}): AppState {
  const s: AppState = {
    notes: pages.map((tasks, i) => makeNote({ id: `p${i}`, title: `Page ${i}`, onDesktop: i === 0, tasks })),
    currentId: 'p0',
    settings: { sound: true, wallpaper: 'cork', notebookOpen: true, flagStyle: 'ribbon', flagTheme: 'traffic' },
    zTop: 1,
    ...extra,
  };
  replaceState(s);
  return s;
}

/** Changes records in place and ends the change through the store, as every operation does. */
function edit(change: () => unknown): void {
  change();
  // Without the commit the store's count of changes stays put and the alarm index goes on
  // answering from the instants it read before. `write: 'none'` keeps the edit out of `saves()`.
  commit({ name: 'edit', source: 'window', write: 'none' });
}

/** Moves the wall clock to `at` and ticks there. */
function tickAt(at: number, force = false): void {
  // Setting the system time fires no waiting timer, so the one tick that runs is the call below.
  vi.setSystemTime(at);
  tick(force);
}

let stopAlarms = (): void => {};
const bar = () => document.getElementById('alarmBar')!;
const cards = () => [...bar().querySelectorAll('.alarm-card')];

beforeEach(() => {
  // The fake clock and the page elements have to be there before `startAlarms`, and the mocks are
  // cleared after it, so that whatever starting does counts in no test.
  vi.useFakeTimers({ now: START });
  document.body.replaceChildren(
    Object.assign(document.createElement('main'), { id: 'board' }),
    Object.assign(document.createElement('section'), { id: 'alarmBar', hidden: true }),
    Object.assign(document.createElement('div'), { id: 'toasts' }),
  );
  document.title = 'Corkleaf';
  localStorage.clear();
  stopAlarms = startAlarms();
  setFlags('notebook', []);
  spyHost = { ...fallback, notify: vi.fn<Host['notify']>(), reportAlarms: vi.fn<Host['reportAlarms']>() };
  setHost(spyHost);
  badge.mockReset();
  commits.mockClear();
  // `mockReset` and not `mockClear`, because the rhythm test gives `beep` an implementation that
  // would go on filling its own array.
  Object.values(sounds).forEach((f) => f.mockReset());
});
afterEach(() => {
  stopAlarms();
  saveNow();
  setHost(fallback);
  vi.useRealTimers();
});

describe('beep rhythm', () => {
  it('beeps at once, then every third one-second tick, also when the ringing set changes', () => {
    const s = setup([[ringing('a')], [ringing('b', { target: toLocalInput(TARGET + MIN) })]]);
    const beeps: number[] = [];
    sounds.beep.mockImplementation(() => beeps.push(Date.now() - START));
    for (let i = 0; i <= 7; i++) {
      // The second task starts ringing at the third tick: the rhythm goes on from the last beep.
      if (i === 2) edit(() => (s.notes[1]!.tasks[0]!.target = toLocalInput(TARGET)));
      tickAt(START + i * SEC);
    }
    // A rhythm restarted by the second alarm would beep at 2 s and then at 5 s; the expected gaps
    // run on from the beep at 0.
    expect(beeps).toEqual([0, 3 * SEC, 6 * SEC]);
    expect(document.title).toBe(alarmTitle(2));
  });

  it('beeps nothing while nothing rings, and a set that empties and rings again keeps the rhythm', () => {
    const s = setup([[ringing('a')]]);
    tickAt(START);
    edit(() => (s.notes[0]!.tasks[0]!.alarmAck = true));
    tickAt(START + SEC);
    edit(() => (s.notes[0]!.tasks[0]!.alarmAck = false));
    // Ringing again, yet only two seconds after the beep at START, so this tick stays silent and
    // the next one beeps.
    tickAt(START + 2 * SEC);
    expect(sounds.beep).toHaveBeenCalledTimes(1);
    tickAt(START + 3 * SEC);
    expect(sounds.beep).toHaveBeenCalledTimes(2);
  });

  it('a wall clock set back does not silence a ringing alarm', () => {
    setup([[ringing('a')]]);
    tickAt(START + 10 * MIN);
    // Nine minutes before the last beep. A rule that only asks whether three seconds have passed
    // would see minus nine minutes and stay quiet until the clock had caught up.
    tickAt(START + 1 * MIN);
    expect(sounds.beep).toHaveBeenCalledTimes(2);
  });

  it('vibrates only while the window is visible', () => {
    setup([[ringing('a')]]);
    const vibrate = vi.fn(() => true);
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    const seen = vi.spyOn(document, 'visibilityState', 'get');
    seen.mockReturnValue('hidden');
    tickAt(START);
    expect(sounds.beep).toHaveBeenCalledTimes(1);
    expect(vibrate).not.toHaveBeenCalled();
    seen.mockReturnValue('visible');
    // Three seconds on, when the next beep falls due, so that the visible window is what makes the
    // difference from the first tick.
    tickAt(START + 3 * SEC);
    expect(vibrate).toHaveBeenCalledWith([150, 100, 150]);
    seen.mockRestore();
  });
});

describe('notifications', () => {
  it('marks each ringing task notified once, raises one notification each, and saves once', () => {
    setup([[ringing('a'), ringing('b')], [ringing('c', { notified: true })]]);
    tickAt(START);
    expect(spyHost.notify.mock.calls.map(([n, t]) => [n.id, t.id])).toEqual([
      ['p0', 'a'],
      ['p0', 'b'],
    ]);
    expect(state().notes[0]!.tasks.every((t) => t.notified)).toBe(true);
    expect(saves()).toBe(1);
    tickAt(START + SEC);
    // A forced tick draws afresh but must not notify again: the `notified` mark decides, not
    // whether the tick was forced.
    tickAt(START + 2 * SEC, true);
    expect(spyHost.notify).toHaveBeenCalledTimes(2);
    expect(saves()).toBe(1);
    // Moves the fake clock on so that a write the store put off can run. The mark has to reach
    // storage, as it keeps a later start from notifying again.
    vi.advanceTimersByTime(200);
    expect(JSON.parse(localStorage.getItem('corkleaf.v1')!).notes[0].tasks[1].notified).toBe(true);
  });

  it('a task that rang before the start and is still unhandled rings without a new notification', () => {
    setup([[ringing('a', { notified: true })]]);
    tickAt(START, true);
    expect(cards()).toHaveLength(1);
    expect(spyHost.notify).not.toHaveBeenCalled();
    expect(saves()).toBe(0);
  });
});

describe('redraw of the bar, highlights and report', () => {
  it('redraws only when the alarm key changes or the tick is forced', () => {
    const s = setup([[ringing('a'), ringing('b', { alarm: false })]]);
    tickAt(START);
    const first = cards()[0];
    expect(cards()).toHaveLength(1);
    expect(spyHost.reportAlarms).toHaveBeenLastCalledWith(['p0']);
    tickAt(START + SEC);
    // The same element, so the bar was left alone and not redrawn with equal content.
    expect(cards()[0]).toBe(first);
    expect(spyHost.reportAlarms).toHaveBeenCalledTimes(1);
    tickAt(START + 2 * SEC, true);
    expect(cards()[0]).not.toBe(first);
    expect(spyHost.reportAlarms).toHaveBeenCalledTimes(2);
    edit(() => (s.notes[0]!.tasks[1]!.alarm = true));
    tickAt(START + 3 * SEC);
    expect(cards()).toHaveLength(2);
    // A second card, but the same page: the report names pages, so it still reads `p0` alone.
    expect(spyHost.reportAlarms).toHaveBeenLastCalledWith(['p0']);
    edit(() => s.notes[0]!.tasks.forEach((t) => (t.alarmAck = true)));
    tickAt(START + 4 * SEC);
    expect(bar().hidden).toBe(true);
    expect(cards()).toHaveLength(0);
    expect(spyHost.reportAlarms).toHaveBeenLastCalledWith([]);
  });

  it('views drawn anew make the next tick redraw, also once the last ringing task was finished', () => {
    const s = setup([[ringing('a')]]);
    tickAt(START);
    redrawn(); // the board drawn outside a flush
    tickAt(START + SEC);
    expect(spyHost.reportAlarms).toHaveBeenCalledTimes(2);
    // Finished elsewhere: the redraw that follows the change makes the engine look afresh at the next tick.
    edit(() => (s.notes[0]!.tasks[0]!.alarmAck = true));
    requestRender();
    flushRender();
    tickAt(START + 2 * SEC);
    expect(spyHost.reportAlarms).toHaveBeenCalledTimes(3);
    expect(spyHost.reportAlarms).toHaveBeenLastCalledWith([]);
    expect(bar().hidden).toBe(true);
    expect(document.title).toBe('Corkleaf');
    tickAt(START + 3 * SEC);
    // With nothing ringing any more, the empty report went out once; a later plain tick must not
    // repeat it.
    expect(spyHost.reportAlarms).toHaveBeenCalledTimes(3);
  });

  it('a card says how late its alarm rings once that is a minute or more, and keeps it current', () => {
    setup([[ringing('a'), ringing('b', { target: toLocalInput(TARGET - 2 * 60 * MIN) })]]);
    // The app starts 59 min 55 s after the first target.
    tickAt(TARGET + 59 * MIN + 55 * SEC, true);
    const late = () => cards().map((c) => c.querySelector('.alarm-late')?.textContent ?? null);
    // Times are rounded down to a whole unit: 59 min 55 s reads as 59 min, and the second task, 2
    // h 59 min 55 s late, reads as 2 h.
    expect(late()).toEqual(['due 59 min ago', 'due 2 h ago']);
    // The next first second of a 30 s stretch brings the lines up to date, on the same cards.
    const first = cards()[0];
    tickAt(TARGET + 60 * MIN);
    expect(cards()[0]).toBe(first);
    expect(late()).toEqual(['due 1 h ago', 'due 3 h ago']);
    // An alarm that rings on time has no such line.
    setup([[ringing('c')]]);
    // Five seconds late is below a minute, so the card has no such line and `late` gives null for
    // it.
    tickAt(TARGET + 5 * SEC, true);
    expect(late()).toEqual([null]);
  });

  it('reports two ringing tasks of one page once, pages in order of first appearance', () => {
    setup([[ringing('a'), ringing('b')], [ringing('c')]]);
    tickAt(START);
    expect(spyHost.reportAlarms).toHaveBeenCalledWith(['p0', 'p1']);
  });

  it('an idle tick touches nothing but the flags whose text or state changed', () => {
    setup([[ringing('a'), makeTask({ id: 'z', text: 'later', target: toLocalInput(TARGET + 30 * MIN) })]]);
    const board = document.getElementById('board')!;
    const rows = state().notes[0]!.tasks.map((t) => {
      const flag = makeFlag(t, START);
      const row = Object.assign(document.createElement('div'), { className: 'nb-task' });
      row.dataset.tid = t.id;
      row.append(flag.el);
      board.append(row);
      return flag;
    });
    setFlags('notebook', rows);
    // Forced first, so that bar, badge and flags are already drawn and the observer sees the work
    // of one plain tick alone.
    tickAt(START, true);
    // The callback can stay empty: `takeRecords` hands over the records at once, before the
    // observer would deliver them.
    const watch = new MutationObserver(() => {});
    watch.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    tickAt(START + SEC);
    // A text change is recorded on the text node, a replaced child on its parent; both are traced
    // to the flag's element so that the set can compare elements.
    const changed = watch.takeRecords().map((r) => (r.target instanceof Text ? r.target.parentElement : r.target));
    watch.disconnect();
    // Only the countdown of the later task moved; the ringing task's flag reads the same.
    expect(new Set(changed)).toEqual(new Set([rows[1]!.el]));
    // From START + 1 s, which is six seconds past TARGET, to TARGET + 30 min leaves 29 min 54 s.
    expect(rows[1]!.el.textContent).toBe('🎯 29m 54s left');
  });
});

describe('badge and title', () => {
  // Offsets are counted from the start of a stretch. With ticks a second apart, one falls into its
  // first second, so the badge is redrawn about twice a minute: 999 still belongs to that second,
  // 1000 does not, and a forced tick draws it whatever the clock says.
  it.each([
    ['the first millisecond of a 30 s stretch', 0, false, true],
    ['the last millisecond of its first second', 999, false, true],
    ['one second into the stretch', 1000, false, false],
    ['the end of the stretch', 29_999, false, false],
    ['a forced tick anywhere', 12_345, true, true],
  ])('%s → %s', (_name, offset, force, isRedrawn) => {
    setup([[makeTask({ id: 'a', text: 'quiet' })]]);
    // TARGET is a whole minute, so it starts a 30 s stretch of the wall clock.
    tickAt(TARGET + 60 * SEC + offset, force);
    expect(badge).toHaveBeenCalledTimes(isRedrawn ? 1 : 0);
  });

  it('counts ringing tasks, not pages, in the title', () => {
    const s = setup([[ringing('a'), ringing('b')]]);
    tickAt(START);
    expect(document.title).toBe('⏰ (2) Corkleaf');
    edit(() => (s.notes[0]!.tasks[0]!.status = 'done'));
    tickAt(START + SEC);
    expect(document.title).toBe('⏰ (1) Corkleaf');
    edit(() => (s.notes[0]!.tasks[1]!.alarmAck = true));
    tickAt(START + 2 * SEC);
    expect(document.title).toBe('Corkleaf');
    expect([alarmTitle(0), alarmTitle(3)]).toEqual(['Corkleaf', '⏰ (3) Corkleaf']);
  });
});

describe('a window that only shows the highlights', () => {
  it('shakes and blinks, but never notifies, saves, shows the bar, reports, beeps, counts or retitles', () => {
    // Built from `spyHost`, so the mocks checked below are the ones this host would call.
    setHost({ ...spyHost, isHighlightsOnly: true });
    setup([[ringing('a')]]);
    const sticky = document.createElement('div');
    sticky.dataset.id = 'p0';
    const row = Object.assign(document.createElement('div'), { className: 's-task' });
    row.dataset.tid = 'a';
    sticky.append(row);
    document.getElementById('board')!.append(sticky);
    // Forced, which in a normal window redraws bar and badge, so their staying untouched is down
    // to `isHighlightsOnly`.
    tickAt(START, true);
    expect(sticky.classList.contains('alarm')).toBe(true);
    expect(row.classList.contains('blink')).toBe(true);
    expect(state().notes[0]!.tasks[0]!.notified).toBe(false);
    expect(spyHost.notify).not.toHaveBeenCalled();
    expect(saves()).toBe(0);
    expect(bar().hidden).toBe(true);
    expect(spyHost.reportAlarms).not.toHaveBeenCalled();
    expect(sounds.beep).not.toHaveBeenCalled();
    expect(badge).not.toHaveBeenCalled();
    expect(document.title).toBe('Corkleaf');
  });
});

describe('a hidden window', () => {
  it('rings (notification, report, beep, title) but draws nothing until it is shown again', () => {
    setup([[ringing('a'), makeTask({ id: 'z', text: 'later', target: toLocalInput(TARGET + 30 * MIN) })]]);
    // Made as of ten seconds before the first tick, so its countdown is already out of date then
    // and a redraw would show as changed text.
    const flag = makeFlag(state().notes[0]!.tasks[1]!, START - 10 * SEC);
    setFlags('notebook', [flag]);
    const before = flag.el.textContent;
    const seen = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    tickAt(START);
    // A whole minute, where a visible window would redraw the badge, and 55 s after the first
    // tick, so a second beep is due as well.
    tickAt(TARGET + MIN);
    expect(spyHost.notify).toHaveBeenCalledTimes(1);
    expect(spyHost.reportAlarms).toHaveBeenLastCalledWith(['p0']);
    expect(sounds.beep).toHaveBeenCalledTimes(2);
    expect(document.title).toBe('⏰ (1) Corkleaf');
    expect([bar().hidden, cards().length, flag.el.textContent, badge.mock.calls.length]).toEqual([true, 0, before, 0]);
    // Shown again: the forced tick of the visibility notice draws everything.
    seen.mockReturnValue('visible');
    tickAt(TARGET + MIN + SEC, true);
    expect([bar().hidden, cards().length, badge.mock.calls.length]).toEqual([false, 1, 1]);
    expect(flag.el.textContent).not.toBe(before);
    seen.mockRestore();
  });
});

describe('a change of time zone', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Setting an environment variable to undefined would store the text "undefined", so a zone
    // that was absent has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
    // Dates already read under Berlin time would otherwise keep those instants after the zone is
    // back.
    forgetInstants();
  });

  it('shows in the flags and the alarms on the next forced tick, which reads every date afresh', () => {
    process.env.TZ = 'Europe/Lisbon';
    forgetInstants();
    const later = makeTask({ id: 'z', text: 'call', target: toLocalInput(START + 30 * MIN) });
    setup([[later]]);
    const flag = makeFlag(later, START);
    setFlags('notebook', [flag]);
    // Berlin is an hour ahead of Lisbon: the same wall-clock text names an instant an hour earlier.
    process.env.TZ = 'Europe/Berlin';
    // Changing the zone alone does not touch instants already read: the plain tick still counts
    // down to the target as read in Lisbon.
    tickAt(START + SEC);
    expect([flag.el.textContent, cards()]).toEqual(['🎯 29m 54s left', []]);
    tickAt(START + 2 * SEC, true);
    // Under Berlin time the target lies 30 min before TARGET rather than 30 min after it, so it
    // has passed and the alarm rings.
    expect(flag.el.textContent).toBe('🎯 target reached');
    expect(cards().map((c) => c.getAttribute('data-tid'))).toEqual(['z']);
  });
});

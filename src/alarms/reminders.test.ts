// Reminders ahead of the target: when each rings, what the tick does with them, and the marks they leave.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { makeNote, makeTask, type AppState, type Task } from '../state/model';
import { commit, replaceState, saveNow, state } from '../state/store';
import { host, setHost, type Host } from '../ui/host';
import { forgetInstants, toLocalInput } from '../time/datetime';
import { perform } from '../ops/run';
import { saveTaskOp } from '../ops/tasks';
import { setFlags } from '../ui/flagViews';
import { comingAt, indexReminders } from './reminderIndex';
import { alarmTitle, loadAlarmBar, loadReminders, startAlarms, tick } from './engine';
import { runAlarmAction } from './alarmActions';
import { aheadText, offsetLabel, reminderState } from '../state/reminders';

// Both modules load lazily in the engine. Loaded up front, they let each tick ring and draw before
// it returns, so the tests can look right after `tickAt`.
beforeAll(() => Promise.all([loadAlarmBar(), loadReminders()]));

/**
 * `vi.mock` is lifted above the imports, so the spies its factory uses must be hoisted too, or
 * they would not exist yet.
 */
const sounds = vi.hoisted(() => ({ beep: vi.fn(), tick: vi.fn(), whoosh: vi.fn(), chime: vi.fn() }));
vi.mock('../ui/sounds', () => ({ sfx: sounds }));
vi.mock('../ui/notebookHooks', () => ({ renderBadge: () => {}, renderNotebookVisibility: () => {} }));

const SEC = 1000;
const MIN = 60 * SEC;
/**
 * Months count from zero: this is noon on 15 June, local time, as the task's target text is local
 * as well.
 */
const TARGET = new Date(2031, 5, 15, 12, 0).getTime();

/**
 * Unless a test says otherwise, one reminder ten minutes ahead: due from 11:50 for a target at
 * 12:00.
 */
function task(fields: Partial<Task> = {}): Task {
  return makeTask({ id: 't', text: 'call Ana', target: toLocalInput(TARGET), reminders: [10], ...fields });
}

// The span is half open: with the default task it takes in 11:50:00.000 and ends just before
// 12:00:00.000, where the alarm takes over. A rung reminder leaves `fresh` but keeps the task
// coming.
describe('when a reminder is due', () => {
  it.each<[string, Partial<Task>, number, boolean, number[]]>([
    // case, task fields, instant, coming, reminders still to ring
    ['just before its instant', {}, TARGET - 10 * MIN - 1, false, []],
    ['from its very instant', {}, TARGET - 10 * MIN, true, [10]],
    ['up to just before the target', {}, TARGET - 1, true, [10]],
    ['no more at the target, where the alarm rings', {}, TARGET, false, []],
    ['once rung, still coming but not again', { reminded: [10] }, TARGET - 5 * MIN, true, []],
    ['several due at once, furthest first', { reminders: [5, 60, 10] }, TARGET - 4 * MIN, true, [60, 10, 5]],
    ['only those come, of several', { reminders: [5, 60] }, TARGET - 30 * MIN, true, [60]],
    ['never for a done task', { status: 'done' }, TARGET - 5 * MIN, false, []],
    ['never with the alarm off', { alarm: false }, TARGET - 5 * MIN, false, []],
    ['never for a dismissed alarm', { alarmAck: true }, TARGET - 5 * MIN, false, []],
    ['never without a readable target', { target: 'soon' }, TARGET - 5 * MIN, false, []],
    ['never for offsets that are no minutes', { reminders: [0, -5, 2.5, '10', null] as unknown as number[] }, TARGET - MIN, false, []],
    ['never for a field that is no list', { reminders: 10 as unknown as number[] }, TARGET - MIN, false, []],
  ])('%s', (_case, fields, now, isComing, fresh) => {
    expect(reminderState(task(fields), now)).toEqual({ isComing, fresh });
  });

  it('counts its minutes in real time across the change to summer time', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    // Instants already read under the old zone are remembered, so they must be dropped after each
    // change of `TZ`.
    forgetInstants();
    try {
      // The clocks go forward in the night before the 30th: a day ahead of noon is 11:00 the day before.
      const dayAhead = task({ target: '2031-03-30T12:00', reminders: [1440] });
      // 1440 minutes are 24 real hours, but the clock skips one that night: noon in summer time is
      // 10:00 UTC, and 24 hours earlier is 11:00 in winter time, not noon.
      expect(reminderState(dayAhead, new Date(2031, 2, 29, 11, 0).getTime() - 1).isComing).toBe(false);
      expect(reminderState(dayAhead, new Date(2031, 2, 29, 11, 0).getTime()).fresh).toEqual([1440]);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone is deleted instead.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
      forgetInstants();
    }
  });

  it('tells the time left, rounded up to the minute', () => {
    // Nine and a half minutes still tell 10 and 59 seconds tell 1, so the time left never reads as
    // zero while some remains.
    const told = [10 * MIN, 10 * MIN - 30 * SEC, 59 * SEC, 60 * MIN, 90 * MIN, 1440 * MIN, 2 * 1440 * MIN].map(aheadText);
    expect(told).toEqual(['in 10 min', 'in 10 min', 'in 1 min', 'in 1 h', 'in 1 h 30 min', 'in 1 day', 'in 2 days']);
    expect([5, 60, 90, 1440, 2880].map(offsetLabel)).toEqual(['5 min', '1 h', '90 min', '1 day', '2 days']);
  });
});

describe('the index of reminders', () => {
  // Task b has its card put away: `comingAt` leaves it out of `shown`, yet its unrung reminder
  // still appears in `fresh`.
  const notes = () => [makeNote({ id: 'p', tasks: [task({ id: 'a', reminders: [30, 10] }), task({ id: 'b', reminders: [5], comingAck: true })] })];

  it.each<[string, number, string[], string[]]>([
    // case, instant, coming cards, reminders to ring
    ['nothing before the first', TARGET - 31 * MIN, [], []],
    ['the first of one task', TARGET - 30 * MIN, ['a'], ['a:30']],
    ['both of it, and the card put away of the other', TARGET - 4 * MIN, ['a'], ['a:30,10', 'b:5']],
    ['nothing from the target on', TARGET, [], []],
  ])('%s', (_case, now, shown, fresh) => {
    // Each row builds its own index, so no answer kept from another instant can stand in for the
    // one worked out here.
    const found = comingAt(indexReminders(notes()), now);
    expect(found.shown.map((e) => e.task.id)).toEqual(shown);
    expect(found.fresh.map((f) => `${f.entry.task.id}:${f.offsets.join(',')}`)).toEqual(fresh);
  });

  it('gives the same answer while no reminder starts or ends, whichever way the clock goes', () => {
    const index = indexReminders(notes());
    // At 20 minutes ahead the 30 minute reminder has begun and the 10 minute one is next, so the
    // answer holds from 30 up to, but not including, 10 minutes before the target. 11 and 29 fall
    // inside and return the same object; exactly 10 falls outside and is worked out anew.
    const first = comingAt(index, TARGET - 20 * MIN);
    expect(comingAt(index, TARGET - 11 * MIN)).toBe(first);
    expect(comingAt(index, TARGET - 29 * MIN)).toBe(first);
    expect(comingAt(index, TARGET - 10 * MIN)).not.toBe(first);
  });
});

describe('the tick with reminders', () => {
  const fallback = host();
  let spyHost: Host & { notify: Mock<Host['notify']> };

  function setup(tasks: Task[]): AppState {
    const s: AppState = {
      notes: [makeNote({ id: 'p', title: 'Home', onDesktop: true, tasks })],
      currentId: 'p',
      settings: { sound: true, wallpaper: 'cork', notebookOpen: true, flagStyle: 'ribbon', flagTheme: 'traffic' },
      zTop: 1,
    };
    replaceState(s);
    return s;
  }
  // Setting the system time fires no timers, and `startAlarms` sets none, so the engine moves only
  // when a test ticks it.
  function tickAt(at: number, force = false): void {
    vi.setSystemTime(at);
    tick(force);
  }
  const cards = () => [...document.querySelectorAll('#alarmBar .alarm-card')].map((c) => c.textContent);
  const comingCards = () => document.querySelectorAll('#alarmBar .alarm-card.coming').length;
  let stopAlarms = (): void => {};
  // Read through `state()` on each call, so it shows the marks the operations have written by
  // then.
  const live = () => state().notes[0]!.tasks[0]!;

  beforeEach(() => {
    // One minute before the default reminder is due; the fake timers replace `Date` too, which is
    // what `tick` reads.
    vi.useFakeTimers({ now: TARGET - 11 * MIN });
    document.body.replaceChildren(
      Object.assign(document.createElement('main'), { id: 'board' }),
      Object.assign(document.createElement('section'), { id: 'alarmBar', hidden: true }),
      Object.assign(document.createElement('div'), { id: 'toasts' }),
    );
    localStorage.clear();
    // Starts with fresh memory for each test: no key shown yet and no last beep, so a first
    // ringing alarm beeps at once.
    stopAlarms = startAlarms();
    setFlags('notebook', []);
    spyHost = { ...fallback, notify: vi.fn<Host['notify']>() };
    setHost(spyHost);
    // The spies are shared by the whole file, so their counts must be cleared before each test.
    Object.values(sounds).forEach((f) => f.mockReset());
  });
  afterEach(() => {
    stopAlarms();
    saveNow();
    setHost(fallback);
    vi.useRealTimers();
  });

  it('rings a reminder once with one chime and a notification, lists it as coming, and then rings the alarm at the target', () => {
    setup([task({ reminders: [10, 5] })]);
    tickAt(TARGET - 11 * MIN);
    expect(comingCards()).toBe(0);
    tickAt(TARGET - 10 * MIN);
    expect(sounds.chime).toHaveBeenCalledTimes(1);
    expect(spyHost.notify.mock.calls.map(([n, t, words]) => [n.id, t.id, words?.title, words?.body.split(' — ')[0]])).toEqual([
      ['p', 't', '⏰ in 10 min: call Ana', 'Home'],
    ]);
    expect(live().reminded).toEqual([10]);
    expect(cards()[0]).toMatch(/^⏰ call Anain 10 min · Home · target .+DismissShow$/);
    expect(sounds.beep).not.toHaveBeenCalled();
    // The title counts ringing alarms only; a coming task leaves it plain.
    expect(document.title).toBe('Corkleaf');
    // No reminder begins or ends here, yet the countdown moves: `refreshComing` runs on every
    // shown tick that has coming tasks, not only when the bar is redrawn.
    tickAt(TARGET - 9 * MIN);
    expect(document.querySelector('.alarm-coming-in')!.textContent).toBe('in 9 min');
    tickAt(TARGET - 5 * MIN);
    expect(sounds.chime).toHaveBeenCalledTimes(2);
    expect(live().reminded).toEqual([10, 5]);
    tickAt(TARGET);
    expect([document.title, comingCards()]).toEqual([alarmTitle(1), 0]);
    expect(sounds.beep).toHaveBeenCalledTimes(1);
    // Two reminders and the alarm itself, three in all.
    expect(spyHost.notify).toHaveBeenCalledTimes(3);
    expect(spyHost.notify.mock.calls[2]).toHaveLength(2); // the alarm's own notification
  });

  it('Dismiss puts the coming card away until the next reminder; the alarm still rings', () => {
    setup([task({ reminders: [10, 5] })]);
    tickAt(TARGET - 10 * MIN);
    runAlarmAction('dismissComing', 'p', 't');
    expect(cards()).toEqual([]);
    tickAt(TARGET - 6 * MIN);
    expect(cards()).toEqual([]);
    // The second reminder comes due while the card is still put away. Ringing it marks the task,
    // and `comingNow` asks for the reminders again afterwards, which is how the card returns in
    // the same tick.
    tickAt(TARGET - 5 * MIN);
    expect(cards()).toHaveLength(1);
    tickAt(TARGET);
    expect(document.title).toBe(alarmTitle(1));
  });

  it('a window opened after the reminders came rings them once, and none after the target', () => {
    setup([task({ reminders: [60, 10] })]);
    // Both reminders are past due, so they share one entry with offsets 60 and 10: one chime, one
    // notification, both marked. The title tells the 3 minutes really left, not an offset.
    tickAt(TARGET - 3 * MIN);
    expect(sounds.chime).toHaveBeenCalledTimes(1);
    expect(spyHost.notify.mock.calls[0]![2]?.title).toBe('⏰ in 3 min: call Ana');
    expect(live().reminded).toEqual([60, 10]);
    // The same task again without marks: its reminders have not rung, but past the target they are
    // no longer due.
    setup([task({ reminders: [60, 10] })]);
    tickAt(TARGET + MIN);
    expect(sounds.chime).toHaveBeenCalledTimes(1);
  });

  it('a new target clears the marks, so its reminders ring again', () => {
    setup([task()]);
    tickAt(TARGET - 10 * MIN);
    const fields = {
      text: 'call Ana',
      details: '',
      urgent: false,
      start: '',
      target: toLocalInput(TARGET + 60 * MIN),
      end: '',
      alarm: true,
      status: 'pending' as const,
    };
    perform(saveTaskOp, 'p', 't', fields, {});
    expect(live().reminded).toEqual([]);
    expect(live().reminders).toEqual([10]);
    tickAt(TARGET + 50 * MIN);
    expect(sounds.chime).toHaveBeenCalledTimes(2);
  });

  it('a solo desktop window neither chimes nor marks', () => {
    setup([task()]);
    // With highlights only, `comingNow` returns the cards to show before it reaches
    // `ringReminders`, so nothing is written either.
    setHost({ ...spyHost, isHighlightsOnly: true });
    tickAt(TARGET - 10 * MIN);
    expect(sounds.chime).not.toHaveBeenCalled();
    // Undefined and not an empty list: the field was never touched.
    expect(live().reminded).toBeUndefined();
    commit({ name: 'none', source: 'window', write: 'none' });
  });
});

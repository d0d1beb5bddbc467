// The alarm check's verdicts: each problem named with its fix, and only the host's own lines.
import { describe, expect, it } from 'vitest';
import type { PhoneAlarmFacts } from '../ui/host';
import { checkLines, upcomingText, type CheckFacts } from './alarmCheckLines';

/**
 * Monday, 11 January 2027, 9:00 (months count from 0), built in local time so that the expected
 * clock times hold in whatever time zone the tests run.
 */
const NOW = new Date(2027, 0, 11, 9, 0, 0).getTime();
const MIN = 60_000;

/** A plain window where everything is fine. */
const fine: CheckFacts = {
  mode: 'web',
  notifications: 'granted',
  isSoundOn: true,
  audio: 'running',
  worker: 'running',
  longestHiddenGap: 1004,
  isPersisted: true,
  upcoming: [],
  ringing: 0,
  now: NOW,
  phone: null,
};
/**
 * All 3 alarms to come are scheduled, and 3 is below the limit of 60, so the schedule line is fine
 * too.
 */
const phoneFine: PhoneAlarmFacts = { isAllowed: true, exact: 'granted', scheduled: 3, toCome: 3, limit: 60 };

/**
 * The one line with this `id`, from the fine window with `facts` laid over it. An id that is not
 * drawn gives undefined, and the test then fails where it reads the line.
 */
const line = (facts: Partial<CheckFacts>, id: string) => checkLines({ ...fine, ...facts }).find((l) => l.id === id)!;

describe('the alarm check', () => {
  it('a window where all is well: every line is fine, and no host lines', () => {
    const lines = checkLines(fine);
    // Compared as a whole list, this pins the order and also that no phone or desktop line slips
    // in. The hidden gap of 1004 ms stays under the 1500 ms that count as late.
    expect(lines.map((l) => [l.id, l.level])).toEqual([
      ['notifications', 'ok'],
      ['sound', 'ok'],
      ['clock', 'ok'],
      ['storage', 'ok'],
      ['upcoming', 'ok'],
    ]);
    expect(lines.every((l) => !l.action)).toBe(true);
  });

  // Each row holds its name, the facts that differ from the fine window, the line to look at, its
  // level, a piece of its text and the kind of its fix, where undefined demands that there is
  // none. Two rows hang on the order of the checks: a gap of 61,000 ms turns the clock line to a
  // warning although the worker runs, and the desktop host is fine with `isPersisted` false
  // because the mode is looked at first.
  it.each<[string, Partial<CheckFacts>, string, string, RegExp, string | undefined]>([
    ['notifications blocked', { notifications: 'denied' }, 'notifications', 'bad', /site settings/, undefined],
    ['notifications undecided', { notifications: 'default' }, 'notifications', 'warn', /Not allowed yet/, 'allowNotifications'],
    ['no notifications at all', { notifications: 'unsupported' }, 'notifications', 'warn', /cannot show/, undefined],
    ['sound switched off', { isSoundOn: false }, 'sound', 'bad', /🔇 button/, undefined],
    ['sound held back', { audio: 'suspended' }, 'sound', 'warn', /press somewhere/, 'unlockSound'],
    ['no audio output', { audio: 'none' }, 'sound', 'bad', /cannot play/, undefined],
    ['the clock worker failed', { worker: 'failed' }, 'clock', 'bad', /up to a minute late/, undefined],
    ['no workers in this browser', { worker: 'none' }, 'clock', 'bad', /Keep Corkleaf visible/, undefined],
    ['the worker runs, yet hidden ticks came late', { longestHiddenGap: 61_000 }, 'clock', 'warn', /waited 1m 01s/, undefined],
    ['storage that may be cleared', { isPersisted: false }, 'storage', 'warn', /may clear/, 'keepStorage'],
    ['storage that cannot say', { isPersisted: null }, 'storage', 'warn', /Export backup/, undefined],
    ['the desktop host keeps its own storage', { mode: 'native-desk', isPersisted: false }, 'storage', 'ok', /app’s own storage/, undefined],
  ])('%s', (_name, facts, id, level, text, action) => {
    const found = line(facts, id);
    expect(found.level).toBe(level);
    expect(found.text).toMatch(text);
    expect(found.action?.kind).toBe(action);
  });

  it('lists the next five alarms with their time and how far off, and counts the ringing ones', () => {
    // Seven alarms, ten minutes apart: the text counts all 7, while only the first 5 become rows.
    const upcoming = Array.from({ length: 7 }, (_, i) => ({ text: `Task ${i}`, label: 'Home', at: NOW + (i + 1) * 10 * MIN }));
    const found = line({ upcoming, ringing: 2 }, 'upcoming');
    expect(found.text).toBe('7 to come. 2 ringing now.');
    expect(found.items).toHaveLength(5);
    // Tied to the end of the row only, since the time in front is written as the locale of the
    // machine has it.
    expect(found.items![0]).toMatch(/ · in 10m 00s — Task 0 \(Home\)$/);
    // The seconds belong to the time as the locale writes it, not after its AM/PM.
    expect(upcomingText({ text: 'Test', label: 'Check', at: NOW + 10_000 }, NOW, 'en-US').replace(/\s/g, ' ')).toBe(
      'Mon, Jan 11, 9:00:10 AM · in 10s — Test (Check)',
    );
    // An alarm of another year says which.
    expect(upcomingText({ text: 'Test', label: 'Check', at: NOW + 10_000 }, NOW)).not.toMatch(/2027/);
    // Month 2 is March, so this alarm is some 415 days off: the year appears and the distance is
    // given in days and hours.
    expect(upcomingText({ text: 'Far', label: 'Check', at: new Date(2028, 2, 1, 10, 0).getTime() }, NOW)).toMatch(/2028.* · in \d+d \d+h — Far/);
    expect(line({}, 'upcoming').text).toBe('None to come.');
  });

  it('on the phone: exact alarms, the schedule against its limit and the battery, each with its fix', () => {
    // Sets the mode along with the phone's facts. The browser side stays as in the fine window, so
    // what changes in the lines comes from `p`.
    const phone = (p: Partial<PhoneAlarmFacts>) => checkLines({ ...fine, mode: 'native-android', phone: { ...phoneFine, ...p } });
    expect(phone({}).map((l) => l.id)).toEqual(['notifications', 'sound', 'clock', 'storage', 'upcoming', 'exact', 'scheduled', 'battery']);
    const denied = phone({ exact: 'denied' }).find((l) => l.id === 'exact')!;
    expect([denied.level, denied.action?.kind]).toEqual(['bad', 'openExactSetting']);
    expect(denied.text).toMatch(/scheduled inexact: Android may then ring them up to 10 minutes late/);
    // The browser's permission is still "granted" here: when the phone has answered, its own word
    // decides.
    const off = phone({ isAllowed: false }).find((l) => l.id === 'notifications')!;
    expect([off.level, off.action?.kind]).toEqual(['bad', 'openAppSettings']);
    // Measured against the smaller of alarms to come and limit: min(75, 60) is 60 and 60 are
    // scheduled, so nothing is missing. Below, min(3, 60) is 3 with only 1 scheduled, hence the
    // warning.
    expect(phone({ scheduled: 60, toCome: 75 }).find((l) => l.id === 'scheduled')).toMatchObject({
      level: 'ok',
      text: '60 scheduled with the phone, of 75 to come (the soonest 60 at a time, under the phone’s own limit; the rest follow as those ring).',
    });
    expect(phone({ scheduled: 1, toCome: 3 }).find((l) => l.id === 'scheduled')!.level).toBe('warn');
    // The battery line keeps its advice and its fix even when all other facts of the phone are
    // fine.
    expect(phone({}).find((l) => l.id === 'battery')!.action?.kind).toBe('openAppSettings');
  });

  it('in the desktop notebook window: whether the host kept its timers running while hidden', () => {
    // A gap of 0 stands for "not measured" and is no warning; 1010 ms is within the 1500 ms
    // allowed, and 30,000 ms is beyond it.
    const desk = (gap: number) => checkLines({ ...fine, mode: 'native-desk', longestHiddenGap: gap }).find((l) => l.id === 'desktopHost')!;
    expect(desk(0).text).toMatch(/Not measured yet/);
    expect(desk(1010).level).toBe('ok');
    expect(desk(30_000)).toMatchObject({ level: 'warn', text: expect.stringMatching(/waited up to 30s/) });
  });
});

/*
 * Checks the list of notifications the phone is asked to schedule, built from the document and a
 * fixed present moment. The cases cover the ids, the content of a request, which tasks are left
 * out, and how alarms and reminders share one limit. alarmRequests gives the requests themselves,
 * and scheduleList is held to the soonest MAX_SCHEDULED of them.
 */
import { describe, expect, it } from 'vitest';
import { makeNote, makeTask, type AppState, type Note, type Task } from '../state/model';
import { alarmRequests, hashId, MAX_SCHEDULED, scheduleList } from './phoneAlarms';
import { toLocalInput } from '../time/datetime';

/**
 * Built from local date parts (month 0 is January), as the tasks' targets are local times without
 * a zone; the cases therefore hold in any time zone.
 */
const NOW = new Date(2027, 0, 11, 9, 30).getTime();
const at = (h: number, m: number): number => new Date(2027, 0, 11, h, m).getTime();

/**
 * Task ids follow from the page id and position, such as p1-t0, so expected lists can name them;
 * given fields override the defaults.
 */
function page(id: string, title: string, tasks: Partial<Task>[]): Note {
  return makeNote({ id, title, tasks: tasks.map((t, i) => makeTask({ id: `${id}-t${i}`, text: `task ${i}`, ...t })) });
}

function doc(...notes: Note[]): AppState {
  return {
    notes,
    currentId: notes[0]!.id,
    settings: { sound: true, wallpaper: 'cork', notebookOpen: true, flagStyle: 'ribbon', flagTheme: 'traffic' },
    zTop: 1,
  };
}

describe('hashId', () => {
  it.each([
    ['abc', 304892],
    ['', 8],
  ])('%j gives %i', (text, id) => {
    expect(hashId(text)).toBe(id);
  });

  // The upper bound lies below 2,147,483,647, the largest signed 32-bit integer. A repeated text
  // must give the same id, since the id is derived anew from the text each time.
  it('stays between 1 and 2,000,000,000 and repeats for the same text, also where h wraps', () => {
    const texts = ['k3j9x0a1b2c', 'zzzzzzzzzzz', '0000000000a', 'a'.repeat(200), '\uffff'.repeat(40)];
    for (const text of texts) {
      const id = hashId(text);
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeGreaterThanOrEqual(1);
      expect(id).toBeLessThanOrEqual(2_000_000_000);
      expect(hashId(text)).toBe(id);
    }
  });
});

describe('the schedule list', () => {
  // The second page has no title, so its body names it by its place in the notebook, counted from
  // 1.
  it('asks for each future alarm with its texts, channel, instant, idle permission and ids', () => {
    const s = doc(
      page('p1', 'Chores', [{ text: 'Call mum', target: '2027-01-11T10:00', urgent: true }]),
      page('p2', '', [{ text: 'Pay rent', target: '2027-01-12T08:15' }]),
    );
    expect(alarmRequests(s, NOW)).toEqual([
      {
        id: hashId('p1-t0'),
        title: '⏰ Call mum',
        body: 'Chores — target time (URGENT)',
        channelId: 'alarms',
        schedule: { at: new Date(at(10, 0)), allowWhileIdle: true },
        extra: { nid: 'p1', tid: 'p1-t0' },
      },
      {
        id: hashId('p2-t0'),
        title: '⏰ Pay rent',
        body: 'Page 2 — target time',
        channelId: 'alarms',
        schedule: { at: new Date(2027, 0, 12, 8, 15), allowWhileIdle: true },
        extra: { nid: 'p2', tid: 'p2-t0' },
      },
    ]);
  });

  // Only the first task has an instant still ahead, its snooze end at 10:05. The third one's
  // snooze ended at 9:20, and the fourth's target equals the present moment, which already counts
  // as passed.
  it('rings a snoozed task at the end of its snooze, and leaves out a passed target that rings now', () => {
    const s = doc(
      page('p1', 'A', [
        { target: '2027-01-11T09:00', snoozeUntil: at(10, 5) },
        { target: '2027-01-11T09:00' },
        { target: '2027-01-11T09:00', snoozeUntil: at(9, 20) },
        { target: '2027-01-11T09:30' },
      ]),
    );
    const list = alarmRequests(s, NOW);
    expect(list.map((r) => r.extra.tid)).toEqual(['p1-t0']);
    expect(list[0]!.schedule.at.getTime()).toBe(at(10, 5));
  });

  // Each row spoils one field of the first task. The untouched second task must stay, which shows
  // that the skip concerns one task and not its page.
  it.each<[string, Partial<Task>]>([
    ['done', { status: 'done' }],
    ['alarm off', { alarm: false }],
    ['acknowledged', { alarmAck: true }],
    ['no target', { target: '' }],
    ['an unreadable target', { target: 'soon' }],
  ])('skips a task that is %s', (_case, fields) => {
    const s = doc(page('p1', 'A', [{ target: '2027-01-11T11:00', ...fields }, { target: '2027-01-11T12:00' }]));
    expect(alarmRequests(s, NOW).map((r) => r.extra.tid)).toEqual(['p1-t1']);
  });

  it('keeps the soonest 60, equal instants in page and task order', () => {
    // Page 1 holds 50 alarms days away, page 2 holds 20 within the hour, the last two at one instant.
    const far = Array.from({ length: 50 }, () => ({ target: '2027-01-20T09:00' }));
    // Minutes run from 31 to 49; the cap at 18 gives the last two tasks the same 09:49, so their
    // order tests the tie.
    const soon = Array.from({ length: 20 }, (_, i) => ({ target: `2027-01-11T09:${String(31 + Math.min(i, 18)).padStart(2, '0')}` }));
    const s = doc(page('far', 'Far', far), page('soon', 'Soon', soon));
    const list = scheduleList(s, NOW);
    expect(list).toHaveLength(MAX_SCHEDULED);
    // The later page's alarms come first because time outranks page order. They take 20 of the 60
    // places, and the first 40 of the 50 equal far ones fill the rest.
    expect(list.slice(0, 20).map((r) => r.extra.tid)).toEqual(Array.from({ length: 20 }, (_, i) => `soon-t${i}`));
    expect(list.slice(20).map((r) => r.extra.tid)).toEqual(Array.from({ length: 40 }, (_, i) => `far-t${i}`));
  });
});

describe('reminders in the schedule', () => {
  // Of the three reminders only the 10-minute one is left, at 9:50. The 60-minute one has already
  // been given and its time, 9:00, is past; the 1440-minute one fell at 10:00 the day before.
  it('asks for each reminder still to ring before its alarm, with its own id and words', () => {
    const s = doc(page('p1', 'Calls', [{ text: 'call Ana', target: '2027-01-11T10:00', reminders: [10, 60, 1440], reminded: [60] }]));
    const list = alarmRequests(s, NOW);
    expect(list.map((r) => [r.title, r.schedule.at.getTime()])).toEqual([
      ['⏰ in 10 min: call Ana', at(9, 50)],
      ['⏰ call Ana', at(10, 0)],
    ]);
    expect(list[0]!.body).toMatch(/^Calls — target /);
    // A reminder and its alarm name the same task in `extra`, so the id is what keeps the two
    // notifications apart.
    expect(list[0]!.id).not.toBe(list[1]!.id);
    expect(list[0]!.extra).toEqual({ nid: 'p1', tid: 'p1-t0' });
  });

  // The limit covers both kinds together, not 60 of each: 80 requests compete here.
  it('takes reminders and alarms together, the soonest 60 of all', () => {
    const tasks = Array.from({ length: 40 }, (_, i) => ({ target: toLocalInput(at(12, i)), reminders: [30] }));
    const list = scheduleList(doc(page('p', 'Many', tasks)), NOW);
    expect(list).toHaveLength(MAX_SCHEDULED);
    // 40 reminders from 11:30 and 40 alarms from 12:00: the last kept is the alarm of 12:19.
    expect(list.at(-1)!.schedule.at.getTime()).toBe(at(12, 19));
    // The last reminder rings at 12:09, before the cut at 12:19, so all 40 are kept and 20 alarms
    // fill the remaining places.
    expect(list.filter((r) => r.title.startsWith('⏰ in 30 min')).length).toBe(40);
  });
});

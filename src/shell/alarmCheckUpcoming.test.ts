/*
 * Checks which rings `upcomingAlarms` still expects after a given moment, and in what order.
 */
import { describe, expect, it } from 'vitest';
import { makeNote, makeTask, type AppState } from '../state/model';
import { upcomingAlarms } from './alarmCheck';

describe('the alarms still to come', () => {
  it('counts each reminder not yet rung, soonest first with the alarms', () => {
    const now = new Date(2027, 0, 11, 9, 0).getTime();
    const tasks = [
      makeTask({ text: 'call Ana', target: '2027-01-11T10:00', reminders: [10, 120], reminded: [] }),
      makeTask({ text: 'pay rent', target: '2027-01-11T09:55', reminders: [5], reminded: [5] }),
    ];
    const s: AppState = {
      notes: [makeNote({ title: 'Home', tasks })],
      currentId: '',
      settings: { sound: true, wallpaper: 'cork', notebookOpen: true, flagStyle: 'ribbon', flagTheme: 'traffic' },
      zTop: 1,
    };
    // At 09:00 the 10-minute reminder for 10:00 is due at 09:50, while the 120-minute one fell at
    // 08:00 and is left out. The 09:55 task's reminder is already in `reminded`, so just its
    // target remains.
    expect(upcomingAlarms(s, now).map((a) => [a.text, new Date(a.at).getMinutes()])).toEqual([
      ['call Ana (reminder 10 min ahead)', 50],
      ['pay rent', 55],
      ['call Ana', 0],
    ]);
  });
});

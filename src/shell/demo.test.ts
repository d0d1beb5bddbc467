/*
 * Checks the page `alarmDemo` builds and its place in the shared store. The function reads the
 * clock itself, so each test fixes the fake time before calling it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { normalize } from '../state/document';
import { cur } from '../state/model';
import { replaceState, state } from '../state/store';
import { ts } from '../time/datetime';
import { alarmDemo } from './demo';

describe('alarmDemo', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The store outlives a test, so it is refilled here; starting from `zTop` 5 is what makes the
    // demo page's `z` 6.
    replaceState(normalize({ notes: [{ id: 'pageaaaaaaa', title: 'Mine', z: 5 }], zTop: 5 }));
  });
  afterEach(() => vi.useRealTimers());

  it('adds a stuck pink page whose first target carries the seconds of now + 30 s', () => {
    vi.setSystemTime(new Date(2027, 0, 11, 9, 59, 47, 600));
    const note = alarmDemo();
    expect(note).toMatchObject({ title: 'Alarm demo', color: 'pink', pattern: 'plain', onDesktop: true, x: 0.5, y: 0.12, z: 6 });
    const [ring, strike] = note.tasks;
    // 09:59:47.6 plus 30 s gives 10:00:17, milliseconds dropped. Start and end keep whole minutes:
    // ten minutes on is 10:09:47, stored as 10:09.
    expect(ring).toMatchObject({
      text: 'This beeps in 30 seconds',
      urgent: true,
      status: 'pending',
      alarm: true,
      start: '2027-01-11T09:59',
      target: '2027-01-11T10:00:17',
      end: '2027-01-11T10:09',
    });
    expect(strike).toMatchObject({ text: 'Draw a line through me', urgent: false, start: '', target: '2027-01-11T12:59', end: '' });
    expect(note.tasks).toHaveLength(2);
    // `toBe` demands the very object returned, not an equal copy.
    expect(state().notes.at(-1)).toBe(note);
    expect(cur(state())).toBe(note);
    expect(state().zTop).toBe(6);
  });

  it('pads one-digit seconds and is due within the second of now + 30 s', () => {
    // Zero milliseconds let the exact comparison below hold, as the target stores whole seconds;
    // the 30 s also cross into the next month.
    const now = new Date(2027, 5, 30, 23, 59, 35, 0).getTime();
    vi.setSystemTime(now);
    const note = alarmDemo();
    expect(note.tasks[0]!.target).toBe('2027-07-01T00:00:05');
    expect(ts(note.tasks[0]!.target)).toBe(now + 30_000);
  });

  it('adds another page each time, with its own ids and the next stacking value', () => {
    vi.setSystemTime(new Date(2027, 0, 11, 9, 0, 0));
    const first = alarmDemo();
    vi.advanceTimersByTime(5_000);
    const second = alarmDemo();
    expect(state().notes.filter((n) => n.title === 'Alarm demo')).toHaveLength(2);
    expect(second.id).not.toBe(first.id);
    expect(second.z).toBeGreaterThan(first.z);
    expect(second.tasks[0]!.target).toBe('2027-01-11T09:00:35');
  });
});

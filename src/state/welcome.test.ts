/*
 * Sorts changes to a first start's notebook into those that leave it the welcome state and those
 * that make it the user's own. A state comes from seed, directly or through stored, may be
 * changed, and goes to isWelcomeState. That function reads the first task's start, seeds again at
 * that instant for each place and compares page by page, so the cases show which fields it ignores
 * and which count.
 */
import { describe, expect, it } from 'vitest';
import { normalize, seed } from './document';
import type { AppState } from './model';
import { isWelcomeState } from './welcome';

/**
 * The 45 seconds matter: a start is kept to the minute, so the comparison seed is made at 10:30:00
 * and must still give the same dates.
 */
const MADE_AT = new Date(2027, 2, 4, 10, 30, 45).getTime();
/** A first start's welcome state as the store reads it back: written as JSON, then repaired. */
const stored = (now = MADE_AT): AppState => normalize(JSON.parse(JSON.stringify(seed({ now: () => now, random: Math.random }))));
const [WELCOME, GROCERIES] = [0, 1];

describe('the untouched welcome state', () => {
  it.each([
    ['as the seed made it', seed({ now: () => MADE_AT, random: Math.random })],
    ['as the store reads it back', stored()],
    ['made on another day, at a time just before a new day', stored(new Date(2026, 11, 31, 23, 59, 59).getTime())],
    ['seeded by the desktop host, which speaks of the desktop', seed({ now: () => MADE_AT, random: Math.random }, 'desktop')],
    ['seeded on the phone, which speaks of the home screen', seed({ now: () => MADE_AT, random: Math.random }, 'home')],
  ])('%s is the welcome state', (_what, s) => expect(isWelcomeState(s)).toBe(true));

  // `currentId` and the settings lie outside the notes and are not compared; the other rows touch
  // only names in PAGE_FREE or TASK_FREE.
  it.each<[string, (s: AppState) => void]>([
    ['the other page turned to', (s) => (s.currentId = s.notes[GROCERIES]!.id)],
    ['the wallpaper changed', (s) => (s.settings.wallpaper = 'wood')],
    ['a page stuck on the board and raised', (s) => Object.assign(s.notes[WELCOME]!, { onDesktop: true, x: 40, y: 60, z: 3 })],
    ['the milk alarm rung and dismissed', (s) => Object.assign(s.notes[GROCERIES]!.tasks[0]!, { notified: true, alarmAck: true })],
  ])('%s: still the welcome state (nothing the user wrote)', (_what, change) => {
    // A fresh state for every row, since `change` mutates it in place.
    const s = stored();
    change(s);
    expect(isWelcomeState(s)).toBe(true);
  });

  // Added or deleted pages and tasks fail on a length, and pages are matched by index, so order
  // counts. The keys of both sides are compared: `tags`, absent from the seed, differs from
  // undefined.
  it.each<[string, (s: AppState) => void]>([
    ['a title edited', (s) => (s.notes[WELCOME]!.title = 'Welcome!')],
    ['a task text edited', (s) => (s.notes[GROCERIES]!.tasks[1]!.text = 'Vegetables')],
    ['a task finished', (s) => Object.assign(s.notes[WELCOME]!.tasks[2]!, { status: 'done', doneAt: MADE_AT })],
    ['a task added', (s) => s.notes[WELCOME]!.tasks.push({ ...s.notes[WELCOME]!.tasks[1]!, id: 'newtask0001', text: 'Call mum' })],
    ['a task deleted', (s) => s.notes[GROCERIES]!.tasks.pop()],
    ['a date moved', (s) => (s.notes[GROCERIES]!.tasks[0]!.target = s.notes[GROCERIES]!.tasks[0]!.end)],
    ['the first task no longer starting', (s) => (s.notes[WELCOME]!.tasks[0]!.start = '')],
    ['details written', (s) => (s.notes[GROCERIES]!.tasks[2]!.details = 'chocolate')],
    ['an alarm switched off', (s) => (s.notes[GROCERIES]!.tasks[0]!.alarm = false)],
    ['a colour changed', (s) => (s.notes[WELCOME]!.color = 'pink')],
    ['a page deleted', (s) => s.notes.pop()],
    ['a page added', (s) => s.notes.push({ ...s.notes[WELCOME]!, id: 'newpage0001', title: 'Mine', tasks: [] })],
    ['the pages reordered', (s) => s.notes.reverse()],
    ['a field this version does not know', (s) => (s.notes[WELCOME]!.tags = ['home'])],
  ])('%s: the notebook holds the user’s own work', (_what, change) => {
    const s = stored();
    change(s);
    expect(isWelcomeState(s)).toBe(false);
  });

  it('an empty notebook is not the welcome state', () => {
    expect(isWelcomeState(normalize({ notes: [] }))).toBe(false);
  });
});

/*
 * Checks the shared wording by exact strings: a host mode becomes a place, which module state
 * holds for the naming functions, while plurals and status names depend on arguments alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { counted, onPlace, placeName, placeOfMode, setPlace, statusName } from './words';

// The chosen place outlives a test, so each one ends back at the module's initial value.
afterEach(() => setPlace('board'));

describe('where stickies live', () => {
  it.each([
    ['web', true, 'board', 'On board'],
    ['native-desk', true, 'desktop', 'On desktop'],
    ['solo', true, 'desktop', 'On desktop'],
    ['native-android', true, 'home screen', 'On home screen'],
    ['native-android', false, 'board', 'On board'],
  ] as const)('%s (home screen %s): "%s"', (mode, hasHomeScreen, name, on) => {
    // Only `native-android` heeds the flag: with false it falls through to `board`.
    setPlace(placeOfMode(mode, hasHomeScreen));
    expect([placeName(), onPlace()]).toEqual([name, on]);
  });
});

describe('counted', () => {
  it.each([
    [0, 'en', '0 pages'],
    [1, 'en', '1 page'],
    [2, 'en', '2 pages'],
    [1.5, 'en', '1.5 pages'],
    // French takes the singular for 0 and 1.
    [0, 'fr', '0 page'],
    [1, 'fr', '1 page'],
  ])('%s in %s: %s', (count, locale, expected) => {
    // An explicit locale keeps the machine's default from deciding the plural form.
    expect(counted(count, 'page', 'pages', locale)).toBe(expected);
  });
});

it.each([
  [false, 'Mark “Buy milk” done'],
  [true, 'Mark “Buy milk” not done'],
])('a status circle of a task done=%s is named "%s"', (isDone, name) => {
  expect(statusName('Buy milk', isDone)).toBe(name);
});

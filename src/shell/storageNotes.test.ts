/*
 * Checks the words for a refused write: first how storageSize turns character counts into sizes,
 * then which cause refusalText names for a given use, need and room. Both are called directly with
 * plain numbers, so no real storage has to be filled.
 */
import { describe, expect, it } from 'vitest';
import { refusalText } from './storageNotes';
import { storageSize } from '../state/durable';

const QUOTA = 5_242_880;
/**
 * Sizes are counted in characters of two bytes, so 524,288 of them make 1 MB and the quota reads
 * 10.0 MB.
 */
const MB = 524_288;

describe('storageSize', () => {
  it.each([
    [0, '0 KB'],
    [1, '1 KB'],
    [20_000, '39 KB'],
    [MB / 10 - 1, '102 KB'],
    [MB / 10, '0.1 MB'],
    [QUOTA, '10.0 MB'],
  ])('%i characters → %s', (chars, expected) => expect(storageSize(chars)).toBe(expected));
});

// The rows cover the three causes. Needing 5,000 fits the room, so the refusal is unexplained;
// 5,300,000 exceeds the whole quota; 30,000 fits the quota but not a room of 2,000.
describe('refusalText', () => {
  const kept = 'Your change is kept on this device, but other windows will not see it until room is made. Export a backup, or delete old pages.';
  it.each([
    [
      'a write that fits, refused all the same',
      { used: 20_000, needed: 5_000, room: QUOTA - 15_000 },
      'this browser’s storage refused it (39 KB of 10.0 MB used)',
    ],
    [
      'a notebook larger than the whole storage',
      { used: 20_000, needed: 5_300_000, room: QUOTA - 15_000 },
      'saving needs 10.1 MB, more than this browser’s storage holds (10.0 MB)',
    ],
    [
      'storage filled by other keys',
      { used: QUOTA - 1000, needed: 30_000, room: 2_000 },
      'this browser’s storage is full (10.0 MB of 10.0 MB used; saving needs 59 KB)',
    ],
    [
      'a notebook grown past the room',
      { used: 9 * MB, needed: 2 * MB, room: MB + MB / 2 },
      'this browser’s storage is full (9.0 MB of 10.0 MB used; saving needs 2.0 MB)',
    ],
  ])('%s', (_name, { used, needed, room }, why) => {
    expect(refusalText({ use: { used, quota: QUOTA }, needed, room, isKept: true })).toBe(`⚠ Could not save: ${why}. ${kept}`);
  });
});

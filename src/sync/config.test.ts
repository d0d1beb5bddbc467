/*
 * Pins down the text side of sync: which server addresses, stored settings and join links are
 * accepted, and how a status reads. A new setting makes the whole round trip, out as a link or as
 * JSON and back through its reader, which answers null rather than repairing a bad value. The wait
 * and countdown cases at the end belong to the same wording, since statusLabel appends nextTryText
 * when `retryAt` is set.
 */
import { describe, expect, it } from 'vitest';
import { joinLink, newConfig, readConfig, readJoinLink, serverAddress, statusLabel, type SyncStatus } from './config';
import { nextTryText, waitAfter } from './retry';

describe('sync settings', () => {
  it.each([
    ['wss://sync.example.org', 'wss://sync.example.org'],
    ['ws://127.0.0.1:1234/', 'ws://127.0.0.1:1234'],
    ['https://sync.example.org/notes', 'wss://sync.example.org/notes'],
    ['http://192.168.1.5:1234', 'ws://192.168.1.5:1234'],
    ['  sync.example.org ', 'wss://sync.example.org'],
    ['ftp://sync.example.org', null],
    ['javascript:alert(1)', null],
    ['wss://user:pw@sync.example.org', null],
    ['wss://sync.example.org/?token=x', null],
    ['', null],
  ])('server address %j reads as %j', (typed, expected) => {
    expect(serverAddress(typed)).toBe(expected);
  });

  it('a new notebook has a 128-bit name and a 256-bit token, and its join link gives them back', () => {
    const c = newConfig('wss://sync.example.org');
    expect(c.room).toMatch(/^[0-9a-f]{32}$/);
    // 32 bytes make 44 base64 characters, the last one `=` padding, which is stripped: 43 remain.
    expect(c.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(newConfig(c.server).token).not.toBe(c.token);
    const link = joinLink('https://app.example.org/corkleaf/?new=1#old', c);
    expect(link.startsWith('https://app.example.org/corkleaf/?new=1#sync=')).toBe(true);
    // The link carries neither `create` nor a creation secret, so just these three fields come
    // back.
    expect(readJoinLink(new URL(link).hash)).toEqual({ server: c.server, room: c.room, token: c.token });
    expect(readConfig(JSON.stringify(c))).toEqual(c);
    // The creation secret is kept with the setting (until the room is made); a huge one is no setting.
    expect(readConfig(JSON.stringify({ ...c, createSecret: 'household' }))).toEqual({ ...c, createSecret: 'household' });
    expect(readConfig(JSON.stringify({ ...c, createSecret: 'x'.repeat(257) }))).toBeNull();
  });

  // In the last row the room has the right form and the ftp scheme is what fails; in the row
  // before, the server passes and `zz` fails.
  it.each(['', '#', '#sync=wss%3A%2F%2Fa&room=zz&token=x', '#sync=ftp%3A%2F%2Fa&room=0123456789abcdef0123456789abcdef&token=AAAAAAAAAAAAAAAAAAAAAAAA'])(
    'an address %j is no join link',
    (hash) => expect(readJoinLink(hash)).toBeNull(),
  );

  // `waiting: 0` is falsy and leaves out the bracketed count.
  it.each<[SyncStatus, string]>([
    [{ kind: 'synced' }, 'Sync: synced'],
    [{ kind: 'syncing' }, 'Sync: syncing…'],
    [{ kind: 'offline', waiting: 1 }, 'Sync: offline, 1 change waiting'],
    [{ kind: 'offline', waiting: 4 }, 'Sync: offline, 4 changes waiting'],
    [{ kind: 'error', reason: 'refused' }, 'Sync: error, token refused'],
    [{ kind: 'error', reason: 'unreachable', waiting: 2 }, 'Sync: error, server unreachable (2 changes waiting)'],
    [{ kind: 'error', reason: 'unstored', waiting: 1 }, 'Sync: 1 change waiting — the server could not store it'],
    [{ kind: 'error', reason: 'unstored', waiting: 3 }, 'Sync: 3 changes waiting — the server could not store them'],
    [{ kind: 'error', reason: 'full', waiting: 1 }, 'Sync: error, the notebook is too large for the server (1 change waiting)'],
    [{ kind: 'error', reason: 'damaged', waiting: 1 }, 'Sync: error. The server could not read this notebook; trying again (1 change waiting)'],
    // The next try's time counts down from `now` (here 1 000 000).
    [{ kind: 'error', reason: 'unreachable', waiting: 0, retryAt: 1_020_000 }, 'Sync: error, server unreachable — next try in 20 s'],
    [{ kind: 'error', reason: 'unreachable', waiting: 1, retryAt: 1_000_400 }, 'Sync: error, server unreachable (1 change waiting) — next try in 1 s'],
    [{ kind: 'error', reason: 'damaged', retryAt: 1_004_000 }, 'Sync: error. The server could not read this notebook; trying again — next try in 4 s'],
  ])('status %j reads %j', (status, label) => expect(statusLabel(status, 1_000_000)).toBe(label));
});

describe('the next try', () => {
  // Not plain doubling: from 500 ms that would give 8000 after 4 tries, where 10 000 is expected.
  it.each([
    [0, 500],
    [1, 1000],
    [4, 10_000],
    [7, 60_000],
    [50, 60_000],
  ])('after %i failed tries the wait is %i ms: quick at first, then capped', (tries, wait) => expect(waitAfter(tries)).toBe(wait));

  // Part seconds round up, so 19 001 ms reads as 20 s, and the text stays at 1 s once the time has
  // passed.
  it.each([
    [20_000, 'next try in 20 s'],
    [19_001, 'next try in 20 s'],
    [19_000, 'next try in 19 s'],
    [0, 'next try in 1 s'],
    [-500, 'next try in 1 s'],
  ])('%i ms before the try reads %j', (left, text) => expect(nextTryText(1_000_000 + left, 1_000_000)).toBe(text));
});

/*
 * Compares sha256 with Node's own hash, then checks that a feed token is repeatable, differs from
 * the notebook's token and sits in an address that FEED_PATH can take apart again.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { feedAddress, feedToken, FEED_PATH, sha256 } from './feed';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('the calendar feed token', () => {
  // Padding needs at least 9 bytes of a 64-byte block: 55 bytes still fit one block, 56 need a
  // second, and 119 and 120 straddle the next such edge.
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 1000])('hashes %i bytes as SHA-256 does', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 131 + 7) & 0xff);
    expect(hex(sha256(bytes))).toBe(createHash('sha256').update(bytes).digest('hex'));
  });

  it('is a one-way token of its own, the same on every device, and its address lies on the server', () => {
    const token = 'Rm9vYmFyQmF6UXV4UXV1eENvcmdHcmF1bHRHYXJwbHk';
    const feed = feedToken(token);
    expect(feed).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(feed).not.toBe(token);
    expect(feedToken(token)).toBe(feed);
    expect(feedToken(`${token}x`)).not.toBe(feed);
    const room = '0123456789abcdef0123456789abcdef';
    expect(feedAddress('wss://sync.example.org/corkleaf', room, token)).toBe(`https://sync.example.org/corkleaf/calendar/${room}/${feed}.ics`);
    const local = feedAddress('ws://127.0.0.1:1234', room, token);
    expect(local).toBe(`http://127.0.0.1:1234/calendar/${room}/${feed}.ics`);
    // `slice(1)` drops the full match and leaves the captured groups.
    expect(FEED_PATH.exec(new URL(local).pathname)?.slice(1)).toEqual([room, feed]);
  });
});

// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import ICAL from 'ical.js';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeTask } from '../src/state/model';
import { newConfig } from '../src/sync/config';
import { feedAddress, feedToken } from '../src/sync/feed';
import { buildServer, cleanUp, device, startServer, tempDir, until, type Device } from './testing';

// The server is built once for the whole file, with a minute allowed because a build can outlast
// the default hook timeout; cleanUp then runs after each test.
beforeAll(buildServer, 60_000);
afterEach(cleanUp);

/**
 * Reads the status afresh on every call, so that until can ask again while the session moves on.
 */
const synced = (d: Device) => d.session.status.kind === 'synced';

/**
 * Fetches the feed as a calendar program would and checks the status and content type on each
 * call. Only the tasks directly inside the calendar come back; alarms stay nested in their task.
 */
async function todos(address: string): Promise<ICAL.Component[]> {
  const answer = await fetch(address);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
  return new ICAL.Component(ICAL.parse(await answer.text())).getAllSubcomponents('vtodo');
}

describe('the calendar feed', { timeout: 30_000 }, () => {
  // One long scenario: each step builds on the notebook, the address and the running server left
  // by the step before.
  it('serves the synced notebook read-only at its secret address, follows its changes, and opens for no other token', async () => {
    const data = tempDir();
    const server = await startServer(data);
    const c = newConfig(server.url);
    const laptop = device(server.url, c);
    laptop.edit((s) => {
      // One task with a target, a repeat and a reminder, and one without a target, which must stay
      // out of the feed.
      s.notes[0]!.tasks.push(
        makeTask({ id: 'water000001', text: 'water plants', target: '2027-01-11T09:00', repeat: 'FREQ=WEEKLY;BYDAY=MO', reminders: [10] }),
        makeTask({ id: 'nodate00001', text: 'someday' }),
      );
    });
    // The feed is read from stored bytes, so the upload has to be acknowledged before the first
    // fetch.
    await until(() => synced(laptop), 'the first upload');
    const address = feedAddress(server.url, c.room, c.token);

    const [water] = await todos(address);
    expect(water!.getFirstPropertyValue('summary')).toBe('water plants');
    expect(water!.getFirstPropertyValue('categories')).toBe('First');
    expect((water!.getFirstPropertyValue('rrule') as ICAL.Recur).freq).toBe('WEEKLY');
    // The reminder of 10 minutes becomes -PT10M; the second alarm, PT0S, goes off at the target
    // time itself.
    expect(water!.getAllSubcomponents('valarm').map((a) => String(a.getFirstPropertyValue('trigger')))).toEqual(['-PT10M', 'PT0S']);

    laptop.edit((s) => {
      s.notes[0]!.tasks[0]!.status = 'done';
      s.notes[0]!.tasks.push(makeTask({ id: 'call0000001', text: 'call Ana', target: '2027-01-12T14:30' }));
    });
    await until(() => synced(laptop), 'the change');
    const after = await todos(address);
    // Comparing the whole list also proves that the task without a target is missing and that the
    // notebook's order is kept.
    expect(after.map((t) => [t.getFirstPropertyValue('uid'), t.getFirstPropertyValue('status')])).toEqual([
      ['water000001@corkleaf', 'COMPLETED'],
      ['call0000001@corkleaf', 'NEEDS-ACTION'],
    ]);

    const head = await fetch(address, { method: 'HEAD' });
    expect([head.status, await head.text()]).toEqual([200, '']);
    expect((await fetch(address, { method: 'POST', body: 'BEGIN:VCALENDAR' })).status).toBe(405);
    const web = server.url.replace('ws://', 'http://');
    const other = newConfig(server.url);
    // A wrong token and an unknown notebook must give the same answer, so that a reply never
    // reveals which notebooks exist.
    for (const wrong of [
      `${web}/calendar/${c.room}/${c.token}.ics`, // the notebook's own token never opens the feed
      `${web}/calendar/${c.room}/${feedToken(other.token)}.ics`,
      feedAddress(server.url, other.room, c.token), // a notebook nobody made
    ]) {
      const answer = await fetch(wrong);
      expect([answer.status, await answer.text()]).toEqual([404, 'No such calendar.\n']);
    }

    // The feed's token opens nothing for writing.
    const reader = device(server.url, { ...c, token: feedToken(c.token), create: false });
    // The room exists, but its stored token hash is that of the notebook's own token, so the feed
    // token cannot match it.
    await until(() => reader.session.status.kind === 'error', 'the feed token to be refused');
    expect(reader.session.status).toEqual({ kind: 'error', reason: 'refused' });

    await server.kill();
    // Every file in the folder is searched, whatever SQLite left beside the main one; latin1 turns
    // each byte into one character, so a plain-text token would show up even among binary data.
    const stored = readdirSync(data)
      .map((f) => readFileSync(join(data, f)).toString('latin1'))
      .join('');
    expect(stored).not.toContain(feedToken(c.token));
    expect(server.output()).not.toContain(feedToken(c.token));
  });
});

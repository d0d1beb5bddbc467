// @vitest-environment node
// Attacks on the sync server from loopback, one row each with the outcome it must have. The long load
// rows (a flood against another room's edits, 2,000 idle sockets) run in `npm run bench:sync`.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeTask } from '../src/state/model';
import { newConfig, statusLabel } from '../src/sync/config';
import { CLOSE, UNREADABLE } from '../src/sync/protocol';
import WebSocket from 'ws';
import { buildServer, cleanUp, device, frames, rawClient, rssMb, startRedis, startServer, tempDir, until, type Device, type ServerProcess } from './testing';

beforeAll(buildServer, 60_000);
// The rows mostly end with their servers, devices and raw sockets still open and leave them to
// cleanUp.
afterEach(cleanUp);

const synced = (d: Device) => d.session.status.kind === 'synced';
const texts = (d: Device) => d.state.notes[0]!.tasks.map((t) => t.text);
const addTask = (d: Device, text: string) => d.edit((s) => s.notes[0]!.tasks.push(makeTask({ text })));
/**
 * Signal 0 delivers nothing; kill only reports whether the process exists and may be signalled.
 */
const alive = (s: ServerProcess) => spawnSync('kill', ['-0', String(s.pid)]).status === 0;
const healthz = (s: ServerProcess) => fetch(`http://127.0.0.1:${s.port}/healthz`).then((r) => r.status);

/** A notebook made by a device that then leaves: its room and token. */
async function notebook(server: ServerProcess, text = 'First task') {
  const c = newConfig(server.url);
  const d = device(server.url, c);
  addTask(d, text);
  // Closing before the server has acknowledged the task could leave the room without it, and later
  // checks look for that text.
  await until(() => synced(d), 'the first upload');
  d.close();
  // The caller can open the room again from this config: as a device with create set to false, or
  // raw with its room and token.
  return c;
}

/**
 * Being root is not enough, since a container may still forbid mounting, so this tries a 1 MB
 * tmpfs and removes it again. Where getuid does not exist, as on Windows, the answer is false.
 */
function canMount(): boolean {
  if (process.getuid?.() !== 0) return false;
  const dir = tempDir();
  const ok = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', dir]).status === 0;
  if (ok) spawnSync('umount', [dir]);
  return ok;
}

/**
 * Each row becomes one test: it passes when run resolves, and fails when an expectation or an
 * until throws. A row with a skip function is left out when that returns true.
 */
const attacks: Array<{ attack: string; outcome: string; skip?: () => boolean; run: () => Promise<void> }> = [
  {
    attack: '1. the data partition fills up (a 3 MB tmpfs)',
    outcome: 'no edit is shown as synced and then missing; the device shows its changes as waiting; the server stays up and stores them once there is room',
    skip: () => !canMount(),
    async run() {
      const data = tempDir();
      expect(spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=3m', 'tmpfs', data]).status).toBe(0);
      // The lazy unmount (-l) detaches the directory even while a process still has files open in
      // it.
      const unmount = () => spawnSync('umount', ['-l', data]);
      try {
        let server = await startServer(data);
        const c = newConfig(server.url);
        const laptop = device(server.url, c);
        await until(() => synced(laptop), 'the first upload');
        // How many tasks were seen as synced. Tasks go in one at a time from index 0, so acked = 5
        // means that tasks 0 to 4 must survive.
        let acked = 0;
        for (let i = 0; i < 200 && laptop.session.status.kind !== 'error'; i++) {
          // Each text is over 20,000 characters, so 200 of them come to more than 4 MB, past the 3
          // MB partition; the loop is expected to stop at the error before it runs out.
          addTask(laptop, `task ${i} ${'x'.repeat(20_000 + i)}`);
          // An error counts as an answer too; waiting for synced alone would time out on the very
          // edit that no longer fits.
          await until(() => synced(laptop) || laptop.session.status.kind === 'error', 'an answer', 20_000);
          if (synced(laptop)) acked = i + 1;
        }
        expect(laptop.session.status).toMatchObject({ kind: 'error', reason: 'unstored' });
        expect(statusLabel(laptop.session.status, Date.now())).toMatch(/^Sync: \d+ changes? waiting — the server could not store (it|them)$/);
        expect(alive(server)).toBe(true);
        // The process lives and still answers HTTP, but reports itself unhealthy while it cannot
        // store.
        expect(await healthz(server)).toBe(503);
        // Killed on the full disk, then given room: every acknowledged edit is there.
        await server.kill('SIGKILL');
        // Remounting enlarges the tmpfs in place. Unmounting it would throw away the files whose
        // survival is being tested.
        expect(spawnSync('mount', ['-o', 'remount,size=64m', data]).status).toBe(0);
        // The same port again, so that the laptop, still open with its old address, can reconnect
        // by itself.
        server = await startServer(data, server.port);
        const phone = device(server.url, { ...c, create: false });
        await until(() => synced(phone), 'the phone');
        // At least, not exactly: the laptop may already have delivered its waiting changes by now.
        expect(texts(phone).length).toBeGreaterThanOrEqual(acked);
        // The space after the number keeps task 1 from matching task 10, and the index checks that
        // the order was kept as well.
        for (let i = 0; i < acked; i++) expect(texts(phone)[i]).toMatch(new RegExp(`^task ${i} `));
        // The laptop's waiting changes arrive by themselves.
        await until(() => synced(laptop) && texts(phone).length === texts(laptop).length, 'the waiting changes', 20_000);
        expect(await healthz(server)).toBe(200);
        await server.kill('SIGKILL');
      } finally {
        // In finally, so that a failed expectation does not leave the tmpfs mounted on the
        // machine.
        unmount();
      }
    },
  },
  {
    attack: '2. a stranger makes a room without the creation secret, or sends more than the quota',
    outcome: 'refused as any wrong token; the too-large notebook is refused with its own reason the device shows; the server stays up',
    async run() {
      const server = await startServer(tempDir(), 0, undefined, ['--quota-mb', '1']);
      // Only the creation secret is replaced here. The owner below uses newConfig unchanged and
      // gets in, so the secret alone makes the difference.
      const strangers = [
        device(server.url, { ...newConfig(server.url), createSecret: '' }),
        device(server.url, { ...newConfig(server.url), createSecret: 'guessed' }),
      ];
      await until(() => strangers.every((d) => d.session.status.kind === 'error'), 'the strangers to be refused');
      for (const d of strangers) expect(d.session.status).toEqual({ kind: 'error', reason: 'refused' });
      const owner = device(server.url, newConfig(server.url));
      await until(() => synced(owner), 'the owner');
      // 1,200,000 characters of one byte each exceed the 1 MB quota, whether a megabyte is counted
      // as 1,000,000 or 1,048,576 bytes.
      addTask(owner, 'x'.repeat(1_200_000));
      await until(() => owner.session.status.kind === 'error', 'the refusal');
      // The reason differs from the strangers' refused, and waiting: 1 shows that the device still
      // counts the edit as not delivered.
      expect(owner.session.status).toEqual({ kind: 'error', reason: 'full', waiting: 1 });
      expect(statusLabel(owner.session.status, Date.now())).toBe('Sync: error, the notebook is too large for the server (1 change waiting)');
      // Another notebook on the same server works on.
      await notebook(server);
      expect(alive(server)).toBe(true);
    },
  },
  {
    attack: '3. another writer holds the SQLite file for 6 s (a second server, a backup)',
    outcome: 'edits made meanwhile wait, are stored once it lets go and only then acknowledged; the server stays up',
    async run() {
      const data = tempDir();
      let server = await startServer(data);
      const c = newConfig(server.url);
      const laptop = device(server.url, c);
      await until(() => synced(laptop), 'the first upload');
      // A separate process holds the lock, as a second server or a backup would. BEGIN IMMEDIATE
      // takes SQLite's write lock at once, without writing anything, and COMMIT releases it after
      // 6 s. The working directory is the project root so that require finds better-sqlite3 there.
      const locker = spawn(
        process.execPath,
        [
          '-e',
          `const db = new (require('better-sqlite3'))(${JSON.stringify(join(data, 'corkleaf-sync.sqlite'))}); db.exec('BEGIN IMMEDIATE'); console.log('locked'); setTimeout(() => { db.exec('COMMIT'); process.exit(0); }, 6000);`,
        ],
        { cwd: join(import.meta.dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
      );
      // The edits must not start before the lock is really held, so this waits for the child's
      // first output.
      await new Promise((r) => locker.stdout!.once('data', r));
      const lockedAt = Date.now();
      for (let i = 0; i < 3; i++) addTask(laptop, `during the lock ${i}`);
      await until(() => synced(laptop), 'the edits to be stored', 20_000);
      // The clock starts a little after the lock does, when its message arrives, so the bound is
      // 5.5 s and not 6. A sync sooner than that would mean an edit was acknowledged while it
      // could not yet be stored.
      expect(Date.now() - lockedAt).toBeGreaterThan(5500);
      expect(alive(server)).toBe(true);
      // SIGKILL gives the server no chance to write anything on its way out.
      await server.kill('SIGKILL');
      server = await startServer(data, server.port);
      const phone = device(server.url, { ...c, create: false });
      await until(() => synced(phone), 'the phone');
      // Compares the whole list, so a lost, doubled or reordered edit fails here too.
      expect(texts(phone)).toEqual(['during the lock 0', 'during the lock 1', 'during the lock 2']);
    },
  },
  {
    attack: '4. Redis dies while two servers share it, and comes back',
    outcome: 'both servers stay up and acknowledge their own devices meanwhile; edits pass between them again once it is back',
    async run() {
      let redis = await startRedis();
      const data = tempDir();
      // Both servers get the same data directory and the same Redis, while the two devices each
      // connect to a different one.
      const one = await startServer(data, 0, redis.url);
      const two = await startServer(data, 0, redis.url);
      const c = newConfig(one.url);
      const laptop = device(one.url, c);
      addTask(laptop, 'Before');
      await until(() => synced(laptop), 'the first upload');
      const phone = device(two.url, { ...c, create: false });
      await until(() => texts(phone).includes('Before'), 'the phone');
      // Redis has to come back on this port, because both servers keep the URL they were started
      // with.
      const port = Number(new URL(redis.url).port);
      await redis.kill();
      addTask(laptop, 'While Redis is away');
      addTask(phone, 'Also while Redis is away');
      await until(() => synced(laptop) && synced(phone), 'both to be acknowledged alone');
      // Long enough for a client library's retries of a lost publish to run out.
      await new Promise((r) => setTimeout(r, 11_000));
      // Node by default ends a process on an unhandled rejection, so a failed publish that nothing
      // catches would show up here as a dead server.
      expect([alive(one), alive(two)]).toEqual([true, true]);
      redis = await startRedis(port);
      addTask(laptop, 'After');
      await until(() => texts(phone).includes('After'), 'the edit through Redis again', 20_000);
    },
  },
  {
    attack: '5. sockets that never sign in (or were refused) send 8 MB frames; one sends a 20 MB frame',
    outcome: 'each is closed at its first frame past the limit; the server grows by far less than what was sent',
    async run() {
      const server = await startServer(tempDir());
      const c = await notebook(server);
      const before = rssMb(server.pid);
      const big = frames.update(c.room, Buffer.alloc(8 * 1024 * 1024, 1));
      const closes = await Promise.all(
        [false, true].map(async (refused) => {
          // Two sockets run side by side: one never signs in, the other sends a wrong token and
          // goes on without waiting for the answer.
          const raw = rawClient(server.url);
          await raw.opened;
          if (refused) raw.ws.send(frames.auth(c.room, 'wrong-token-wrong-token-wrong'));
          // Nothing is awaited in this loop, so a socket can queue all 16 frames, 128 MB, before
          // its close is noticed.
          for (let i = 0; i < 16 && raw.ws.readyState === WebSocket.OPEN; i++) raw.ws.send(big);
          return raw.closed;
        }),
      );
      for (const closed of closes) expect(closed.code).toBe(CLOSE.tooMuch.code);
      const huge = rawClient(server.url);
      await huge.opened;
      huge.ws.send(Buffer.alloc(20 * 1024 * 1024));
      // 1009 (too big) when the close frame arrives; 1006 when the reset of a socket still sending comes first.
      expect([1006, 1009]).toContain((await huge.closed).code);
      // The two sockets queue up to 256 MB and the third 20 MB more. A server that buffered it all
      // would pass the 200 MB bound.
      expect(rssMb(server.pid) - before).toBeLessThan(200);
    },
  },
  {
    attack: '6. idle upgraded sockets that never sign in, 40 from one address and 100 from others',
    outcome: 'the 33rd from one address is refused at once; every idle one is closed after --idle-seconds; a real device syncs meanwhile',
    async run() {
      const server = await startServer(tempDir(), 0, undefined, ['--idle-seconds', '1']);
      const one = Array.from({ length: 40 }, () => rawClient(server.url, '127.0.0.2'));
      const opened = await Promise.all(one.map((r) => r.opened));
      // opened resolves to a false value for a socket that was turned away, so 32 of the 40 got
      // in.
      expect(opened.filter(Boolean)).toHaveLength(32);
      const others = Array.from({ length: 100 }, (_, i) => rawClient(server.url, `127.0.1.${i + 1}`));
      await Promise.all(others.map((r) => r.opened));
      await notebook(server);
      const closes = await Promise.all([...one, ...others].map((r) => r.closed));
      // 32 + 100 = 132 sockets were let in and then closed for idling; the 8 refused ones must not
      // carry this code.
      expect(closes.filter((x) => x.code === CLOSE.idle.code)).toHaveLength(132);
    },
  },
  {
    attack: '8. 500 malformed frames, and as many refused tokens',
    outcome: 'a few dozen log lines at most',
    async run() {
      const server = await startServer(tempDir());
      const lines = () => server.output().split('\n').length;
      const start = lines();
      // 50 connections with ten malformed frames and one wrong token each make 500 bad frames and
      // 50 bad sign-ins.
      for (let i = 0; i < 50; i++) {
        const raw = rawClient(server.url);
        await raw.opened;
        for (let k = 0; k < 10; k++) raw.ws.send(Buffer.from([0xff, 0xff, 0xff, 0xff, k]));
        raw.ws.send(frames.auth(newConfig(server.url).room, 'not-the-token-not-the-token'));
        // A short pause lets the frames leave first, since terminate drops the connection without
        // a closing handshake.
        await new Promise((r) => setTimeout(r, 5));
        raw.ws.terminate();
      }
      // Log lines may come late, so they get half a second before the count.
      await new Promise((r) => setTimeout(r, 500));
      // About 550 bad messages must give fewer than 30 lines, which rules out logging each one.
      expect(lines() - start).toBeLessThan(30);
      expect(alive(server)).toBe(true);
    },
  },
  {
    attack: "9. a room's stored bytes are damaged; then the whole file is cut in half",
    outcome: 'that room is refused as unreadable (not as a wrong token) and named in the log, others open; a cut file is set aside and the server starts',
    async run() {
      const data = tempDir();
      let server = await startServer(data);
      const damaged = await notebook(server, 'will be damaged');
      const fine = await notebook(server, 'stays fine');
      // The server has to be gone before the test opens its file and writes to it.
      await server.kill('SIGTERM');
      const file = join(data, 'corkleaf-sync.sqlite');
      const db = new Database(file);
      // Both tables lose their last ten bytes for this room, so it is damaged whether its content
      // sits in a snapshot, in single updates or in both.
      db.prepare('UPDATE snapshots SET state = substr(state, 1, length(state) - 10) WHERE name = ?').run(damaged.room);
      db.prepare('UPDATE updates SET data = substr(data, 1, length(data) - 10) WHERE name = ?').run(damaged.room);
      db.close();
      server = await startServer(data, server.port);
      // Checked before any client has asked for the room, so the damage must be found and logged
      // during startup.
      expect(server.output()).toContain(`Notebook ${damaged.room} cannot be read`);
      const probe = rawClient(server.url);
      await probe.opened;
      // The token is the right one, so a refusal here can only come from the damaged content. The
      // raw client is used to look for the UNREADABLE text in the messages themselves.
      probe.ws.send(frames.auth(damaged.room, damaged.token));
      await until(() => probe.received.some((m) => m.includes(Buffer.from(UNREADABLE))), 'the unreadable refusal');
      const other = device(server.url, { ...fine, create: false });
      await until(() => texts(other).includes('stays fine'), 'the other notebook');
      await server.kill('SIGKILL');
      truncateSync(file, Math.floor(statSync(file).size / 2));
      // The first 100 bytes of a SQLite file are its database header, not a valid write-ahead log,
      // so the log cannot restore the pages just cut off.
      writeFileSync(`${file}-wal`, readFileSync(file).subarray(0, 100));
      server = await startServer(data, server.port);
      expect(server.output()).toMatch(/The store file was damaged .* moved to .*damaged-/);
      expect(alive(server)).toBe(true);
      // The new store must also take a new room, not just let the server start.
      await notebook(server, 'after the repair');
    },
  },
  {
    attack: '10. a peer with the token sends a broadcast-stateless message that looks like the state answer',
    outcome: 'the server relays it to nobody; the state answer goes to the asker alone, with its nonce back',
    async run() {
      const server = await startServer(tempDir());
      const c = await notebook(server);
      // Both clients sign in with the valid token, so this tests what the server relays between
      // peers, not who gets in.
      const [mallory, victim] = [rawClient(server.url), rawClient(server.url)];
      await Promise.all([mallory.opened, victim.opened]);
      for (const r of [mallory, victim]) r.ws.send(frames.auth(c.room, c.token));
      await until(() => victim.received.length > 0 && mallory.received.length > 0, 'both to sign in');
      // Messages from signing in are left out of the check below, which looks only at what comes
      // after this count.
      const seen = victim.received.length;
      mallory.ws.send(frames.broadcast(c.room, 'state:AAAA'));
      // Sent after the forged broadcast on the same socket. WebSocket keeps the order, so once
      // this answer is back the server has received the broadcast as well.
      mallory.ws.send(frames.stateless(c.room, 'state?abcdefgh12'));
      await until(() => mallory.received.some((m) => m.includes(Buffer.from('state:abcdefgh12:'))), 'the answer to mallory alone');
      // The prefix alone is searched for, so both the forged state:AAAA and a stray copy of the
      // answer would fail here.
      expect(victim.received.slice(seen).some((m) => m.includes(Buffer.from('state:')))).toBe(false);
    },
  },
];

describe('attacks on the sync server', { timeout: 60_000 }, () => {
  // skip is called while the tests are being registered, so canMount tries its mount before
  // beforeAll builds the server.
  for (const { attack, outcome, skip, run } of attacks) it.skipIf(skip?.() ?? false)(`${attack}: ${outcome}`, run);
});

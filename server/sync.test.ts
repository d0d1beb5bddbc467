// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeTask } from '../src/state/model';
import { newConfig } from '../src/sync/config';
import { buildServer, cleanUp, damageRoom, device, shared, startRedis, startServer, tempDir, until, type Device } from './testing';

// Runs the built sync server as child processes and drives it with in-memory devices, checking
// what reaches the other devices, the data directory and the server's output. The build has to
// finish first, as each server starts from the compiled output. In each test the first device
// creates the notebook, and later ones join with the same room and token but `create: false`.
// Edits travel asynchronously, so tests poll with `until` before they compare devices through
// `shared`. Cleanup runs in reverse order of registration, so a data directory goes only after the
// servers using it are dead.
beforeAll(buildServer, 60_000);
afterEach(cleanUp);

/**
 * Reads this device's own session only; whether another device has the edit is checked by
 * comparing `shared`.
 */
const synced = (d: Device) => d.session.status.kind === 'synced';

function addTask(d: Device, text: string): void {
  // The first page exists even before any sync, because every device starts from a notebook with
  // one empty page.
  d.edit((s) => s.notes[0]!.tasks.push(makeTask({ text })));
}

// Real processes and real retries: slower than a unit test, more so on a loaded machine.
describe('sync server', { timeout: 30_000 }, () => {
  it('two devices converge; a wrong, missing or made-up token is refused and sees nothing; no secret is logged or stored', async () => {
    const data = tempDir();
    const server = await startServer(data);
    const c = newConfig(server.url);
    const laptop = device(server.url, c);
    addTask(laptop, 'Buy stamps');
    await until(() => synced(laptop), 'the first upload');
    // With `create: false` the device does not write its own starting page into the shared
    // document, so the page it ends up with is the laptop's.
    const phone = device(server.url, { ...c, create: false });
    await until(() => shared(phone) === shared(laptop), 'the phone to receive the notebook');
    addTask(phone, 'Post letter');
    await until(() => shared(phone) === shared(laptop), 'the laptop to receive the edit');
    // The order is certain because the phone adds its task only after receiving the laptop's.
    expect(laptop.state.notes[0]!.tasks.map((t) => t.text)).toEqual(['Buy stamps', 'Post letter']);

    const other = newConfig(server.url);
    const strangers = [
      device(server.url, { ...c, token: newConfig(server.url).token, create: false }),
      device(server.url, { ...c, token: '', create: false }),
      // Asking to make a notebook that exists does not take it over.
      device(server.url, { ...c, token: other.token, create: true }),
      // A notebook nobody made opens for nobody.
      device(server.url, { ...other, create: false }),
    ];
    await until(() => strangers.every((d) => d.session.status.kind === 'error'), 'every stranger to be refused');
    for (const d of strangers) {
      // A refusal carries no `retryAt`, unlike the unreachable and damaged states below; a defined
      // one would fail this comparison.
      expect(d.session.status).toEqual({ kind: 'error', reason: 'refused' });
      expect(shared(d)).not.toContain('Buy stamps');
    }

    // Wait for the process to exit before reading, so that the files and the output are no longer
    // growing.
    await server.kill();
    const stored = readdirSync(data)
      .map((f) => readFileSync(join(data, f)).toString('latin1'))
      .join('');
    // Finding the room name proves the search reads the stored rows; without it, the absence
    // checks below would pass on an empty read.
    expect(stored).toContain(c.room);
    for (const secret of [c.token, other.token]) {
      expect(stored).not.toContain(secret);
      expect(server.output()).not.toContain(secret);
    }
    expect(server.output()).not.toContain('Buy stamps');
  });

  it('a restart while devices are connected loses nothing, and they reconnect by themselves', async () => {
    const data = tempDir();
    let server = await startServer(data);
    const c = newConfig(server.url);
    const laptop = device(server.url, c);
    await until(() => synced(laptop), 'the first upload');
    const phone = device(server.url, { ...c, create: false });
    await until(() => synced(phone), 'the phone');
    await server.kill('SIGTERM');
    // Editing only after the laptop has noticed makes this an offline change, which is why exactly
    // one is waiting below.
    await until(() => laptop.session.status.kind === 'error', 'the laptop to notice');
    addTask(laptop, 'Made while the server was down');
    expect(laptop.session.status).toEqual({ kind: 'error', reason: 'unreachable', waiting: 1, retryAt: expect.any(Number) });
    // The port must be the old one, since both devices keep retrying the address they were opened
    // with.
    server = await startServer(data, server.port);
    await until(() => shared(phone) === shared(laptop) && synced(laptop) && synced(phone), 'both to reconnect and converge');
    expect(phone.state.notes[0]!.tasks.map((t) => t.text)).toEqual(['Made while the server was down']);
  });

  it('a server killed with SIGKILL reopens with every change it acknowledged', async () => {
    const data = tempDir();
    let server = await startServer(data);
    const c = newConfig(server.url);
    const laptop = device(server.url, c);
    for (let i = 0; i < 40; i++) addTask(laptop, `task ${i}`);
    await until(() => synced(laptop), 'every change to be acknowledged');
    // SIGKILL skips the final snapshot of an orderly stop, so the reopened notebook depends on
    // what was written before each acknowledgement.
    await server.kill('SIGKILL');
    // A laptop left open could send its changes again and hide a loss; its state stays readable
    // for the comparison below.
    laptop.close();
    server = await startServer(data, server.port);
    const phone = device(server.url, { ...c, create: false });
    await until(() => synced(phone), 'the phone');
    expect(phone.state.notes[0]!.tasks).toHaveLength(40);
    expect(shared(phone)).toBe(shared(laptop));
  });

  it('three devices making 500 edits each converge to the same notebook', async () => {
    const server = await startServer(tempDir());
    const c = newConfig(server.url);
    const first = device(server.url, c);
    first.edit((s) => s.notes[0]!.tasks.push(...Array.from({ length: 10 }, (_, i) => makeTask({ id: `shared${String(i).padStart(5, '0')}`, text: `t${i}` }))));
    await until(() => synced(first), 'the first upload');
    const devices = [first, device(server.url, { ...c, create: false }), device(server.url, { ...c, create: false })];
    // Each device needs the ten shared tasks before the loop, which takes a remainder by the task
    // count.
    await until(() => devices.every(synced), 'all three');
    for (let round = 0; round < 500; round++) {
      devices.forEach((d, k) =>
        d.edit((s) => {
          const tasks = s.notes[0]!.tasks;
          // Devices take neighbouring tasks and meet on the same ones in later rounds: with ten
          // tasks, device 0 changes task 0 in round 0 and device 1 changes it in round 3 (10 %
          // 10).
          const task = tasks[(round * 3 + k) % tasks.length]!;
          // True in rounds 49, 99 and so on to 499: ten rounds with three devices add 30 tasks,
          // which with the first ten gives the 40 expected below.
          if (round % 50 === 49) tasks.push(makeTask({ text: `device ${k} round ${round}` }));
          else if (k === 0) task.text = `round ${round}`;
          else if (k === 1) task.urgent = !task.urgent;
          else task.details = `details ${round}`;
        }),
      );
      // The loop is otherwise synchronous, so network events get a turn only here, and up to 25
      // rounds of edits are made without seeing the other devices' work.
      if (round % 25 === 0) await new Promise((r) => setImmediate(r));
    }
    await until(() => devices.every(synced) && devices.every((d) => shared(d) === shared(first)), 'all three to converge', 30_000);
    // Every task any device added is there, once.
    expect(first.state.notes[0]!.tasks).toHaveLength(40);
  }, 60_000);

  it('a notebook the server cannot read is refused with its own reason, and the device syncs by itself once it reads again', async () => {
    const data = tempDir();
    let server = await startServer(data);
    const c = newConfig(server.url);
    const laptop = device(server.url, c);
    addTask(laptop, 'Kept through the damage');
    await until(() => synced(laptop), 'the first upload');
    // Closed so that the laptop cannot supply its intact copy to the restarted server.
    laptop.close();
    await server.kill();
    // The file may be changed only while no server runs on it, hence the kill before this and
    // before the repair.
    const repair = damageRoom(data, c.room);
    server = await startServer(data, server.port);

    const phone = device(server.url, { ...c, create: false });
    await until(() => phone.session.status.kind === 'error', 'the phone to hear of the damage');
    expect(phone.session.status).toEqual({ kind: 'error', reason: 'damaged', retryAt: expect.any(Number) });
    expect(shared(phone)).not.toContain('Kept through the damage');
    // Whoever looks after the server repairs the file and starts it again; the phone asks again by itself.
    await server.kill();
    repair();
    server = await startServer(data, server.port);
    await until(() => synced(phone) && shared(phone) === shared(laptop), 'the phone to sync once the notebook reads again', 20_000);
  });

  it('two servers behind one Redis pass edits between their devices', async () => {
    const redis = await startRedis();
    const data = tempDir();
    const one = await startServer(data, 0, redis.url);
    // Both servers open the same data directory, so the second can admit a notebook created
    // through the first.
    const two = await startServer(data, 0, redis.url);
    const c = newConfig(one.url);
    const laptop = device(one.url, c);
    addTask(laptop, 'From the laptop');
    await until(() => synced(laptop), 'the first upload');
    const phone = device(two.url, { ...c, create: false });
    await until(() => shared(phone) === shared(laptop), 'the phone on the second server');
    addTask(phone, 'From the phone');
    // The first server already has the notebook loaded and does not read the file again for it, so
    // this edit has to arrive through Redis.
    await until(() => shared(phone) === shared(laptop), 'the laptop on the first server');
    expect(laptop.state.notes[0]!.tasks.map((t) => t.text)).toEqual(['From the laptop', 'From the phone']);
  });
});

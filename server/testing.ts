// Test helpers: sync servers and a Redis as child processes on free loopback ports with temporary data,
// and devices that edit a notebook through the app's own sync model and connection.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import * as Y from 'yjs';
import { normalize } from '../src/state/document';
import type { AppState } from '../src/state/model';
import { EMPTY_DOC, plain, readDoc, snapshot, trackChanges, writeDoc, type PlainDoc } from '../src/sync/model';
import { openSession, type Session } from '../src/sync/session';
import type { SyncConfig } from '../src/sync/config';

const ROOT = join(import.meta.dirname, '..');
const cleanups: Array<() => unknown> = [];

/** Builds the server once per test file. */
export function buildServer(): void {
  const built = spawnSync(process.execPath, [join(ROOT, 'node_modules/typescript/bin/tsc'), '-p', join(ROOT, 'server')], { encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`server build failed:\n${built.stdout}${built.stderr}`);
}

export async function cleanUp(): Promise<void> {
  for (const fn of cleanups.splice(0).reverse()) await fn();
}

export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'corkleaf-sync-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true, maxRetries: 5 }));
  return dir;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export interface ServerProcess {
  readonly url: string;
  readonly port: number;
  readonly pid: number;
  /** Everything the process printed. */
  readonly output: () => string;
  kill(signal?: NodeJS.Signals): Promise<void>;
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((r) => child.once('exit', () => r()));
}

/** The creation secret every test server is started with (devices made by `device` give it). */
export const CREATE_TOKEN = 'test-creation-secret';

/** A sync server on loopback; `more` are further options (a later one wins over the defaults). */
export async function startServer(dataDir: string, port = 0, redis?: string, more: string[] = []): Promise<ServerProcess> {
  const args = [join(ROOT, 'dist-server/server/main.js'), '--port', String(port), '--host', '127.0.0.1', '--data', dataDir, '--create-token', CREATE_TOKEN];
  if (redis) args.push('--redis', redis);
  args.push(...more);
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /listening on (ws:\/\/\S+)/.exec(output);
      if (found) resolve(found[1]!);
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    child.once('exit', (code) => reject(new Error(`sync server exited (${code}):\n${output}`)));
  });
  const server: ServerProcess = {
    url,
    port: Number(new URL(url).port),
    pid: child.pid!,
    output: () => output,
    async kill(signal = 'SIGTERM') {
      child.kill(signal);
      await exited(child);
    },
  };
  cleanups.push(() => server.kill('SIGKILL'));
  return server;
}

export interface RedisProcess {
  readonly url: string;
  kill(): Promise<void>;
}

/** A Redis on loopback (on `port` when given, as after a restart). */
export async function startRedis(port?: number): Promise<RedisProcess> {
  port ??= await freePort();
  const dir = tempDir();
  const child = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Ready to accept connections')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`redis-server exited (${code}):\n${output}`)));
  });
  const kill = () => {
    child.kill('SIGKILL');
    return exited(child);
  };
  cleanups.push(kill);
  return { url: `redis://127.0.0.1:${port}`, kill };
}

/**
 * Adds an update to `room` in the server's file (while no server runs on it) that no Yjs reader can
 * decode, as a damaged disk would. The returned repair takes it out again, and any mark a server left
 * that the room is set aside; a server started after the repair reads the room.
 */
export function damageRoom(dataDir: string, room: string): () => void {
  const file = new Database(join(dataDir, 'corkleaf-sync.sqlite'));
  file.prepare('INSERT INTO updates (name, node, data) VALUES (?, ?, ?)').run(room, 'damage', Buffer.from([0xff, 0xff, 0xff]));
  return () => {
    file.prepare("DELETE FROM updates WHERE node = 'damage'").run();
    const marks = file.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'set_aside'").get();
    if (marks) file.prepare('DELETE FROM set_aside WHERE name = ?').run(room);
    file.close();
  };
}

/** Resolves once `check` holds, looking again every 20 ms; fails with `what` after `ms`. */
export async function until(check: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A device: a notebook in memory kept in line with its shared document, as the app keeps its own. */
export interface Device {
  readonly doc: Y.Doc;
  readonly session: Session;
  state: AppState;
  /** A local change, written to the shared document as the app's save does. */
  edit(change: (s: AppState) => void): void;
  close(): void;
}

export function emptyNotebook(): AppState {
  return normalize({ notes: [{ id: 'firstpage01', title: 'First', tasks: [] }], settings: {} });
}

export function device(server: string, config: Omit<SyncConfig, 'server'>, start: AppState = emptyNotebook()): Device {
  const doc = new Y.Doc();
  let state = start;
  const local = Symbol('local');
  // As the app does: changes measured from the last document exchanged, remote pages read afresh only.
  let base: PlainDoc = config.create ? writeDoc(doc, plain(state), EMPTY_DOC, local) : plain(state);
  const changes = trackChanges(doc, local);
  const session = openSession({ createSecret: CREATE_TOKEN, ...config, server, doc, WebSocketPolyfill: WebSocket });
  doc.on('afterTransaction', (tr: Y.Transaction) => {
    if (tr.origin === local) return;
    const { pages, any } = changes.take();
    if (!any) return;
    state = readDoc(doc, state, pages);
    base = snapshot(state, base, (id) => !pages.has(id));
  });
  const d: Device = {
    doc,
    session,
    get state() {
      return state;
    },
    set state(s) {
      state = s;
    },
    edit(change) {
      change(state);
      base = writeDoc(doc, state as unknown as PlainDoc, base, local);
    },
    close() {
      session.close();
    },
  };
  cleanups.push(() => d.close());
  return d;
}

/** The shared part of a device's notebook, to compare devices. */
export function shared(d: Device): string {
  return JSON.stringify(d.state.notes.map(({ onDesktop: _o, x: _x, y: _y, z: _z, ...rest }) => rest));
}

/** The server's resident memory in MB (Linux). */
export function rssMb(pid: number): number {
  const found = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return found ? Number(found[1]) / 1024 : 0;
}

/** Hocuspocus's messages as bytes, for a client that speaks the protocol by hand. */
function varUint(n: number): number[] {
  const out: number[] = [];
  while (n > 0x7f) {
    out.push(0x80 | (n & 0x7f));
    n = Math.floor(n / 128);
  }
  out.push(n);
  return out;
}
const varBytes = (b: Uint8Array) => Buffer.concat([Buffer.from(varUint(b.length)), b]);
const varString = (s: string) => varBytes(Buffer.from(s, 'utf8'));
const message = (room: string, ...parts: Array<number[] | Buffer>) => Buffer.concat([varString(room), ...parts.map((p) => Buffer.from(p))]);

export const frames = {
  auth: (room: string, token: string) => message(room, [2, 0], varString(token)),
  update: (room: string, update: Uint8Array) => message(room, [0, 2], varBytes(update)),
  stateless: (room: string, text: string) => message(room, [5], varString(text)),
  broadcast: (room: string, text: string) => message(room, [6], varString(text)),
};

export interface RawClient {
  readonly ws: WebSocket;
  /** Every message the server sent, as bytes. */
  readonly received: Buffer[];
  /** The close code and reason, once closed; a refused upgrade reads as code -1 and the error. */
  readonly closed: Promise<{ code: number; reason: string }>;
  readonly opened: Promise<boolean>;
}

/** A client that sends whatever it is told, from `localAddress` (any 127.x.y.z on Linux). */
export function rawClient(url: string, localAddress = '127.0.0.1'): RawClient {
  const ws = new WebSocket(url, { localAddress });
  const received: Buffer[] = [];
  ws.on('message', (data: Buffer) => received.push(data));
  const closed = new Promise<{ code: number; reason: string }>((resolve) => {
    ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() }));
    ws.on('error', (error) => resolve({ code: -1, reason: error.message }));
  });
  const opened = new Promise<boolean>((resolve) => {
    ws.once('open', () => resolve(true));
    ws.once('error', () => resolve(false));
  });
  cleanups.push(() => ws.terminate());
  return { ws, received, closed, opened };
}

// The sync server: Hocuspocus with the notebook token check, SQLite persistence and, optionally, Redis
// so that several servers share their notebooks. It never logs document content or tokens.
//
// An acknowledgement means the change is in the file: every update a client sends is written before
// Hocuspocus applies it (and so before the state answer can hold it); one that cannot be written is
// never applied, and the connection closes with CLOSE.unstored so that the device keeps it waiting.

import { timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { Redis } from '@hocuspocus/extension-redis';
import { Connection, Hocuspocus, IncomingMessage as SyncMessage, MessageType, type Document, type Extension } from '@hocuspocus/server';
import { WebSocketServer } from 'ws';
import * as Y from 'yjs';
import { ASK_STATE, CLOSE, NONCE, readToken, REFUSED, STATE_PREFIX, UNREADABLE } from '../src/sync/protocol.ts';
import { DEFAULT_LIMITS, SocketGuard, type Limits } from './guard.ts';
import type { Log } from './log.ts';
import { isBusy, openStore, UnreadableRoom, type SyncStore } from './store.ts';
import { FEED_PATH } from '../src/sync/feed.ts';
import { CALENDAR_TYPE } from '../src/state/calendarType.ts';
import { feedText } from './feed.ts';

export interface SyncServerOptions {
  port: number;
  host: string;
  dataDir: string;
  /** redis://[user:password@]host[:port][/db] (rediss:// for TLS) */
  redisUrl?: string;
  /** The secret a device must give to make a new notebook; without one, no device can make one. */
  createToken?: string;
  /** Anyone who reaches the server may make notebooks (a private network). */
  openCreation?: boolean;
  limits?: Partial<Limits>;
  log: Log;
}

export interface RunningServer {
  /** ws://host:port */
  readonly url: string;
  readonly port: number;
  stop(): Promise<void>;
}

/** How long a write waits for another writer of the file (a second server, a backup) before giving up. */
const BUSY_FOR_MS = 15_000;
/** Snapshot retries after a failure: from this, doubling, up to the next. */
const RETRY_FIRST_MS = 1000;
const RETRY_MOST_MS = 60_000;

const YJS_SYNC_STEP2 = 1;
const YJS_UPDATE = 2;
/** An update that holds nothing (no structs, no deletions). */
const EMPTY_UPDATE_BYTES = 2;

function refusal(reason = REFUSED): Error {
  return Object.assign(new Error(reason), { reason });
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Runs `write`, trying again while another writer holds the file, without blocking the server meanwhile. */
async function whenFree<T>(write: () => T): Promise<T> {
  const end = Date.now() + BUSY_FOR_MS;
  for (let wait = 10; ; wait = Math.min(wait * 2, 500)) {
    try {
      return write();
    } catch (error) {
      if (!isBusy(error) || Date.now() > end) throw error;
    }
    await sleep(wait);
  }
}

const sameSecret = (given: string, secret: string) => {
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
};

/** The socket's guard, handed to Hocuspocus as the connection's context. */
interface Context {
  guard?: SocketGuard;
}

/** Hocuspocus's Redis extension, with every failure caught: without Redis each server serves its own devices. */
function redisExtension(url: string, log: Log): Extension {
  const at = new URL(url);
  if (at.protocol !== 'redis:' && at.protocol !== 'rediss:') throw new Error(`--redis needs a redis:// or rediss:// address, not ${at.protocol}`);
  const db = Number(at.pathname.slice(1) || 0);
  const redis = new Redis({
    host: at.hostname || '127.0.0.1',
    port: Number(at.port || 6379),
    options: {
      username: at.username ? decodeURIComponent(at.username) : undefined,
      password: at.password ? decodeURIComponent(at.password) : undefined,
      db: Number.isInteger(db) ? db : 0,
      tls: at.protocol === 'rediss:' ? {} : undefined,
      // While Redis is away, messages fail at once instead of piling up; it is retried for ever.
      enableOfflineQueue: false,
      maxRetriesPerRequest: 1,
      retryStrategy: (times: number) => Math.min(times * 200, 5000),
    },
  });
  let down = false;
  for (const client of [redis.pub, redis.sub]) {
    client.on('error', (error: Error) => {
      if (!down) log.error(`Redis is unreachable (${error.message}); serving this server's devices alone until it is back.`);
      down = true;
    });
  }
  let instance: Hocuspocus | undefined;
  const caught = async (what: string, run: () => unknown) => {
    try {
      await run();
    } catch (error) {
      log.error(`Redis ${what} failed: ${(error as Error).message}`);
    }
  };
  // Once the subscriber is back, every loaded notebook subscribes again and asks the others for what it lacks.
  let first = true;
  redis.sub.on('ready', () => {
    if (down) log.info('Redis is back.');
    down = false;
    if (first) {
      first = false;
      return;
    }
    for (const [documentName, document] of instance?.documents ?? []) {
      void caught('subscribe', () => redis.afterLoadDocument({ documentName, document } as never));
    }
  });
  return {
    priority: redis.priority,
    extensionName: 'Redis',
    onConfigure: (payload) => {
      instance = payload.instance;
      return redis.onConfigure(payload);
    },
    afterLoadDocument: (payload) => caught('subscribe', () => redis.afterLoadDocument(payload)),
    onChange: (payload) => caught('publish', () => redis.onChange(payload)),
    onAwarenessUpdate: (payload) => caught('publish', () => redis.onAwarenessUpdate(payload)),
    beforeUnloadDocument: (payload) => redis.beforeUnloadDocument(payload),
    afterUnloadDocument: (payload) => caught('unsubscribe', () => redis.afterUnloadDocument(payload)),
    onDestroy: () => caught('quit', () => redis.onDestroy()),
  };
}

/** The file behind every notebook: loads, the write of each update before it is applied, and snapshots. */
function persistence(store: SyncStore, limits: Limits, log: Log): Extension & { stop(): void } {
  const retries = new Map<string, NodeJS.Timeout>();
  const failing = new Set<string>();
  const stopped = { now: false };

  /** Folds the document into the stored snapshot; a failure is logged once and tried again later. */
  const snapshot = (room: string, state: Uint8Array, mark: number, wait = RETRY_FIRST_MS) => {
    clearTimeout(retries.get(room));
    retries.delete(room);
    try {
      store.save(room, state, mark);
      if (failing.delete(room)) log.info(`Notebook ${room}: its snapshot is stored again.`);
    } catch (error) {
      if (!failing.has(room))
        log.error(`Notebook ${room}: the snapshot could not be stored (${(error as Error).message}); its updates are kept and it is tried again.`);
      failing.add(room);
      if (stopped.now) return;
      const timer = setTimeout(() => snapshot(room, state, mark, Math.min(wait * 2, RETRY_MOST_MS)), wait);
      timer.unref();
      retries.set(room, timer);
    }
  };

  /** Per connection: its messages in order, and whether one of them could not be stored. */
  const queues = new WeakMap<Connection, { last: Promise<void>; failed: boolean }>();
  const never = new Promise<void>(() => {});

  /** Writes what an update adds to the document; false (and the connection closed) when it cannot. */
  const write = async (document: Document, update: Uint8Array, guard: SocketGuard | undefined): Promise<boolean> => {
    const room = document.name;
    let diff: Uint8Array;
    try {
      diff = Y.diffUpdate(update, Y.encodeStateVector(document));
    } catch {
      guard?.close(CLOSE.malformed);
      return false;
    }
    if (diff.length <= EMPTY_UPDATE_BYTES) return true;
    if (store.size(room) + diff.length > limits.quotaBytes) {
      log.error(`Notebook ${room} reached its size limit (${Math.round(limits.quotaBytes / 1048576)} MB); a change was refused.`);
      guard?.close(CLOSE.tooLarge);
      return false;
    }
    try {
      await whenFree(() => store.append(room, diff));
      return true;
    } catch (error) {
      log.error(`Notebook ${room}: a change could not be stored (${(error as Error).message}); the device keeps it and sends it again.`);
      guard?.close(CLOSE.unstored);
      return false;
    }
  };

  return {
    stop() {
      stopped.now = true;
      for (const timer of retries.values()) clearTimeout(timer);
    },
    async onLoadDocument({ documentName, document, context }) {
      const guard = (context as Context).guard;
      try {
        const stored = await whenFree(() => store.load(documentName));
        if (!stored) return;
        try {
          Y.applyUpdate(document, stored);
        } catch (error) {
          store.setAside(documentName, (error as Error).message);
          throw new UnreadableRoom(documentName);
        }
      } catch (error) {
        guard?.refused();
        if (error instanceof UnreadableRoom) throw refusal(UNREADABLE);
        log.error(`Notebook ${documentName} could not be loaded (${(error as Error).message}).`);
        guard?.close(CLOSE.unstored);
        throw refusal(UNREADABLE);
      }
    },
    async afterLoadDocument({ document, documentName }) {
      // Clients' updates are written before they are applied; what comes from another server is written here.
      document.on('update', (update: Uint8Array, origin: unknown) => {
        if (origin instanceof Connection) return;
        try {
          store.append(documentName, update);
        } catch (error) {
          log.error(
            `Notebook ${documentName}: a change from another server could not be stored here (${(error as Error).message}); the next snapshot holds it.`,
          );
        }
      });
    },
    async onStoreDocument({ documentName, document }) {
      snapshot(documentName, Y.encodeStateAsUpdate(document), store.mark(documentName));
    },
    beforeHandleMessage({ connection, document, update: data, context }) {
      const guard = (context as Context).guard;
      const message = new SyncMessage(data);
      message.readVarString();
      const type = message.readVarUint();
      // A client's message to every other client could pass for the server's own answer: none is relayed.
      if (type === MessageType.BroadcastStateless) return never;
      let update: Uint8Array | null = null;
      if (type === MessageType.Sync || type === MessageType.SyncReply) {
        const step = message.readVarUint();
        if (step === YJS_SYNC_STEP2 || step === YJS_UPDATE) update = message.readVarUint8Array();
      }
      const queue = queues.get(connection) ?? { last: Promise.resolve(), failed: false };
      queues.set(connection, queue);
      // In order: a later message waits for an earlier one's write, and none follows one that failed.
      const turn = queue.last.then(async () => {
        if (queue.failed) return false;
        if (update && !(await write(document, update, guard))) queue.failed = true;
        return !queue.failed;
      });
      queue.last = turn.then(() => {});
      return turn.then((ok) => (ok ? undefined : never));
    },
  };
}

/** The state answer: the nonce back and the server's state vector, after everything asked before it. */
function stateAnswer(payload: string, document: Document): string | null {
  if (!payload.startsWith(ASK_STATE)) return null;
  const nonce = payload.slice(ASK_STATE.length);
  if (!NONCE.test(nonce)) return null;
  return `${STATE_PREFIX}${nonce}:${Buffer.from(Y.encodeStateVector(document)).toString('base64')}`;
}

export async function startSyncServer(options: SyncServerOptions): Promise<RunningServer> {
  const { log } = options;
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const store = openStore(options.dataDir, log);
  const saving = persistence(store, limits, log);
  const extensions: Extension[] = [saving];
  if (options.redisUrl) extensions.unshift(redisExtension(options.redisUrl, log));

  const mayCreate = (secret: string) => options.openCreation || (!!options.createToken && sameSecret(secret, options.createToken));

  const hocuspocus = new Hocuspocus({
    quiet: true,
    // Snapshots are a compaction only: every update is already in the file.
    debounce: 5000,
    maxDebounce: 30000,
    extensions,
    async onAuthenticate({ documentName, token, context }) {
      const guard = (context as Context).guard;
      const asked = readToken(typeof token === 'string' ? token : '');
      const create = asked.create && mayCreate(asked.secret);
      let admitted: boolean;
      try {
        admitted = await whenFree(() => store.admits(documentName, asked.token, create));
      } catch (error) {
        log.error(`Notebook ${documentName}: the token could not be checked (${(error as Error).message}).`);
        guard?.close(CLOSE.unstored);
        throw refusal();
      }
      if (!admitted) {
        guard?.refused();
        throw refusal();
      }
      guard?.admitted();
    },
    async connected({ context }) {
      (context as Context).guard?.opened();
    },
    async onDisconnect({ context }) {
      (context as Context).guard?.closed();
    },
    // Every update before the question is applied (and in the file) by the time it is answered.
    async onStateless({ payload, document, connection }) {
      const answer = stateAnswer(payload, document);
      if (answer) connection.sendStateless(answer);
    },
  });

  /** The calendar feed: read-only, and the same answer for an unknown notebook as for a wrong token. */
  const serveFeed = (request: IncomingMessage, response: ServerResponse, room: string, token: string) => {
    const headers = { 'Cache-Control': 'private, no-cache', 'Referrer-Policy': 'no-referrer', 'X-Content-Type-Options': 'nosniff' };
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { ...headers, Allow: 'GET, HEAD', 'Content-Type': 'text/plain' });
      response.end('The calendar feed can only be read.\n');
      return;
    }
    let text: string;
    try {
      if (!store.feedAdmits(room, token)) {
        response.writeHead(404, { ...headers, 'Content-Type': 'text/plain' });
        response.end('No such calendar.\n');
        return;
      }
      text = feedText(store.peek(room), Date.now());
    } catch (error) {
      if (!(error instanceof UnreadableRoom)) log.error(`Notebook ${room}: its calendar feed could not be read (${(error as Error).message}).`);
      response.writeHead(503, { ...headers, 'Content-Type': 'text/plain', 'Retry-After': '60' });
      response.end('The calendar cannot be read just now.\n');
      return;
    }
    response.writeHead(200, { ...headers, 'Content-Type': `${CALENDAR_TYPE}; charset=utf-8`, 'Content-Length': Buffer.byteLength(text) });
    response.end(request.method === 'HEAD' ? undefined : text);
  };

  const perAddress = new Map<string, number>();
  const http = createServer((request: IncomingMessage, response: ServerResponse) => {
    if (request.url === '/healthz') {
      const ok = store.writable();
      response.writeHead(ok ? 200 : 503, { 'Content-Type': 'text/plain' });
      response.end(ok ? 'ok: the store is writable\n' : 'failing: the store cannot be written\n');
      return;
    }
    const feed = FEED_PATH.exec(new URL(request.url ?? '/', 'http://feed').pathname);
    if (feed) {
      serveFeed(request, response, feed[1]!, feed[2]!);
      return;
    }
    response.writeHead(426, { 'Content-Type': 'text/plain' });
    response.end('Corkleaf sync server: connect with a WebSocket.\n');
  });
  // A whole large notebook is a few MB; nobody, signed in or not, may send much more in one message.
  const wss = new WebSocketServer({ noServer: true, maxPayload: limits.maxMessageBytes });
  http.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const address = request.socket.remoteAddress ?? '';
    const count = perAddress.get(address) ?? 0;
    if (count >= limits.perAddress) {
      socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\n\r\n');
      return;
    }
    perAddress.set(address, count + 1);
    let counted = true;
    const release = () => {
      if (!counted) return;
      counted = false;
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    };
    socket.once('close', release);
    wss.handleUpgrade(request, socket, head, (ws) => {
      ws.on('error', () => ws.terminate());
      ws.once('close', release);
      const guard = new SocketGuard(ws, limits);
      hocuspocus.handleConnection(ws, request, { guard } satisfies Context);
    });
  });

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port, options.host, () => {
      http.off('error', reject);
      resolve();
    });
  });
  http.on('error', (error) => log.error(`The listening socket failed: ${error.message}`));
  const port = (http.address() as { port: number }).port;
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  let stopped = false;
  return {
    url: `ws://${host}:${port}`,
    port,
    async stop() {
      if (stopped) return;
      stopped = true;
      http.close();
      // Every notebook's last snapshot is stored as its connections close.
      await new Promise<void>((resolve) => {
        const done = () => hocuspocus.getDocumentsCount() === 0 && resolve();
        hocuspocus.configuration.extensions.push({ afterUnloadDocument: async () => done() });
        hocuspocus.closeConnections();
        done();
        setTimeout(resolve, 5000).unref();
      });
      for (const ws of wss.clients) ws.terminate();
      wss.close();
      await hocuspocus.hooks('onDestroy', { instance: hocuspocus });
      saving.stop();
      store.close();
    },
  };
}

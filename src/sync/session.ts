// One connection of a shared notebook to its sync server, and what it tells about itself.

import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider';
import * as Y from 'yjs';
import type { SyncStatus } from './config';
import { ASK_STATE, CLOSE, creatingToken, STATE_PREFIX, UNREADABLE } from './protocol';
import { later, type Pending } from '../time/timers';
import { UNREADABLE_RETRY_MS, waitAfter } from './retry';

function decodeBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/** A question's nonce: 64 random bits in base 36. */
function nonce(): string {
  const [a, b] = crypto.getRandomValues(new Uint32Array(2));
  return a!.toString(36).padStart(7, '0') + b!.toString(36).padStart(7, '0');
}

/** Whether a server holding `server` (a state vector) has every change of `doc`. */
function holdsAll(server: Map<number, number>, doc: Y.Doc): boolean {
  for (const [client, clock] of Y.decodeStateVector(Y.encodeStateVector(doc))) if ((server.get(client) ?? 0) < clock) return false;
  return true;
}

export interface SessionOptions {
  /** ws:// or wss:// address of the server */
  server: string;
  room: string;
  token: string;
  /** This device made the notebook: the server makes the room on the first connection. */
  create: boolean;
  /** The server operator's creation secret, given when the notebook was made here. */
  createSecret?: string;
  doc: Y.Doc;
  /** Changes made here that the server has not acknowledged yet, from before this session. */
  waiting?: number;
  /** The WebSocket class where the platform has none (Node). */
  WebSocketPolyfill?: unknown;
  /** Whether the device has a network at all; a closed connection reads as offline without one. */
  isOnline?: () => boolean;
  /** The wall clock, which the next try's time is told in. */
  now?: () => number;
  onStatus?: (status: SyncStatus) => void;
  /** The server's first full answer came in (after each connection). */
  onSynced?: () => void;
}

/**
 * The session times every try itself (so the status can say when the next one is): the socket's own
 * retry loop is stopped after each failed try, before it sleeps this long and tries again.
 */
const SOCKET_RETRY = { delay: 1000, minDelay: 0, maxDelay: 1000, factor: 1, jitter: false } as const;

export interface Session {
  readonly status: SyncStatus;
  /** Local changes not acknowledged by the server. */
  readonly waiting: number;
  /** Resolves once the server's first full answer came in. */
  whenSynced(): Promise<void>;
  /** Connect at once (the device came back online, or the user asked to try now). */
  reconnect(): void;
  /** Drop the connection, e.g. when the device went offline; `reconnect` takes it up again. */
  disconnect(): void;
  close(): void;
}

export function openSession(options: SessionOptions): Session {
  const { doc } = options;
  const isOnline = options.isOnline ?? (() => true);
  const now = options.now ?? Date.now;
  let waiting = options.waiting ?? 0;
  let refused = false;
  /** The server closed the connection because it could not store a change, or the notebook is too large. */
  let unstored = false;
  let full = false;
  /** Tries since the server last said it could not read the notebook (0: it did not). */
  let unreadableTries = 0;
  /** Failed tries to reach the server since it last answered in full. */
  let failedTries = 0;
  /** Set while no connection is wanted: gone offline, or closed. */
  let isHeld = false;
  let retry: Pending | undefined;
  /** When the pending try runs (ms since the epoch). */
  let retryAt: number | undefined;
  let connected = false;
  /** What the server last said it holds; null until it answered on this connection. */
  let serverHas: Map<number, number> | null = null;
  /** The question out on this connection; only the answer carrying it counts. */
  let asking: string | null = null;
  let askAgain = false;
  let status: SyncStatus = { kind: 'syncing' };
  let firstSync: () => void = () => {};
  const synced = new Promise<void>((resolve) => (firstSync = resolve));

  const socket = new HocuspocusProviderWebsocket({
    url: options.server,
    ...SOCKET_RETRY,
    WebSocketPolyfill: options.WebSocketPolyfill,
  });
  const provider = new HocuspocusProvider({
    websocketProvider: socket,
    name: options.room,
    document: doc,
    token: options.create ? creatingToken(options.token, options.createSecret) : options.token,
  });
  // A provider on a socket of its own must be attached to start (the socket connects on attach).
  provider.attach();

  const cancelRetry = () => {
    retry?.cancel();
    retry = retryAt = undefined;
  };
  /** The next try, `wait` ms from now; the status says when. */
  const tryAfter = (wait: number) => {
    cancelRetry();
    retryAt = now() + wait;
    retry = later(wait, () => {
      retry = retryAt = undefined;
      void socket.connect();
    });
  };
  const when = () => (retryAt === undefined ? {} : { retryAt });

  const tell = () => {
    let next: SyncStatus;
    const acknowledged = connected && provider.synced && !!serverHas && holdsAll(serverHas, doc);
    if (acknowledged) {
      waiting = 0;
      unstored = full = false;
    }
    if (refused) next = { kind: 'error', reason: 'refused' };
    else if (full) next = { kind: 'error', reason: 'full', waiting };
    else if (unreadableTries > 0) next = { kind: 'error', reason: 'damaged', ...(waiting ? { waiting } : {}), ...when() };
    else if (acknowledged) next = { kind: 'synced' };
    // Until the server holds them, the changes it could not store stay reported as such.
    else if (unstored) next = { kind: 'error', reason: 'unstored', waiting };
    else if (connected) next = { kind: 'syncing' };
    else next = isOnline() ? { kind: 'error', reason: 'unreachable', waiting, ...when() } : { kind: 'offline', waiting };
    if (JSON.stringify(next) === JSON.stringify(status)) return;
    status = next;
    options.onStatus?.(status);
  };

  /** One question at a time; changes made while it is out are asked about once it is answered. */
  const ask = () => {
    if (!connected || !provider.synced) return;
    if (asking) {
      askAgain = true;
      return;
    }
    asking = nonce();
    provider.sendStateless(ASK_STATE + asking);
  };

  doc.on('update', (_update: Uint8Array, origin: unknown) => {
    if (origin === provider) return;
    waiting += 1;
    tell();
    ask();
  });
  socket.on('status', ({ status: s }: { status: string }) => {
    connected = s === 'connected';
    serverHas = null;
    asking = null;
    askAgain = false;
    tell();
  });
  socket.on('disconnect', ({ event }: { event?: { code?: number } }) => {
    if (event?.code === CLOSE.unstored.code) unstored = true;
    // Sending it again would only be refused again; a reconnect (back online) tries once more.
    if (event?.code === CLOSE.tooLarge.code) full = true;
    // The socket would try again on its own schedule: the session's, which the status tells, instead.
    socket.disconnect();
    if (!isHeld && !refused && !full && !retry) {
      tryAfter(waitAfter(failedTries));
      failedTries += 1;
    }
    tell();
  });
  provider.on('synced', () => {
    unreadableTries = 0;
    failedTries = 0;
    ask();
    tell();
    firstSync();
    options.onSynced?.();
  });
  // The server acknowledged something (such as this side's answer to its first question): ask again.
  provider.on('unsyncedChanges', () => {
    ask();
    tell();
  });
  provider.on('stateless', ({ payload }: { payload: string }) => {
    // Another peer's relayed message could look like an answer; only the one to this question counts.
    if (!asking || !payload.startsWith(`${STATE_PREFIX}${asking}:`)) return;
    try {
      serverHas = Y.decodeStateVector(decodeBase64(payload.slice(STATE_PREFIX.length + asking.length + 1)));
    } catch {
      serverHas = null;
    }
    asking = null;
    if (askAgain) {
      askAgain = false;
      ask();
    }
    tell();
  });
  provider.on('authenticationFailed', ({ reason }: { reason: string }) => {
    socket.disconnect();
    if (reason === UNREADABLE) {
      // The token was right: the stored notebook may read again (a repaired file, a restored backup).
      tryAfter(waitAfter(unreadableTries, UNREADABLE_RETRY_MS));
      unreadableTries += 1;
    } else {
      // A refused token stays refused: retrying would only ask again.
      refused = true;
    }
    tell();
  });

  return {
    get status() {
      return status;
    },
    get waiting() {
      return waiting;
    },
    whenSynced: () => synced,
    reconnect() {
      if (refused) return;
      // Back online, or asked by the user: the tries start quick again.
      isHeld = false;
      failedTries = 0;
      cancelRetry();
      void socket.connect();
      tell();
    },
    disconnect() {
      isHeld = true;
      cancelRetry();
      socket.disconnect();
      connected = false;
      tell();
    },
    close() {
      isHeld = true;
      cancelRetry();
      provider.destroy();
      socket.destroy();
    },
  };
}

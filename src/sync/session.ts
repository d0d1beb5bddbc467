// One connection of a shared notebook to its sync server, and what it tells about itself.

import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider';
import * as Y from 'yjs';
import type { SyncStatus } from './config';
import { ASK_STATE, CLOSE, creatingToken, STATE_PREFIX, UNREADABLE } from './protocol';
import { later, type Pending } from '../time/timers';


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

/**
 * A notebook the server could not read is asked for again after these waits (the last one repeats):
 * soon, for a server that was only briefly wrong, then rarely, since every try makes it read the room.
 */
export const UNREADABLE_RETRY_MS = [2000, 4000, 8000, 15_000, 30_000, 60_000] as const;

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
  onStatus?: (status: SyncStatus) => void;
  /** The server's first full answer came in (after each connection). */
  onSynced?: () => void;
}

/** Retry quickly: a phone that comes back online should be in sync within a second or two. */
const RETRY = { delay: 400, minDelay: 400, maxDelay: 3000, factor: 1.5, jitter: false } as const;

export interface Session {
  readonly status: SyncStatus;
  /** Local changes not acknowledged by the server. */
  readonly waiting: number;
  /** Resolves once the server's first full answer came in. */
  whenSynced(): Promise<void>;
  /** Connect at once (the device came back online). */
  reconnect(): void;
  /** Drop the connection, e.g. when the device went offline; `reconnect` takes it up again. */
  disconnect(): void;
  close(): void;
}

export function openSession(options: SessionOptions): Session {
  const { doc } = options;
  const isOnline = options.isOnline ?? (() => true);
  let waiting = options.waiting ?? 0;
  let refused = false;
  /** The server closed the connection because it could not store a change, or the notebook is too large. */
  let unstored = false;
  let full = false;
  /** Tries since the server last said it could not read the notebook (0: it did not). */
  let unreadableTries = 0;
  let retry: Pending | undefined;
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
    ...RETRY,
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

  const tell = () => {
    let next: SyncStatus;
    const acknowledged = connected && provider.synced && !!serverHas && holdsAll(serverHas, doc);
    if (acknowledged) {
      waiting = 0;
      unstored = full = false;
    }
    if (refused) next = { kind: 'error', reason: 'refused' };
    else if (full) next = { kind: 'error', reason: 'full', waiting };
    else if (unreadableTries > 0) next = waiting ? { kind: 'error', reason: 'damaged', waiting } : { kind: 'error', reason: 'damaged' };
    else if (acknowledged) next = { kind: 'synced' };
    // Until the server holds them, the changes it could not store stay reported as such.
    else if (unstored) next = { kind: 'error', reason: 'unstored', waiting };
    else if (connected) next = { kind: 'syncing' };
    else next = isOnline() ? { kind: 'error', reason: 'unreachable', waiting } : { kind: 'offline', waiting };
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
    if (event?.code === CLOSE.tooLarge.code) {
      // Sending it again would only be refused again; a reconnect (back online) tries once more.
      full = true;
      socket.disconnect();
    }
    tell();
  });
  provider.on('synced', () => {
    unreadableTries = 0;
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
      const wait = UNREADABLE_RETRY_MS[Math.min(unreadableTries, UNREADABLE_RETRY_MS.length - 1)]!;
      unreadableTries += 1;
      retry?.cancel();
      retry = later(wait, () => void socket.connect());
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
      retry?.cancel();
      void socket.connect();
    },
    disconnect() {
      retry?.cancel();
      socket.disconnect();
      connected = false;
      tell();
    },
    close() {
      retry?.cancel();
      provider.destroy();
      socket.destroy();
    },
  };
}

// The sync server: Hocuspocus with the notebook token check, SQLite persistence and, optionally, Redis
// so that several servers share their notebooks. It never logs document content or tokens.

import { Redis } from '@hocuspocus/extension-redis';
import { Server, type Extension } from '@hocuspocus/server';
import * as Y from 'yjs';
import { ASK_STATE, CREATE_PREFIX, REFUSED, STATE_PREFIX, UNREADABLE } from '../src/sync/protocol.ts';
import { openStore, type SyncStore } from './store.ts';

export interface SyncServerOptions {
  port: number;
  host: string;
  dataDir: string;
  /** redis://[user:password@]host[:port][/db] (rediss:// for TLS) */
  redisUrl?: string;
}

const MAX_MESSAGE_BYTES = 32 * 1024 * 1024;

export interface RunningServer {
  /** ws://host:port */
  readonly url: string;
  readonly port: number;
  stop(): Promise<void>;
}

/** An error whose reason Hocuspocus hands to the client with its refusal. */
function failure(reason: string): Error {
  return Object.assign(new Error(reason), { reason });
}

function redisExtension(url: string): Extension {
  const at = new URL(url);
  if (at.protocol !== 'redis:' && at.protocol !== 'rediss:') throw new Error(`--redis needs a redis:// or rediss:// address, not ${at.protocol}`);
  const db = Number(at.pathname.slice(1) || 0);
  return new Redis({
    host: at.hostname || '127.0.0.1',
    port: Number(at.port || 6379),
    options: {
      username: at.username ? decodeURIComponent(at.username) : undefined,
      password: at.password ? decodeURIComponent(at.password) : undefined,
      db: Number.isInteger(db) ? db : 0,
      tls: at.protocol === 'rediss:' ? {} : undefined,
    },
  });
}

/**
 * Loads a notebook from the file and folds it back in. A notebook whose stored updates do not read is
 * refused with its own reason (the client tries again later) and nothing of it is loaded, so nothing
 * is written over it either.
 */
function persistence(store: SyncStore): Extension {
  return {
    async onLoadDocument({ document, documentName }) {
      try {
        const update = store.load(documentName);
        if (update) Y.applyUpdate(document, update);
      } catch {
        throw failure(UNREADABLE);
      }
    },
    async onStoreDocument({ document, documentName }) {
      store.save(documentName, Y.encodeStateAsUpdate(document));
    },
  };
}

/** Every update of a loaded notebook goes to the file as it is applied, before the client hears "synced". */
function journal(store: SyncStore): Extension {
  return {
    async afterLoadDocument({ document, documentName }) {
      document.on('update', (update: Uint8Array) => store.append(documentName, update));
    },
  };
}

export async function startSyncServer(options: SyncServerOptions): Promise<RunningServer> {
  const store = openStore(options.dataDir);
  const extensions: Extension[] = [persistence(store), journal(store)];
  if (options.redisUrl) extensions.unshift(redisExtension(options.redisUrl));
  const server = new Server(
    {
      port: options.port,
      address: options.host,
      quiet: true,
      stopOnSignals: false,
      // Snapshots are a compaction only: every update is already in the file.
      debounce: 5000,
      maxDebounce: 30000,
      extensions,
      async onAuthenticate({ documentName, token }) {
        const text = typeof token === 'string' ? token : '';
        const creating = text.startsWith(CREATE_PREFIX);
        const secret = creating ? text.slice(CREATE_PREFIX.length) : text;
        if (!store.admits(documentName, secret, creating)) throw failure(REFUSED);
      },
      // Every update before the question is applied (and in the file) by the time it is answered.
      async onStateless({ payload, document, connection }) {
        if (payload !== ASK_STATE) return;
        connection.sendStateless(STATE_PREFIX + Buffer.from(Y.encodeStateVector(document)).toString('base64'));
      },
    },
    // A whole large notebook is a few MB; nobody, signed in or not, may send much more in one message.
    { maxPayload: MAX_MESSAGE_BYTES },
  );
  await server.listen();
  const port = server.address.port;
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  let stopped = false;
  return {
    url: `ws://${host}:${port}`,
    port,
    async stop() {
      if (stopped) return;
      stopped = true;
      await server.destroy();
      store.close();
    },
  };
}

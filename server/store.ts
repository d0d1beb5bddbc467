// The sync server's SQLite file: notebook tokens (as hashes only), each notebook's last snapshot, and
// every update since, written before the update is acknowledged so that a killed server loses nothing.

import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import * as Y from 'yjs';
import { ROOM_NAME, TOKEN_TEXT } from '../src/sync/protocol.ts';


function hashToken(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

export interface SyncStore {
  /**
   * Whether `token` opens `room`. With `create`, a room nobody has made yet is made with that token;
   * otherwise an unknown room opens for nobody.
   */
  admits(room: string, token: string, create: boolean): boolean;
  /** The stored notebook as one update, or null. Also marks what a later `save` may compact. */
  load(room: string): Uint8Array | null;
  /** Records one update at once (synchronously, before it is acknowledged). */
  append(room: string, update: Uint8Array): void;
  /** Folds the whole document into the snapshot and drops the updates it holds. */
  save(room: string, state: Uint8Array): void;
  close(): void;
}

export function openStore(dataDir: string): SyncStore {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'corkleaf-sync.sqlite'));
  db.pragma('journal_mode = WAL');
  // Several servers may share the file (one machine, behind Redis): wait for each other's writes.
  db.pragma('busy_timeout = 5000');
  db.exec(`
    CREATE TABLE IF NOT EXISTS rooms (name TEXT PRIMARY KEY, token_hash BLOB NOT NULL, created_at INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS snapshots (name TEXT PRIMARY KEY, state BLOB NOT NULL);
    CREATE TABLE IF NOT EXISTS updates (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, node TEXT NOT NULL, data BLOB NOT NULL);
    CREATE INDEX IF NOT EXISTS updates_by_name ON updates (name, id);
  `);
  /** This process, so that it compacts only what it has seen. */
  const node = randomUUID();
  const loadedUpTo = new Map<string, number>();
  const q = {
    room: db.prepare<[string], { token_hash: Buffer }>('SELECT token_hash FROM rooms WHERE name = ?'),
    addRoom: db.prepare('INSERT OR IGNORE INTO rooms (name, token_hash, created_at) VALUES (?, ?, ?)'),
    snapshot: db.prepare<[string], { state: Buffer }>('SELECT state FROM snapshots WHERE name = ?'),
    updates: db.prepare<[string], { id: number; data: Buffer }>('SELECT id, data FROM updates WHERE name = ? ORDER BY id'),
    append: db.prepare('INSERT INTO updates (name, node, data) VALUES (?, ?, ?)'),
    putSnapshot: db.prepare('INSERT INTO snapshots (name, state) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET state = excluded.state'),
    compact: db.prepare('DELETE FROM updates WHERE name = ? AND (node = ? OR id <= ?)'),
  };

  const load = (room: string): Uint8Array | null => {
    const parts: Uint8Array[] = [];
    const snapshot = q.snapshot.get(room);
    if (snapshot) parts.push(snapshot.state);
    let last = 0;
    for (const row of q.updates.all(room)) {
      parts.push(row.data);
      last = row.id;
    }
    loadedUpTo.set(room, last);
    return parts.length ? Y.mergeUpdates(parts) : null;
  };

  return {
    admits(room, token, create) {
      if (!ROOM_NAME.test(room) || !TOKEN_TEXT.test(token)) return false;
      const given = hashToken(token);
      if (create) q.addRoom.run(room, given, Date.now());
      const known = q.room.get(room);
      return !!known && known.token_hash.length === given.length && timingSafeEqual(known.token_hash, given);
    },
    load,
    append(room, update) {
      q.append.run(room, node, Buffer.from(update.buffer, update.byteOffset, update.byteLength));
    },
    save: db.transaction((room: string, state: Uint8Array) => {
      // Another server sharing this file may hold changes this one has not seen yet: keep them.
      const before = q.snapshot.get(room);
      q.putSnapshot.run(room, Buffer.from(before ? Y.mergeUpdates([before.state, state]) : state));
      q.compact.run(room, node, loadedUpTo.get(room) ?? 0);
    }),
    close() {
      db.close();
    },
  };
}

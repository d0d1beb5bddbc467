// The sync server's SQLite file: notebook tokens (as hashes only), each notebook's last snapshot, and
// every update since, written before the update is acknowledged so that a killed server loses nothing.

import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import * as Y from 'yjs';
import { ROOM_NAME, TOKEN_TEXT } from '../src/sync/protocol.ts';
import { feedToken } from '../src/sync/feed.ts';
import type { Log } from './log.ts';

export const STORE_FILE = 'corkleaf-sync.sqlite';

function hashToken(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

const sameHash = (a: Buffer, b: Buffer): boolean => a.length === b.length && timingSafeEqual(a, b);

/** Another writer holds the file (a second server, a backup): worth trying again soon. */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED' || (typeof code === 'string' && code.startsWith('SQLITE_BUSY_'));
}

/** A room whose stored bytes cannot be read; it is set aside and refused until the operator repairs it. */
export class UnreadableRoom extends Error {}

export interface SyncStore {
  /**
   * Whether `token` opens `room`. With `create`, a room nobody has made yet is made with that token;
   * otherwise an unknown room opens for nobody.
   */
  admits(room: string, token: string, create: boolean): boolean;
  /** Whether `token` is the calendar feed's read-only token of `room` (known once a device with the room's token has connected). */
  feedAdmits(room: string, token: string): boolean;
  /** The stored notebook as one update, or null, read for the feed: nothing is marked. Throws UnreadableRoom for a room set aside. */
  peek(room: string): Uint8Array | null;
  /**
   * The stored notebook as one update, or null. Also marks what a later `save` may compact. Throws
   * UnreadableRoom for a room set aside (now or before).
   */
  load(room: string): Uint8Array | null;
  /** A room found unreadable after loading (its merged update would not apply): set aside. */
  setAside(room: string, why: string): void;
  /** Records one update at once (synchronously, before it is acknowledged). */
  append(room: string, update: Uint8Array): void;
  /** The last update this process recorded for `room`: a snapshot taken now holds everything up to it. */
  mark(room: string): number;
  /** Folds a snapshot taken at `mark` into the stored one and drops the updates it holds. */
  save(room: string, state: Uint8Array, mark: number): void;
  /** The room's stored bytes (snapshot and updates) as far as this process knows. */
  size(room: string): number;
  /** Whether the last write of a change or snapshot went through, and a small row can be written and read back. */
  writable(): boolean;
  close(): void;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS rooms (name TEXT PRIMARY KEY, token_hash BLOB NOT NULL, created_at INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS snapshots (name TEXT PRIMARY KEY, state BLOB NOT NULL);
  CREATE TABLE IF NOT EXISTS updates (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, node TEXT NOT NULL, data BLOB NOT NULL);
  CREATE INDEX IF NOT EXISTS updates_by_name ON updates (name, id);
  CREATE TABLE IF NOT EXISTS set_aside (name TEXT PRIMARY KEY, at INTEGER NOT NULL, why TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS health (id INTEGER PRIMARY KEY, at INTEGER NOT NULL);
`;

/** The feed token's hash, in a column added to files made before there was a feed. */
function addFeedColumn(db: Database.Database): void {
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(rooms)').all();
  if (!columns.some((c) => c.name === 'feed_hash')) db.exec('ALTER TABLE rooms ADD COLUMN feed_hash BLOB');
}

function openFile(path: string): Database.Database {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  // A short wait only: the whole server waits with it. Longer waits are retried without blocking.
  db.pragma('busy_timeout = 10');
  return db;
}

/**
 * Opens the file, or, when the file itself is damaged, moves it aside (with its -wal and -shm) and
 * starts a new one with every row that could still be read, so that one bad page stops no start.
 */
function openChecked(path: string, log: Log): Database.Database {
  let damage: string | null = null;
  try {
    const db = openFile(path);
    const check = db.pragma('quick_check', { simple: true });
    if (check === 'ok') return db;
    damage = String(check);
    db.close();
  } catch (error) {
    if (isBusy(error)) throw error;
    damage = (error as Error).message;
  }
  const aside = `${path}.damaged-${new Date().toISOString().replace(/[:.]/g, '-')}`;
  for (const ext of ['', '-wal', '-shm']) if (existsSync(path + ext)) renameSync(path + ext, aside + ext);
  const db = openFile(path);
  db.exec(SCHEMA);
  addFeedColumn(db);
  let kept = 0;
  try {
    const old = new Database(aside, { readonly: true, fileMustExist: true });
    const copy = (sql: string, insert: Database.Statement) => {
      try {
        for (const row of old.prepare(sql).iterate()) {
          insert.run(row);
          kept++;
        }
      } catch {
        // The rest of this table is past the damage.
      }
    };
    copy(
      'SELECT name, token_hash, created_at FROM rooms',
      db.prepare('INSERT OR IGNORE INTO rooms (name, token_hash, created_at) VALUES (@name, @token_hash, @created_at)'),
    );
    copy('SELECT name, state FROM snapshots', db.prepare('INSERT OR IGNORE INTO snapshots VALUES (@name, @state)'));
    copy('SELECT id, name, node, data FROM updates', db.prepare('INSERT OR IGNORE INTO updates VALUES (@id, @name, @node, @data)'));
    old.close();
  } catch {
    // Nothing at all could be read.
  }
  log.error(`The store file was damaged (${damage}); it was moved to ${aside} and ${kept} readable rows were copied into a new file.`);
  return db;
}

export function openStore(dataDir: string, log: Log): SyncStore {
  mkdirSync(dataDir, { recursive: true });
  const db = openChecked(join(dataDir, STORE_FILE), log);
  db.exec(SCHEMA);
  addFeedColumn(db);
  /** This process, so that it compacts only what it has seen. */
  const node = randomUUID();
  const loadedUpTo = new Map<string, number>();
  const lastOwn = new Map<string, number>();
  const sizes = new Map<string, number>();
  const q = {
    room: db.prepare<[string], { token_hash: Buffer; feed_hash: Buffer | null }>('SELECT token_hash, feed_hash FROM rooms WHERE name = ?'),
    setFeed: db.prepare('UPDATE rooms SET feed_hash = ? WHERE name = ?'),
    addRoom: db.prepare('INSERT OR IGNORE INTO rooms (name, token_hash, created_at) VALUES (?, ?, ?)'),
    snapshot: db.prepare<[string], { state: Buffer }>('SELECT state FROM snapshots WHERE name = ?'),
    updates: db.prepare<[string], { id: number; data: Buffer }>('SELECT id, data FROM updates WHERE name = ? ORDER BY id'),
    append: db.prepare('INSERT INTO updates (name, node, data) VALUES (?, ?, ?)'),
    putSnapshot: db.prepare('INSERT INTO snapshots (name, state) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET state = excluded.state'),
    compact: db.prepare('DELETE FROM updates WHERE name = ? AND ((node = ? AND id <= ?) OR id <= ?)'),
    size: db.prepare<[string, string], { bytes: number }>(
      'SELECT COALESCE((SELECT length(state) FROM snapshots WHERE name = ?), 0) + COALESCE((SELECT SUM(length(data)) FROM updates WHERE name = ?), 0) AS bytes',
    ),
    isAside: db.prepare<[string], { name: string }>('SELECT name FROM set_aside WHERE name = ?'),
    putAside: db.prepare('INSERT OR IGNORE INTO set_aside (name, at, why) VALUES (?, ?, ?)'),
    health: db.prepare('INSERT INTO health (id, at) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET at = excluded.at'),
    healthRead: db.prepare<[], { at: number }>('SELECT at FROM health WHERE id = 1'),
    names: db.prepare<[], { name: string }>('SELECT name FROM snapshots UNION SELECT DISTINCT name FROM updates'),
  };

  const setAside = (room: string, why: string) => {
    try {
      q.putAside.run(room, Date.now(), why);
    } catch {
      // Kept in memory below in any case.
    }
    aside.add(room);
    log.error(`Notebook ${room} cannot be read (${why}); it is set aside and refused until repaired.`);
  };
  const aside = new Set<string>();

  /** Reads the room's parts and merges them; a failure that is no busy file means the bytes are damaged. */
  const read = (room: string): { merged: Uint8Array | null; last: number; bytes: number } => {
    const parts: Uint8Array[] = [];
    let last = 0;
    let bytes = 0;
    const snapshot = q.snapshot.get(room);
    if (snapshot) parts.push(snapshot.state);
    for (const row of q.updates.all(room)) {
      parts.push(row.data);
      last = row.id;
    }
    for (const p of parts) bytes += p.length;
    return { merged: parts.length ? Y.mergeUpdates(parts) : null, last, bytes };
  };

  // Every room is read once at start, so that a damaged one is found and named before anyone asks for it.
  for (const { name } of q.names.all()) {
    if (q.isAside.get(name)) {
      aside.add(name);
      continue;
    }
    try {
      const { merged } = read(name);
      if (merged) Y.applyUpdate(new Y.Doc(), merged);
    } catch (error) {
      if (!isBusy(error)) setAside(name, (error as Error).message);
    }
  }

  /** The last write failed (a full disk, say): the store reads as not writable until one goes through. */
  let lastFailed = false;
  const noted = <T>(write: () => T): T => {
    try {
      const result = write();
      lastFailed = false;
      return result;
    } catch (error) {
      if (!isBusy(error)) lastFailed = true;
      throw error;
    }
  };
  const save = db.transaction((room: string, state: Uint8Array, mark: number) => {
    // Another server sharing this file may hold changes this one has not seen yet: keep them.
    const before = q.snapshot.get(room);
    q.putSnapshot.run(room, Buffer.from(before ? Y.mergeUpdates([before.state, state]) : state));
    q.compact.run(room, node, mark, loadedUpTo.get(room) ?? 0);
    sizes.set(room, q.size.get(room, room)!.bytes);
  });

  return {
    admits(room, token, create) {
      if (!ROOM_NAME.test(room) || !TOKEN_TEXT.test(token)) return false;
      const given = hashToken(token);
      if (create) q.addRoom.run(room, given, Date.now());
      const known = q.room.get(room);
      const isAdmitted = !!known && sameHash(known.token_hash, given);
      // The feed's token is derived from this one, so only now can its hash be kept.
      if (isAdmitted && !known.feed_hash) {
        try {
          noted(() => q.setFeed.run(hashToken(feedToken(token)), room));
        } catch {
          // Kept at a later connection; the notebook opens all the same.
        }
      }
      return isAdmitted;
    },
    feedAdmits(room, token) {
      if (!ROOM_NAME.test(room) || !TOKEN_TEXT.test(token)) return false;
      const known = q.room.get(room);
      return !!known?.feed_hash && sameHash(known.feed_hash, hashToken(token));
    },
    peek(room) {
      if (aside.has(room)) throw new UnreadableRoom(room);
      return read(room).merged;
    },
    load(room) {
      if (aside.has(room)) throw new UnreadableRoom(room);
      let got: ReturnType<typeof read>;
      try {
        got = read(room);
      } catch (error) {
        if (isBusy(error)) throw error;
        setAside(room, (error as Error).message);
        throw new UnreadableRoom(room);
      }
      loadedUpTo.set(room, got.last);
      sizes.set(room, got.bytes);
      return got.merged;
    },
    setAside(room, why) {
      setAside(room, why);
    },
    append(room, update) {
      const { lastInsertRowid } = noted(() => q.append.run(room, node, Buffer.from(update.buffer, update.byteOffset, update.byteLength)));
      lastOwn.set(room, Number(lastInsertRowid));
      sizes.set(room, (sizes.get(room) ?? 0) + update.byteLength);
    },
    mark: (room) => lastOwn.get(room) ?? 0,
    save: (room, state, mark) => noted(() => save(room, state, mark)),
    size: (room) => sizes.get(room) ?? 0,
    writable() {
      if (lastFailed) return false;
      try {
        const at = Date.now();
        q.health.run(at);
        return q.healthRead.get()?.at === at;
      } catch {
        return false;
      }
    },
    close() {
      db.close();
    },
  };
}

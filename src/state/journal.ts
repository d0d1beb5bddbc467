// The durable journal in IndexedDB: the latest document, snapshots and texts set aside, kept beside localStorage.

import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { EntryInfo, JournalCopy } from './durable';

const DB_NAME = 'corkleaf';
const DB_VERSION = 1;
const COPY_KEY = 'doc';
const STRICT: IDBTransactionOptions = { durability: 'strict' };

interface Schema extends DBSchema {
  copy: { key: string; value: JournalCopy };
  entries: { key: number; value: EntryInfo };
  texts: { key: number; value: string };
}

/** What the store keeps in the journal; every call may fail (quota, a private window, a closed database). */
export interface Journal {
  readCopy(): Promise<JournalCopy | undefined>;
  writeCopy(copy: JournalCopy): Promise<void>;
  /** Adds an entry with its text; the entry's id is given back. */
  addEntry(info: Omit<EntryInfo, 'id'>, text: string): Promise<number>;
  /** Every entry, oldest first, without the texts. */
  entries(): Promise<EntryInfo[]>;
  entryText(id: number): Promise<string | undefined>;
  dropEntries(ids: readonly number[]): Promise<void>;
}

/** A text that reads as a journal copy, or nothing: the journal may hold anything a broken version wrote. */
function asCopy(value: unknown): JournalCopy | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const v = value as Record<string, unknown>;
  if (typeof v.text !== 'string') return undefined;
  const num = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? n : 0);
  return { text: v.text, rev: num(v.rev), savedAt: num(v.savedAt), isStored: v.isStored !== false };
}

function journalOf(db: IDBPDatabase<Schema>): Journal {
  return {
    readCopy: async () => asCopy(await db.get('copy', COPY_KEY)),
    writeCopy: async (copy) => {
      // Strict: the write is on disk when it completes, so a browser killed a moment later keeps it.
      const tx = db.transaction('copy', 'readwrite', STRICT);
      await tx.store.put(copy, COPY_KEY);
      await tx.done;
    },
    addEntry: async (info, text) => {
      const tx = db.transaction(['entries', 'texts'], 'readwrite', STRICT);
      const id = await tx.objectStore('entries').add(info as EntryInfo);
      // The entry's key path is its id, so the record is stored with it; the text goes under the same key.
      await tx.objectStore('texts').put(text, id);
      await tx.done;
      return id;
    },
    entries: async () => (await db.getAll('entries')).filter((e) => !!e && typeof e.at === 'number'),
    entryText: async (id) => {
      const text = await db.get('texts', id);
      return typeof text === 'string' ? text : undefined;
    },
    dropEntries: async (ids) => {
      const tx = db.transaction(['entries', 'texts'], 'readwrite');
      for (const id of ids) {
        void tx.objectStore('entries').delete(id);
        void tx.objectStore('texts').delete(id);
      }
      await tx.done;
    },
  };
}

/**
 * Opens the journal, or nothing where IndexedDB is missing or refuses (private windows, blocked
 * upgrades, broken profiles). Never throws.
 */
export async function openJournal(): Promise<Journal | null> {
  try {
    if (typeof indexedDB === 'undefined' || !indexedDB) return null;
    const db = await openDB<Schema>(DB_NAME, DB_VERSION, {
      upgrade(upgrading) {
        upgrading.createObjectStore('copy');
        upgrading.createObjectStore('entries', { keyPath: 'id', autoIncrement: true });
        upgrading.createObjectStore('texts');
      },
    });
    return journalOf(db);
  } catch {
    return null;
  }
}

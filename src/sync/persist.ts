// This device's copy of each shared notebook, kept in IndexedDB so offline changes survive a restart.

const DB_NAME = 'corkleaf-sync';
const STORE = 'docs';

export interface Kept {
  /** The whole shared document as one Yjs update. */
  update: Uint8Array;
  /** Changes made here that the server had not acknowledged. */
  waiting: number;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let opened: Promise<IDBDatabase> | undefined;

function open(): Promise<IDBDatabase> {
  opened ??= new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  return opened;
}

async function inStore<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await open();
  return request(run(db.transaction(STORE, mode).objectStore(STORE)));
}

/** The kept copy of `room`, or null when there is none or IndexedDB cannot be used. */
export async function loadKept(room: string): Promise<Kept | null> {
  try {
    const found: unknown = await inStore('readonly', (s) => s.get(room));
    if (!found || typeof found !== 'object') return null;
    const { update, waiting } = found as Partial<Kept>;
    return update instanceof Uint8Array ? { update, waiting: typeof waiting === 'number' ? waiting : 0 } : null;
  } catch {
    return null;
  }
}

/** Keeps the copy; false when IndexedDB refused (the next write tries again). */
export async function keep(room: string, kept: Kept): Promise<boolean> {
  try {
    await inStore('readwrite', (s) => s.put(kept, room));
    return true;
  } catch {
    return false;
  }
}

export async function forget(room: string): Promise<void> {
  try {
    await inStore('readwrite', (s) => s.delete(room));
  } catch {
    // nothing kept, nothing to forget
  }
}

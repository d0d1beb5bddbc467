// localStorage as the store reaches it: reads and writes that never throw, its use, and slots for texts set aside.

import { LOCAL_QUOTA_CHARS, type StorageUse } from './durable';

/**
 * Where a stored document is kept before its first overwrite when it could not be read, or could be
 * read only by dropping some of its values (a newer or broken version wrote it) and there is no journal.
 */
export const UNREADABLE_KEY = 'corkleaf.v1.unreadable';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export function readKey(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Writes one key; false when the store refused. */
export function writeKey(key: string, text: string): boolean {
  try {
    const store = storage();
    if (!store) return false;
    store.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

/** How much `localStorage` holds now, in characters, keys included. */
export function storageUse(): StorageUse {
  let used = 0;
  try {
    const store = storage();
    for (let i = 0; store && i < store.length; i++) {
      const key = store.key(i) ?? '';
      used += key.length + (store.getItem(key)?.length ?? 0);
    }
  } catch {
    // an unreadable store counts as empty
  }
  return { used, quota: LOCAL_QUOTA_CHARS };
}

/** The texts already in the slots. */
function slotTexts(): Set<string> {
  const texts = new Set<string>();
  try {
    const store = storage();
    for (let i = 0; store && i < store.length; i++) {
      const key = store.key(i) ?? '';
      if (key === UNREADABLE_KEY || key.startsWith(`${UNREADABLE_KEY}.`)) texts.add(store.getItem(key) ?? '');
    }
  } catch {
    // an unreadable store holds none
  }
  return texts;
}

/** Keeps texts in free slots, never over an earlier one and each once; false when one is refused. */
export function keepInSlots(texts: readonly string[], now: number): boolean {
  const kept = slotTexts();
  return texts.every((text, i) => kept.has(text) || writeKey(readKey(UNREADABLE_KEY) === null ? UNREADABLE_KEY : `${UNREADABLE_KEY}.${now}.${i}`, text));
}

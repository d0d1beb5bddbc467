// What a value of the shared document must be for this device to read it, and how one that is not is
// written out to be kept aside. Any peer with the token can write any Yjs value anywhere.

import * as Y from 'yjs';

/** Deeper than any record the app writes; a deeper value is no field of it. */
const DEPTH_MAX = 64;

/** Whether `value` is JSON as the app stores it: no Yjs types, binary, bigints, non-finite numbers or `undefined`. */
export function isPlain(value: unknown, depth = 0): boolean {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'object' || depth >= DEPTH_MAX) return false;
  if (Array.isArray(value)) return value.every((v) => isPlain(v, depth + 1));
  if (Object.getPrototypeOf(value) !== Object.prototype) return false;
  return Object.values(value).every((v) => isPlain(v, depth + 1));
}

/** Whether `value` is a map that a record (page, task) can be read from. */
export function isRecordMap(value: unknown): value is Y.Map<unknown> {
  return value instanceof Y.Map;
}

/** The ids in the order list that name a record, each once, then the records the list misses (by id). */
export function orderedIds(order: Y.Array<unknown> | undefined, records: ReadonlySet<string>): string[] {
  const seen = new Set<string>();
  for (const id of order?.toArray() ?? []) if (typeof id === 'string' && records.has(id)) seen.add(id);
  const rest = [...records].filter((id) => !seen.has(id)).sort();
  return [...seen, ...rest];
}

/** A readable picture of any shared value, keys sorted so that the same value always reads the same. */
export function plainOf(value: unknown, depth = 0): unknown {
  if (depth >= DEPTH_MAX) return '…';
  if (value === undefined) return null;
  if (typeof value === 'bigint') return `${value}n`;
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Y.Map) return sortedObject([...value.entries()], depth);
  if (value instanceof Y.Array) return value.toArray().map((v) => plainOf(v, depth + 1));
  if (value instanceof Y.Text || value instanceof Y.XmlFragment || value instanceof Y.XmlElement || value instanceof Y.XmlText) {
    return value.toString();
  }
  if (value instanceof Y.Doc) return { subdocument: value.guid };
  if (value instanceof Uint8Array) return Array.from(value);
  if (Array.isArray(value)) return value.map((v) => plainOf(v, depth + 1));
  return sortedObject(Object.entries(value), depth);
}

function sortedObject(entries: Array<[string, unknown]>, depth: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, v] of entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    Object.defineProperty(out, key, { value: plainOf(v, depth + 1), writable: true, enumerable: true, configurable: true });
  }
  return out;
}

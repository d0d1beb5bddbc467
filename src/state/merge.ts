// Three-way merge of two windows' documents against the last one both saw, by record id and field.

import { revOf } from './durable';
import { normalize } from './document';
import { defaultSources, type AppState, type Sources } from './model';

type Rec = Record<string, unknown>;

/** Equality of stored values: both come from documents this program wrote, so their fields share one order. */
export function sameValue(a: unknown, b: unknown): boolean {
  return a === b || (typeof a === 'object' && typeof b === 'object' && JSON.stringify(a) === JSON.stringify(b));
}

/** Both sides changed a value differently: the same winner in every window, so windows agree. */
function conflictWinner(mine: unknown, theirs: unknown, isMineFirst: boolean | undefined): unknown {
  if (isMineFirst !== undefined) return isMineFirst ? mine : theirs;
  return JSON.stringify(mine ?? null) >= JSON.stringify(theirs ?? null) ? mine : theirs;
}

const isPlain = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/** One value: the side that changed it wins; changed on both sides, objects field by field, else the conflict rule. */
function mergeValue(base: unknown, mine: unknown, theirs: unknown, isMineFirst: boolean | undefined): unknown {
  if (sameValue(mine, base)) return theirs;
  if (sameValue(theirs, base) || sameValue(mine, theirs)) return mine;
  if (isPlain(base) && isPlain(mine) && isPlain(theirs)) return mergeRecord(base, mine, theirs, isMineFirst);
  return conflictWinner(mine, theirs, isMineFirst);
}

const own = (r: Rec, k: string): unknown => (Object.hasOwn(r, k) ? r[k] : undefined);

/** A record field by field; `lists` merges the named list fields by record id instead. */
function mergeRecord(base: Rec, mine: Rec, theirs: Rec, isMineFirst: boolean | undefined, lists: Record<string, ListMerge> = {}): Rec {
  const out: Rec = {};
  const keys = [...new Set([...Object.keys(theirs), ...Object.keys(mine), ...Object.keys(base)])];
  for (const key of keys) {
    const list = Object.hasOwn(lists, key) ? lists[key] : undefined;
    const value = list
      ? list(asList(own(base, key)), asList(own(mine, key)), asList(own(theirs, key)), isMineFirst)
      : mergeValue(own(base, key), own(mine, key), own(theirs, key), isMineFirst);
    if (value === undefined) continue;
    if (key === '__proto__') Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true });
    else out[key] = value;
  }
  return out;
}

type ListMerge = (base: Rec[], mine: Rec[], theirs: Rec[], isMineFirst: boolean | undefined) => Rec[];

function asList(value: unknown): Rec[] {
  return Array.isArray(value) ? value.filter((v): v is Rec => !!v && typeof v === 'object') : [];
}

/** Keys records by id; a repeated id keeps its repeats apart by their place among the records of that id. */
function keyed(list: readonly Rec[]): Map<string, Rec> {
  const seen = new Map<string, number>();
  const out = new Map<string, Rec>();
  for (const rec of list) {
    const id = String(rec.id);
    const k = seen.get(id) ?? 0;
    seen.set(id, k + 1);
    out.set(`${id}#${k}`, rec);
  }
  return out;
}

/** The order of one side, with the other side's new records after the record they follow there. */
function mergeOrder(first: readonly string[], second: readonly string[], kept: ReadonlySet<string>): string[] {
  const order = first.filter((k) => kept.has(k));
  let after = -1;
  for (const k of second) {
    if (!kept.has(k)) continue;
    const at = order.indexOf(k);
    if (at >= 0) {
      after = at;
      continue;
    }
    order.splice(after + 1, 0, k);
    after += 1;
  }
  return order;
}

/** Records by id: a record deleted on either side stays deleted; one added on either side is kept. */
function listMerge(inner: Record<string, ListMerge>, settle: Settle = (_b, _m, _t, merged) => merged): ListMerge {
  return (base, mine, theirs, isMineFirst) => {
    const b = keyed(base);
    const m = keyed(mine);
    const t = keyed(theirs);
    const merged = new Map<string, Rec>();
    for (const k of new Set([...t.keys(), ...m.keys()])) {
      const [bk, mk, tk] = [b.get(k), m.get(k), t.get(k)];
      if (bk && (!mk || !tk)) continue; // deleted on one side: an edit on the other does not bring it back
      if (mk && tk) merged.set(k, settle(bk ?? {}, mk, tk, mergeRecord(bk ?? {}, mk, tk, isMineFirst, inner)));
      else merged.set(k, (mk ?? tk)!);
    }
    const kept = new Set(merged.keys());
    const mineKeys = [...m.keys()];
    const theirKeys = [...t.keys()];
    const isMineOrder = isMineFirst ?? JSON.stringify(mineKeys) >= JSON.stringify(theirKeys);
    const order = isMineOrder ? mergeOrder(mineKeys, theirKeys, kept) : mergeOrder(theirKeys, mineKeys, kept);
    return order.map((k) => merged.get(k)!);
  };
}

type Settle = (base: Rec, mine: Rec, theirs: Rec, merged: Rec) => Rec;

/** The fields that say which occurrence a repeating task is at and how it was finished: they travel together. */
const OCCURRENCE_FIELDS = [
  'status',
  'start',
  'target',
  'end',
  'doneAt',
  'alarmAck',
  'notified',
  'snoozeUntil',
  'repeat',
  'doneThrough',
  'doneCount',
  'lastDoneAt',
];

/** The date a task's occurrence goes by (target, else start, else end); dates compare as texts. */
const occurrenceText = (r: Rec): string => [r.target, r.start, r.end].find((v): v is string => typeof v === 'string' && v !== '') ?? '';

/**
 * One side rolled a repeating task on (its `doneThrough` moved) while the other set the same or an
 * earlier occurrence done without rolling it (a widget, an older version): that finish is the one
 * already rolled, so the rolled side's occurrence wins whole and the task cannot roll twice.
 */
function settleRoll(base: Rec, mine: Rec, theirs: Rec, merged: Rec): Rec {
  if (merged.status !== 'done' || typeof merged.repeat !== 'string') return merged;
  const rolled = [mine, theirs].find((r) => typeof r.doneThrough === 'string' && r.doneThrough !== base.doneThrough);
  const finisher = [mine, theirs].find((r) => r !== rolled && r.status === 'done');
  if (!rolled || !finisher || occurrenceText(finisher) > String(rolled.doneThrough)) return merged;
  const out = { ...merged };
  for (const key of OCCURRENCE_FIELDS) {
    if (Object.hasOwn(rolled, key)) out[key] = rolled[key];
    else delete out[key];
  }
  return out;
}

const mergeTasks = listMerge({}, settleRoll);
const mergeNotes = listMerge({ tasks: mergeTasks });

/**
 * Merges this window's document (`mine`) with another window's (`theirs`) against the last one both
 * saw (`base`): every change of either side survives; a value changed on both sides goes to the side
 * with the higher revision, at equal revisions by a rule that every window applies alike. The stacking
 * counter and the revision take the higher of the two. The result is repaired like a stored document.
 */
export function mergeDocuments(base: AppState, mine: AppState, theirs: AppState, src: Sources = defaultSources): AppState {
  const mineRev = revOf(mine);
  const theirRev = revOf(theirs);
  const isMineFirst = mineRev === theirRev ? undefined : mineRev > theirRev;
  const out = mergeRecord(base, mine, theirs, isMineFirst, { notes: mergeNotes });
  out.zTop = Math.max(Number(mine.zTop) || 0, Number(theirs.zTop) || 0);
  const rev = Math.max(mineRev, theirRev);
  if (rev > 0) out.rev = rev;
  else delete out.rev;
  return normalize(structuredClone(out), src);
}

/** Whether two documents hold the same notebook, their revisions aside. */
export function sameNotebook(a: AppState, b: AppState): boolean {
  const { rev: _a, ...restA } = a;
  const { rev: _b, ...restB } = b;
  return sameValue(restA, restB);
}

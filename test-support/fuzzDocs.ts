// Generators of stored texts for the property tests: JSON written key by key, so `__proto__` stays a field.

import fc from 'fast-check';
import { COLORS, PATTERNS } from '../src/state/model';

/** A JSON value as its text is written: objects as entry lists, so any key (and repeats) can appear. */
export type Json = { v: null | boolean | number | string } | { items: Json[] } | { entries: Array<[string, Json]> };

export function jsonText(j: Json): string {
  if ('items' in j) return `[${j.items.map(jsonText).join(',')}]`;
  if ('entries' in j) return `{${j.entries.map(([k, v]) => `${JSON.stringify(k)}:${jsonText(v)}`).join(',')}}`;
  return JSON.stringify(j.v);
}

const HOSTILE_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'hasOwnProperty', 'toJSON'];
/** Ids from a small pool, so `currentId` and repeated ids sometimes name a page. */
const IDS = ['p1', 'p2', 'p3', '', 'aaaaaaaaaaa'];

const key = fc.oneof(fc.constantFrom(...HOSTILE_KEYS, 'notes', 'tasks', 'id', 'title', 'text', 'color', 'status'), fc.string({ maxLength: 6 }));
const prim = (v: null | boolean | number | string): Json => ({ v });
const text = (maxLength: number) => fc.string({ unit: 'binary', maxLength }).map(prim);

const { any } = fc.letrec<{ any: Json }>((tie) => ({
  any: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom(prim(null), prim(true), prim(false)),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map(prim),
    fc.integer().map(prim),
    text(20),
    fc.array(tie('any'), { maxLength: 4 }).map((items) => ({ items })),
    fc.array(fc.tuple(key, tie('any')), { maxLength: 4 }).map((entries) => ({ entries })),
  ),
}));

/** Any JSON value at all. */
export const anyJson = any;

/** An object with some of the named fields (each a likely value or anything) and some stray ones. */
function objectOf(fields: Record<string, fc.Arbitrary<Json>>): fc.Arbitrary<Json> {
  const named = Object.entries(fields).map(([k, arb]) =>
    fc.option(
      arb.map((v) => [k, v] as [string, Json]),
      { nil: undefined },
    ),
  );
  return fc
    .tuple(fc.tuple(...named), fc.array(fc.tuple(key, any), { maxLength: 3 }))
    .chain(([given, extra]) => {
      const all = [...given.filter((e) => e !== undefined), ...extra];
      return fc.shuffledSubarray(all, { minLength: all.length, maxLength: all.length });
    })
    .map((entries) => ({ entries }));
}

const either = (likely: fc.Arbitrary<Json>) => fc.oneof({ weight: 4, arbitrary: likely }, { weight: 1, arbitrary: any });
const id = either(fc.constantFrom(...IDS).map(prim));
const list = (element: fc.Arbitrary<Json>) => either(fc.array(either(element), { maxLength: 5 }).map((items) => ({ items })));

export const taskJson = objectOf({
  id,
  text: either(text(200)),
  details: either(text(700)),
  status: either(fc.constantFrom('pending', 'done', 'finished', 'blocked').map(prim)),
  urgent: any,
  target: either(fc.constantFrom('', '2027-01-11T09:00', 'soon').map(prim)),
  alarm: any,
});

export const pageJson = objectOf({
  id,
  title: either(text(100)),
  color: either(fc.constantFrom(...COLORS, 'red', '').map(prim)),
  pattern: either(fc.constantFrom(...Object.keys(PATTERNS), 'zigzag', 'constructor').map(prim)),
  tasks: list(taskJson),
  z: either(fc.integer({ min: -3, max: 50 }).map(prim)),
  x: any,
  onDesktop: any,
});

/** Mostly documents (an object with a `notes` list), with every field sometimes of the wrong kind. */
export const docJson = objectOf({
  notes: list(pageJson),
  currentId: id,
  settings: either(objectOf({ sound: any, wallpaper: any, widgetSway: any })),
  zTop: either(fc.integer({ min: -2, max: 60 }).map(prim)),
  rev: any,
});

/** A stored text: a document, any JSON, or any text at all. */
export const storedText = fc.oneof(
  { weight: 6, arbitrary: docJson.map(jsonText) },
  { weight: 2, arbitrary: any.map(jsonText) },
  { weight: 1, arbitrary: fc.string({ maxLength: 30 }) },
);

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);
const isId = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** Fields the reader repairs; every other stored field must come back as stored. */
const PAGE_REPAIRED = new Set(['id', 'title', 'color', 'pattern', 'tasks']);
const TASK_REPAIRED = new Set(['id', 'text']);
const TOP_REPAIRED = new Set(['notes', 'settings', 'currentId', 'zTop']);

function keptFields(where: string, out: Record<string, unknown>, stored: Record<string, unknown>, repaired: Set<string>): string[] {
  const faults: string[] = [];
  for (const k of Object.keys(stored)) {
    if (repaired.has(k)) continue;
    if (!Object.hasOwn(out, k) || !same(out[k], stored[k])) faults.push(`${where}: field ${JSON.stringify(k)} not kept`);
  }
  if (Object.getPrototypeOf(out) !== Object.prototype) faults.push(`${where}: prototype changed`);
  return faults;
}

/** What is wrong with one repaired page, compared with the stored page it came from (when known). */
export function pageFaults(where: string, page: unknown, stored?: Record<string, unknown>): string[] {
  if (!isObject(page)) return [`${where}: not an object`];
  const faults: string[] = [];
  if (!isId(page.id)) faults.push(`${where}: id ${JSON.stringify(page.id)}`);
  if (!(COLORS as readonly string[]).includes(page.color as string)) faults.push(`${where}: colour ${JSON.stringify(page.color)}`);
  if (typeof page.pattern !== 'string' || !Object.hasOwn(PATTERNS, page.pattern)) faults.push(`${where}: pattern ${JSON.stringify(page.pattern)}`);
  if (typeof page.title !== 'string' || page.title.length > 60) faults.push(`${where}: title ${JSON.stringify(page.title)}`);
  if (!Array.isArray(page.tasks)) return [...faults, `${where}: tasks not a list`];
  const storedTasks = stored ? (Array.isArray(stored.tasks) ? stored.tasks.filter(isObject) : []) : undefined;
  if (storedTasks && storedTasks.length !== page.tasks.length) faults.push(`${where}: ${page.tasks.length} tasks of ${storedTasks.length}`);
  page.tasks.forEach((task: unknown, i: number) => {
    const at = `${where} task ${i}`;
    if (!isObject(task)) return faults.push(`${at}: not an object`);
    if (!isId(task.id)) faults.push(`${at}: id ${JSON.stringify(task.id)}`);
    if (typeof task.text !== 'string' || task.text.length > 140) faults.push(`${at}: text ${JSON.stringify(task.text)}`);
    const from = storedTasks?.[i];
    if (!from) return;
    faults.push(...keptFields(at, task, from, TASK_REPAIRED));
    if (isId(from.id) && task.id !== from.id) faults.push(`${at}: id changed`);
    if (typeof from.text === 'string' && task.text !== from.text.slice(0, 140)) faults.push(`${at}: text changed`);
  });
  if (stored) {
    faults.push(...keptFields(where, page, stored, PAGE_REPAIRED));
    if (isId(stored.id) && page.id !== stored.id) faults.push(`${where}: id changed`);
    if (typeof stored.title === 'string' && page.title !== stored.title.slice(0, 60)) faults.push(`${where}: title changed`);
    for (const k of ['color', 'pattern'] as const) {
      const was = stored[k];
      const isValid = typeof was === 'string' && (k === 'color' ? (COLORS as readonly string[]).includes(was) : Object.hasOwn(PATTERNS, was));
      if (isValid && was !== page[k]) {
        faults.push(`${where}: valid ${k} changed`);
      }
    }
  }
  return faults;
}

/** What is wrong with a state read from `stored` (a parsed document): an empty list means sound. */
export function stateFaults(s: unknown, stored: Record<string, unknown>): string[] {
  if (!isObject(s)) return ['state not an object'];
  const faults: string[] = [];
  if (!Array.isArray(s.notes) || s.notes.length === 0) return ['no pages'];
  const storedPages = Array.isArray(stored.notes) ? stored.notes.filter(isObject) : [];
  if (storedPages.length > 0 && storedPages.length !== s.notes.length) faults.push(`${s.notes.length} pages of ${storedPages.length}`);
  s.notes.forEach((page: unknown, i: number) => faults.push(...pageFaults(`page ${i}`, page, storedPages[i])));
  if (typeof s.currentId !== 'string' || !s.notes.some((n: { id?: unknown }) => n.id === s.currentId)) {
    faults.push(`currentId ${JSON.stringify(s.currentId)} names no page`);
  }
  if (typeof s.zTop !== 'number' || !Number.isFinite(s.zTop)) faults.push(`zTop ${JSON.stringify(s.zTop)}`);
  if (!isObject(s.settings)) faults.push('settings not an object');
  else if (isObject(stored.settings)) faults.push(...keptFields('settings', s.settings, stored.settings, new Set()));
  faults.push(...keptFields('document', s, stored, TOP_REPAIRED));
  return faults;
}

/** Own properties of `Object.prototype` now, to tell that no stored key reached it. */
export function prototypeShape(): string {
  return Object.getOwnPropertyNames(Object.prototype).sort().join(',');
}

/** True when every value of `stored` is found unchanged at its place in `out` (lists: same length). */
export function keepsAll(out: unknown, stored: unknown): boolean {
  if (Array.isArray(stored)) {
    return Array.isArray(out) && out.length === stored.length && stored.every((v, i) => keepsAll(out[i], v));
  }
  if (isObject(stored)) {
    return isObject(out) && Object.keys(stored).every((k) => Object.hasOwn(out, k) && keepsAll(out[k], stored[k]));
  }
  return Object.is(out, stored) || (out === 0 && stored === 0);
}

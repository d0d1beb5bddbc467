// Imports run one way: never to a higher floor, never in a loop between folders, never sideways between
// the subsystems of floor 2.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(dirname(new URL(import.meta.url).pathname), '..');
const FLOORS: Record<string, number> = { bridge: 0, state: 0, time: 0, ui: 1, ops: 1.5, alarms: 2, notebook: 2, board: 2, sync: 2, shell: 3, hosts: 3 };
/** The subsystems of floor 2 stay out of each other's way: what two of them share lives below them. */
const SUBSYSTEMS = new Set(['notebook', 'board', 'alarms', 'sync']);
/** Sideways imports between subsystems that are allowed, "from → to" with the reason. None at present. */
const ALLOWED_SIDEWAYS: Record<string, string> = {};

/** The part of the import graph a module belongs to: its folder, or the Host interface on its own floor. */
function unitOf(file: string): string {
  if (file === 'src/main.ts') return 'main';
  if (file === 'src/hosts/host.ts') return 'hosts/host';
  return file.split('/')[1] ?? '';
}

function floorOf(file: string): number {
  const unit = unitOf(file);
  if (unit === 'main') return 4;
  if (unit === 'hosts/host') return 1;
  return FLOORS[unit] ?? 0;
}

function sources(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return sources(path);
    return path.endsWith('.ts') && !path.endsWith('.test.ts') ? [path] : [];
  });
}

/** Every relative import of the program's modules (style sheets left out), as [from, to] paths. */
function imports(): Array<[string, string]> {
  const found: Array<[string, string]> = [];
  for (const file of sources('src')) {
    const text = readFileSync(join(ROOT, file), 'utf8');
    for (const [, spec] of text.matchAll(/from '(\.[^']+)'/g)) {
      const target = relative(ROOT, normalize(join(ROOT, dirname(file), spec!))).replace(/\\/g, '/');
      if (target.endsWith('.css')) continue;
      found.push([file, target.endsWith('.ts') ? target : `${target}.ts`]);
    }
  }
  return found;
}

/** The loops of a graph given as edges between units, each written "a → b → … → a". */
export function cycles(edges: Iterable<[string, string]>): string[] {
  const next = new Map<string, Set<string>>();
  for (const [a, b] of edges) {
    if (a === b) continue;
    if (!next.has(a)) next.set(a, new Set());
    next.get(a)!.add(b);
  }
  const found = new Set<string>();
  const walk = (path: string[]): void => {
    for (const b of next.get(path.at(-1)!) ?? []) {
      if (b === path[0]) {
        // Written from its smallest unit, so each loop is reported once.
        const at = path.indexOf([...path].sort()[0]!);
        const loop = [...path.slice(at), ...path.slice(0, at)];
        found.add([...loop, loop[0]].join(' → '));
      } else if (!path.includes(b) && b > path[0]!) {
        walk([...path, b]);
      }
    }
  };
  for (const start of next.keys()) walk([start]);
  return [...found].sort();
}

describe('layers', () => {
  const all = imports();

  it('no module imports from a higher floor, and nothing in src imports the simulators', () => {
    const upward = all.filter(([from, to]) => to.startsWith('sim/') || floorOf(to) > floorOf(from)).map(([a, b]) => `${a} → ${b}`);
    expect(upward).toEqual([]);
  });

  it('no folder imports, through any others, a folder that imports it', () => {
    expect(cycles(all.map(([from, to]) => [unitOf(from), unitOf(to)]))).toEqual([]);
  });

  it('notebook, board and alarms import nothing of each other beyond the listed exceptions', () => {
    const sideways = all
      .filter(([from, to]) => SUBSYSTEMS.has(unitOf(from)) && SUBSYSTEMS.has(unitOf(to)) && unitOf(from) !== unitOf(to))
      .map(([a, b]) => `${a} → ${b}`)
      .filter((edge) => !(edge in ALLOWED_SIDEWAYS));
    expect(sideways).toEqual([]);
  });

  it.each([
    [[['a', 'b'], ['b', 'a']], ['a → b → a']],
    [[['a', 'b'], ['b', 'c'], ['c', 'a'], ['c', 'd']], ['a → b → c → a']],
    [[['a', 'b'], ['b', 'c'], ['a', 'c']], []],
    [[['a', 'a']], []],
  ] as Array<[Array<[string, string]>, string[]]>)('finds the loops of %j', (edges, loops) => {
    expect(cycles(edges)).toEqual(loops);
  });
});

// Imports run one way: never to a higher floor, never in a loop between folders, never sideways between
// the subsystems of floor 2.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(dirname(new URL(import.meta.url).pathname), '..');
const FLOORS: Record<string, number> = { bridge: 0, state: 0, time: 0, ui: 1, ops: 1.5, alarms: 2, notebook: 2, board: 2, sync: 2, shell: 3, hosts: 3 };
/** The subsystems of floor 2 stay out of each other's way: what two of them share lives below them. */
const SUBSYSTEMS = new Set(['notebook', 'board', 'alarms', 'sync']);
/** Sideways imports between subsystems that are allowed, "from → to" with the reason. None at present. */
const ALLOWED_SIDEWAYS: Record<string, string> = {};

/** The part of the import graph a module belongs to: its folder. */
function unitOf(file: string): string {
  if (file === 'src/main.ts') return 'main';
  return file.split('/')[1] ?? '';
}

function floorOf(file: string): number {
  const unit = unitOf(file);
  if (unit === 'main') return 4;
  return FLOORS[unit] ?? 0;
}

function sources(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return sources(path);
    return path.endsWith('.ts') && !path.endsWith('.test.ts') ? [path] : [];
  });
}

/** Static (`from`), side-effect (`import '…'`) and dynamic (`import('…')`) relative imports, either quote. */
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)(['"])(\.[^'"]+)\1/g;

/** Every relative import of the given modules (style sheets left out), as [from, to] paths. */
export function importsOf(files: Iterable<[path: string, text: string]>): Array<[string, string]> {
  const found: Array<[string, string]> = [];
  for (const [file, text] of files) {
    for (const [, , spec] of text.matchAll(IMPORT)) {
      const target = normalize(join(dirname(file), spec!)).replace(/\\/g, '/');
      if (target.endsWith('.css')) continue;
      found.push([file, target.endsWith('.ts') ? target : `${target}.ts`]);
    }
  }
  return found;
}

/** What breaks the layers in a graph of imports: upward, into the simulators, folder loops, file loops, sideways. */
export function faults(all: ReadonlyArray<[string, string]>): string[] {
  const upward = all.filter(([from, to]) => to.startsWith('sim/') || floorOf(to) > floorOf(from)).map(([a, b]) => `upward ${a} → ${b}`);
  const folderLoops = cycles(all.map(([from, to]) => [unitOf(from), unitOf(to)])).map((loop) => `folder loop ${loop}`);
  const fileLoops = cycles(all.filter(([from, to]) => unitOf(from) === unitOf(to))).map((loop) => `file loop ${loop}`);
  const sideways = all
    .filter(([from, to]) => SUBSYSTEMS.has(unitOf(from)) && SUBSYSTEMS.has(unitOf(to)) && unitOf(from) !== unitOf(to))
    .map(([a, b]) => `${a} → ${b}`)
    .filter((edge) => !(edge in ALLOWED_SIDEWAYS))
    .map((edge) => `sideways ${edge}`);
  return [...upward, ...folderLoops, ...fileLoops, ...sideways];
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
  it('no module imports from a higher floor or the simulators, loops between folders or files, or reaches sideways', () => {
    const program = sources('src').map((file): [string, string] => [file, readFileSync(join(ROOT, file), 'utf8')]);
    expect(faults(importsOf(program))).toEqual([]);
  });

  it.each<[string, Record<string, string>, string[]]>([
    ['a static import, single quotes', { 'src/state/a.ts': "import { x } from '../shell/b';" }, ['upward src/state/a.ts → src/shell/b.ts']],
    ['a static import, double quotes', { 'src/state/a.ts': 'import { x } from "../shell/b";' }, ['upward src/state/a.ts → src/shell/b.ts']],
    ['a re-export', { 'src/state/a.ts': "export { x } from '../shell/b';" }, ['upward src/state/a.ts → src/shell/b.ts']],
    ['a type-only import', { 'src/state/a.ts': "import type { X } from '../shell/b';" }, ['upward src/state/a.ts → src/shell/b.ts']],
    ['a side-effect import', { 'src/state/a.ts': "import '../shell/b';" }, ['upward src/state/a.ts → src/shell/b.ts']],
    ['a dynamic import', { 'src/state/a.ts': 'const b = () => import("../shell/b");' }, ['upward src/state/a.ts → src/shell/b.ts']],
    ['a style sheet', { 'src/state/a.ts': "import '../shell/b.css';" }, []],
    ['the simulators', { 'src/shell/a.ts': "import { x } from '../../sim/desktop/b';" }, ['upward src/shell/a.ts → sim/desktop/b.ts']],
    [
      'a loop between folders of one floor',
      { 'src/shell/a.ts': "import { x } from '../hosts/b';", 'src/hosts/b.ts': "const a = () => import('../shell/a');" },
      ['folder loop hosts → shell → hosts'],
    ],
    [
      'a loop between files of one folder, through a dynamic import',
      { 'src/board/a.ts': "import { x } from './b';", 'src/board/b.ts': "const a = import('./a');" },
      ['file loop src/board/a.ts → src/board/b.ts → src/board/a.ts'],
    ],
    [
      'one-way imports',
      { 'src/board/a.ts': "import { x } from './b';\nimport { y } from '../state/c';", 'src/board/b.ts': "import { y } from '../ui/c';" },
      [],
    ],
    ['a sideways import', { 'src/board/a.ts': "import { x } from '../notebook/b';" }, ['sideways src/board/a.ts → src/notebook/b.ts']],
  ])('fails on %s', (_case, files, found) => {
    expect(faults(importsOf(Object.entries(files)))).toEqual(found);
  });

  it.each([
    [
      [
        ['a', 'b'],
        ['b', 'a'],
      ],
      ['a → b → a'],
    ],
    [
      [
        ['a', 'b'],
        ['b', 'c'],
        ['c', 'a'],
        ['c', 'd'],
      ],
      ['a → b → c → a'],
    ],
    [
      [
        ['a', 'b'],
        ['b', 'c'],
        ['a', 'c'],
      ],
      [],
    ],
    [[['a', 'a']], []],
  ] as Array<[Array<[string, string]>, string[]]>)('finds the loops of %j', (edges, loops) => {
    expect(cycles(edges)).toEqual(loops);
  });
});

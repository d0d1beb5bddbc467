// Imports run one way: a module never imports one from a higher floor.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(dirname(new URL(import.meta.url).pathname), '..');
const FLOORS: Record<string, number> = { state: 0, time: 0, ui: 1, alarms: 2, notebook: 2, board: 2, shell: 3, hosts: 3 };

function floorOf(file: string): number {
  if (file === 'src/main.ts') return 4;
  if (file === 'src/hosts/host.ts') return 1;
  return FLOORS[file.split('/')[1] ?? ''] ?? 0;
}

function sources(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return sources(path);
    return path.endsWith('.ts') && !path.endsWith('.test.ts') ? [path] : [];
  });
}

describe('layers', () => {
  it('no module imports from a higher floor, and nothing in src imports the simulators', () => {
    const upward: string[] = [];
    for (const file of sources('src')) {
      const text = readFileSync(join(ROOT, file), 'utf8');
      for (const [, spec] of text.matchAll(/from '(\.[^']+)'/g)) {
        const target = relative(ROOT, normalize(join(ROOT, dirname(file), spec!))).replace(/\\/g, '/');
        const module = target.endsWith('.ts') || target.endsWith('.css') ? target : `${target}.ts`;
        if (module.startsWith('sim/') || (!module.endsWith('.css') && floorOf(module) > floorOf(file))) {
          upward.push(`${file} → ${module}`);
        }
      }
    }
    expect(upward).toEqual([]);
  });
});

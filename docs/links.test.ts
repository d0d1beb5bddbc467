// Every relative link in the docs leads somewhere: to a file of the repository and, with a `#anchor`,
// to a heading of that file as GitHub names it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(dirname(new URL(import.meta.url).pathname), '..');
const DOCS = ['README.md', 'ARCHITECTURE.md', 'CONTRIBUTING.md', ...readdirSync(join(ROOT, 'docs')).filter((name) => name.endsWith('.md')).map((name) => `docs/${name}`)];

/** The lines outside fenced code blocks, with inline code blanked out: links and headings in code are text. */
function proseLines(markdown: string): string[] {
  let fenced = false;
  return markdown.split('\n').flatMap((line) => {
    if (/^\s*(```|~~~)/.test(line)) {
      fenced = !fenced;
      return [];
    }
    return fenced ? [] : [line.replace(/`[^`]*`/g, (code) => ' '.repeat(code.length))];
  });
}

/** The anchors GitHub gives a file's headings: lower case, punctuation dropped, spaces as hyphens, repeats numbered. */
function anchorsOf(markdown: string): Set<string> {
  const seen = new Map<string, number>();
  const anchors = new Set<string>();
  let fenced = false;
  for (const line of markdown.split('\n')) {
    if (/^\s*(```|~~~)/.test(line)) fenced = !fenced;
    const heading = fenced ? null : /^#{1,6}\s+(.*?)\s*#*\s*$/.exec(line);
    if (!heading) continue;
    const text = heading[1]!.replace(/!?\[([^\]]*)\]\([^)]*\)/g, '$1');
    const slug = text.toLowerCase().replace(/[^\p{L}\p{M}\p{N}\p{Pc} -]/gu, '').replace(/ /g, '-');
    const count = seen.get(slug) ?? 0;
    seen.set(slug, count + 1);
    anchors.add(count === 0 ? slug : `${slug}-${count}`);
  }
  return anchors;
}

/** The relative link targets of a file (links and images), external addresses left out. */
function relativeLinksOf(markdown: string): string[] {
  const targets: string[] = [];
  for (const line of proseLines(markdown)) {
    for (const match of line.matchAll(/!?\[[^\]]*\]\(\s*<?([^)\s>]+)>?(?:\s+"[^"]*")?\s*\)/g)) {
      const target = match[1]!;
      if (!/^[a-z][a-z0-9+.-]*:/i.test(target)) targets.push(target);
    }
  }
  return targets;
}

/** What is wrong with each relative link of `file` (a path from the repository root): nothing when all resolve. */
function brokenLinks(file: string, read: (path: string) => string | undefined): string[] {
  const text = read(file) ?? '';
  return relativeLinksOf(text).flatMap((target) => {
    const [path = '', anchor] = target.split('#');
    const to = path === '' ? file : relative(ROOT, join(ROOT, dirname(file), decodeURI(path)));
    const found = read(to);
    if (found === undefined) return [`${target}: no file ${to}`];
    if (anchor === undefined || anchor === '') return [];
    return anchorsOf(found).has(decodeURIComponent(anchor).toLowerCase()) ? [] : [`${target}: no heading #${anchor} in ${to}`];
  });
}

/** A file of the repository: its text, '' for a folder or a file that is not Markdown, undefined when missing. */
function readRepo(path: string): string | undefined {
  const full = join(ROOT, path);
  if (path.startsWith('..') || !existsSync(full)) return undefined;
  return statSync(full).isFile() && full.endsWith('.md') ? readFileSync(full, 'utf8') : '';
}

describe('links in the docs', () => {
  it.each(DOCS)('every relative link in %s resolves', (file) => {
    expect(readRepo(file), `${file} is missing`).toBeDefined();
    expect(brokenLinks(file, readRepo)).toEqual([]);
  });
});

describe('the link check', () => {
  const fixture: Record<string, string> = {
    'A.md': '# Top\n\n## Alarms on time\n\n## In every engine: Chromium, Firefox and WebKit\n\n## `npm test` needs\n\n## Top\n',
    'docs/b.md': '# B\n',
    'docs/look.png': '',
  };
  const read = (path: string) => fixture[path];

  it.each<[string, string, string[]]>([
    // the line in A.md's folder (the repository root), what the check reports
    ['a file beside it', '[b](docs/b.md)', []],
    ['an image', '![look](docs/look.png)', []],
    ['a heading with punctuation', '[e](A.md#in-every-engine-chromium-firefox-and-webkit)', []],
    ['a heading of the same file', '[a](#alarms-on-time)', []],
    ['a heading with inline code', '[n](#npm-test-needs)', []],
    ['a repeated heading', '[t](#top-1)', []],
    ['an address elsewhere', '[w](https://example.org/missing.md) [m](mailto:a@example.org)', []],
    ['a link in code', '```\n[x](missing.md)\n```\n`[y](missing.md)`', []],
    ['a missing file', '[x](docs/missing.md)', ['docs/missing.md: no file docs/missing.md']],
    ['a path from the wrong folder', '[x](b.md)', ['b.md: no file b.md']],
    ['a missing heading', '[x](docs/b.md#nowhere)', ['docs/b.md#nowhere: no heading #nowhere in docs/b.md']],
    ['a missing heading of the same file', '[x](#alarms)', ['#alarms: no heading #alarms in A.md']],
  ])('%s', (_case, line, expected) => {
    const withLine = (path: string) => (path === 'A.md' ? `${fixture['A.md']}\n${line}\n` : read(path));
    expect(brokenLinks('A.md', withLine)).toEqual(expected);
  });

  it('reads links relative to the file that holds them', () => {
    const files: Record<string, string> = { 'docs/b.md': '[up](../A.md#top) [here](c.md)', 'A.md': '# Top', 'docs/c.md': '' };
    expect(brokenLinks('docs/b.md', (path) => files[path])).toEqual([]);
    expect(brokenLinks('docs/b.md', (path) => (path === 'docs/c.md' ? undefined : files[path]))).toEqual(['c.md: no file docs/c.md']);
  });
});

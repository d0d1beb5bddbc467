// How fast the desktop host starts and how much memory its windows take, on a desktop of its own (Xvfb,
// openbox, picom): from the start to the notebook shown, and to every sticky window drawn, with 10 and 50
// stuck pages; the resident memory of the host and its web processes then. Not a test: it prints figures.
//   npm run desktop:bench     (RUNS=3 by default; CORKLEAF_SHARED_PROCESS=0 gives every window a web process of its own)
import { readFileSync, readdirSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { startDesktop, until } from './test/session.mjs';
import { ensureDesktopTools } from '../scripts/ensure-desktop.mjs';

const RUNS = Number(process.env.RUNS ?? 3);
const COUNTS = [10, 50];
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function seedFor(count) {
  const notes = Array.from({ length: count }, (_, i) => ({
    id: `page${String(i).padStart(4, '0')}`,
    title: `Page ${i + 1}`,
    onDesktop: true,
    sx: 420 + (i % 5) * 170,
    sy: 10 + (Math.floor(i / 5) % 10) * 75,
    tasks: [{ id: `t${i}`, text: `Task ${i + 1}`, status: 'pending', start: '', target: '', end: '', alarm: true }],
  }));
  return { 'corkleaf.v1': JSON.stringify({ notes, settings: {} }), 'corkleaf.v1.seen': '1' };
}

/** Memory in MB of a process and all its descendants (the web and network processes). */
function treeMemoryMb(rootPid) {
  const parent = new Map();
  const rss = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parent.set(Number(name), Number(fields[1]));
      // Proportional set size: pages shared between the processes count once in all.
      const pss = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${name}/smaps_rollup`, 'utf8'));
      rss.set(Number(name), pss ? Number(pss[1]) * 1024 : 0);
    } catch {
      // gone meanwhile
    }
  }
  const inTree = (pid) => {
    for (let p = pid; p > 1; p = parent.get(p) ?? 0) if (p === rootPid) return true;
    return false;
  };
  let total = 0;
  let processes = 0;
  for (const [pid, bytes] of rss) {
    if (!inTree(pid)) continue;
    total += bytes;
    processes += 1;
  }
  return { mb: total / 2 ** 20, processes };
}

ensureDesktopTools();
execFileSync('npm', ['run', '--silent', 'build'], { stdio: 'inherit' });
execFileSync('npm', ['run', '--silent', 'desktop:build'], { stdio: 'inherit' });
const desk = await startDesktop();
const rows = [];
try {
  for (const count of COUNTS) {
    const shown = [];
    const all = [];
    const memory = [];
    for (let run = 0; run < RUNS; run += 1) {
      const start = Date.now();
      const host = desk.startHost({ seed: seedFor(count), data: `${desk.dir}/data-${count}-${run}` });
      const nb = await host.waitFor('the notebook shown', (e) => e.event === 'notebook' && e.loaded, 30_000);
      await until(`${count} sticky windows`, 120_000, () => host.events().filter((e) => e.event === 'ready').length >= count);
      const last = host
        .events()
        .filter((e) => e.event === 'ready')
        .at(-1);
      shown.push(nb.at - start);
      all.push(last.at - start);
      // Once every window is drawn and has settled.
      await new Promise((resolve) => setTimeout(resolve, 2000));
      memory.push(treeMemoryMb(host.child.pid));
      await host.launch('--quit');
      await host.ended();
    }
    rows.push({ count, shown: median(shown), all: median(all), rss: median(memory.map((m) => m.mb)), processes: memory[0].processes });
  }
} finally {
  desk.stop();
}
const model = process.env.CORKLEAF_SHARED_PROCESS === '0' ? 'a web process per window' : "the sticky windows in the notebook window's web process";
console.log(`\nDesktop host, median of ${RUNS} runs (${model}):`);
console.log('Stuck pages | Start → notebook shown | Start → all sticky windows drawn | Memory (PSS), host + its processes');
for (const r of rows)
  console.log(
    `${String(r.count).padStart(11)} | ${String(r.shown).padStart(19)} ms | ${String(r.all).padStart(29)} ms | ${r.rss.toFixed(0)} MB in ${r.processes} processes`,
  );

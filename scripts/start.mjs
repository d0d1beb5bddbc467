// `npm start`: says where to open the notebook first, builds quietly, then serves the built app on the
// one port the notebook lives on. A browser keeps the notebook per address, so another port would show
// an empty one: when the port is taken this says by what, and stops, unless asked for another port.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { createServer } from 'node:net';

export const HOST = '127.0.0.1';
export const HOME_PORT = 4173;

/** `--port N` serves on N (a notebook of its own); `--any-port` takes the next free port after the usual one. */
export function readArgs(argv) {
  const at = argv.indexOf('--port');
  const port = at >= 0 ? Number(argv[at + 1]) : HOME_PORT;
  return { port: Number.isInteger(port) && port > 0 && port < 65536 ? port : HOME_PORT, isAnyPort: argv.includes('--any-port'), isAsked: at >= 0 };
}

export const addressLine = (port) => `Corkleaf: http://${HOST}:${port}/ — open this in your browser; Ctrl+C stops.`;

export function takenText(port, holder) {
  const who = holder ? `${holder.command} (process ${holder.pid})` : 'another program';
  return [
    `Port ${port} is taken by ${who}, so Corkleaf did not start.`,
    `Your notebook lives at http://${HOST}:${port}/: the browser keeps it per address, and another port would show an empty notebook.`,
    holder ? `Stop that process (kill ${holder.pid}) and run npm start again,` : 'Stop it and run npm start again,',
    'or serve elsewhere with a notebook of its own: npm start -- --any-port (or --port 4200).',
  ].join('\n');
}

function isFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, HOST, () => probe.close(() => resolve(true)));
  });
}

/** The listening socket inodes of `port` from the kernel's tables (Linux). */
function listeningInodes(port) {
  const hex = port.toString(16).toUpperCase().padStart(4, '0');
  const inodes = new Set();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text = '';
    try {
      text = readFileSync(table, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const cols = line.trim().split(/\s+/);
      // local address "0100007F:105D", state 0A = listening, inode in the tenth column
      if (cols[1]?.endsWith(`:${hex}`) && cols[3] === '0A') inodes.add(cols[9]);
    }
  }
  return inodes;
}

/** Which process holds `port`, when the system says: from /proc on Linux, else from lsof. */
export function portHolder(port) {
  const inodes = listeningInodes(port);
  if (inodes.size > 0) {
    for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
      let fds = [];
      try {
        fds = readdirSync(`/proc/${pid}/fd`);
      } catch {
        continue;
      }
      for (const fd of fds) {
        let link = '';
        try {
          link = readlinkSync(`/proc/${pid}/fd/${fd}`);
        } catch {
          continue;
        }
        const inode = /^socket:\[(\d+)\]$/.exec(link)?.[1];
        if (inode && inodes.has(inode)) {
          const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean).join(' ');
          return { pid: Number(pid), command: command || `process ${pid}` };
        }
      }
    }
  }
  const lsof = spawnSync('lsof', ['-nP', `-iTCP:${port}`, '-sTCP:LISTEN', '-Fpc'], { encoding: 'utf8' });
  if (lsof.status === 0) {
    const pid = /^p(\d+)$/m.exec(lsof.stdout)?.[1];
    const command = /^c(.+)$/m.exec(lsof.stdout)?.[1];
    if (pid) return { pid: Number(pid), command: command ?? `process ${pid}` };
  }
  return null;
}

async function choosePort({ port, isAnyPort }) {
  if (await isFree(port)) return port;
  if (!isAnyPort) {
    console.error(takenText(port, portHolder(port)));
    process.exit(1);
  }
  for (let next = port + 1; next < port + 100; next += 1) if (await isFree(next)) return next;
  console.error(`No free port between ${port} and ${port + 99}.`);
  process.exit(1);
}

/** Runs a step with its output held back; shown only when the step fails. */
function quietly(label, cmd, args) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const said = [];
    child.stdout.on('data', (chunk) => said.push(chunk));
    child.stderr.on('data', (chunk) => said.push(chunk));
    child.on('close', (code) => {
      if (code === 0) return resolve();
      process.stderr.write(Buffer.concat(said));
      console.error(`${label} failed (exit code ${code}).`);
      process.exit(code ?? 1);
    });
  });
}

async function main() {
  const args = readArgs(process.argv.slice(2));
  const port = await choosePort(args);
  console.log(addressLine(port));
  if (port !== HOME_PORT) console.log(`(Port ${port}: a notebook of its own, apart from the one at port ${HOME_PORT}.)`);
  console.log('Building…');
  await quietly('The build', 'npm', ['run', '--silent', 'build']);
  const server = spawn('npx', ['vite', 'preview', '--host', HOST, '--port', String(port), '--strictPort', '--bypass-lock', '--logLevel', 'warn'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Ready once the server holds the port.
  for (let i = 0; i < 100 && (await isFree(port)); i += 1) await new Promise((resolve) => setTimeout(resolve, 100));
  console.log(`Ready: http://${HOST}:${port}/`);
  const stop = () => server.kill('SIGTERM');
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  server.on('close', (code) => process.exit(code ?? 0));
}

if (import.meta.url === `file://${process.argv[1]}`) void main();

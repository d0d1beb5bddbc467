// Serves the built app for the cross-engine journey, the way a plain static host would, with two test
// hands: a script that keeps the page's errors (put first in every page, before the app's own), and a
// switch that plays a lost network (every request but that script fails).
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
  '.txt': 'text/plain',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};
export const HOOK_PATH = '/__journey-hook.js';
export const ERRORS_KEY = 'journey-errors';

/** Runs in the page before anything else: what went wrong is kept in sessionStorage across reloads. */
const HOOK = `(() => {
  const keep = (text) => {
    try {
      const list = JSON.parse(sessionStorage.getItem('${ERRORS_KEY}') || '[]');
      list.push(String(text).slice(0, 400));
      sessionStorage.setItem('${ERRORS_KEY}', JSON.stringify(list));
    } catch {}
  };
  addEventListener('error', (e) => {
    const t = e.target;
    if (t && t !== window && t.tagName) return keep('failed to load: <' + t.tagName.toLowerCase() + '> ' + (t.src || t.href || ''));
    keep('page error: ' + e.message + ' at ' + e.filename + ':' + e.lineno + (e.error && e.error.stack ? ' ' + e.error.stack.split(String.fromCharCode(10)).slice(0, 3).join(' | ') : ''));
  }, true);
  addEventListener('unhandledrejection', (e) => keep('unhandled rejection: ' + ((e.reason && e.reason.message) || e.reason)));
  addEventListener('securitypolicyviolation', (e) => keep('policy violation: ' + e.violatedDirective + ' ' + e.blockedURI));
  const error = console.error.bind(console);
  console.error = (...args) => { keep('console error: ' + args.join(' ')); error(...args); };
})();`;

/** Serves `dir` on a free loopback port. */
export async function serveApp(dir) {
  let isOffline = false;
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    if (path === HOOK_PATH) {
      res.writeHead(200, { 'content-type': TYPES['.js'], 'cache-control': 'no-store' });
      return res.end(HOOK);
    }
    if (isOffline) return req.socket.destroy();
    const file = normalize(join(dir, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(normalize(dir))) return res.writeHead(403).end();
    try {
      let body = await readFile(file);
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      if (type.startsWith('text/html')) body = Buffer.from(String(body).replace('<head>', `<head>\n    <script src="${HOOK_PATH}"></script>`));
      res.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' });
      res.end(body);
    } catch {
      res.writeHead(404).end('not found');
    }
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    setOffline(value) {
      isOffline = value;
    },
    close: () =>
      new Promise((r) => {
        server.closeAllConnections();
        server.close(r);
      }),
  };
}

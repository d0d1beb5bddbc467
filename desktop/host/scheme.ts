// The built app, served to the web views under its own scheme: no server, module scripts allowed (a
// file:// page has origin null and may not load them), and the same origin on every run, so each start
// finds the notebook stored the last time.

import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit2?version=4.1';

export const SCHEME = 'corkleaf';
export const ORIGIN = `${SCHEME}://app`;

const TYPES: Record<string, string> = {
  html: 'text/html',
  js: 'text/javascript',
  mjs: 'text/javascript',
  css: 'text/css',
  json: 'application/json',
  webmanifest: 'application/manifest+json',
  png: 'image/png',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  txt: 'text/plain',
  woff2: 'font/woff2',
};

/** The file a request names inside the app's folder; none for a path that leaves it. */
export function fileFor(root: string, path: string): string | null {
  const parts = decodeURIComponent(path || '/')
    .split('/')
    .filter((p) => p !== '' && p !== '.');
  if (parts.some((p) => p === '..')) return null;
  if (parts.length === 0) parts.push('index.html');
  return GLib.build_filenamev([root, ...parts]);
}

export function serveApp(context: WebKit.WebContext, root: string): void {
  context.register_uri_scheme(SCHEME, (request) => {
    const name = fileFor(root, request.get_path());
    try {
      if (!name) throw new Error('outside the app');
      const [, bytes] = Gio.File.new_for_path(name).load_contents(null);
      const stream = Gio.MemoryInputStream.new_from_bytes(new GLib.Bytes(bytes));
      const response = WebKit.URISchemeResponse.new(stream, bytes.length);
      response.set_content_type(TYPES[name.split('.').pop() ?? ''] ?? 'application/octet-stream');
      request.finish_with_response(response);
    } catch {
      request.finish_error(GLib.Error.new_literal(Gio.io_error_quark(), Gio.IOErrorEnum.NOT_FOUND, `Not found: ${request.get_uri()}`));
    }
  });
  const security = context.get_security_manager();
  security.register_uri_scheme_as_secure(SCHEME);
  security.register_uri_scheme_as_cors_enabled(SCHEME);
}

// The host's own lines: messages for the user on stderr, and, in test mode, a log of every bridge call and
// window event as JSON lines in the file CORKLEAF_DESKTOP_LOG names.

import Gio from 'gi://Gio';
import GLib from 'gi://GLib';

const path = GLib.getenv('CORKLEAF_DESKTOP_LOG');
let stream: Gio.FileOutputStream | null = null;
const encoder = new TextEncoder();

/** Tells the user something on stderr, as a command-line program does. */
export function say(text: string): void {
  printerr(`corkleaf: ${text}`);
}

/** One event of the test log: what happened, with its facts. Nothing is written outside test mode. */
export function note(event: string, facts: Record<string, unknown> = {}): void {
  if (!path) return;
  try {
    stream ??= Gio.File.new_for_path(path).append_to(Gio.FileCreateFlags.NONE, null);
    stream.write_all(encoder.encode(`${JSON.stringify({ at: Date.now(), event, ...facts })}\n`), null);
    stream.flush(null);
  } catch (e) {
    say(`cannot write the test log ${path}: ${String(e)}`);
  }
}

export const isTestMode = (): boolean => !!path;

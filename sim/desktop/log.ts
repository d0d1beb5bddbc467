// The bridge log: every call a program window makes, newest at the bottom, repeats folded into one line.

import type { BridgeCall } from './types';

/** Only the simulator peeks at the program's store, to name pages in the log and the tray. */
const STORE_KEY = 'corkleaf.v1';
const MAX_LINES = 400;

/**
 * Resolves an id to the page's title, else to its position in the stored notes, else to the id
 * itself. The third note without a title reads "Page 3". The store is parsed afresh on each call,
 * so a new title shows up next time, and a missing or unparsable store only costs the name.
 */
export function pageLabel(pageId: string | null): string {
  if (!pageId) return '';
  try {
    const doc = JSON.parse(localStorage.getItem(STORE_KEY) ?? 'null') as { notes?: Array<{ id?: unknown; title?: unknown }> } | null;
    const notes = Array.isArray(doc?.notes) ? doc.notes : [];
    const at = notes.findIndex((n) => n?.id === pageId);
    if (at < 0) return pageId;
    const title = notes[at]!.title;
    return typeof title === 'string' && title !== '' ? title : `Page ${at + 1}`;
  } catch {
    return pageId;
  }
}

function argsText(args: unknown[]): string {
  // JSON.stringify returns undefined for an undefined argument, hence the fallback to String.
  const text = args.map((a) => (typeof a === 'function' ? 'handler' : (JSON.stringify(a) ?? String(a)))).join(', ');
  // A text of 161 characters or more keeps its first 157 plus the ellipsis; one of exactly 160
  // stays whole.
  return text.length > 160 ? `${text.slice(0, 157)}…` : text;
}

function source(call: BridgeCall): string {
  if (call.kind === 'notebook') return '📓 notebook';
  const label = pageLabel(call.page);
  return call.kind === 'carry' ? `✋ carry · ${label}` : `🗒 ${label}`;
}

function clock(at: number): string {
  const d = new Date(at);
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
}

export interface BridgeLog {
  add(call: BridgeCall): void;
  clear(): void;
}

export function makeLog(list: HTMLElement): BridgeLog {
  let last: { key: string; count: number; badge: HTMLElement } | null = null;
  return {
    add(call) {
      const args = argsText(call.args);
      // Built from the clipped text, so two calls fold when their lines would look alike.
      const key = `${call.win}|${call.op}|${args}`;
      // Only a direct repeat folds: A, A, B, A gives three lines, the first marked ×2. A folded
      // line keeps the time of its first call.
      if (last && last.key === key) {
        last.count += 1;
        last.badge.textContent = `×${last.count}`;
        last.badge.hidden = false;
        return;
      }
      const line = document.createElement('li');
      line.className = `call op-${call.op} from-${call.kind}`;
      const time = document.createElement('span');
      time.className = 'call-time';
      time.textContent = clock(call.at);
      const from = document.createElement('span');
      from.className = 'call-from';
      from.textContent = source(call);
      const op = document.createElement('b');
      op.className = 'call-op';
      op.textContent = call.op;
      const shown = document.createElement('code');
      shown.textContent = `(${args})`;
      const badge = document.createElement('span');
      badge.className = 'call-count';
      badge.hidden = true;
      line.append(time, from, op, shown, badge);
      list.append(line);
      // Drops from the top, so the line just added, whose badge `last` refers to, stays in the
      // list.
      while (list.childElementCount > MAX_LINES) list.firstElementChild?.remove();
      list.scrollTop = list.scrollHeight;
      last = { key, count: 1, badge };
    },
    clear() {
      list.replaceChildren();
      // Without this, a repeat of the last call would count on a badge no longer in the list, and
      // nothing would appear.
      last = null;
    },
  };
}

// The page object of the browser tests: start the app with a chosen store and a frozen clock.
import type { Page } from '@playwright/test';

export const STORE_KEY = 'corkleaf.v1';
export const SEEN_KEY = 'corkleaf.v1.seen';
/** A fixed local instant, so flags and dates read the same on every run. */
export const T0 = new Date(2027, 0, 11, 9, 0, 0).getTime();

export interface OpenOptions {
  /** A document to store before the first start (an object is written as JSON, a text as it is). */
  doc?: unknown;
  /** Whether the first-run help has been seen already (default: yes). */
  seen?: boolean;
  /** The wall clock at start; the clock stays paused there until the test moves it. */
  now?: number;
  /** Query text of the start address, such as "?new=1". */
  query?: string;
}

/** Opens the app like a user would, with the store prepared before any script of the app runs. */
export async function openApp(page: Page, opts: OpenOptions = {}): Promise<void> {
  const now = opts.now ?? T0;
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now);
  const doc = opts.doc === undefined ? null : typeof opts.doc === 'string' ? opts.doc : JSON.stringify(opts.doc);
  await page.addInitScript(
    ([storeKey, seenKey, text, seen]) => {
      // Prepare the store once per test, not again on reloads.
      if (sessionStorage.getItem('e2e-prepared')) return;
      sessionStorage.setItem('e2e-prepared', '1');
      if (text !== null) localStorage.setItem(storeKey as string, text as string);
      if (seen) localStorage.setItem(seenKey as string, '1');
    },
    [STORE_KEY, SEEN_KEY, doc, opts.seen ?? true] as const,
  );
  await page.goto(opts.query ?? '/');
}

/** The stored document as the app last wrote it. */
export async function storedDoc(page: Page): Promise<any> {
  const text = await page.evaluate((key) => localStorage.getItem(key), STORE_KEY);
  return text === null ? null : JSON.parse(text);
}

/** Builds a small stored document: pages with tasks, every other field at its default. */
export function docWith(notes: Array<Record<string, unknown>>, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    notes: notes.map((n, i) => ({ id: `page${String(i).padStart(7, '0')}`, title: '', tasks: [], ...n })),
    settings: {},
    ...extra,
  };
}

/** A task record for `docWith`. */
export function task(id: string, text: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, text, status: 'pending', start: '', target: '', end: '', alarm: true, ...extra };
}

/** The dev server's address: the host simulators under sim/ are served there only. */
export function devUrl(path: string): string {
  const port = Number(process.env.CORKLEAF_DEV_PORT ?? Number(process.env.CORKLEAF_PORT ?? 4318) + 1);
  return `http://127.0.0.1:${port}/${path.replace(/^\//, '')}`;
}

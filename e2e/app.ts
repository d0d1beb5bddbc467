// The page object of the browser tests: start the app with a chosen store and a frozen clock, and find
// what a user sees by the program's own ids and class names.
import type { Frame, Page } from '@playwright/test';
import { ID, NB, NB_CLS, STICKY } from '../src/ui/names';
import { ALARM_CARD, DLG_ID, STICKY_DLG, TOAST_CLS } from '../src/ui/lateNames';
import { TASK_DLG } from '../src/ui/taskDialogNames';

export const STORE_KEY = 'corkleaf.v1';
export const SEEN_KEY = 'corkleaf.v1.seen';
/** A fixed local instant, so flags and dates read the same on every run. */
export const T0 = new Date(2027, 0, 11, 9, 0, 0).getTime();
const CLOCK_LEAD_MS = 5000;

export interface OpenOptions {
  /** A document to store before the first start (an object is written as JSON, a text as it is). */
  doc?: unknown;
  /** Whether the first-run help has been seen already (default: yes). */
  seen?: boolean;
  /** The wall clock at start; the clock stays paused there until the test moves it. */
  now?: number;
  /** Query text of the start address, such as "?new=1". */
  query?: string;
  /**
   * The notebook panel's stored height on a wide window. The suites place stickies and points of the
   * board around a 560 px panel; `null` leaves the panel at its own size, the window's height.
   */
  panelHeight?: number | null;
}

export const PANEL_SIZE_KEY = 'corkleaf.v1.panelSize';

/** Opens the app like a user would, with the store prepared before any script of the app runs. */
export async function openApp(page: Page, opts: OpenOptions = {}): Promise<void> {
  const now = opts.now ?? T0;
  // Installed a little earlier, so the pause is never in the past of a clock that ran meanwhile.
  await page.clock.install({ time: now - CLOCK_LEAD_MS });
  await page.clock.pauseAt(now);
  const doc = opts.doc === undefined ? null : typeof opts.doc === 'string' ? opts.doc : JSON.stringify(opts.doc);
  await page.addInitScript(
    ([storeKey, seenKey, text, seen, sizeKey, size]) => {
      // Prepare the store once per test, not again on reloads.
      if (sessionStorage.getItem('e2e-prepared')) return;
      sessionStorage.setItem('e2e-prepared', '1');
      if (text !== null) localStorage.setItem(storeKey as string, text as string);
      if (seen) localStorage.setItem(seenKey as string, '1');
      if (size !== null) localStorage.setItem(sizeKey as string, size as string);
    },
    [
      STORE_KEY,
      SEEN_KEY,
      doc,
      opts.seen ?? true,
      PANEL_SIZE_KEY,
      opts.panelHeight === null ? null : JSON.stringify({ wide: { h: opts.panelHeight ?? 560 } }),
    ] as const,
  );
  await page.goto(opts.query ?? '/');
  await settled(page);
}

/** Waits until the app's journal has answered at start and holds every write so far. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).Corkleaf?.settled?.());
}

/** The journal's entries (snapshots and texts set aside), oldest first, each with its text. */
export async function journalEntries(
  page: Page,
): Promise<Array<{ id: number; kind: string; at: number; reason: string; pages: number; tasks: number; text: string }>> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('corkleaf');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) return resolve([]);
          const tx = db.transaction(['entries', 'texts']);
          const all = tx.objectStore('entries').getAll();
          const texts = tx.objectStore('texts').getAll();
          const keys = tx.objectStore('texts').getAllKeys();
          tx.oncomplete = () => {
            const byId = new Map(keys.result.map((k, i) => [k, texts.result[i]]));
            resolve(all.result.map((e: any) => ({ ...e, text: byId.get(e.id) })));
            db.close();
          };
        };
      }),
  );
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

/** Where a program runs in a test: its own page, or a frame of a host simulator. */
type Target = Page | Frame;

/** A copy of the state the program holds now (the debugging handle's `state`). */
export function liveState(target: Target): Promise<any> {
  return target.evaluate(() => JSON.parse(JSON.stringify((window as any).Corkleaf.state)));
}

/** The revision of the state the program holds now. */
export function liveRev(target: Target): Promise<number | undefined> {
  return target.evaluate(() => (window as any).Corkleaf.state.rev);
}

const cls = (name: string) => `.${name}`;
const id = (name: string) => `#${name}`;

/**
 * The program's window as a user meets it, found by the ids and class names the program itself
 * uses: the notebook, the board, the alarm bar, the dialogs and the toasts.
 */
export function corkleaf(page: Page) {
  const toastLines = page.locator(`${id(ID.toasts)} > *`);
  return {
    page,
    notebook: {
      panel: page.locator(id(NB.panel)),
      title: page.locator(id(NB.title)),
      pageNo: page.locator(id(NB.pageNo)),
      rows: page.locator(`${id(NB.tasks)} ${cls(NB_CLS.row)}`),
      row: (tid: string) => page.locator(`${id(NB.tasks)} ${cls(NB_CLS.row)}[data-tid="${tid}"]`),
      statusBox: (tid: string) => page.locator(`${id(NB.tasks)} ${cls(NB_CLS.row)}[data-tid="${tid}"] ${cls(NB_CLS.status)}`),
      editButton: (tid: string) => page.locator(`${id(NB.tasks)} ${cls(NB_CLS.row)}[data-tid="${tid}"] ${cls(NB_CLS.edit)}`),
      newPage: page.locator(id(NB.newPage)),
      deletePage: page.locator(id(NB.del)),
      tear: page.locator(id(NB.tear)),
      swatch: (color: string) => page.locator(`${id(NB.colors)} [data-color="${color}"]`),
    },
    board: {
      stickies: page.locator(`${id(ID.board)} ${cls(STICKY.view)}`),
      sticky: (noteId: string) => page.locator(`${id(ID.board)} ${cls(STICKY.view)}[data-id="${noteId}"]`),
      row: (noteId: string, tid: string) => page.locator(`${id(ID.board)} ${cls(STICKY.view)}[data-id="${noteId}"] ${cls(STICKY.row)}[data-tid="${tid}"]`),
      tidy: page.locator(id(ID.tidyBtn)),
    },
    alarmBar: page.locator(id(ID.alarmBar)),
    alarmCards: page.locator(`${id(ID.alarmBar)} ${cls(ALARM_CARD.card)}`),
    alarmAction: (tid: string, action: 'done' | 'snooze' | 'dismiss' | 'show') =>
      page.locator(`${id(ID.alarmBar)} ${cls(ALARM_CARD.card)}[data-tid="${tid}"] button[data-action="${action}"]`),
    ask: {
      dialog: page.locator(id(DLG_ID.askDialog)),
      message: page.locator(id(DLG_ID.askMsg)),
      /** Presses the question's button with exactly this label. */
      answer: (label: string) => page.locator(`${id(DLG_ID.askButtons)} button`, { hasText: new RegExp(`^${label}$`) }).click(),
    },
    stickyEditor: {
      dialog: page.locator(id(STICKY_DLG.stickyDialog)),
      title: page.locator(id(STICKY_DLG.sdTitle)),
      row: (tid: string) => page.locator(`${id(STICKY_DLG.sdTasks)} ${cls(STICKY_DLG.sdRow)}[data-tid="${tid}"]`),
      deleteRow: (tid: string) => page.locator(`${id(STICKY_DLG.sdTasks)} ${cls(STICKY_DLG.sdRow)}[data-tid="${tid}"] ${cls(STICKY_DLG.sdDel)}`),
      deletePage: page.locator(id(STICKY_DLG.sdDelete)),
    },
    taskEditor: {
      dialog: page.locator(id(TASK_DLG.dialog)),
      status: page.locator(id(TASK_DLG.status)),
      save: page.locator(id(TASK_DLG.save)),
      del: page.locator(id(TASK_DLG.del)),
    },
    /** The toasts' messages, in order. */
    toasts: page.locator(`${id(ID.toasts)} ${cls(TOAST_CLS.toast)}`),
    /** The "Undo" button of the toast that says `message`. */
    undoButton: (message: string | RegExp) => toastLines.filter({ hasText: message }).locator(cls(TOAST_CLS.toastAction)),
    /** Takes the keyboard focus out of any field, as a press on the board would. */
    leaveFields: () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.()),
    /** Ctrl+Z and the redo keys, pressed wherever the focus is. */
    undo: () => page.keyboard.press('Control+z'),
    redo: (keys: 'Control+Shift+z' | 'Control+y' | 'Meta+Shift+z' = 'Control+Shift+z') => page.keyboard.press(keys),
    state: () => liveState(page),
    stored: () => storedDoc(page),
    /** Lets the debounced save write. */
    settle: () => page.clock.runFor(200),
  };
}

export type Corkleaf = ReturnType<typeof corkleaf>;

/*
 * Checks what happens between opening the app and its first settled state: the first save, the
 * help on a first visit, reloads, a second window, refused or unreadable storage, early audio
 * output and the first placing of stickies. Timing is exact because the tests drive the page's
 * clock themselves, and the revision number in the document shows how many saves took place. Spies
 * on browser APIs are installed before the app opens, since they would miss start-up otherwise.
 * The last test opens no page and measures the built files instead.
 */
import { expect, test, type Page } from '@playwright/test';
import { docWith, journalEntries, liveRev, openApp, SEEN_KEY, storedDoc, STORE_KEY, T0, task } from './app';
import { toLocalInput } from '../src/time/datetime';
import { buildSizes } from '../bench/server.mjs';
import { GZIP_BUDGET_BYTES } from '../bench/report.mjs';

test('a first start stores the welcome pages about 120 ms later and shows the help once', async ({ page }) => {
  await openApp(page, { seen: false });
  await expect(page.locator('body')).toHaveClass(/\bweb\b/);
  expect(await storedDoc(page)).toBeNull();
  // The mark that the help was seen is written at once, before the help appears and before the
  // document is saved.
  expect(await page.evaluate((k) => localStorage.getItem(k), SEEN_KEY)).toBe('1');
  // The two steps pin the delay to the millisecond: nothing is stored at 119 ms, and the document
  // is there at 120 ms.
  await page.clock.runFor(119);
  expect(await storedDoc(page)).toBeNull();
  await page.clock.runFor(1);
  const doc = await storedDoc(page);
  expect(doc.notes.map((n: { title: string }) => n.title)).toEqual(['Welcome! 👋', 'Groceries']);
  expect(doc.rev).toBe(1);

  const help = page.getByRole('dialog', { name: 'How to use Corkleaf' });
  await expect(help).toBeHidden();
  // 120 + 380 makes 500 ms since the start, by which time the help must be shown. It was still
  // hidden at 120 ms.
  await page.clock.runFor(380);
  await expect(help).toBeVisible();
  await expect(help.locator('ol > li')).toHaveCount(8);
  await expect(page.getByRole('button', { name: 'Got it' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(help).toBeHidden();

  await page.reload();
  // Four times the 500 ms in which the help came up the first time, so a late second showing would
  // be caught.
  await page.clock.runFor(2000);
  await expect(help).toBeHidden();
  // The same id shows that the stored welcome page was read back, not made anew.
  expect((await storedDoc(page)).notes[0].id).toBe(doc.notes[0].id);
});

test('a reload keeps the state and raises its revision', async ({ page }) => {
  await openApp(page, { doc: docWith([{ title: 'Kept', tasks: [task('t1', 'Stay')], extra: { mine: 1 } }], { rev: 4, unknown: 'x' }) });
  await page.clock.runFor(200);
  const first = await storedDoc(page);
  // Start-up saves once even without an edit, which takes the revision from 4 to 5. The field the
  // app does not know survives that save.
  expect(first).toMatchObject({ rev: 5, unknown: 'x' });
  await page.reload();
  await page.clock.runFor(200);
  const second = await storedDoc(page);
  expect(second.rev).toBe(6);
  expect(second.notes[0]).toMatchObject({ title: 'Kept', extra: { mine: 1 } });
  expect(await liveRev(page)).toBe(6);
});

test('a write in one window is adopted by another window of the same store', async ({ context }) => {
  // Both windows belong to one browser context and so share one localStorage.
  const a = await context.newPage();
  await openApp(a, { doc: docWith([{ title: 'Shared' }]) });
  await a.clock.runFor(200);
  expect(await liveRev(a)).toBe(1);

  const b = await context.newPage();
  // The second window is opened by hand and given no document, so it has to start from what the
  // first one stored. Its clock is installed before the page loads.
  await b.clock.install();
  await b.goto('/');
  await b.clock.runFor(200);
  expect(await liveRev(b)).toBe(2);
  // The news reaches the first window through the browser's own events, outside the driven clock,
  // so the check retries until revision 2 arrives.
  await expect.poll(() => liveRev(a)).toBe(2);
  // The adopting window does not write the adopted document back.
  await a.clock.runFor(1000);
  // Still 2 after a full second, longer than the save delay. A write-back would have raised it to
  // 3, and two windows could then go on answering each other.
  expect(await a.evaluate((k) => JSON.parse(localStorage.getItem(k)!).rev, STORE_KEY)).toBe(2);
});

test('a refused write shows the storage toast and the program goes on', async ({ page }) => {
  await page.addInitScript(() => {
    const real = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      // Only the document's key is refused, while other keys are still written. The key is spelled
      // out because this function runs inside the page and cannot see the constants imported here.
      if (key === 'corkleaf.v1') throw new DOMException('full', 'QuotaExceededError');
      return real.call(this, key, value);
    };
  });
  await openApp(page);
  await page.clock.runFor(200);
  const refused = page
    .locator('#toasts')
    .getByText(
      /^⚠ Could not save: this browser’s storage refused it \(1 KB of 10\.0 MB used\)\. Your change is kept on this device, but other windows will not see it until room is made\. Export a backup, or delete old pages\.$/,
    );
  await expect(refused).toBeVisible();
  await page.clock.runFor(4000);
  await expect(refused).toBeHidden();
  // The live revision went up although the write failed: the program keeps the change and carries
  // on with it.
  expect(await liveRev(page)).toBe(1);
});

test('an unreadable stored document is set aside in the journal with its time, never destroyed', async ({ page }) => {
  await openApp(page, { doc: '{"notes": [ broken' });
  await page.clock.runFor(200);
  // Reading can throw while the broken text is still in storage. The catch turns that into null,
  // so the poll tries again until the welcome page has replaced it.
  await expect.poll(async () => (await storedDoc(page).catch(() => null))?.notes?.[0]?.title).toBe('Welcome! 👋');
  const aside = (await journalEntries(page)).filter((e) => e.kind === 'aside');
  // The single entry holds the broken text unchanged. Its time is 120 ms after the start, the
  // moment of the first save, so the old text is put aside when it is about to be overwritten.
  expect(aside).toMatchObject([{ text: '{"notes": [ broken', at: T0 + 120 }]);
  expect(await page.evaluate(() => localStorage.getItem('corkleaf.v1.unreadable'))).toBeNull();
});

test('a stored wallpaper or flag style that is no class name never stops start-up', async ({ page }) => {
  const errors: string[] = [];
  // Collecting starts before the app opens, so an exception thrown during start-up is not missed.
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page, { doc: docWith([{ title: 'A' }], { settings: { wallpaper: 'cork wood', flagStyle: 'a b', flagTheme: '' } }) });
  await page.clock.runFor(200);
  expect(errors).toEqual([]);
  // Revision 1 proves that start-up got as far as its first save.
  expect((await storedDoc(page)).rev).toBe(1);
  await expect(page.locator('#topbar')).toBeVisible();
});

/** Counts the audio outputs the page makes, with the page's clock at each. */
async function spyOnAudioOutputs(page: Page): Promise<() => Promise<number[]>> {
  // Must be called before the app opens. The subclass behaves like the real AudioContext and only
  // notes the time of each construction.
  await page.addInitScript(() => {
    const w = window as any;
    w.__outputsMade = [] as number[];
    const Real = window.AudioContext;
    window.AudioContext = class extends Real {
      constructor(options?: AudioContextOptions) {
        super(options);
        w.__outputsMade.push(Date.now());
      }
    };
  });
  return () => page.evaluate(() => (window as any).__outputsMade as number[]);
}

// T0 is 09:00 on 2027-01-11: the first alarm is a minute away, the second three hours.
for (const [name, target, madeBy] of [
  ['an alarm due within half a minute gets the audio output made ahead of it', '2027-01-11T09:01', 35_000],
  ['start-up makes no audio output while no alarm is near', '2027-01-11T12:00', null],
] as const) {
  test(name, async ({ page }) => {
    const made = await spyOnAudioOutputs(page);
    await openApp(page, { doc: docWith([{ title: 'Alarm', tasks: [task('alarm00001', 'Call back', { target })] }]) });
    // After 25 s the alarm at 09:01 is still 35 s away, outside the half minute, so no output may
    // exist in either case.
    await page.clock.runFor(25_000);
    expect(await made()).toEqual([]);
    // Now 59 s have passed, one second before the nearer alarm is due.
    await page.clock.runFor(34_000);
    if (madeBy === null) {
      expect(await made()).toEqual([]);
      return;
    }
    const [at, ...more] = await made();
    expect(more).toEqual([]);
    // Half a minute before an alarm at 60 s is 30 s. The limit of 35 s leaves room for a check
    // that does not fall exactly on that second.
    expect(at! - T0).toBeLessThanOrEqual(madeBy);
    await page.clock.runFor(1_000);
    await expect(page.locator('#alarmBar .alarm-card')).toHaveCount(1);
    // The alarm rings through the output made earlier, so the count stays at one.
    expect(await made()).toHaveLength(1);
  });
}

test('the first drawing puts every sticky where it stays: the first report of their sizes moves none', async ({ page }) => {
  // Each sticky's places as its style was written, by page id.
  await page.addInitScript(() => {
    const places: Record<string, string[]> = {};
    (window as unknown as { places: typeof places }).places = places;
    new MutationObserver((records) => {
      for (const r of records) {
        if (!(r.target instanceof HTMLElement) || !r.target.classList.contains('sticky')) continue;
        const seen = (places[r.target.dataset.id ?? ''] ??= []);
        const at = `${r.target.style.left} ${r.target.style.top}`;
        // A style write that leaves the place as it was adds nothing. A sticky drawn once and then
        // shifted would have two entries.
        if (seen.at(-1) !== at) seen.push(at);
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
  });
  const rows = (page: string, n: number) =>
    Array.from({ length: n }, (_, k) =>
      task(`${page}${k}`, `Row ${k} of words enough to wrap across the paper`, { target: toLocalInput(T0 + (k + 1) * 3_600_000) }),
    );
  await openApp(page, {
    doc: docWith(
      [
        // Taller than the board: it stands at the board's top edge.
        { title: 'Tall', onDesktop: true, x: 0.6, y: 0.7, z: 1, tasks: rows('tall', 20) },
        { title: 'Short', onDesktop: true, x: 0.5, y: 0.5, z: 2, tasks: rows('short', 1) },
        // At the left edge its head would lie under the notebook panel.
        { title: 'Left', onDesktop: true, x: 0, y: 0.3, z: 3, tasks: rows('left', 3) },
      ],
      { settings: { notebookOpen: true } },
    ),
  });
  // A size watcher of the test's own reports after the app's, in the same frame.
  await page.evaluate(() => new Promise((done) => new ResizeObserver((_, watcher) => (watcher.disconnect(), done(null))).observe(document.body)));
  const places = await page.evaluate(() => (window as unknown as { places: Record<string, string[]> }).places);
  // One place for each of the three stickies, the two that cannot stand at their stored fractions
  // included. Their correction has to happen in the first drawing.
  expect(Object.values(places).map((list) => list.length)).toEqual([1, 1, 1]);
  const board = (await page.locator('#board').boundingBox())!;
  // Although its stored y is 0.7, the tall sticky stands within 12 px of the board's top edge.
  expect((await page.locator('#board .sticky', { hasText: 'Tall' }).boundingBox())!.y).toBeLessThan(board.y + 12);
});

test('the page a plain start loads stays within its gzip budget: handlers, toasts, sounds and the menu come after the first drawing', () => {
  // Reads a finished build from the directory in CORKLEAF_OUT, or from dist, so the app has to be
  // built before this test runs.
  const sizes = buildSizes(process.env.CORKLEAF_OUT ?? 'dist');
  const atStart = [...sizes.js.files, ...sizes.css.files, ...sizes.html.files];
  // None of these parts may be among the files loaded at the start. Comparing names with an empty
  // list makes a failure say which one slipped in.
  expect(atStart.map((f) => f.file).filter((f) => /(boardInput|lateInput|toast|synth|menuItems|snapshotKeeping)-/.test(f))).toEqual([]);
  expect(atStart.reduce((sum, f) => sum + f.gzip, 0)).toBeLessThanOrEqual(GZIP_BUDGET_BYTES);
});

// A browser killed outright keeps what was typed a moment before: a real profile on disk, a real SIGKILL.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
// @ts-expect-error a plain script shared with the test runner's set-up
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { docWith, journalEntries, liveRev, openApp, settled, storedDoc, STORE_KEY, task } from './app';
import { openBoard, sticky, stuck } from './stickies';

/** A Chromium of its own on `profile`, reached over its debugging port, so the test can kill its process group. */
async function launch(profile: string): Promise<{ browser: Browser; proc: ChildProcess }> {
  // Port 0 lets the system pick a free port, so the address is not known beforehand and has to be
  // read from stderr. The profile directory is the one thing two launches share: what the second
  // browser finds there is what the first got onto disk.
  const args = [...CHROMIUM_ARGS, '--headless=new', '--no-sandbox', `--user-data-dir=${profile}`, '--remote-debugging-port=0', 'about:blank'];
  // With detached the child leads a process group of its own, which the negative pid in kill
  // relies on. Stderr is piped because the DevTools address is announced there.
  const proc = spawn(findChromium(), args, { detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    proc.stderr!.on('data', (chunk: Buffer) => {
      // Output arrives in arbitrary chunks, so the search runs over everything seen so far. The
      // same text becomes the error message if the process exits early.
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found) resolve(found[1]!);
    });
    // Once the address has resolved the promise, this reject has no effect, so the later SIGKILL
    // does not surface here as a failure.
    proc.once('exit', () => reject(new Error(`Chromium ended before it listened:\n${seen}`)));
  });
  return { browser: await chromium.connectOverCDP(endpoint), proc };
}

/** Whether the journal's copy comes to hold `text` within `ms`, asked in the page every 20 ms. */
async function journalHolds(page: Page, text: string, ms: number): Promise<boolean> {
  // The function is serialised and run inside the page, where this module's variables do not
  // exist; text and ms therefore travel as arguments.
  return page.evaluate(
    ([wanted, limit]) =>
      new Promise<boolean>((resolve) => {
        const until = performance.now() + limit;
        const ask = () => {
          const open = indexedDB.open('corkleaf');
          open.onsuccess = () => {
            const db = open.result;
            // Relies on the app having already created the store 'copy', since transaction throws
            // for an unknown store. A record not yet written is fine: get then yields undefined,
            // which counts as empty text.
            const get = db.transaction('copy').objectStore('copy').get('doc');
            get.onsuccess = () => {
              // Each round opens its own connection and closes it before deciding, so no
              // connection piles up or stands in the way of the app's own use of the database.
              db.close();
              // The text is tested before the deadline, so even a limit of 0 gets one read. The
              // match is on the raw stored string: a wanted text with quotes or backslashes would
              // appear there escaped if that string is JSON.
              if (String(get.result?.text ?? '').includes(wanted)) resolve(true);
              else if (performance.now() > until) resolve(false);
              else setTimeout(ask, 20);
            };
          };
        };
        ask();
      }),
    [text, ms] as const,
  );
}

async function kill(proc: ChildProcess): Promise<void> {
  // The listener is attached before the signal goes out, so the exit cannot slip by unheard.
  // Waiting for it matters because the next launch uses the same profile directory.
  const ended = new Promise((resolve) => proc.once('exit', resolve));
  // A negative pid addresses the whole process group, so Chromium's helper processes in it go too.
  // If the group no longer exists this throws, and the returned promise rejects.
  process.kill(-proc.pid!, 'SIGKILL');
  await ended;
}

test('a browser killed 1 s after an edit keeps the edit', async ({ baseURL }) => {
  const profile = await mkdtemp(join(tmpdir(), 'corkleaf-profile-'));
  try {
    let { browser, proc } = await launch(profile);
    let page = await browser.contexts()[0]!.newPage();
    await page.goto(baseURL!);
    await page.locator('#helpOk').click();
    // The clock of the disk, not of the page, is under test here, so the waits are real: the notebook
    // is on disk once, then the edit gets one second.
    await page.locator('#nbTitle').fill('Written long before');
    await new Promise((r) => setTimeout(r, 6000));
    await page.locator('#nbTitle').fill('Written before the crash');
    // The second is counted from the moment fill has returned, when the input already holds the
    // new title.
    const editedAt = Date.now();
    // How long the journal took to hold the edit (for the record; the kill comes at 1 s either way).
    const heldAfter = await journalHolds(page, 'Written before the crash', 1000).then((held) => (held ? Date.now() - editedAt : -1));
    // Waits out what polling left of the second: a journal that held the edit after 120 ms leaves
    // about 880 ms, and polling that ran to 1010 ms leaves 0 through the max.
    await new Promise((r) => setTimeout(r, Math.max(0, editedAt + 1000 - Date.now())));
    test.info().annotations.push({ type: 'journal held the edit after (ms)', description: String(heldAfter) });
    await kill(proc);

    // The parentheses are required: a statement starting with a brace would be parsed as a block,
    // not as a destructuring assignment.
    ({ browser, proc } = await launch(profile));
    page = await browser.contexts()[0]!.newPage();
    await page.goto(baseURL!);
    await expect(page.locator('#nbTitle')).toHaveValue('Written before the crash');
    // localStorage commits to disk seconds late; note whether it had this write on its own.
    const local = await page.evaluate((key) => localStorage.getItem(key), STORE_KEY);
    // Recorded as an annotation and not asserted, because either answer is acceptable as long as
    // the title came back.
    test.info().annotations.push({ type: 'localStorage alone kept the edit', description: String(!!local?.includes('Written before the crash')) });
    await browser.close();
    // The browser may already be gone after close; the rejection from signalling a missing group
    // is then swallowed so that clean-up goes on.
    await kill(proc).catch(() => {});
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
});

test.describe('without IndexedDB (a private window)', () => {
  for (const [how, breakIt] of [
    ['missing', () => Object.defineProperty(window, 'indexedDB', { value: undefined })],
    [
      'refusing',
      () =>
        (IDBFactory.prototype.open = () => {
          // This is thrown synchronously out of open, a different path from a request that later
          // fires an error event.
          throw new DOMException('private', 'InvalidStateError');
        }),
    ],
  ] as const) {
    test(`${how}: the notebook works from localStorage alone, said once`, async ({ page }) => {
      // Has to be registered before openApp navigates. Init scripts run ahead of the page's own
      // scripts on every navigation, so the reload below meets the same broken IndexedDB.
      await page.addInitScript(breakIt);
      await openApp(page, { doc: docWith([{ title: 'Plain' }]) });
      const note = page.locator('#toasts .toast').filter({ hasText: 'cannot keep a safety copy' });
      await page.clock.runFor(200);
      await expect(note).toHaveCount(1);
      await page.locator('#nbTitle').fill('Still saved');
      await page.clock.runFor(200);
      expect((await storedDoc(page)).notes[0].title).toBe('Still saved');
      await page.reload();
      await page.clock.runFor(200);
      await expect(page.locator('#nbTitle')).toHaveValue('Still saved');
      // IndexedDB is still broken after the reload, so a count of 0 shows that the message is not
      // repeated on the next start.
      await expect(note).toHaveCount(0);
    });
  }
});

test('a document with a 5 MB details from another window is read cut, kept whole in the journal, and later edits are still saved', async ({ context }) => {
  const page = await context.newPage();
  await openApp(page, { doc: docWith([{ title: 'Mine', tasks: [task('t1', 'First')] }]) });
  await page.clock.runFor(200);
  // Another window of the same origin writes a document whose details fill the store but for 50 characters.
  const other = await context.newPage();
  // A plain file of the same origin shares localStorage without running the app, so nothing in
  // that window competes with the write made by hand.
  await other.goto('/robots.txt');
  const huge = await other.evaluate((key) => {
    const doc = JSON.parse(localStorage.getItem(key)!);
    doc.rev += 1;
    // Emptied first, so that the length measured below is that of the document without its
    // details.
    doc.notes[0].tasks[0].details = '';
    let others = 0;
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (k !== key) others += k.length + localStorage.getItem(k)!.length;
    }
    // The budget is 5 × 1024 × 1024 characters, with keys and values both counted. With nothing
    // else stored, a 10-character key and a 500-character document, details get 5,242,320
    // characters; the total is then 5,242,830, which is 50 short. The letter d needs no escaping
    // in JSON, so each one adds exactly one character.
    doc.notes[0].tasks[0].details = 'd'.repeat(5_242_880 - others - key.length - JSON.stringify(doc).length - 50);
    const text = JSON.stringify(doc);
    localStorage.setItem(key, text);
    return text;
  }, STORE_KEY);
  expect(huge.length).toBeGreaterThan(5_000_000);
  // The edits must wait until this page has taken over the other window's revision; otherwise they
  // would be made on the old document.
  await expect.poll(() => liveRev(page)).toBe(JSON.parse(huge).rev);

  await page.getByRole('button', { name: '＋ Add task' }).click();
  await page.locator('#taskText').fill('Second');
  await page.locator('#taskText').press('Enter');
  await page.locator('#nbTitle').fill('Mine, edited');
  await page.clock.runFor(200);
  await settled(page);
  const stored = await storedDoc(page);
  expect(stored.notes[0].title).toBe('Mine, edited');
  expect(stored.notes[0].tasks.map((t: { text: string; details: string }) => [t.text, t.details.length])).toEqual([
    ['First', 100_000],
    ['Second', 0],
  ]);
  await expect(page.locator('#toasts .toast').filter({ hasText: 'Could not save' })).toHaveCount(0);
  const aside = (await journalEntries(page)).filter((e) => e.kind === 'aside');
  // Comparing to booleans checks two things at once, that there is exactly one such entry and that
  // it equals the written text character for character, without printing megabytes on a failure.
  expect(aside.map((e) => e.text === huge)).toEqual([true]);
});

test('a journal newer than localStorage wins at start-up, and localStorage catches up', async ({ page }) => {
  await openApp(page, { doc: docWith([{ title: 'Stored' }]) });
  await page.clock.runFor(200);
  // As after a crash: the journal took the last write, localStorage never committed it.
  const newer = { ...(await storedDoc(page)), rev: 9, notes: [{ ...(await storedDoc(page)).notes[0], title: 'Only the journal had it' }] };
  await page.evaluate(
    (text) =>
      new Promise<void>((resolve) => {
        const open = indexedDB.open('corkleaf');
        open.onsuccess = () => {
          const tx = open.result.transaction('copy', 'readwrite');
          tx.objectStore('copy').put({ text, rev: 9, savedAt: Date.now(), isStored: true }, 'doc');
          // Resolves when the transaction completes, not when put succeeds, so the record is
          // committed before the page reloads.
          tx.oncomplete = () => (open.result.close(), resolve());
        };
      }),
    JSON.stringify(newer),
  );
  await page.reload();
  await settled(page);
  await expect(page.locator('#nbTitle')).toHaveValue('Only the journal had it');
  await page.clock.runFor(200);
  // Revision 10 is one above the planted 9: the page took over the journal's document and then
  // wrote it back as a revision of its own.
  expect(await storedDoc(page)).toMatchObject({ rev: 10, notes: [{ title: 'Only the journal had it' }] });
});

test.describe('a stuck page whose every task is done', () => {
  const finished = () =>
    docWith([
      stuck({ title: 'Finished', tasks: [task('t1', 'Done already', { status: 'done', doneAt: 1 })] }),
      { title: 'Open', tasks: [task('t2', 'Still to do')] },
    ]);

  test('found at start-up leaves the desktop at once, without a flight', async ({ page }) => {
    await openBoard(page, { doc: finished() });
    // Checked before the page's clock is moved on, so a sticky that needed time to fly off would
    // still be counted.
    await expect(page.locator('#board .sticky')).toHaveCount(0);
    await page.clock.runFor(200);
    expect((await storedDoc(page)).notes[0]).toMatchObject({ onDesktop: false });
    await expect(page.locator('#nbStamp')).toHaveText('✔ Completed');
  });

  test('written by another window that closed mid-flight leaves the desktop a moment later', async ({ page }) => {
    await openBoard(page, { doc: docWith([{ title: 'Open', tasks: [task('t2', 'Still to do')] }]) });
    await page.clock.runFor(200);
    const theirs = { ...finished(), rev: 5 };
    await page.evaluate(
      ([key, text]) => {
        // Browsers send storage events to other documents, not to the one that made the change, so
        // the event is dispatched by hand to imitate a second window.
        localStorage.setItem(key!, text!);
        window.dispatchEvent(new StorageEvent('storage', { key, newValue: text }));
      },
      [STORE_KEY, JSON.stringify(theirs)],
    );
    // The window that finished it gets its flight first; then the page is taken off here.
    await expect(sticky(page, 'page0000000')).toBeVisible();
    await page.clock.runFor(2500);
    await page.clock.runFor(1800);
    await expect(sticky(page, 'page0000000')).toHaveCount(0);
    await page.clock.runFor(200);
    expect((await storedDoc(page)).notes[0]).toMatchObject({ onDesktop: false });
  });
});

test('the snapshots dialog lists what was kept, restores a deleted page (undoably) and downloads a backup', async ({ page }) => {
  await openApp(page, { doc: docWith([{ title: 'Keep me', tasks: [task('t1', 'One'), task('t2', 'Two')] }, { title: 'Other' }]) });
  await page.clock.runFor(200);
  await page.locator('#nbDelete').click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.locator('#nbTitle')).toHaveValue('Other');
  const openDialog = async () => {
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: '🕓 Snapshots…' }).click();
    await expect(page.getByRole('dialog', { name: '🕓 Snapshots' })).toBeVisible();
  };
  await openDialog();
  const rows = page.locator('#snapshotsDialog .snap');
  // An array makes toHaveText check the number of rows and their order too. The newest comes
  // first, and it still counts 2 pages because it was taken before the deletion.
  await expect(rows.locator('.snap-what')).toHaveText(['2 pages · 2 tasks · before a page was deleted', '2 pages · 2 tasks · while you worked']);

  await rows
    .first()
    .getByRole('button', { name: /^Restore/ })
    .click();
  // Scoped to the confirmation dialog, since the snapshot rows behind it have Restore buttons as
  // well.
  await page.locator('#askDialog').getByRole('button', { name: 'Restore' }).click();
  await expect(page.locator('#nbPageNo')).toContainText('2');
  expect((await storedDoc(page)).notes.map((n: { title: string }) => n.title)).toEqual(['Keep me', 'Other']);
  // The notebook as it was just before the restore is the newest snapshot: restoring it undoes the restore.
  await expect(rows.first().locator('.snap-what')).toHaveText('1 page · 0 tasks · before a restore');
  await rows
    .first()
    .getByRole('button', { name: /^Restore/ })
    .click();
  await page.locator('#askDialog').getByRole('button', { name: 'Restore' }).click();
  // Restoring writes at once, once the snapshot of the notebook as it is now is taken.
  await expect.poll(async () => (await storedDoc(page)).notes.map((n: { title: string }) => n.title)).toEqual(['Other']);

  // The wait starts before the click, so a download that begins immediately is not missed.
  const download = page.waitForEvent('download');
  // Restores add their snapshots at the top, so the last row is still the oldest one, with both
  // pages.
  await rows
    .last()
    .getByRole('button', { name: /^Download/ })
    .click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^corkleaf-snapshot-\d{4}-\d\d-\d\d-\d\d-\d\d\.json$/);
  const backup = JSON.parse(await readFile((await file.path())!, 'utf8'));
  // toMatchObject ignores extra properties but demands arrays of equal length, so the backup must
  // hold exactly these two pages in this order.
  expect(backup).toMatchObject({ app: 'corkleaf', notes: [{ title: 'Keep me' }, { title: 'Other' }] });
  await page.screenshot({ path: test.info().outputPath('snapshots.png') });
});

// The app under its content policy, with a full store, closed windows, newer and odd documents.
import { expect, test, type Page } from '@playwright/test';
import { devUrl, docWith, journalEntries, openApp, storedDoc, T0, task } from './app';
import { pointIn } from './pointer';
import { openBoard, sticky, stuck } from './stickies';

const UNREADABLE_KEY = 'corkleaf.v1.unreadable';
/**
 * Anchored at both ends, so the toast must say exactly this. The KB figure is left open because it
 * depends on the document's size, while used and total agree because `fillStorage` leaves
 * practically no room.
 */
const SAVE_FAILED =
  /^⚠ Could not save: this browser’s storage is full \(10\.0 MB of 10\.0 MB used; saving needs \d+ KB\)\. Your change is kept on this device, but other windows will not see it until room is made\. Export a backup, or delete old pages\.$/;
const toasts = (page: Page) => page.locator('#toasts .toast');
const title = (page: Page) => page.locator('#nbTitle');

/**
 * Writes a time the way task targets are stored: local time, to the minute, without a zone.
 * `getMonth()` counts from 0, hence the `+ 1`: 09:01 on 11 January 2027 gives `2027-01-11T09:01`.
 * This runs in the test process, so it matches the page only while both use the same time zone.
 */
function localText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** Collects policy violations and page errors from before the first script of the app. */
async function watchFaults(page: Page): Promise<string[]> {
  // The caller gets this same array and it goes on filling while the test runs, so it can be
  // checked again at any later point.
  const faults: string[] = [];
  page.on('pageerror', (e) => faults.push(`error: ${e.message}`));
  // Must be in place before the page is opened: the listener below runs inside the page and can
  // reach the array only through this function. The call crosses between processes, so a violation
  // shows up here slightly later than it happens.
  await page.exposeFunction('__fault', (text: string) => faults.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as any).__fault(`policy: ${e.violatedDirective} ${e.blockedURI} ${e.sample}`);
    });
  });
  return faults;
}

test.describe('content security policy', () => {
  test('the built page allows only its own scripts and styles, and the app works under it', async ({ page }) => {
    // Watching starts before `openBoard` loads the page, because an init script only affects
    // documents loaded after it was added.
    const faults = await watchFaults(page);
    await openBoard(page, {
      doc: docWith(
        [
          { title: 'Errands', tasks: [task('t1', 'Post office', { target: localText(T0 + 60_000) })] },
          stuck({ title: 'Stuck', tasks: [task('t2', 'Pinned')] }),
        ],
        { currentId: 'page0000000' },
      ),
    });
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("style-src 'self'");
    expect(policy).toContain("object-src 'none'");
    // One substring rules out `'unsafe-inline'`, `'unsafe-eval'` and every other keyword of that
    // family.
    expect(policy).not.toContain('unsafe');
    // WebKit refuses this directive in a meta policy and logs an error on every load; default-src covers it.
    expect(policy).not.toContain('manifest-src');
    // The tick's clock worker starts under the policy.
    await expect.poll(() => page.workers().some((w) => w.url().includes('clockWorker'))).toBe(true);

    // Notebook, task editor, tear and stick, drag, sticky editor, menu, help, a question, search, an alarm.
    await page.getByRole('button', { name: '＋ Add task' }).click();
    await page.locator('#taskText').fill('Bank');
    await page.locator('#taskText').press('Enter');
    await expect(toasts(page)).toHaveText(['Task added.']);
    // The torn page is put down by the double click at 700, 350, which makes `page0000000` a
    // sticky beside the one that was already stuck.
    await page.locator('#nbTear').click();
    await page.mouse.move(700, 350);
    await page.mouse.dblclick(700, 350);
    await expect(sticky(page, 'page0000000')).toBeVisible();
    // Takes hold of the header 30% from its left edge and halfway down. The header travels with
    // the pointer, so the drop point, 80 left and 60 down, is still on it for the double click
    // that opens the editor.
    const head = await pointIn(sticky(page, 'page0000001').locator('.s-head'), 0.3);
    await page.mouse.move(head.x, head.y);
    await page.mouse.down();
    await page.mouse.move(head.x - 80, head.y + 60, { steps: 5 });
    await page.mouse.up();
    await page.mouse.dblclick(head.x - 80, head.y + 60);
    await expect(page.locator('#stickyDialog')).toBeVisible();
    await page.locator('#sdClose').click();
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: '❓ How to use' }).click();
    await expect(page.locator('#helpDialog')).toBeVisible();
    await page.locator('#helpOk').click();
    await page.locator('#nbDelete').click();
    await expect(page.locator('#askDialog')).toBeVisible();
    // Escape turns the deletion down. The page must survive, since its stored `onDesktop` is
    // checked further on.
    await page.keyboard.press('Escape');
    await page.locator('#nbSearch').fill('p');
    await expect(page.locator('#nbResults .nb-hit').first()).toBeVisible();
    // The first task's target lies one minute after T0, so this run of the clock carries it past
    // its alarm.
    await page.clock.runFor(60_000);
    await expect(page.locator('#alarmBar .alarm-card')).toHaveCount(1);
    // Saving lags a little behind a change, so the clock has to move on before the store is read.
    await page.clock.runFor(200);
    expect((await storedDoc(page)).notes[0].onDesktop).toBe(true);

    // The offline worker registers under the policy.
    expect(await page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active !== null))).toBe(true);
    // Has to come before the deliberate violation below, which adds an entry of its own.
    expect(faults).toEqual([]);

    // The policy is in force: an injected inline script is refused and reported.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__ran = true';
      document.body.append(script);
    });
    // Polled because the report arrives asynchronously. Exactly one entry also means that nothing
    // else went wrong in the meantime.
    await expect.poll(() => faults.length).toBe(1);
    // The pattern is open at the end because a browser may name the narrower `script-src-elem` as
    // the violated directive.
    expect(faults[0]).toMatch(/^policy: script-src/);
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();
  });

  // No policy applies here, so the only faults that can turn up are page errors.
  test('the dev server, which the host simulators use, serves the page without the policy and the app starts', async ({ page }) => {
    const faults = await watchFaults(page);
    await page.goto(devUrl('/'));
    await expect(page.locator('#topbar')).toBeVisible();
    await expect(page.locator('#notebook')).toBeVisible();
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(0);
    expect(faults).toEqual([]);
  });
});

/** Fills the store until it refuses even one more character; returns the filler keys. */
async function fillStorage(page: Page): Promise<string[]> {
  // Starts with pieces of 2^21 characters and halves the size at each refusal, so big pieces take
  // most of the room and small ones the rest. A refused piece of one character makes the size 0
  // and ends the loop. Every entry also pays for its key, so a few characters, fewer than a key
  // plus one, can remain free; an edit meant to fail must grow the document by more than that.
  return page.evaluate(() => {
    const keys: string[] = [];
    let size = 1 << 21;
    while (size >= 1) {
      // The number rises only after a success, so a refused key is tried again with a smaller
      // piece and the names have no gaps.
      const key = `filler${keys.length}`;
      try {
        localStorage.setItem(key, 'x'.repeat(size));
        keys.push(key);
      } catch {
        size = Math.floor(size / 2);
      }
    }
    return keys;
  });
}

test('with the store full an edit says it could not save, the app goes on in memory, and once room is made the next edit is written', async ({ page }) => {
  await openApp(page, { doc: docWith([{ title: 'Roomy', tasks: [task('t1', 'First')] }]) });
  await page.clock.runFor(200);
  // The first write after opening gives revision 1, the base for the revision count at the end.
  expect((await storedDoc(page)).rev).toBe(1);
  const fillers = await fillStorage(page);
  expect(fillers.length).toBeGreaterThan(0);

  // This is 34 characters longer than `Roomy`, more than the scraps of room `fillStorage` can
  // leave.
  await title(page).fill('Roomy, and now with a much longer title');
  await page.clock.runFor(200);
  await expect(toasts(page)).toHaveText([SAVE_FAILED]);
  // The journal keeps what localStorage refused.
  await page.evaluate(() => (window as any).Corkleaf.settled());
  // A refused `setItem` leaves the previous value in place, so the store still holds the old
  // title.
  expect((await storedDoc(page)).notes[0].title).toBe('Roomy');

  // The app keeps working on its state in memory; every refused write says so.
  await page.getByRole('button', { name: '＋ Add task' }).click();
  await page.locator('#taskText').fill('Second');
  await page.locator('#taskText').press('Enter');
  await page.clock.runFor(200);
  await expect(toasts(page).filter({ hasText: SAVE_FAILED })).toHaveCount(2);
  await expect(page.locator('#nbTasks .nb-task .txt')).toHaveText(['First', 'Second']);
  await page.locator('#nbTasks .nb-task').first().locator('.st').click();
  await page.clock.runFor(200);
  await expect(page.locator('#nbTasks .nb-task').first()).toHaveClass(/\bdone\b/);
  // Every refused write says so; a write of the same size says the same words, counted on the toast that says them.
  const saidTimes = () =>
    page
      .locator('#toasts .toast-line')
      .evaluateAll((lines) =>
        lines.map((line) => [
          line.querySelector('.toast')?.textContent ?? '',
          line.querySelector<HTMLElement>('.toast-count:not([hidden])')?.textContent ?? '',
        ]),
      );
  // Adds up how often the failure was said. A toast without a visible counter counts once;
  // otherwise the counter's first character is dropped and the rest read as a number. One plain
  // toast and one counted twice give 1 + 2 = 3, for the title, the new task and the ticked task.
  await expect
    .poll(async () =>
      (await saidTimes()).filter(([text]) => text.startsWith('⚠ Could not save')).reduce((sum, [, count]) => sum + Number(count.slice(1) || 1), 0),
    )
    .toBe(3);
  expect((await storedDoc(page)).notes[0].tasks).toHaveLength(1);

  // Room is made: the next edit writes everything the app held in memory.
  await page.clock.runFor(4000);
  // Removes the fillers alone; the app's own document stays as last written.
  await page.evaluate((keys) => keys.forEach((k) => localStorage.removeItem(k)), fillers);
  await page.locator('#nbPage').click({ position: { x: 10, y: 10 } });
  await title(page).press('End');
  await title(page).press('!');
  await page.clock.runFor(200);
  const doc = await storedDoc(page);
  expect(doc.notes[0].title).toBe('Roomy, and now with a much longer title!');
  expect(doc.notes[0].tasks.map((t: { text: string; status: string }) => [t.text, t.status])).toEqual([
    ['First', 'done'],
    ['Second', 'pending'],
  ]);
  // Refused writes use up revisions too: 1 at the start, three refused edits, then the one that
  // succeeds, which makes 5.
  expect(doc.rev).toBe(5);
  await expect(toasts(page).filter({ hasText: SAVE_FAILED })).toHaveCount(0);
});

// Both ways of leaving must give the page its chance to save. `runBeforeUnload` makes closing run
// the page's unload handlers, and `close` then returns without waiting for the page to be gone,
// which is why the result is polled below.
for (const [how, leave] of [
  ['closed', (p: Page) => p.close({ runBeforeUnload: true })],
  ['led elsewhere', (p: Page) => p.goto('about:blank').then(() => undefined)],
] as const) {
  test(`a window ${how} 50 ms after an edit keeps the edit`, async ({ context }) => {
    const page = await context.newPage();
    await openApp(page, { doc: docWith([{ title: 'Before' }]) });
    await page.clock.runFor(200);
    await title(page).fill('After');
    // The clock is paused, so after 50 ms the delayed write has not come yet, as the next check
    // confirms. The edit can only reach the store through the leaving itself.
    await page.clock.runFor(50);
    expect((await storedDoc(page)).notes[0].title).toBe('Before');
    await leave(page);
    const other = await context.newPage();
    // The manifest has the app's origin, so its `localStorage` can be read, but it runs no app
    // code that could write to the store and blur the result.
    await other.goto('manifest.webmanifest');
    await expect.poll(async () => (await storedDoc(other))?.notes[0].title).toBe('After');
  });
}

test.describe('a stored document written by a newer version', () => {
  // `labels`, `assignee`, `theme` and the status `blocked` stand for things a newer version may
  // add; the tests below expect them to come through edits unchanged.
  const extras = {
    schema: 3,
    settings: { theme: 'night', sound: false },
    notes: [
      {
        id: 'page0000000',
        title: 'From the future',
        color: 'green',
        labels: ['home'],
        tasks: [task('task0000001', 'Waiting on Bob', { status: 'blocked', assignee: { name: 'Bob' } }), task('task0000002', 'Done one', { status: 'done' })],
      },
    ],
    currentId: 'page0000000',
    zTop: 1,
  };

  test('read whole, keeps every field and status through edits, and nothing is set aside', async ({ page }) => {
    await openApp(page, { doc: extras });
    // A status the app does not know must not be drawn as done.
    await expect(page.locator('#nbTasks .nb-task').first()).not.toHaveClass(/\bdone\b/);
    await title(page).fill('From the future, edited');
    await page.getByRole('button', { name: '＋ Add task' }).click();
    await page.locator('#taskText').fill('New one');
    await page.locator('#taskText').press('Enter');
    await page.clock.runFor(200);
    const doc = await storedDoc(page);
    expect(doc).toMatchObject({ schema: 3, settings: { theme: 'night', sound: false } });
    expect(doc.notes[0]).toMatchObject({ title: 'From the future, edited', labels: ['home'], color: 'green' });
    expect(doc.notes[0].tasks.map((t: { status: string }) => t.status)).toEqual(['blocked', 'done', 'pending']);
    expect(doc.notes[0].tasks[0].assignee).toEqual({ name: 'Bob' });
    expect(await page.evaluate((k) => localStorage.getItem(k), UNREADABLE_KEY)).toBeNull();
  });

  test('readable only in part, is set aside whole in the journal before the first write', async ({ page }) => {
    // Three things cannot be taken over as they are: the color, a title of 90 characters and a
    // note that is a plain string. The text is kept in a variable so the copy set aside can be
    // compared with it character by character.
    const newer = JSON.stringify({ ...extras, notes: [{ ...extras.notes[0], color: 'ultraviolet', title: 'T'.repeat(90) }, 'divider'] });
    const asideTexts = async () => (await journalEntries(page)).filter((e) => e.kind === 'aside').map((e) => e.text);
    await openApp(page, { doc: newer });
    // The title is cut from 90 to 60 characters, a loss that makes the untouched copy necessary.
    await expect(title(page)).toHaveValue('T'.repeat(60));
    await page.clock.runFor(200);
    await expect.poll(async () => (await storedDoc(page)).rev).toBe(1);
    expect(await asideTexts()).toEqual([newer]);
    expect(await page.evaluate((k) => localStorage.getItem(k), UNREADABLE_KEY)).toBeNull();
    const doc = await storedDoc(page);
    expect(doc).toMatchObject({ schema: 3, rev: 1 });
    // Only the unreadable parts are changed; a task inside the same note keeps its unknown status
    // and field.
    expect(doc.notes[0].tasks[0]).toMatchObject({ status: 'blocked', assignee: { name: 'Bob' } });
    // Later writes leave the kept copy alone.
    await title(page).fill('Mine now');
    await page.clock.runFor(200);
    // The second start reads the document already repaired, so it must not add another copy.
    // `settled` is awaited before the journal is read, so that pending work cannot slip past the
    // check.
    await page.reload();
    await page.clock.runFor(200);
    await page.evaluate(() => (window as any).Corkleaf.settled());
    expect(await asideTexts()).toEqual([newer]);
    expect((await storedDoc(page)).notes[0].title).toBe('Mine now');
  });
});

test('a document with values of the wrong kind everywhere starts, draws and edits without an error', async ({ page }) => {
  const faults = await watchFaults(page);
  // Turning this object into a string throws a TypeError: `toString` is not callable and the
  // inherited `valueOf` returns the object itself. Since null survives JSON, it still does so
  // after loading, and any code that joins such a value into text unchecked shows up as a page
  // error.
  const odd = { toString: null };
  await openBoard(page, {
    doc: {
      notes: [
        stuck({
          id: 'page0000000',
          title: 7,
          x: 'left',
          y: {},
          rot: 'tilted',
          z: 'top',
          completedAt: 'yes',
          sx: 'far',
          tasks: [
            task('task0000001', 'Odd', { details: odd, start: odd, target: [1], end: 5, urgent: 'yes', alarm: 'no', snoozeUntil: 'soon', notified: 3 }),
            task('task0000002', 'Also odd', { status: 7, details: [odd] }),
          ],
        }),
        { id: 'page0000001', title: null, tasks: 'none', onDesktop: 'no', color: odd, pattern: [1] },
      ],
      currentId: 'page0000000',
      settings: { sound: 'loud', wallpaper: odd, flagStyle: ['pill'], flagTheme: 5, notebookOpen: 'yes' },
      zTop: '5',
    },
  });
  await page.clock.runFor(61_000);
  // Checked before any input, so a fault from starting, drawing or a minute of timers is told
  // apart from one caused by the edits below.
  expect(faults).toEqual([]);
  // Wrong values do not cost a task its place: the one with status 7 is listed as well.
  await expect(page.locator('#nbTasks .nb-task')).toHaveCount(2);
  await expect(sticky(page, 'page0000000')).toBeVisible();
  await page.locator('#nbTasks .nb-task .txt').first().click();
  await expect(page.locator('#taskDialog')).toBeVisible();
  await page.keyboard.press('Escape');
  const head = await pointIn(sticky(page, 'page0000000').locator('.s-head'), 0.3);
  await page.mouse.dblclick(head.x, head.y);
  await expect(page.locator('#stickyDialog')).toBeVisible();
  await page.locator('#sdClose').click();
  await page.locator('#nbSearch').fill('odd');
  // Both tasks contain the word, yet there is one hit, for the page they share.
  await expect(page.locator('#nbResults .nb-hit')).toHaveCount(1);
  await page.locator('#nbSearch').fill('');
  await page.locator('#nbPageNo').click();
  // With the search empty the page number lists every page, including the one whose title is null
  // and whose `tasks` is a string.
  await expect(page.locator('#nbResults .nb-hit')).toHaveCount(2);
  await page.getByRole('button', { name: 'More' }).click();
  await page.keyboard.press('Escape');
  await page.locator('#nbTasks .nb-task .st').first().click();
  await page.clock.runFor(3000);
  const doc = await storedDoc(page);
  expect(doc.notes[0].tasks[0].status).toBe('done');
  // The document began with the string `'5'`. This matcher accepts only numbers, so the stored
  // value must have become one.
  expect(doc.zTop).toBeGreaterThan(1);
  expect(faults).toEqual([]);
});

/*
 * Drives the app in a browser through its backup menu: it exports the notebook, feeds files back
 * in, and checks both the messages shown and the document left in storage. A test seeds the app
 * with a known document, usually the two-page one built here, sends a file through the menu,
 * answers the question dialog, and then reads storage again. The page's clock is under the test's
 * control, so a delayed save or toast timer only runs when the test advances the clock. That is
 * why storage is read after a clock step, and why a "nothing changed" check first gives a late
 * write the time to show itself.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { corkleaf, docWith, liveState, openApp, storedDoc, T0, task } from './app';

/**
 * Names just the parts of a stored document that the tests read, so that callbacks over pages and
 * tasks are typed.
 */
type Doc = { notes: { id: string; title: string; tasks: { id: string }[] }[]; currentId: string; settings: Record<string, unknown> };

/**
 * Builds a fresh document on each call, so a test may alter its copy. The pages carry no ids here;
 * the tests find them as page0000000 and page0000001, by position. The second page is the current
 * one, which lets a test tell "current page kept" from "first page made current".
 */
const notebook = () =>
  docWith(
    [
      { title: 'Home', tasks: [task('taskhome001', 'Sweep')] },
      { title: 'Work', tasks: [task('taskwork001', 'Mail'), task('taskwork002', 'Call')] },
    ],
    { currentId: 'page0000001', settings: { wallpaper: 'wood', flagStyle: 'pill', sound: false } },
  );

/**
 * The entry can only be found once the menu is open, so the order of the two clicks matters. A
 * name given as a string matches any part of the button's name, ignoring case.
 */
async function menuAction(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name }).click();
}

async function exportBackup(page: Page): Promise<{ name: string; text: string }> {
  // The wait starts before the click and is awaited after it. Awaited first, it would block the
  // click that causes the download; started afterwards, it could miss the event.
  const download = page.waitForEvent('download');
  await menuAction(page, '⤓ Export backup (JSON)');
  const file = await download;
  // Asking for the path waits until the download has finished, so the text read is complete.
  return { name: file.suggestedFilename(), text: await readFile((await file.path())!, 'utf8') };
}

/** Chooses a file through the menu's import action, as a user would. */
async function chooseFile(page: Page, text: string, name = 'backup.json'): Promise<void> {
  // Listening before the click, as for the download, makes Playwright catch the chooser instead of
  // leaving a native dialog open.
  const chooser = page.waitForEvent('filechooser');
  await menuAction(page, '⤒ Import backup…');
  // The content is passed from memory, so no fixture file has to exist on disk.
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
}

/**
 * A locator is looked up afresh at each use, and a role query skips hidden elements. The same call
 * therefore serves to find the open dialog and to assert that it is gone.
 */
const question = (page: Page) => page.getByRole('dialog');

test('export downloads the state as indented JSON named after the local minute', async ({ page }) => {
  // Starting 59 s into the minute and running 200 ms gives T0 + 59.2 s. The expected name still
  // ends in 09-00, so the minute is cut off, not rounded up to 09-01.
  await openApp(page, { doc: notebook(), now: T0 + 59_000 });
  await page.clock.runFor(200);
  const { name, text } = await exportBackup(page);
  expect(name).toBe('corkleaf-2027-01-11-09-00.json');
  await expect(page.locator('.toast')).toHaveText(['Backup downloaded.']);
  // Compared as text, because parsing would lose what is checked here: the two-space indentation
  // and the three header fields coming first, in this order.
  expect(text.startsWith('{\n  "app": "corkleaf",\n  "version": 1,\n  "exportedAt": "')).toBe(true);
  expect(text.endsWith('\n}')).toBe(true);
  const backup = JSON.parse(text);
  expect(Object.keys(backup).slice(0, 4)).toEqual(['app', 'version', 'exportedAt', 'notes']);
  // The file name uses local time, while this field is the same instant as a UTC ISO string.
  expect(backup.exportedAt).toBe(new Date(T0 + 59_200).toISOString());
  // Taking off the three header fields must leave exactly the state: a further field in the file,
  // or one lacking, fails the two comparisons that follow.
  const { app: _a, version: _v, exportedAt: _e, ...rest } = backup;
  expect(rest).toEqual(await liveState(page));
  expect(rest).toEqual(await storedDoc(page));
  // The export neither changes nor writes the state.
  await page.clock.runFor(500);
  // A save that raised `rev` would show here even if it left the pages alike.
  expect((await storedDoc(page)).rev).toBe(backup.rev);
});

test('export then Merge of the same file adds nothing, and nor does a second Merge, though a sticky moved meanwhile', async ({ page }) => {
  const stuck = notebook();
  // Puts the first page on the board at a known place, so that the move made after the export can
  // be told from the exported value, 0.3.
  Object.assign((stuck.notes as Array<Record<string, unknown>>)[0]!, { onDesktop: true, x: 0.3, y: 0.3, z: 2 });
  await openApp(page, { doc: stuck });
  const app = corkleaf(page);
  const { text } = await exportBackup(page);
  // Moved on the board after the export: the same page all the same.
  await app.board.sticky('page0000000').focus();
  await page.keyboard.press('Shift+ArrowRight');
  await app.settle();
  // Read after the move, so both merges are measured against the moved sticky and not against the
  // exported one.
  const before = await storedDoc(page);
  // Guards the premise: had the key moved nothing, the test would pass without showing that a move
  // is ignored.
  expect(before.notes[0].x).not.toBe(0.3);
  // The second round shows that the first merge left nothing behind that would make the same file
  // look new.
  for (const round of [1, 2]) {
    await chooseFile(page, text);
    await expect(app.ask.message).toHaveText(
      'Import 2 pages. Merge them with your notebook, or replace everything? 2 already in your notebook: Merge adds nothing.',
    );
    // Given a list, the assertion checks the number and the order of the buttons as well as their
    // texts.
    await expect(question(page).getByRole('button')).toHaveText(['Cancel', 'Replace all', 'Merge']);
    await expect(question(page).getByRole('button', { name: 'Merge' })).toHaveClass(/primary/);
    await expect(question(page).getByRole('button', { name: 'Replace all' })).toHaveClass(/danger/);
    await question(page).getByRole('button', { name: 'Merge' }).click();
    await expect(app.toasts.last()).toHaveText('Import complete. Nothing was added.');
    await app.settle();
    // The whole document is compared, `rev` and the moved place included, so the file's older x of
    // 0.3 must not come back.
    expect(await storedDoc(page), `Merge ${round}`).toEqual(before);
    await expect(app.board.stickies).toHaveCount(1);
    // The chooser is reset, so the same file can be chosen again.
    expect(await page.locator('#importFile').inputValue()).toBe('');
  }
});

test('Merge adds a changed page as a copy under new ids, once, and keeps the current page', async ({ page }) => {
  await openApp(page, { doc: notebook() });
  const app = corkleaf(page);
  const { text } = await exportBackup(page);
  // The open page is renamed after the export: the backup's is another version of it.
  await app.notebook.title.fill('Work, renamed');
  // The edit has to be finished and saved before the import, so that the file is compared with the
  // renamed page.
  await app.leaveFields();
  await app.settle();
  await chooseFile(page, text);
  // Of the file's two pages, Home is unchanged and counts as already there. Work differs from the
  // renamed page in its title and counts as changed, so one page is added.
  await expect(app.ask.message).toHaveText(
    'Import 2 pages. Merge them with your notebook, or replace everything? 1 changed, 1 already in your notebook: Merge adds 1 page, the changed one as a copy.',
  );
  await question(page).getByRole('button', { name: 'Merge' }).click();
  await expect(app.toasts.last()).toHaveText('Import complete. 1 page added.');
  await app.settle();
  const doc: Doc = await storedDoc(page);
  // The renamed page stays as it is, and the file's version is appended under its exported title.
  expect(doc.notes.map((n) => n.title)).toEqual(['Home', 'Work, renamed', 'Work']);
  expect(doc.currentId).toBe('page0000001');
  // Page and task ids go into one list: three pages and 1 + 2 + 2 tasks make 8 ids. If the copy
  // kept its old task ids, only 6 of them would differ.
  const ids = doc.notes.flatMap((n) => [n.id, ...n.tasks.map((t) => t.id)]);
  expect(new Set(ids).size).toBe(ids.length);
  // The pages that were there keep their ids; it is the copy that gets new ones.
  expect(ids.slice(0, 5)).toEqual(['page0000000', 'taskhome001', 'page0000001', 'taskwork001', 'taskwork002']);
  // Its copy is there now: the same file again adds nothing.
  await chooseFile(page, text);
  // Work now matches the copy added before, although that copy has an id of its own, so an equal
  // id is not what makes a page count as present.
  await expect(app.ask.message).toContainText('2 already in your notebook: Merge adds nothing.');
  await question(page).getByRole('button', { name: 'Merge' }).click();
  await expect(app.toasts.last()).toHaveText('Import complete. Nothing was added.');
  await app.settle();
  expect((await storedDoc(page)).notes).toHaveLength(3);
});

test('Merge of new pages says so and adds them all', async ({ page }) => {
  await openApp(page, { doc: notebook() });
  const app = corkleaf(page);
  // A list of `notes` is enough to be accepted, without `app` or `version`. The entry 7 is no
  // page, and the last page has no id.
  await chooseFile(page, JSON.stringify({ notes: [{ id: 'pagenew0001', title: 'Fresh' }, 7, { title: 'Two' }] }));
  // The first number counts the entries of the list, 7 included; the second counts those that can
  // become pages.
  await expect(app.ask.message).toHaveText('Import 3 pages. Merge them with your notebook, or replace everything? 2 new: Merge adds 2 pages.');
  await question(page).getByRole('button', { name: 'Merge' }).click();
  await expect(app.toasts.last()).toHaveText('Import complete. 2 pages added.');
  await app.settle();
  expect((await storedDoc(page)).notes.map((n: { title: string }) => n.title)).toEqual(['Home', 'Work', 'Fresh', 'Two']);
});

// The file differs from the notebook in all three settings and has no `currentId`, so both rules
// in the title are put to the test.
test('Replace all puts the file pages in place, the first current, and keeps the settings', async ({ page }) => {
  await openApp(page, { doc: notebook() });
  const incoming = {
    notes: [{ id: 'pagenew0001', title: 'Fresh', color: 'tartan', tasks: [{ id: 'tasknew0001', text: 'New' }] }, 7, { id: 'pagenew0002', title: 'Two' }],
    settings: { wallpaper: 'sky', sound: true, flagStyle: 'banner' },
  };
  await chooseFile(page, JSON.stringify(incoming));
  await expect(question(page)).toContainText('Import 3 pages.');
  await question(page).getByRole('button', { name: 'Replace all' }).click();
  await expect(page.locator('.toast').last()).toHaveText('Import complete.');
  await page.clock.runFor(200);
  const doc: Doc = await storedDoc(page);
  expect(doc.notes.map((n) => [n.id, n.title])).toEqual([
    ['pagenew0001', 'Fresh'],
    ['pagenew0002', 'Two'],
  ]);
  // A colour the app does not know, here "tartan", falls back to yellow instead of making the page
  // fail.
  expect(doc.notes[0]).toMatchObject({ color: 'yellow' });
  expect(doc.currentId).toBe('pagenew0001');
  expect(doc.settings).toMatchObject({ wallpaper: 'wood', flagStyle: 'pill', sound: false });
  // Checks the wallpaper on screen too, since the stored setting alone would not show that the
  // view had followed it.
  await expect(page.locator('body')).toHaveClass(/\bwp-wood\b/);
});

test('Cancel or Escape on the question changes nothing', async ({ page }) => {
  await openApp(page, { doc: notebook() });
  await page.clock.runFor(200);
  const before = await storedDoc(page);
  await chooseFile(page, JSON.stringify({ notes: [{ title: 'No' }] }));
  await question(page).getByRole('button', { name: 'Cancel' }).click();
  await chooseFile(page, JSON.stringify({ notes: [{ title: 'No' }] }));
  // Waiting for the dialog makes sure that Escape reaches it and is not pressed before it opens.
  await expect(question(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(question(page)).toBeHidden();
  // Gives a delayed save time to run, so that an unwanted write would be seen by the comparison.
  await page.clock.runFor(500);
  expect(await storedDoc(page)).toEqual(before);
  await expect(page.locator('.toast')).toHaveCount(0);
});

// The first text fails to parse. The other three are valid JSON of the wrong shape: a list that
// merely contains an object with `notes`, a bare number, and an object with a proper header but no
// `notes`.
for (const [what, text] of [
  ['text that is not JSON', 'not json at all'],
  ['a JSON list', '[{"notes": []}]'],
  ['a JSON number', '42'],
  ['an object without notes', '{"app": "corkleaf", "version": 1}'],
]) {
  test(`${what} is not a backup`, async ({ page }) => {
    await openApp(page, { doc: notebook() });
    await page.clock.runFor(200);
    const before = await storedDoc(page);
    // Sets the hidden input directly, skipping the menu, since only the reading of the file
    // matters here.
    await page.setInputFiles('#importFile', { name: 'x.json', mimeType: 'application/json', buffer: Buffer.from(text) });
    await expect(page.locator('.toast')).toHaveText(['That file is not a Corkleaf backup.']);
    await expect(question(page)).toBeHidden();
    await page.clock.runFor(500);
    expect(await storedDoc(page)).toEqual(before);
  });
}

test('the file chooser offers JSON files', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('#importFile')).toHaveAttribute('accept', '.json,application/json');
  await expect(page.locator('#importFile')).toBeHidden();
});

test.describe('a backup too big for storage', () => {
  /** A valid backup of `pages` pages of 20 long tasks each (about 5.5 KB a page, indented). */
  const bigBackup = (pages: number, prefix = 'big') =>
    JSON.stringify(
      {
        app: 'corkleaf',
        version: 1,
        notes: Array.from({ length: pages }, (_, p) => ({
          id: `${prefix}${String(p).padStart(8, '0')}`.slice(0, 11),
          title: `Page ${p}`,
          tasks: Array.from({ length: 20 }, (_, t) => task(`${prefix[0]}${String(p * 20 + t).padStart(10, '0')}`, 'x'.repeat(140))),
        })),
      },
      null,
      2,
    );

  test('is refused before anything changes, saying why, and later edits still save', async ({ page }) => {
    await openApp(page, { doc: notebook() });
    await page.clock.runFor(200);
    const before = await storedDoc(page);
    const text = bigBackup(2000);
    // Checks the fixture itself: 2000 pages at about 5.5 KB make some 11 MB. If tasks became
    // shorter, the test would fail here and not in a puzzling way later.
    expect(text.length).toBeGreaterThan(11_000_000);
    await chooseFile(page, text);
    await expect(page.locator('.toast')).toHaveText([
      /^Not imported: with it the notebook would take \d+\.\d MB, and this browser has room for 10\.0 MB\. Nothing was changed\. Delete old pages, or import a smaller backup\.$/,
    ]);
    // With a file this large the refusal comes before the question, unlike the case below where
    // one of the two answers would fit.
    await expect(question(page)).toBeHidden();
    await page.clock.runFor(500);
    expect(await storedDoc(page)).toEqual(before);
    // The page answers at once and every later save is kept.
    await page.locator('#nbTitle').fill('Edited after');
    await page.getByRole('button', { name: '＋ Add task' }).click();
    await expect(page.locator('#taskText')).toBeFocused();
    await page.keyboard.press('Escape');
    await page.clock.runFor(4200);
    // The title field edits the current page, which is the second one, hence index 1.
    expect((await storedDoc(page)).notes[1].title).toBe('Edited after');
    await expect(page.locator('.toast')).toHaveCount(0);
  });

  test('merged, when only replacing would fit: asked, then refused with nothing changed', async ({ page }) => {
    // The notebook's ids start with "own" and the file's with "big", so no page is shared: Merge
    // has to hold 800 pages, Replace all only 400.
    await openApp(page, { doc: JSON.parse(bigBackup(400, 'own')) });
    await page.clock.runFor(200);
    const before = await storedDoc(page);
    await chooseFile(page, bigBackup(400));
    await question(page).getByRole('button', { name: 'Merge' }).click();
    await expect(page.locator('.toast')).toHaveText([/^Not imported: with it the notebook would take/]);
    await page.clock.runFor(500);
    expect(await storedDoc(page)).toEqual(before);
    // Replacing fits, and says complete only once it is stored.
    await chooseFile(page, bigBackup(400));
    await question(page).getByRole('button', { name: 'Replace all' }).click();
    await expect(page.locator('.toast').last()).toHaveText('Import complete.');
    // Read straight after the toast with no clock step between, so a save still waiting on a timer
    // would fail here. The id is the prefix "big" and page number 0 padded to eight digits.
    expect((await storedDoc(page)).notes[0].id).toBe('big00000000');
  });
});

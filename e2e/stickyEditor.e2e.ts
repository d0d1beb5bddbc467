// The sticky editor: title, colour, pattern and rows edited straight into the page, and its ways out.
import { expect, test, type Page } from '@playwright/test';
import { docWith, storedDoc, STORE_KEY, task } from './app';
import { pointIn } from './pointer';
import { openBoard, settleSave, sticky, stickyRow, stuck } from './stickies';

/**
 * The id that docWith gives to the first page when none is set. The second page gets page0000001,
 * as the deletion test shows.
 */
const ID = 'page0000000';
const dialog = (page: Page) => page.locator('#stickyDialog');
/**
 * Rows are found by task id and looked up afresh at each use, so the locator still works after the
 * editor has rebuilt its rows.
 */
const editorRow = (page: Page, tid: string) => page.locator(`#sdTasks .sd-task[data-tid="${tid}"]`);
const toasts = (page: Page) => page.locator('#toasts .toast');

/**
 * A stuck page with one pending and one done task, and a second page that is only in the notebook.
 * Finishing or deleting t1 therefore leaves no pending task on the page. The extra fields are
 * spread last, so they can replace the defaults.
 */
function chores(extra: Record<string, unknown> = {}) {
  return docWith([
    stuck({ title: 'Chores', tasks: [task('t1', 'Wash up'), task('t2', 'Sweep', { status: 'done' })], ...extra }),
    { title: 'Other page', tasks: [task('t9', 'Elsewhere')] },
  ]);
}

/**
 * Double-clicks the sticky's head with the raw mouse, so the head must not be covered by another
 * element.
 */
async function openEditor(page: Page, id = ID): Promise<void> {
  const head = await pointIn(sticky(page, id).locator('.s-head'), 0.3);
  await page.mouse.dblclick(head.x, head.y);
  await expect(dialog(page)).toBeVisible();
}

/**
 * Runs the clock past the save delay before reading. Reading straight away would give the document
 * as it was before the edit.
 */
async function saved(page: Page): Promise<any> {
  await settleSave(page);
  return storedDoc(page);
}

test('the editor shows the page: head in its colour, swatches, rows with status, text, urgent, dates', async ({ page }) => {
  await openBoard(page, { doc: chores({ color: 'blue', pattern: 'grid' }) });
  await openEditor(page);
  await expect(page.locator('#sdHead')).toHaveClass(/c-blue/);
  // More than one title box on the page can carry this name, and the editor's is the last of them.
  await expect(page.getByRole('textbox', { name: 'Note title' }).last()).toHaveValue('Chores');
  await expect(page.locator('#sdTitle')).toHaveAttribute('placeholder', 'Note title…');
  await expect(page.locator('#sdColors [data-color="blue"]')).toHaveClass(/active/);
  await expect(page.locator('#sdColors select')).toHaveValue('grid');
  await expect(page.locator('#sdColors [role="radiogroup"]')).toHaveCount(0);
  const done = editorRow(page, 't2');
  await expect(done).toHaveClass(/done/);
  await expect(done.getByRole('combobox', { name: 'Status' })).toHaveValue('done');
  await expect(editorRow(page, 't1').getByRole('textbox', { name: 'Task text' })).toHaveValue('Wash up');
  // The pattern is tied only to the end of the text, so whatever stands before the words is left
  // open.
  await expect(editorRow(page, 't1').locator('.sd-dates')).toHaveText(/No dates set$/);
  await expect(editorRow(page, 't1').locator('.sd-edit')).toHaveAttribute('title', 'Dates & details');
  await expect(editorRow(page, 't1').locator('.sd-del')).toHaveAttribute('title', 'Delete task');
  await expect(page.locator('#sdDelete')).toHaveAttribute('title', 'Delete from board and notebook');
  await expect(page.locator('#sdReturn')).toHaveAttribute('title', 'Remove from board, keep in notebook');
  await page.locator('#sdClose').click();
  await expect(dialog(page)).not.toBeVisible();
});

test('title, colour and pattern edits show at once on the board and in the notebook', async ({ page }) => {
  await openBoard(page, { doc: chores() });
  await openEditor(page);
  const title = page.locator('#sdTitle');
  await title.fill('');
  // The title is typed key by key, with a space at each end. It has to come through untrimmed,
  // unlike a task's text.
  await title.pressSequentially(' Home ');
  await expect(sticky(page, ID).locator('.s-label')).toHaveText(' Home ');
  // This check and the stored title below pin the outer spaces. toHaveText evens out white space
  // in a plain string, so the check on the sticky would pass without them.
  await expect(page.locator('#nbTitle')).toHaveValue(' Home ');
  expect((await saved(page)).notes[0].title).toBe(' Home ');
  await page.locator('#sdColors [data-color="mint"]').click();
  await expect(page.locator('#sdHead')).toHaveClass(/c-mint/);
  await expect(page.locator('#sdColors [data-color="mint"]')).toHaveClass(/active/);
  await expect(sticky(page, ID)).toHaveClass(/c-mint/);
  await expect(page.locator('#nbPage')).toHaveClass(/c-mint/);
  await page.locator('#sdColors select').selectOption('dots');
  await expect(sticky(page, ID)).toHaveClass(/p-dots/);
  // The editor's head takes the page's colour but not its pattern.
  await expect(page.locator('#sdHead')).not.toHaveClass(/p-dots/);
  const doc = await saved(page);
  expect([doc.notes[0].color, doc.notes[0].pattern]).toEqual(['mint', 'dots']);
});

test('typing a task text changes the sticky and the notebook at every key; an emptied text comes back', async ({ page }) => {
  await openBoard(page, { doc: chores() });
  await openEditor(page);
  const field = editorRow(page, 't1').locator('.sd-text');
  // The sticky shows the text trimmed, while the field must keep the spaces as typed. Rewriting
  // the field at each key would make it impossible to type a space between two words.
  await field.fill('  Dry up ');
  await expect(stickyRow(page, ID, 't1').locator('.s-text')).toHaveText('Dry up');
  await expect(page.locator('.nb-task[data-tid="t1"] .txt')).toContainText('Dry up');
  await field.press('End');
  await field.press('Backspace');
  // The first Backspace removes the trailing space and the second the "p", which leaves "Dry u".
  // Had the field been trimmed to "Dry up", the same two keys would have left only "Dry".
  await field.press('Backspace');
  await expect(stickyRow(page, ID, 't1').locator('.s-text')).toHaveText('Dry u');
  expect((await saved(page)).notes[0].tasks[0].text).toBe('Dry u');
  await field.fill('   ');
  // Enter leaves the field. A text of nothing but spaces is not accepted, so the last real text
  // returns to the field and storage keeps it too.
  await field.press('Enter');
  await expect(field).not.toBeFocused();
  await expect(editorRow(page, 't1').locator('.sd-text')).toHaveValue('Dry u');
  expect((await saved(page)).notes[0].tasks[0].text).toBe('Dry u');
});

test('the urgent box marks the task on the sticky', async ({ page }) => {
  await openBoard(page, { doc: chores() });
  await openEditor(page);
  await editorRow(page, 't1').getByLabel('Urgent').check();
  await expect(stickyRow(page, ID, 't1')).toHaveClass(/urgent/);
  await expect(sticky(page, ID).locator('.s-urgent')).toHaveText('URGENT');
  await expect(editorRow(page, 't1')).toHaveClass(/urgent/);
  expect((await saved(page)).notes[0].tasks[0].urgent).toBe(true);
});

test('choosing Done for the last pending task closes the editor at once and the sticky flies away', async ({ page }) => {
  await openBoard(page, { doc: chores() });
  await openEditor(page);
  // The other task is done already, so this choice completes the page.
  await editorRow(page, 't1').locator('.sd-status').selectOption('done');
  // No clock time is run before this check: the editor closes at once and does not wait for the
  // sticky to fly off.
  await expect(dialog(page)).not.toBeVisible();
  await page.clock.runFor(650);
  await expect(sticky(page, ID)).toHaveClass(/leaving/);
  // 650 + 1100 makes 1750 ms from the choice to the sticky's removal. At 650 ms it was still on
  // the board and marked as leaving.
  await page.clock.runFor(1100);
  await expect(sticky(page, ID)).toHaveCount(0);
  await expect(toasts(page).last()).toContainText('🎉 All done! “Chores” left the board');
});

test('deleting the last task returns the sticky to the notebook without flying', async ({ page }) => {
  // A page whose only task is deleted has nothing left to complete, so it follows a different path
  // from a page that still holds done tasks.
  await openBoard(page, { doc: docWith([stuck({ title: 'Solo', tasks: [task('t1', 'Only one')] })]) });
  await openEditor(page);
  await editorRow(page, 't1').locator('.sd-del').click();
  await expect(page.locator('#askMsg')).toHaveText('Delete this task?');
  await page.locator('#askButtons button', { hasText: 'Cancel' }).click();
  // Cancel must leave the row in place. The deletion is then started again from the same button.
  await expect(editorRow(page, 't1')).toHaveCount(1);
  await editorRow(page, 't1').locator('.sd-del').click();
  await page.locator('#askButtons button', { hasText: 'Delete' }).click();
  await expect(dialog(page)).not.toBeVisible();
  await expect(toasts(page).last()).toHaveText('No tasks left — sticky returned to the notebook.');
  await expect(page.locator('#board .sticky')).toHaveCount(0);
  const note = (await saved(page)).notes[0];
  // completedAt stays 0, so a page emptied by deletion does not count as completed, although it
  // leaves the board.
  expect([note.onDesktop, note.completedAt, note.tasks.length]).toEqual([false, 0, 0]);
});

test('deleting the pending task of an otherwise done page completes it and retires the sticky', async ({ page }) => {
  await openBoard(page, { doc: chores() });
  await openEditor(page);
  await editorRow(page, 't1').locator('.sd-del').click();
  await page.locator('#askButtons button', { hasText: 'Delete' }).click();
  await expect(dialog(page)).not.toBeVisible();
  // The same 1750 ms as when the last task is set to Done: deleting the last pending task retires
  // the sticky in the same time.
  await page.clock.runFor(1750);
  await expect(page.locator('#board .sticky')).toHaveCount(0);
  const note = (await saved(page)).notes[0];
  // The remaining task was done, so the page gets a completion time here, unlike the page that
  // lost its only task.
  expect(note.completedAt).toBeGreaterThan(0);
  expect(note.onDesktop).toBe(false);
});

test('Remove from board takes the sticky off and keeps the page', async ({ page }) => {
  await openBoard(page, { doc: chores() });
  await openEditor(page);
  await page.locator('#sdReturn').click();
  await expect(dialog(page)).not.toBeVisible();
  await expect(page.locator('#board .sticky')).toHaveCount(0);
  await expect(toasts(page).last()).toHaveText('Removed from the board. It is still in the notebook.');
  const note = (await saved(page)).notes[0];
  // Both tasks are still there: only the page's place on the board was given up.
  expect([note.onDesktop, note.tasks.length]).toEqual([false, 2]);
});

test('Delete permanently asks, then deletes the page; another current page stays current', async ({ page }) => {
  const doc = chores();
  // The second page is made current before the app opens. Deleting the first one must not move
  // that choice.
  (doc as any).currentId = 'page0000001';
  await openBoard(page, { doc });
  await openEditor(page);
  await page.locator('#sdDelete').click();
  await expect(page.locator('#askMsg')).toHaveText('Delete “Chores” from the board AND the notebook?');
  await page.locator('#askButtons button', { hasText: 'Delete permanently' }).click();
  await expect(dialog(page)).not.toBeVisible();
  await expect(page.locator('#board .sticky')).toHaveCount(0);
  await expect(toasts(page).last()).toHaveText('Page deleted.');
  const after = await saved(page);
  expect(after.notes.map((n: any) => n.id)).toEqual(['page0000001']);
  expect(after.currentId).toBe('page0000001');
});

test('the dates button and Add task open the task editor over it; its save rebuilds the rows', async ({ page }) => {
  await openBoard(page, { doc: chores() });
  await openEditor(page);
  await editorRow(page, 't1').locator('.sd-edit').click();
  await expect(page.locator('#taskDialog')).toBeVisible();
  await expect(page.locator('#taskText')).toHaveValue('Wash up');
  // Escape closes only the dialog on top. The sticky editor beneath it has to stay open.
  await page.keyboard.press('Escape');
  await expect(page.locator('#taskDialog')).not.toBeVisible();
  await expect(dialog(page)).toBeVisible();
  await page.locator('#sdAdd').click();
  // The same task editor now opens for a new task, so nothing of the earlier "Wash up" may be left
  // in it.
  await expect(page.locator('#taskText')).toHaveValue('');
  await page.locator('#taskText').fill('Dust the shelves');
  await page.locator('#taskSave').click();
  await expect(dialog(page)).toBeVisible();
  // The new task appears in the editor's rows and on the sticky without the editor being opened
  // again.
  await expect(page.locator('#sdTasks .sd-task')).toHaveCount(3);
  await expect(sticky(page, ID).locator('.s-task')).toHaveCount(3);
});

test("another window's change does not rebuild the rows while a row field has the focus", async ({ page }) => {
  await openBoard(page, { doc: chores() });
  await openEditor(page);
  const field = editorRow(page, 't1').locator('.sd-text');
  await field.focus();
  const theirs = chores();
  (theirs as any).notes[0].tasks[1].text = 'Sweep the yard';
  // Imitates the event a browser sends when another window writes to storage. Only the event is
  // sent and the stored text stays as it is, so the app has to take the change from newValue.
  await page.evaluate(([key, text]) => window.dispatchEvent(new StorageEvent('storage', { key, newValue: text })), [STORE_KEY, JSON.stringify(theirs)]);
  await expect(stickyRow(page, ID, 't2').locator('.s-text')).toHaveText('Sweep the yard');
  // The board already has the new text while the editor's row keeps the old one. Rebuilding the
  // rows now would destroy the field being typed in and take its focus away.
  await expect(editorRow(page, 't2').locator('.sd-text')).toHaveValue('Sweep');
  await expect(field).toBeFocused();
  // The next render all after the focus left shows it.
  await page.locator('#sdTitle').focus();
  await editorRow(page, 't1').getByLabel('Urgent').check();
  await expect(editorRow(page, 't2').locator('.sd-text')).toHaveValue('Sweep the yard');
});

test('a page deleted by another window closes the editor at the next render all', async ({ page }) => {
  await openBoard(page, { doc: chores() });
  await openEditor(page);
  // The other window's document no longer holds the page being edited, so the editor has nothing
  // left to show or to write to.
  const theirs = { notes: [{ id: 'theirs00000', title: 'Only theirs', tasks: [] }], settings: {} };
  await page.evaluate(([key, text]) => window.dispatchEvent(new StorageEvent('storage', { key, newValue: text })), [STORE_KEY, JSON.stringify(theirs)]);
  await expect(dialog(page)).not.toBeVisible();
  await expect(page.locator('#board .sticky')).toHaveCount(0);
});

test('on a narrow window a row takes three lines', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 800 });
  await openBoard(page, { doc: chores({ x: 0.1, y: 0.05 }), seen: true });
  // The notebook is folded away first, because on a window this narrow the head to be
  // double-clicked needs to be clear of it.
  await page.locator('#nbCollapse').click();
  await openEditor(page);
  const row = editorRow(page, 't1');
  // Promise.all keeps the order of the selectors, so each box lands in the variable of its own
  // name.
  const [status, text, urgent, del, dates] = await Promise.all(
    ['.sd-status', '.sd-text', '.sd-urgent', '.sd-del', '.sd-dates'].map(async (sel) => (await row.locator(sel).boundingBox())!),
  );
  // Status and text share the first line, urgent and delete the second, and the dates stand alone
  // on the third. Tops less than 8 px apart count as one line, since controls of different height
  // need not align exactly.
  expect(Math.abs(status!.y - text!.y)).toBeLessThan(8);
  expect(urgent!.y).toBeGreaterThan(text!.y + text!.height - 2);
  expect(Math.abs(urgent!.y - del!.y)).toBeLessThan(8);
  expect(dates!.y).toBeGreaterThan(del!.y + 10);
  const width = await dialog(page).evaluate((n) => n.getBoundingClientRect().width);
  // The dialog is 366 px wide: the window's 390 px less 24 px.
  expect(width).toBe(390 - 24);
});

// Undo and redo: the keys outside text fields, the toasts' Undo, and another window's writes left alone.
import { expect, test, type Page } from '@playwright/test';
import { corkleaf, docWith, openApp, task } from './app';
import { pointIn } from './pointer';
import { openBoard, stuck } from './stickies';

/**
 * The ids of the first and second note in the document, in that order. Locators find the first
 * page's sticky by PAGE, and the deletion test compares the stored ids with [PAGE, OTHER], so
 * these must follow the order of the notes in twoPages.
 */
const PAGE = 'page0000000';
const OTHER = 'page0000001';

/**
 * Only the first page goes through stuck, and the board tests look for its sticky. The tests rely
 * on the task ids and their order: t1 and t2 are tasks[0] and tasks[1] of notes[0].
 */
const twoPages = () =>
  docWith([stuck({ title: 'Chores', tasks: [task('t1', 'Wash up'), task('t2', 'Sweep')] }), { title: 'Errands', tasks: [task('t3', 'Post office')] }]);

async function open(page: Page) {
  await openBoard(page, { doc: twoPages() });
  const app = corkleaf(page);
  await app.settle();
  return app;
}

/** What undo and redo are tried on: a change, and how the notebook reads before and after it. */
const kinds: Array<[string, (page: Page) => Promise<void>, (s: any) => unknown]> = [
  ['a status change', (page) => corkleaf(page).notebook.statusBox('t1').click(), (s) => s.notes[0].tasks[0].status],
  ['a paper colour', (page) => corkleaf(page).notebook.swatch('blue').click(), (s) => s.notes[0].color],
  ['a new page', (page) => corkleaf(page).notebook.newPage.click(), (s) => s.notes.length],
  [
    'a removal from the desktop',
    (page) =>
      page
        .evaluate(() => {
          // Focus is set inside the page so that the Enter that follows goes to the sticky. The
          // #sdReturn button is clicked only after that key press.
          (document.querySelector('#board .sticky') as HTMLElement).focus();
        })
        .then(() => page.keyboard.press('Enter'))
        .then(() => page.locator('#sdReturn').click()),
    (s) => s.notes[0].onDesktop,
  ],
  ['a tidy', (page) => corkleaf(page).board.tidy.click(), (s) => [s.notes[0].x, s.notes[0].y]],
  [
    'a wallpaper',
    async (page) => {
      await page.locator('#menuBtn').click();
      await page.locator('#wallpaperSel').selectOption('slate');
      await page.locator('#board').click({ position: { x: 5, y: 5 } });
    },
    (s) => s.settings.wallpaper,
  ],
];

// Each row becomes a test of its own. Its read function picks out just the value the change
// touches, so the before and after comparisons ignore everything else in the state.
for (const [kind, change, read] of kinds) {
  test(`Ctrl+Z undoes ${kind} and Ctrl+Shift+Z redoes it, and both reach the store`, async ({ page }) => {
    const app = await open(page);
    const before = read(await app.state());
    await change(page);
    // Some changes run code that loads on first use (the tidy): the change is waited for.
    await expect.poll(async () => read(await app.state())).not.toEqual(before);
    const after = read(await app.state());
    // The change may have left the focus in a control, and inside a text field the keys belong to
    // the field's own undo. Focus is therefore taken away before each shortcut.
    await app.leaveFields();
    await app.undo();
    // The undoing code may still be on its way at the first press: the step is waited for.
    await expect.poll(async () => read(await app.state())).toEqual(before);
    // state() was already seen to be right, but the store is checked separately: settle comes
    // first so that the undo's write is in before stored() is read.
    await app.settle();
    expect(read(await app.stored())).toEqual(before);
    await app.leaveFields();
    await app.redo();
    await expect.poll(async () => read(await app.state())).toEqual(after);
    await app.settle();
    expect(read(await app.stored())).toEqual(after);
  });
}

test('Ctrl+Y and ⌘⇧Z redo too; keys inside a text field keep the field’s own undo', async ({ page }) => {
  const app = await open(page);
  await app.notebook.statusBox('t1').click();
  await app.undo();
  // The first click takes t1 from pending to done, the undo takes it back and the redo must give
  // done again. The second round repeats this with the Meta shortcut.
  await app.redo('Control+y');
  await expect.poll(async () => (await app.state()).notes[0].tasks[0].status).toBe('done');
  await app.undo();
  await app.redo('Meta+Shift+z');
  await expect.poll(async () => (await app.state()).notes[0].tasks[0].status).toBe('done');

  await app.notebook.title.fill('Chores at home');
  await app.notebook.title.press('Control+z');
  // The field undid its own typing, or not; the window's history did not act.
  expect((await app.state()).notes[0].tasks[0].status).toBe('done');
});

test('typing a title is one step, and the history keeps 100 steps', async ({ page }) => {
  const app = await open(page);
  // The nine characters are typed key by key, unlike fill, yet a single undo must bring back the
  // whole title "Chores".
  await app.notebook.title.pressSequentially(' and more');
  await app.leaveFields();
  await app.undo();
  await expect.poll(async () => (await app.state()).notes[0].title).toBe('Chores');
  for (let i = 0; i < 102; i++) await app.notebook.statusBox('t2').click();
  await app.leaveFields();
  // 105 presses outnumber the 100 steps kept, so the last five find the history empty and must
  // change nothing.
  for (let i = 0; i < 105; i++) await app.undo();
  // 102 toggles, of which the oldest two fell out of the history: the task stays as two toggles left it.
  await expect.poll(async () => (await app.state()).notes[0].tasks[1].status).toBe('pending');
  expect((await app.state()).notes[0].title).toBe('Chores');
});

test('the Undo of "Page deleted." brings the page back where it was', async ({ page }) => {
  const app = await open(page);
  await app.notebook.deletePage.click();
  await expect(app.ask.message).toHaveText('Delete “Chores” (and its sticky on the board)?');
  await app.ask.answer('Delete');
  await expect(app.toasts).toHaveText(['Page deleted.']);
  await expect(app.board.sticky(PAGE)).toHaveCount(0);
  await app.undoButton('Page deleted.').click();
  await expect(app.toasts).toHaveCount(0);
  await expect(app.board.sticky(PAGE)).toHaveCount(1);
  await expect(app.notebook.pageNo).toHaveText('Page 1 / 2');
  await app.settle();
  // Comparing the ids as a list checks the position too: the restored page must be first again,
  // not appended after the other one.
  expect((await app.stored()).notes.map((n: { id: string }) => n.id)).toEqual([PAGE, OTHER]);
});

test('the Undo of a finished sticky’s toast puts it back on the board with its task pending', async ({ page }) => {
  // This sticky has a single task, so ticking that one finishes the whole sticky.
  await openBoard(page, { doc: docWith([stuck({ title: 'Chores', tasks: [task('t1', 'Wash up')] })]) });
  const app = corkleaf(page);
  await app.board.row(PAGE, 't1').locator('.s-status').click();
  // Moves the page's controlled clock forward instead of waiting in real time; the finished sticky
  // has to be gone from the board after that.
  await page.clock.runFor(1800);
  await expect(app.board.sticky(PAGE)).toHaveCount(0);
  await app.undoButton(/All done!/).click();
  await expect(app.board.sticky(PAGE)).toHaveCount(1);
  const s = await app.state();
  // The Undo has to reverse the whole completion at once: the place on the board, the completion
  // time and the task's status.
  expect(s.notes[0]).toMatchObject({ onDesktop: true, completedAt: 0, tasks: [{ status: 'pending' }] });
});

test('a task deleted in the sticky editor comes back by Ctrl+Z there, or by its toast’s Undo once the editor is closed', async ({ page }) => {
  const app = await open(page);
  const head = await pointIn(app.board.sticky(PAGE).locator('.s-head'), 0.3);
  await page.mouse.dblclick(head.x, head.y);
  await app.stickyEditor.deleteRow('t1').click();
  await app.ask.answer('Delete');
  await expect(app.toasts).toHaveText(['Task deleted.']);
  await app.leaveFields();
  await app.undo();
  await expect(app.stickyEditor.row('t1')).toHaveCount(1);

  await app.stickyEditor.deleteRow('t1').click();
  await app.ask.answer('Delete');
  // The editor is modal: its toast's button is reached once it is closed.
  await page.locator('#sdClose').click();
  // The first deletion was undone by key, so its toast may still stand beside the new one with the
  // same text; last() picks the newer.
  await app.undoButton('Task deleted.').last().click();
  await expect(app.board.row(PAGE, 't1')).toHaveCount(1);
  expect((await app.state()).notes[0].tasks.map((t: { id: string }) => t.id)).toEqual(['t1', 't2']);
});

test('undo never takes back what another window changed since, nor brings back what it deleted', async ({ page, context }) => {
  const app = await open(page);
  await app.notebook.swatch('blue').click();
  await app.notebook.statusBox('t1').click();
  // The blue paper and the ticked task must be in the store before the second window opens, since
  // that window starts from what is stored there.
  await app.settle();

  const other = await context.newPage();
  await openApp(other);
  const there = corkleaf(other);
  await there.settle();
  // The other window paints the page green and deletes the second page.
  await there.notebook.swatch('green').click();
  await there.notebook.pageNo.click();
  // Clicking the page number brings up the list of pages; index 1 is the second page, so the
  // deletion hits that one and not the green one.
  await other.locator('#nbResults .nb-hit').nth(1).click();
  await there.notebook.deletePage.click();
  await there.ask.answer('Delete');
  await there.settle();
  // This window must have taken in the other's changes before it undoes anything; the page count
  // dropping from 2 to 1 shows that the deletion, made last, has arrived.
  await expect.poll(async () => (await app.state()).notes.length).toBe(1);

  await app.leaveFields();
  await app.undo(); // the status change: still as this window left it, so it goes back
  await app.undo(); // the colour: green now, written by the other window, so it stays
  await expect.poll(async () => (await app.state()).notes[0].tasks[0].status).toBe('pending');
  const s = await app.state();
  expect(s.notes.map((n: { id: string }) => n.id)).toEqual([PAGE]);
  expect(s.notes[0].color).toBe('green');
  expect(s.notes[0].tasks[0].status).toBe('pending');
  await app.settle();
  // The status that was undone here must reach the other window as well, while its green stays.
  await expect.poll(async () => (await there.state()).notes[0].tasks[0].status).toBe('pending');
  expect((await there.state()).notes[0].color).toBe('green');
});

test('a reload forgets the history', async ({ page }) => {
  const app = await open(page);
  await app.notebook.statusBox('t1').click();
  // Without this the reload could come before the tick is stored, and the task would read pending
  // for a reason other than undo.
  await app.settle();
  await page.reload();
  await app.leaveFields();
  await app.undo();
  await expect.poll(async () => (await app.state()).notes[0].tasks[0].status).toBe('done');
});

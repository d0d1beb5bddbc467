// After every change: the alarm bar, highlights and title tell the truth, and a change that waited
// on a question acts on the records as they are when it is made, also after another window wrote.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { corkleaf, docWith, liveRev, openApp, storedDoc, task } from './app';
import { calls, notebook, openSim, settleWindows, stickyFrame } from './deskSim';
import { answer, app, appFrame, appState, openPhone, pressHome, openTheApp, widgetCheck } from './phoneSim';
import { pointIn } from './pointer';
import { openBoard, settleSave, sticky, stickyRow, stuck } from './stickies';

/**
 * The id of the one page in each document here, since `stuck` is given none. Stickies, the solo
 * window `sticky-page0000000` and the host's alarm reports are all looked up by it.
 */
const PAGE = 'page0000000';
/** Rings one minute after the start. */
const RINGS_AT = '2027-01-11T09:01';

/** A stuck page with a task that rings and one that does not, so finishing the first keeps the sticky up. */
const ringingDoc = () => docWith([stuck({ title: 'Dentist', tasks: [task('ring000001', 'Leave now', { target: RINGS_AT }), task('calm000001', 'Floss')] })]);

/**
 * Runs 61 s, one second past RINGS_AT, so the alarm is due. The card, the shake and the counted
 * title are asserted here so that a later check for their absence proves they were cleared, not
 * that they never came.
 */
async function openRinging(page: Page): Promise<void> {
  await openBoard(page, { doc: ringingDoc() });
  await page.clock.runFor(61_000);
  const app = corkleaf(page);
  await expect(app.alarmCards).toHaveCount(1);
  await expect(app.board.sticky(PAGE)).toHaveClass(/\balarm\b/);
  await expect(page).toHaveTitle('⏰ (1) Corkleaf');
}

/**
 * Each entry pairs words for the test's title with the steps that mark `ring000001` done. The
 * steps leave the clock alone: the loop below advances it after them.
 */
const finishWays: Array<[string, (page: Page) => Promise<void>]> = [
  ['its notebook status box', (page) => corkleaf(page).notebook.statusBox('ring000001').click()],
  ['its sticky status circle', (page) => corkleaf(page).board.row(PAGE, 'ring000001').locator('.s-status').click()],
  [
    'a strike through its text',
    async (page) => {
      const run = corkleaf(page).board.row(PAGE, 'ring000001').locator('.s-run');
      const from = await pointIn(run, 0.02);
      const box = (await run.boundingBox())!;
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      // Carries the stroke from near the text's start past the right edge of its box. A 100 px
      // text gives a 110 px stroke; a 12 px one still gives 40 px, through the floor of 30. The
      // six steps send moves along the way instead of a single jump.
      await page.mouse.move(from.x + Math.max(box.width, 30) + 10, from.y, { steps: 6 });
      await page.mouse.up();
    },
  ],
  [
    'the task editor',
    async (page) => {
      const app = corkleaf(page);
      await app.notebook.editButton('ring000001').click();
      await app.taskEditor.status.selectOption('done');
      await app.taskEditor.save.click();
    },
  ],
];

for (const [way, finish] of finishWays) {
  test(`finishing the only ringing task by ${way} clears its card, shake, blink and title within a tick`, async ({ page }) => {
    await openRinging(page);
    await finish(page);
    // One second lets the page's next tick come round. `.blink` is then counted over the whole
    // page, so a highlight left in either the notebook or the sticky fails the test.
    await page.clock.runFor(1000);
    const app = corkleaf(page);
    await expect(app.alarmBar).toBeHidden();
    await expect(app.board.sticky(PAGE)).not.toHaveClass(/\balarm\b/);
    await expect(page.locator('.blink')).toHaveCount(0);
    await expect(page).toHaveTitle('Corkleaf');
  });
}

/** A second window on the same store, started after the first has written its start-up save. */
async function secondWindow(context: BrowserContext): Promise<Page> {
  // A page of the same context shares the first one's storage, and no document is passed, so it
  // opens on what was saved. That is why callers run `settleSave` first.
  const other = await context.newPage();
  await openApp(other);
  await other.clock.runFor(200);
  return other;
}

test('a task deleted from the sticky editor stays deleted when another window wrote while the question was open', async ({ page, context }) => {
  await openBoard(page, { doc: docWith([stuck({ title: 'Chores', tasks: [task('t1', 'Wash up'), task('t2', 'Sweep')] })]) });
  await settleSave(page);
  const head = await pointIn(sticky(page, PAGE).locator('.s-head'), 0.3);
  await page.mouse.dblclick(head.x, head.y);
  await page.locator('#sdTasks .sd-task[data-tid="t1"] .sd-del').click();
  await expect(page.locator('#askMsg')).toHaveText('Delete this task?');

  const other = await secondWindow(context);
  await other.locator('#nbTitle').fill('Chores at home');
  // Playwright's clock belongs to the context, so this moves time in both windows. Seeing the new
  // title in the first one proves the other's write arrived while the question was still open.
  await other.clock.runFor(200);
  await expect(page.locator('#nbTitle')).toHaveValue('Chores at home');

  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.locator('#sdTasks .sd-task')).toHaveCount(1);
  await expect(stickyRow(page, PAGE, 't1')).toHaveCount(0);
  await settleSave(page);
  const doc = await storedDoc(page);
  // Both changes must survive: a deletion made from the records as they were when the question
  // opened would write the title back to "Chores".
  expect(doc.notes[0].title).toBe('Chores at home');
  expect(doc.notes[0].tasks.map((t: { id: string }) => t.id)).toEqual(['t2']);
  await expect(other.locator('#nbTasks .nb-task')).toHaveCount(1);
});

test('the sticky editor shows another window’s rename, and typing there goes on from it', async ({ page, context }) => {
  await openBoard(page, { doc: docWith([stuck({ title: 'Chores', tasks: [task('t1', 'Wash up')] })]) });
  await settleSave(page);
  const head = await pointIn(sticky(page, PAGE).locator('.s-head'), 0.3);
  await page.mouse.dblclick(head.x, head.y);
  await expect(page.locator('#sdTitle')).toHaveValue('Chores');

  const other = await secondWindow(context);
  await other.locator('#nbTitle').fill('Garden');
  await other.clock.runFor(200);
  await expect(page.locator('#sdTitle')).toHaveValue('Garden');

  await page.locator('#sdTitle').press('End');
  // Types at the caret, where `fill` would replace the whole text, so the result depends on what
  // the field held: "Garden!" if it took the rename, "Chores!" if it did not.
  await page.locator('#sdTitle').pressSequentially('!');
  await settleSave(page);
  expect((await storedDoc(page)).notes[0].title).toBe('Garden!');
});

test('in the desktop host, finishing the ringing task in the notebook reports no ringing page and stops the solo shake', async ({ page }) => {
  await openSim(page, {
    doc: docWith([
      { ...stuck({ title: 'Dentist', sx: 520, sy: 120 }), tasks: [task('ring000001', 'Leave now', { target: RINGS_AT }), task('calm000001', 'Floss')] },
    ]),
  });
  const solo = await stickyFrame(page, `sticky-${PAGE}`);
  await settleWindows(page);
  await page.clock.runFor(61_000);
  await expect(solo.locator('.sticky')).toHaveClass(/\balarm\b/);
  // The host call takes one argument, the list of ringing page ids, hence the nested array. When
  // nothing rings any more, the last call must be `[[]]`, an explicit empty list.
  await expect.poll(async () => (await calls(page, 'alarm')).at(-1)?.args).toEqual([[PAGE]]);

  const nb = notebook(page);
  await nb.locator('#nbTasks .nb-task[data-tid="ring000001"] .st').click();
  await page.clock.runFor(1000);
  await expect.poll(async () => (await calls(page, 'alarm')).at(-1)?.args).toEqual([[]]);
  await expect(nb.locator('#alarmBar')).toBeHidden();
  // The solo window is a frame with its own copy of the records, so it gets another second to act
  // on the change after the notebook has.
  await page.clock.runFor(1000);
  await expect(solo.locator('.sticky')).not.toHaveClass(/\balarm\b/);
});

test.describe('solo windows after an alarm bar action in the notebook window', () => {
  for (const action of ['snooze', 'dismiss', 'done'] as const) {
    test(`${action} stops the solo sticky's shake`, async ({ page }) => {
      await openSim(page, {
        doc: docWith([
          { ...stuck({ title: 'Dentist', sx: 520, sy: 120 }), tasks: [task('ring000001', 'Leave now', { target: RINGS_AT }), task('calm000001', 'Floss')] },
        ]),
      });
      const solo = await stickyFrame(page, `sticky-${PAGE}`);
      await settleWindows(page);
      await page.clock.runFor(61_000);
      await expect(solo.locator('.sticky')).toHaveClass(/\balarm\b/);
      await notebook(page).locator(`#alarmBar button[data-action="${action}"]`).click();
      // Gives the notebook time to save, so that the revision read next already includes the
      // action.
      await page.clock.runFor(200);
      // The store's notice reaches the solo window as a task of its own, not on the test's clock.
      const rev = (await storedDoc(page)).rev;
      await expect.poll(() => liveRev(solo)).toBe(rev);
      // Time moves only once the solo window holds that revision. A tick run earlier would work
      // from the old records and could leave the shake on.
      await page.clock.runFor(1000);
      await expect(solo.locator('.sticky')).not.toHaveClass(/\balarm\b/);
    });
  }
});

test('on the phone, finishing the ringing task on its widget clears the app’s card and title within a tick', async ({ page }) => {
  await openPhone(page, {
    doc: docWith([{ ...stuck({ title: 'Dentist' }), tasks: [task('ring000001', 'Leave now', { target: RINGS_AT }), task('calm000001', 'Floss')] }]),
    phone: { pinned: [PAGE] },
  });
  await answer(page, 2);
  await page.clock.runFor(61_000);
  await expect(app(page).locator('#alarmBar .alarm-card')).toHaveCount(1);
  // The app is left before the widget is used, so the change does not come from the app's own
  // controls. The state is polled until it says done, and only then does the clock run and the app
  // come back up.
  await pressHome(page);
  await widgetCheck(page, PAGE, 'ring000001').click();
  await answer(page);
  await expect.poll(async () => (await appState(page)).notes[0].tasks[0].status).toBe('done');
  await page.clock.runFor(1000);
  await openTheApp(page);
  await expect(app(page).locator('#alarmBar')).toBeHidden();
  await expect(app(page).locator('.blink')).toHaveCount(0);
  // The app runs in a frame of the simulated phone, so the title is read from that frame; the
  // outer page has its own.
  expect(await (await appFrame(page)).title()).toBe('Corkleaf');
});

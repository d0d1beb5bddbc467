// Repeating tasks: finishing one by its circle, its strike or the alarm bar brings it back at its next date.
import { expect, test, type Page } from '@playwright/test';
import { docWith, openApp, storedDoc, T0, task } from './app';
import { mouse } from './pointer';
import { openBoard, settleSave, stickyRow, stuck } from './stickies';
import { answer, appState, appToasts, closeTheApp, openPhone, openTheApp, pressHome, storedIn, widget, widgetCheck } from './phoneSim';

/**
 * The documents here give their page no id, so the tests count on docWith naming the first page
 * this way.
 */
const ID = 'page0000000';
/** Monday 11 January 2027, 09:00: T0 is the target of the weekly task. */
const weekly = (extra: Record<string, unknown> = {}) =>
  task('water00001', 'Water plants', {
    repeat: 'FREQ=WEEKLY;BYDAY=MO',
    start: '2027-01-11T08:30',
    target: '2027-01-11T09:00',
    end: '2027-01-11T10:00',
    ...extra,
  });
/**
 * One page with the weekly task as its only one, lying in the notebook or, with true, stuck on the
 * desktop.
 */
const doc = (onDesktop = false) => docWith([{ ...(onDesktop ? stuck({ x: 0.4, y: 0.2 }) : {}), title: 'Home', tasks: [weekly()] }]);
const toasts = (page: Page) => page.locator('#toasts .toast');

/**
 * Waits for the pending save before reading, or the task could still be the one from before the
 * click. It takes the first task of the first page, so it suits documents that keep the task
 * there.
 */
async function storedTask(page: Page): Promise<Record<string, unknown>> {
  await settleSave(page);
  return (await storedDoc(page)).notes[0].tasks[0];
}
/**
 * The weekly task after one finish: all three dates move on by 7 days, from the 11th to the 18th,
 * with their distances kept. doneThrough holds the target that was finished, and doneCount shows a
 * second step, which would make it 2. It is used with toMatchObject, so other fields may differ.
 */
const rolledOn = {
  status: 'pending',
  start: '2027-01-18T08:30',
  target: '2027-01-18T09:00',
  end: '2027-01-18T10:00',
  doneThrough: '2027-01-11T09:00',
  doneCount: 1,
};

test('the circle of a notebook row rolls the task to next Monday, with a toast that undoes it', async ({ page }) => {
  await openApp(page, { doc: doc() });
  const row = page.locator('.nb-task[data-tid="water00001"]');
  await row.getByRole('button', { name: 'Mark “Water plants” done' }).click();
  // A rolled row gets a class of its own and never ends up as done, since the task is pending
  // again.
  await expect(row).toHaveClass(/\brolled\b/);
  await expect(row).not.toHaveClass(/\bdone\b/);
  await expect(toasts(page).filter({ hasText: /^Next: Mon, Jan 18/ })).toBeVisible();
  expect(await storedTask(page)).toMatchObject(rolledOn);
  // The roll was already saved when read above, so Undo has to take back a stored change and not
  // just the view.
  await page.locator('#toasts').getByRole('button', { name: 'Undo' }).click();
  expect(await storedTask(page)).toMatchObject({ status: 'pending', target: '2027-01-11T09:00' });
});

test('a strike through a stuck repeating task rolls it and the sticky stays', async ({ page }) => {
  await openBoard(page, { doc: doc(true) });
  const row = stickyRow(page, ID, 'water00001');
  // Wrapped text has one rectangle per line; the first one gives a stroke along the first line. It
  // starts 2 px inside the text at half its height and is at least 30 px long, so that a short
  // text still gets a real stroke.
  const s = await row.locator('.s-run').evaluate((run) => {
    const r = run.getClientRects()[0]!;
    return { x: r.left + 2, y: r.top + r.height / 2, w: Math.max(30, r.width) };
  });
  const pointer = mouse(page);
  await pointer.down(s.x, s.y);
  await pointer.move(s.x + s.w, s.y + 3, 6);
  await pointer.up();
  expect(await storedTask(page)).toMatchObject(rolledOn);
  // Three more seconds give a sticky that was going to leave the time to do so, before it is
  // checked to be there.
  await page.clock.runFor(3000);
  await expect(page.locator(`.sticky[data-id="${ID}"]`)).toBeVisible();
  expect((await storedDoc(page)).notes[0].onDesktop).toBe(true);
});

test('"✔ Mark done" in the alarm bar rolls the ringing task and its alarm rings again next week', async ({ page }) => {
  // Opens 30 s before the target; the 60 s run below passes it and ends 30 s after, with the alarm
  // ringing.
  await openApp(page, { doc: doc(), now: T0 - 30_000 });
  await page.clock.runFor(60_000);
  const card = page.locator('#alarmBar .alarm-card', { hasText: 'Water plants' });
  await card.getByRole('button', { name: '✔ Mark done' }).click();
  await expect(page.locator('#alarmBar')).toBeHidden();
  // The flags of the finished alarm are cleared with the roll; left set, they would mark the new
  // date as already handled.
  expect(await storedTask(page)).toMatchObject({ ...rolledOn, alarmAck: false, notified: false });
});

test('quick add reads "every monday 9am" and the line under it says so', async ({ page }) => {
  await openApp(page, { doc: docWith([{ title: 'Home', tasks: [] }]) });
  const field = page.getByRole('textbox', { name: 'Add a task' });
  await field.fill('water plants every monday 9am');
  // The hint is checked before Enter, so the rule is shown while the user can still change the
  // text.
  await expect(page.locator('#nbQuickHint')).toContainText('🔁 every Monday');
  await field.press('Enter');
  await settleSave(page);
  // The words of the rule are cut from the text. It is already Monday 09:00 when the line is
  // entered, so the first target is the 18th and not today.
  expect((await storedDoc(page)).notes[0].tasks[0]).toMatchObject({
    text: 'water plants',
    repeat: 'FREQ=WEEKLY;BYDAY=MO',
    target: '2027-01-18T09:00',
    alarm: true,
  });
});

test('a second window shows the rolled task and rolls it no further', async ({ context }) => {
  const first = await context.newPage();
  await openApp(first, { doc: doc() });
  const second = await context.newPage();
  // Opened without a document: both pages share the context's storage, so this window loads the
  // notebook of the first.
  await openApp(second);
  await first.locator('.nb-task[data-tid="water00001"]').getByRole('button', { name: 'Mark “Water plants” done' }).click();
  await settleSave(first);
  await second.clock.runFor(3000);
  await expect(second.locator('.nb-task[data-tid="water00001"] .meta')).toContainText('18');
  // Lets the second window finish any save of its own, so that a further roll made there would
  // show up in the stored task.
  await settleSave(second);
  expect(await storedTask(second)).toMatchObject(rolledOn);
});

/**
 * One hour before T0, so the task was finished at 08:00, ahead of its 09:00 target.
 */
const FINISHED_AT = T0 - 3_600_000;
// Makes one test per rule. Both start from the same finished page; they differ in whether the rule
// has a next date. With COUNT=1 the Monday of the 11th is the only one.
for (const c of [
  { rule: 'FREQ=WEEKLY;BYDAY=MO', stays: true, task: { ...rolledOn, lastDoneAt: FINISHED_AT } },
  // Its rule has ended: the roll-over leaves it done, and the page leaves the desktop after all.
  { rule: 'FREQ=WEEKLY;BYDAY=MO;COUNT=1', stays: false, task: { status: 'done', target: '2027-01-11T09:00' } },
]) {
  test(`a stuck page whose only task repeats (${c.rule}), found done at start, ${c.stays ? 'keeps its sticky: the task rolls first' : 'leaves once the roll-over had its say'}`, async ({
    page,
  }) => {
    // As a window that closed between taking a widget's tick over and rolling it leaves the notebook.
    const tasks = [weekly({ repeat: c.rule, status: 'done', doneAt: FINISHED_AT, alarmAck: true })];
    // The page is already marked completed and yet still stuck, so at start the roll-over and the
    // leaving of finished pages compete for it.
    await openBoard(page, { doc: docWith([{ ...stuck({ x: 0.4, y: 0.2 }), title: 'Home', completedAt: FINISHED_AT, tasks }]) });
    await page.clock.runFor(3000);
    await expect(page.locator(`.sticky[data-id="${ID}"]`)).toHaveCount(c.stays ? 1 : 0);
    await settleSave(page);
    // The task list is matched with its length, so a roll that added a copy beside the old task
    // would fail here.
    expect((await storedDoc(page)).notes[0]).toMatchObject({ onDesktop: c.stays, tasks: [c.task] });
  });
}

test.describe('on the phone, a repeating task ticked on its widget', () => {
  const HOUR = 3_600_000;
  // Pinned on the phone means stuck on the desktop in the document, with the weekly task as the
  // page's only one.
  const pinnedDoc = () => docWith([{ title: 'Home', onDesktop: true, x: 0.3, y: 0.1, tasks: [weekly()] }]);
  const scheduled = (page: Page) => page.locator('#simPending li');

  test('rolls once in the app behind the home screen; the widget shows next Monday, whose alarm is scheduled', async ({ page }) => {
    // Starts at 08:00, so the 09:00 alarm is still ahead and can be scheduled.
    await openPhone(page, { doc: pinnedDoc(), phone: { pinned: [ID], exactAlarms: true }, now: T0 - HOUR });
    await answer(page, 2);
    await page.clock.runFor(800);
    await answer(page, 2);
    await expect(scheduled(page)).toHaveCount(1);
    // The app goes to the background without being closed, so it can take the widget's tick over
    // while the home screen shows.
    await pressHome(page);
    await widgetCheck(page, ID, 'water00001').click();
    // The app pulls the widget's copy, rolls the task and hands it back, then plans its alarms again.
    await answer(page);
    await page.clock.runFor(800);
    await answer(page, 3);
    // The tick goes away again: the box now stands for next Monday's task.
    await expect(widgetCheck(page, ID, 'water00001')).toHaveAttribute('aria-checked', 'false');
    await expect(widget(page, ID).locator('.w-task[data-tid="water00001"]')).toContainText('Jan 18');
    // Still one entry: the alarm of the 18th replaces the old one and doesn't join it.
    await expect(scheduled(page)).toHaveCount(1);
    await expect(scheduled(page)).toContainText('⏰ Water plants');
    await expect(scheduled(page)).toContainText('Jan 18');
    // Later pulls and starts take the rolled task as it is: never a second step.
    await openTheApp(page);
    await page.clock.runFor(800);
    await answer(page, 3);
    expect((await appState(page)).notes[0].tasks[0]).toMatchObject(rolledOn);
    // The app's memory and the phone's storage are checked separately, since the widget's tick
    // passes between the two copies.
    expect((await storedIn(page)).notes[0]).toMatchObject({ onDesktop: true, tasks: [rolledOn] });
  });

  test('while the app is closed: the page stays on the home screen, for its only task rolls before anything leaves', async ({ page }) => {
    await openPhone(page, { doc: pinnedDoc(), phone: { pinned: [ID], exactAlarms: true }, now: T0 - HOUR });
    await answer(page, 2);
    await closeTheApp(page);
    await widgetCheck(page, ID, 'water00001').click();
    // Half an hour passes with no app running, to 08:30, so the tick waits unhandled until the
    // next start.
    await page.clock.runFor(HOUR / 2);
    await openTheApp(page);
    await answer(page, 2);
    await page.clock.runFor(2000);
    await answer(page, 3);
    await expect.poll(async () => (await appState(page)).notes[0].tasks[0].status).toBe('pending');
    // completedAt stays 0: although the page's only task was ticked, the page never counts as
    // finished.
    expect((await appState(page)).notes[0]).toMatchObject({ onDesktop: true, completedAt: 0, tasks: [rolledOn] });
    // The toast would mean that the page was taken for complete before its task rolled.
    await expect(appToasts(page).filter({ hasText: 'All done' })).toHaveCount(0);
    await pressHome(page);
    await expect(widgetCheck(page, ID, 'water00001')).toHaveAttribute('aria-checked', 'false');
    expect((await storedIn(page)).notes[0]).toMatchObject({ onDesktop: true, tasks: [rolledOn] });
  });
});

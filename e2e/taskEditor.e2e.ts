/*
 * Drives the task editor in a running page through its dialog, the notebook rows, the toasts and
 * the stored document. A test opens the app on a document built for it, works the dialog by label
 * and key, then checks what the page shows and, where it matters, what reached storage. The page's
 * clock moves under the tests' control, so stamps can be compared with T0 exactly and waiting
 * timers fire when the clock is run on. Stored results are therefore read through saved() after an
 * action, while a baseline needs the clock run first and then storedDoc.
 */
import { expect, test, type Page } from '@playwright/test';
import { docWith, openApp, storedDoc, STORE_KEY, T0, task } from './app';

/**
 * A locator is resolved afresh at each use, so these helpers can be called before the dialog is
 * open and stay valid after it closes.
 */
const dialog = (page: Page) => page.locator('#taskDialog');
/**
 * Fields are found by their visible labels, so rewording a label breaks these tests. The task text
 * needs an exact match because getByLabel otherwise accepts any label that contains the word, in
 * any letter case.
 */
const field = {
  text: (page: Page) => dialog(page).getByLabel('Task', { exact: true }),
  details: (page: Page) => dialog(page).getByLabel('Details (optional)'),
  urgent: (page: Page) => dialog(page).getByLabel('Urgent (shown in red)'),
  status: (page: Page) => dialog(page).getByLabel('Status'),
  start: (page: Page) => dialog(page).getByLabel('Start date'),
  target: (page: Page) => dialog(page).getByLabel('Target date ⏰'),
  end: (page: Page) => dialog(page).getByLabel('End date (deadline)'),
  alarm: (page: Page) => dialog(page).getByLabel('Beep-beep alarm at target date'),
};
const err = (page: Page) => page.locator('#taskErr');
const rows = (page: Page) => page.locator('#nbTasks .nb-task');
/**
 * hasText matches a part of the row's text without regard to case: 'Ring' would also find a row
 * reading 'Ring again'. The rows of one test need texts that tell them apart.
 */
const row = (page: Page, text: string) => rows(page).filter({ hasText: text });
const toasts = (page: Page) => page.locator('#toasts .toast');
const askDialog = (page: Page) => page.locator('#askDialog');
const preset = (page: Page, label: string) => dialog(page).getByRole('button', { name: label, exact: true });

/**
 * Runs the page's clock on by 200 ms so that a save waiting on a timer is written before the
 * document is read. Tests that expect nothing to be stored need the wait as well, or they would
 * pass merely by looking too early.
 */
async function saved(page: Page): Promise<any> {
  await page.clock.runFor(200);
  return storedDoc(page);
}

/** Changes the stored document from another window of the same origin; `change` is code acting on `doc`. */
async function writeElsewhere(page: Page, change: string): Promise<void> {
  // A second page of the same browser context shares localStorage with the first. The browser
  // sends the storage event to the other windows and not to the one that wrote, so the app under
  // test hears of the change as it would from a real second window.
  const other = await page.context().newPage();
  // An image on the same origin gives access to the same storage without starting a second copy of
  // the app, which could write to the document itself.
  await other.goto('/icons/favicon-32.png');
  await other.evaluate(
    ([key, body]) => {
      // The document must already be in storage: with no entry, the parse gives null and the
      // change fails on it. Callers run the clock for 200 ms before they come here.
      const doc = JSON.parse(localStorage.getItem(key)!);
      // A function cannot be handed over to the page as an argument, so the change travels as
      // source text and is compiled there with `doc` as its parameter.
      new Function('doc', body)(doc);
      localStorage.setItem(key, JSON.stringify(doc));
    },
    [STORE_KEY, change] as const,
  );
  await other.close();
}

/** Opens the editor on a notebook row and waits for it: it loads on its first opening. */
async function editRow(page: Page, text: string): Promise<void> {
  // The click goes to the row's text, one of two ways into the editor; the row's own 'Edit task'
  // button is the other and is used by some tests below.
  await row(page, text).locator('.txt').click();
  await expect(dialog(page)).toBeVisible();
}

/** Opens the editor for a new task and waits for it. */
async function addTask(page: Page): Promise<void> {
  await page.getByRole('button', { name: '＋ Add task' }).click();
  await expect(dialog(page)).toBeVisible();
}

/**
 * A function and not a constant, so each test gets a document of its own. Milk has a start but no
 * target, end or details, which later tests rely on when they reopen it.
 */
const groceries = () => docWith([{ title: 'Groceries', tasks: [task('t1', 'Milk', { start: '2027-01-11T08:00' })] }]);

test('a new task is written with the keyboard: labels, defaults, Enter to save', async ({ page }) => {
  await openApp(page, { doc: groceries() });
  await page.getByRole('button', { name: '＋ Add task' }).click();
  // The dialog's accessible name carries the title of the notebook page that will receive the
  // task, so finding it by name checks that title too.
  const dlg = page.getByRole('dialog', { name: 'New task · Groceries' });
  await expect(dlg).toBeVisible();
  await expect(field.text(page)).toHaveValue('');
  await expect(field.text(page)).toHaveAttribute('placeholder', 'What needs doing?');
  await expect(field.text(page)).toHaveAttribute('maxlength', '140');
  await expect(field.details(page)).toHaveAttribute('maxlength', '600');
  await expect(field.urgent(page)).not.toBeChecked();
  await expect(field.status(page)).toHaveValue('pending');
  await expect(field.start(page)).toHaveValue('2027-01-11T09:00');
  await expect(field.target(page)).toHaveValue('');
  await expect(field.end(page)).toHaveValue('');
  await expect(field.alarm(page)).toBeChecked();
  await expect(dialog(page).getByRole('button', { name: 'Delete task' })).toBeHidden();
  await expect(err(page)).toBeHidden();
  // The text of the whole preset row is compared at once, so the buttons' labels run together
  // without spaces. This fixes their order as well as their wording.
  await expect(dialog(page).locator('.presets')).toHaveText('Target:+1 hourToday 6 PMTomorrow 9 AM+1 weekClear dates');
  // The focus arrives by way of a timer, so the clock has to move before it can be checked.
  await page.clock.runFor(30);
  await expect(field.text(page)).toBeFocused();

  // The blanks around the text and the details must be gone from the stored task. Typing without a
  // click first also proves that the focus really is in the text field.
  await page.keyboard.type('  Bread & butter  ');
  // Tab leads from the text to the details and then to the urgent box, which Space ticks. A field
  // put between them would send this typing to the wrong place.
  await page.keyboard.press('Tab');
  await page.keyboard.type('  wholemeal  ');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Space');
  await field.text(page).press('Enter');
  await expect(dlg).toBeHidden();
  await expect(toasts(page)).toHaveText(['Task added.']);
  await expect(row(page, 'Bread')).toHaveClass(/\burgent\b/);
  // The exclamation mark belongs to the row's display; the stored text checked below does not
  // contain it.
  await expect(row(page, 'Bread').locator('.txt')).toHaveText('❗Bread & butter');
  const doc = await saved(page);
  // Index 1, because the new task goes behind Milk. toMatchObject ignores fields that are not
  // listed, such as the generated id.
  expect(doc.notes[0].tasks[1]).toMatchObject({
    text: 'Bread & butter',
    details: 'wholemeal',
    urgent: true,
    status: 'pending',
    start: '2027-01-11T09:00',
    target: '',
    end: '',
    alarm: true,
    doneAt: 0,
  });
});

test('an empty text does not save, a blank-only text asks for the task, and nothing is stored', async ({ page }) => {
  await openApp(page, { doc: groceries() });
  // Lets a save caused by the opening itself finish, so that the baseline is not compared later
  // with a document written in between.
  await page.clock.runFor(200);
  const before = await storedDoc(page);
  await page.getByRole('button', { name: '＋ Add task' }).click();
  await field.text(page).press('Enter');
  await expect(dialog(page)).toBeVisible();
  // The browser's own check on a required field stops the submit here, so the editor's message
  // line must stay hidden.
  await expect(err(page)).toBeHidden();
  expect(await field.text(page).evaluate((n: HTMLInputElement) => n.validity.valueMissing)).toBe(true);

  // Three blanks count as a value for the browser, so the form is submitted and the editor's own
  // check has to refuse it.
  await field.text(page).fill('   ');
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  await expect(err(page)).toBeVisible();
  await expect(err(page)).toHaveText('Please write the task.');
  await expect(err(page)).toHaveCSS('color', 'rgb(198, 40, 40)');
  await expect(dialog(page)).toBeVisible();
  expect(await saved(page)).toEqual(before);
});

test('the date checks speak one at a time in their order; equal dates pass', async ({ page }) => {
  await openApp(page, { doc: groceries() });
  await page.getByRole('button', { name: '＋ Add task' }).click();
  await field.text(page).fill('Dated');
  // All three dates start out in conflict: the target at 10:00 and the end at 11:00 both lie
  // before the start at 12:00. Just the first message may show.
  await field.start(page).fill('2027-01-11T12:00');
  await field.target(page).fill('2027-01-11T10:00');
  await field.end(page).fill('2027-01-11T11:00');
  const save = dialog(page).getByRole('button', { name: 'Save' });
  // Each round mends the fault reported last and uncovers the next. With the target at 13:00, the
  // end at 11:00 is still before the start; with the end at 12:30 it is past the start but before
  // the target.
  for (const [fix, message] of [
    [async () => {}, 'Target date must be after the start date.'],
    [() => field.target(page).fill('2027-01-11T13:00'), 'End date must be after the start date.'],
    [() => field.end(page).fill('2027-01-11T12:30'), 'End date must be on or after the target date.'],
  ] as const) {
    await fix();
    await save.click();
    await expect(err(page)).toHaveText(message);
    // One task means that Milk is still alone: a refused save must not store the new task.
    expect((await saved(page)).notes[0].tasks).toHaveLength(1);
  }
  // Start, target and end all at 12:00 must be accepted, which pins the checks to refusing
  // strictly earlier dates.
  await field.target(page).fill('2027-01-11T12:00');
  await field.end(page).fill('2027-01-11T12:00');
  await save.click();
  await expect(dialog(page)).toBeHidden();
  expect((await saved(page)).notes[0].tasks[1]).toMatchObject({ start: '2027-01-11T12:00', target: '2027-01-11T12:00', end: '2027-01-11T12:00' });

  // The next opening hides the old message again.
  await page.getByRole('button', { name: '＋ Add task' }).click();
  await expect(err(page)).toBeHidden();
});

test('the presets fill the target, an empty start and a too-early end; Clear dates leaves the alarm box', async ({ page }) => {
  // The clock stands at exactly 18:00, the edge case for 'Today 6 PM': the hour is no longer
  // ahead, so the preset has to move on to the 12th.
  await openApp(page, { doc: groceries(), now: new Date(2027, 0, 11, 18, 0, 0).getTime() });
  await page.getByRole('button', { name: '＋ Add task' }).click();
  // A new task comes with a start already filled in; it is emptied so that the preset has a start
  // to supply.
  await field.start(page).fill('');
  await preset(page, 'Today 6 PM').click();
  await expect(field.target(page)).toHaveValue('2027-01-12T18:00');
  // The empty start takes the current time, and the empty end is set two hours after the target:
  // 18:00 gives 20:00 on the 12th.
  await expect(field.start(page)).toHaveValue('2027-01-11T18:00');
  await expect(field.end(page)).toHaveValue('2027-01-12T20:00');

  // An end that lies after the new target must be kept: the 1st of February is later than the 18th
  // of January, a week from now.
  await field.end(page).fill('2027-02-01T00:00');
  await preset(page, '+1 week').click();
  await expect(field.target(page)).toHaveValue('2027-01-18T18:00');
  await expect(field.end(page)).toHaveValue('2027-02-01T00:00');

  // Unticked before the dates are cleared, because a preset that put the box back to its default
  // would tick it again.
  await field.alarm(page).uncheck();
  await preset(page, 'Clear dates').click();
  await expect(field.start(page)).toHaveValue('');
  await expect(field.target(page)).toHaveValue('');
  await expect(field.end(page)).toHaveValue('');
  await expect(field.alarm(page)).not.toBeChecked();

  // A set start after the new target is not moved; saving refuses it.
  await field.text(page).fill('Soon');
  await field.start(page).fill('2027-01-11T20:00');
  // One hour from 18:00 gives 19:00, which is before the start at 20:00. The preset fills an empty
  // start but leaves a chosen one alone, so the conflict is left to the save.
  await preset(page, '+1 hour').click();
  await expect(field.target(page)).toHaveValue('2027-01-11T19:00');
  await expect(field.start(page)).toHaveValue('2027-01-11T20:00');
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  await expect(err(page)).toHaveText('Target date must be after the start date.');
});

test('editing a ringing task: only a new target or alarm switch resets its alarm', async ({ page }) => {
  // The task has been through an alarm: acknowledged, notified and snoozed until a minute after
  // T0. All three values differ from what a reset leaves, so a reset cannot go unnoticed.
  const ringing = { target: '2027-01-11T08:30', alarmAck: true, notified: true, snoozeUntil: T0 + 60_000, details: 'old' };
  await openApp(page, { doc: docWith([{ title: 'Alarms', tasks: [task('t1', 'Ring', ringing)] }]) });
  await row(page, 'Ring').locator('.txt').click();
  await expect(page.getByRole('dialog', { name: 'Edit task' })).toBeVisible();
  await expect(field.text(page)).toHaveValue('Ring');
  await expect(field.details(page)).toHaveValue('old');
  await expect(field.target(page)).toHaveValue('2027-01-11T08:30');
  await expect(dialog(page).getByRole('button', { name: 'Delete task' })).toBeVisible();
  await field.text(page).fill('Ring again');
  await field.text(page).press('Enter');
  await expect(toasts(page)).toHaveText(['Task updated.']);
  let t = (await saved(page)).notes[0].tasks[0];
  // A change of text alone must keep the alarm state; otherwise correcting a typing error would
  // make a silenced alarm ring again. The same id shows that the task was updated and not
  // replaced.
  expect(t).toMatchObject({ id: 't1', text: 'Ring again', alarmAck: true, notified: true, snoozeUntil: T0 + 60_000 });

  await row(page, 'Ring again').getByRole('button', { name: 'Edit task' }).click();
  await field.alarm(page).uncheck();
  await field.text(page).press('Enter');
  t = (await saved(page)).notes[0].tasks[0];
  // Switching the alarm off clears the acknowledgement, the notification mark and the snooze
  // together, so nothing from the earlier alarm is left over.
  expect(t).toMatchObject({ alarm: false, alarmAck: false, notified: false, snoozeUntil: 0 });
});

test('saving an existing task as Done goes through the status change: stamped, no toast', async ({ page }) => {
  await openApp(page, { doc: docWith([{ title: 'Two', tasks: [task('t1', 'First'), task('t2', 'Second')] }]) });
  await row(page, 'First').getByRole('button', { name: 'Edit task' }).click();
  await field.status(page).selectOption('Done');
  // A second field is changed along with the status, to show that the status change does not
  // swallow the other edits.
  await field.details(page).fill('with a note');
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  await expect(dialog(page)).toBeHidden();
  await expect(row(page, 'First')).toHaveClass(/\bdone\b/);
  const doc = await saved(page);
  // The clock has not moved since the opening, so the stamp equals T0. The acknowledgement is set
  // along with Done, although the task did not have it before.
  expect(doc.notes[0].tasks[0]).toMatchObject({ status: 'done', doneAt: T0, alarmAck: true, details: 'with a note' });
  // Second is still pending, so the page must not count as completed.
  expect(doc.notes[0].completedAt).toBe(0);
  // An ordinary edit reports 'Task updated.'; this path reports nothing.
  await expect(toasts(page)).toHaveCount(0);
});

test('the last pending task of a stuck page saved as Done retires its sticky', async ({ page }) => {
  await openApp(page, { doc: docWith([{ title: 'Stuck', onDesktop: true, x: 0.5, y: 0.2, tasks: [task('t1', 'Only')] }]) });
  await row(page, 'Only').locator('.txt').click();
  await field.status(page).selectOption('done');
  await field.text(page).press('Enter');
  // The sticky leaves the board over some time, so the clock runs 2000 ms to get past its
  // departure before the last toast is read.
  await page.clock.runFor(2000);
  await expect(toasts(page).last()).toHaveText('🎉 All done! “Stuck” left the board — its copy is kept in the notebook.');
  const doc = await saved(page);
  // completedAt equals T0 although the clock has moved on by 2000 ms: the stamp is taken when the
  // task is saved, not when the sticky has gone.
  expect(doc.notes[0]).toMatchObject({ onDesktop: false, completedAt: T0 });
  await expect(page.locator('#nbStamp')).toHaveText('✔ Completed');
});

test('a new task saved as Done keeps doneAt 0 and completes an otherwise finished page', async ({ page }) => {
  // The page's one task is done but completedAt is still 0, so a stamp found later must come from
  // the save in this test.
  await openApp(page, { doc: docWith([{ title: 'Finished', completedAt: 0, tasks: [task('t1', 'Old', { status: 'done', doneAt: 5 })] }]) });
  await page.getByRole('button', { name: '＋ Add task' }).click();
  await field.text(page).fill('Also done');
  await field.status(page).selectOption('done');
  await field.text(page).press('Enter');
  await expect(toasts(page)).toHaveText(['Task added.']);
  let doc = await saved(page);
  // Unlike an existing task that is switched to Done, a task created as Done gets no time stamp
  // and no acknowledgement. The page's own completedAt is set all the same.
  expect(doc.notes[0].tasks[1]).toMatchObject({ status: 'done', doneAt: 0, alarmAck: false });
  expect(doc.notes[0].completedAt).toBe(T0);
  await expect(page.locator('#nbStamp')).toHaveText('✔ Completed');

  // A new pending task clears the completion again.
  await page.getByRole('button', { name: '＋ Add task' }).click();
  await field.text(page).fill('More');
  await field.text(page).press('Enter');
  doc = await saved(page);
  expect(doc.notes[0].completedAt).toBe(0);
  await expect(page.locator('#nbStamp')).toBeHidden();
});

test('Delete task asks over the editor; Escape keeps the editor open, Delete removes the task', async ({ page }) => {
  // The other task is already done, so deleting the pending one leaves a page with nothing open.
  await openApp(page, { doc: docWith([{ title: 'Mixed', tasks: [task('t1', 'Done one', { status: 'done' }), task('t2', 'Pending one')] }]) });
  await row(page, 'Pending one').getByRole('button', { name: 'Edit task' }).click();
  // An unsaved edit is left in the field so that the test can tell an editor that stayed open from
  // one that was closed and opened again.
  await field.text(page).fill('Edited but not saved');
  await dialog(page).getByRole('button', { name: 'Delete task' }).click();
  await expect(askDialog(page)).toBeVisible();
  await expect(askDialog(page).locator('#askMsg')).toHaveText('Delete this task?');
  // Escape must reach the question alone, which lies on top. If it went through to the editor, the
  // edit would be lost or a second question would appear.
  await page.keyboard.press('Escape');
  await expect(askDialog(page)).toBeHidden();
  await expect(dialog(page)).toBeVisible();
  await expect(field.text(page)).toHaveValue('Edited but not saved');

  await dialog(page).getByRole('button', { name: 'Delete task' }).click();
  await askDialog(page).getByRole('button', { name: 'Delete' }).click();
  await expect(dialog(page)).toBeHidden();
  await expect(rows(page)).toHaveCount(1);
  await expect(toasts(page)).toHaveText(['Task deleted.']);
  // The only pending task went: the page is now completed.
  const doc = await saved(page);
  expect(doc.notes[0].tasks.map((t: any) => t.id)).toEqual(['t1']);
  expect(doc.notes[0].completedAt).toBe(T0);
});

test('deleting the last task of a stuck page sends the page back to the notebook', async ({ page }) => {
  await openApp(page, { doc: docWith([{ title: 'Stuck', onDesktop: true, x: 0.5, y: 0.2, tasks: [task('t1', 'Last')] }]) });
  await row(page, 'Last').locator('.txt').click();
  await dialog(page).getByRole('button', { name: 'Delete task' }).click();
  await askDialog(page).getByRole('button', { name: 'Delete' }).click();
  // An array in toHaveText also fixes the number of matches, so the usual 'Task deleted.' must not
  // appear beside this message.
  await expect(toasts(page)).toHaveText(['The sticky had no tasks left, so it went back to the notebook.']);
  await expect(page.locator('#nbTear')).toHaveText('✂ Tear off & stick');
  const doc = await saved(page);
  // An empty page is not a completed one: completedAt stays 0, in contrast to the page above that
  // still held a done task.
  expect(doc.notes[0]).toMatchObject({ onDesktop: false, completedAt: 0, tasks: [] });
});

/** The three ways out of the editor without saving. */
const closings: Array<[string, (page: Page) => Promise<void>]> = [
  ['Escape', (page) => page.keyboard.press('Escape')],
  ['Cancel', (page) => dialog(page).getByRole('button', { name: 'Cancel', exact: true }).click()],
  ['a click outside', (page) => page.mouse.click(8, 8)],
];

// One test is made for each way out, so a failure names the way that broke. The click at 8, 8
// lands in the window's corner, outside the centred dialog.
for (const [how, close] of closings) {
  test(`${how}: an unchanged editor closes at once; a changed one asks first, Keep editing by default`, async ({ page }) => {
    await openApp(page, { doc: groceries() });
    await page.clock.runFor(200);
    const before = await storedDoc(page);
    await editRow(page, 'Milk');
    await close(page);
    await expect(dialog(page)).toBeHidden();
    await expect(askDialog(page)).toBeHidden();

    await editRow(page, 'Milk');
    await field.details(page).fill('Two litres');
    await close(page);
    await expect(askDialog(page)).toBeVisible();
    await expect(askDialog(page).locator('#askMsg')).toHaveText('Discard changes?');
    // The array checks the order too: the harmless answer comes first, and the next line expects
    // the focus on it.
    await expect(askDialog(page).getByRole('button')).toHaveText(['Keep editing', 'Discard']);
    await expect(askDialog(page).getByRole('button', { name: 'Keep editing' })).toBeFocused();
    // Escape on the question keeps editing, and so does Enter on its default; the editor then asks again.
    await page.keyboard.press('Escape');
    await expect(askDialog(page)).toBeHidden();
    await expect(dialog(page)).toBeVisible();
    await expect(field.details(page)).toHaveValue('Two litres');
    // The same way out is taken again after a refusal, since an editor that asked just once would
    // drop the changes here.
    await close(page);
    await expect(askDialog(page)).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(askDialog(page)).toBeHidden();
    await expect(field.details(page)).toHaveValue('Two litres');

    await close(page);
    await askDialog(page).getByRole('button', { name: 'Discard' }).click();
    await expect(dialog(page)).toBeHidden();
    expect(await saved(page)).toEqual(before);
    // Opening the row once more must show the stored details, which are empty, and not the draft
    // that was discarded.
    await editRow(page, 'Milk');
    await expect(field.details(page)).toHaveValue('');
  });
}

test('every field counts as a change; a field typed back as it was does not', async ({ page }) => {
  await openApp(page, { doc: groceries() });
  // The result is unknown and not void because selectOption returns the chosen values while fill,
  // check and click return nothing.
  const cases: Array<[string, (page: Page) => Promise<unknown>]> = [
    ['text', (p) => field.text(p).fill('Oat milk')],
    ['urgent', (p) => field.urgent(p).check()],
    ['status', (p) => field.status(p).selectOption('done')],
    ['target preset', (p) => preset(p, '+1 hour').click()],
    ['alarm', (p) => field.alarm(p).uncheck()],
  ];
  // Each round ends in Discard, so the next starts from the unchanged Milk. The name is passed to
  // expect so that a failure tells which field was missed.
  for (const [name, change] of cases) {
    await editRow(page, 'Milk');
    await change(page);
    await page.keyboard.press('Escape');
    await expect(askDialog(page), name).toBeVisible();
    await askDialog(page).getByRole('button', { name: 'Discard' }).click();
    await expect(dialog(page), name).toBeHidden();
  }
  await editRow(page, 'Milk');
  await field.text(page).fill('Oat milk');
  // The comparison is with the values at opening and not with whether anything was typed: Milk to
  // 'Oat milk' and back leaves nothing to ask about.
  await field.text(page).fill('Milk');
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toBeHidden();
  await expect(askDialog(page)).toBeHidden();
});

test('a new task: Escape with nothing typed closes at once; typed, Escape asks every time, and Discard stores nothing', async ({ page }) => {
  await openApp(page, { doc: groceries() });
  await page.clock.runFor(200);
  const before = await storedDoc(page);
  await addTask(page);
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toBeHidden();
  await addTask(page);
  await field.text(page).fill('Typed then dropped');
  // The browser lets a page hold its own Escape back only once per user action: these come with none between.
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Escape');
    await expect(askDialog(page)).toBeVisible();
    // This Escape dismisses the question, and the next round presses it on the editor again. The
    // typed text must outlast each pair.
    await page.keyboard.press('Escape');
    await expect(askDialog(page)).toBeHidden();
    await expect(field.text(page)).toHaveValue('Typed then dropped');
  }
  await page.keyboard.press('Escape');
  await askDialog(page).getByRole('button', { name: 'Discard' }).click();
  await expect(dialog(page)).toBeHidden();
  expect(await saved(page)).toEqual(before);
  await addTask(page);
  await expect(field.text(page)).toHaveValue('');
});

test('the editor is modal: the focus is inside and the page behind takes no input', async ({ page }) => {
  await openApp(page, { doc: groceries() });
  // Raw mouse coordinates are needed: a click through the locator would wait until nothing covered
  // the button and never happen while the dialog is open.
  const newPage = (await page.locator('#nbNew').boundingBox())!;
  await page.getByRole('button', { name: '＋ Add task' }).click();
  await page.clock.runFor(30);
  // ':modal' matches a dialog that was opened with showModal and not one merely made visible, so
  // the check covers how it was opened.
  expect(await dialog(page).evaluate((d) => d.matches(':modal') && d.contains(document.activeElement))).toBe(true);
  await page.mouse.click(newPage.x + newPage.width / 2, newPage.y + newPage.height / 2);
  await page.keyboard.press('Escape');
  // Had the click reached the button behind the dialog, a second page would have been added and
  // the count would differ.
  await expect(page.locator('#nbPageNo')).toHaveText('Page 1 / 1');
});

test('a page removed by another window: saving closes the editor and stores nothing', async ({ page }) => {
  await openApp(page, { doc: docWith([{ title: 'Going' }, { title: 'Staying' }]) });
  // Puts the document into storage before the other window reads it there.
  await page.clock.runFor(200);
  await page.getByRole('button', { name: '＋ Add task' }).click();
  await field.text(page).fill('Lost');
  await writeElsewhere(page, 'doc.notes.splice(0, 1)');
  // Waits until this window has taken in the removal. Pressing Enter earlier would save to a page
  // that is still there.
  await expect(page.locator('#nbPageNo')).toHaveText('Page 1 / 1');
  await field.text(page).press('Enter');
  await expect(dialog(page)).toBeHidden();
  await expect(toasts(page)).toHaveCount(0);
  const doc = await saved(page);
  // 'Staying' has moved up to the first place, so a save that went by position would have put the
  // text there. It must still have no tasks.
  expect(doc.notes.map((n: any) => [n.title, n.tasks.length])).toEqual([['Staying', 0]]);
});

test('a task removed by another window: saving adds the text as a new task', async ({ page }) => {
  await openApp(page, { doc: groceries() });
  await page.clock.runFor(200);
  await row(page, 'Milk').locator('.txt').click();
  await field.text(page).fill('Milk, revived');
  await writeElsewhere(page, 'doc.notes[0].tasks = []');
  // The editor stays open with its text while the row behind it disappears; the save must come
  // after that.
  await expect(rows(page)).toHaveCount(0);
  await field.text(page).press('Enter');
  await expect(toasts(page)).toHaveText(['Task added.']);
  const doc = await saved(page);
  expect(doc.notes[0].tasks).toHaveLength(1);
  expect(doc.notes[0].tasks[0].text).toBe('Milk, revived');
  // The old id must not return: the text is stored as a new task and the removed one is not
  // brought back.
  expect(doc.notes[0].tasks[0].id).not.toBe('t1');
});

test.describe('on a narrow window', () => {
  test.use({ viewport: { width: 390, height: 800 } });

  test('the dialog fits the window and the date pickers stand one under the other', async ({ page }) => {
    await openApp(page, { doc: groceries() });
    await page.getByRole('button', { name: '＋ Add task' }).click();
    const box = (await dialog(page).boundingBox())!;
    // The window's 390 px less 24 px of space at the sides leaves 366.
    expect(box.width).toBe(390 - 24);
    // The three boxes are measured in the open dialog without any action in between, so their
    // positions can be compared.
    const [a, b, c] = await Promise.all([field.start(page), field.target(page), field.end(page)].map(async (f) => (await f.boundingBox())!));
    // An equal left edge together with a growing top means one column, in the order start, target,
    // end.
    expect(a!.x).toBe(b!.x);
    expect(b!.x).toBe(c!.x);
    expect(a!.y).toBeLessThan(b!.y);
    expect(b!.y).toBeLessThan(c!.y);
  });
});

test('on a wide window the dialog is 460 px wide, each picker on a line of its own beside its label', async ({ page }) => {
  await openApp(page, { doc: groceries() });
  await page.getByRole('button', { name: '＋ Add task' }).click();
  expect((await dialog(page).boundingBox())!.width).toBe(460);
  const [a, b] = await Promise.all([field.start(page), field.target(page)].map(async (f) => (await f.boundingBox())!));
  // Side by side, three pickers showed "01/08/2027, 02:" of their value.
  expect(a!.x).toBe(b!.x);
  expect(a!.y).toBeLessThan(b!.y);
  // The width has a lower limit and no exact value, because the picker's inner layout differs
  // between browsers; it has to leave room for the whole date and time.
  expect(a!.width).toBeGreaterThanOrEqual(240);
});

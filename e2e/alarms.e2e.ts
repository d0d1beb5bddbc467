/*
 * Drives alarms from their target time to the user's answer, on notebook pages and on stickies.
 * Each test stores a small document, opens the app with the clock paused at T0 and moves that
 * clock by hand, so a ring falls on a known millisecond. What the user perceives is read from the
 * alarm bar, the window title, the blinking rows and the toasts; tones and notifications come from
 * lists on the window, for which a test calls spyOnOutputs before openApp. The stored document is
 * read last, after the clock has moved far enough for the debounced save.
 */
import { expect, test, type Page } from '@playwright/test';
import { docWith, openApp, storedDoc, T0, task } from './app';
import { spyOnOutputs } from './outputs';

const SEC = 1000;
const MIN = 60 * SEC;
/**
 * The frequency by which beeps() picks the alarm's tones out of everything that was played.
 */
const BEEP_HZ = 1175;

/** The local date-time text of an instant, to the minute, as the app stores targets. */
function localText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}

/**
 * T0 is a full minute, so this is 09:01:00 exactly and localText, which drops the seconds, loses
 * nothing.
 */
const TARGET = T0 + MIN;

const beeps = (page: Page) =>
  page.evaluate((hz) => {
    const starts = (window as any).__tones.filter((t: { hz: number }) => t.hz === hz).map((t: { at: number }) => t.at);
    // Tones that start at the same instant count as one beep, so the result is a list of distinct
    // start times.
    return [...new Set<number>(starts)];
  }, BEEP_HZ);
/**
 * Gives the recorded notifications in the order they were raised.
 */
const notes = (page: Page) => page.evaluate(() => (window as any).__notes as Array<{ title: string; body: string; tag: string }>);
const bar = (page: Page) => page.locator('#alarmBar');
const card = (page: Page, text: string) => bar(page).locator('.alarm-card', { hasText: text });
const toasts = (page: Page) => page.locator('#toasts .toast');

/** A notebook page "Chores" (current) with one task whose target is a minute after the start. */
function choresDoc(extra: Record<string, unknown> = {}) {
  return docWith(
    [
      { title: 'Chores', tasks: [task('water00001', 'Water plants', { target: localText(TARGET) }), task('later00001', 'Later')] },
      { title: 'Errands', tasks: [task('post000001', 'Post letter')] },
    ],
    extra,
  );
}

// Granted for every test before its page opens; the tests of an undecided user take it back first.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
});

test('a task rings from its target: card, blinking row, title, one notification and a beep every 3 s', async ({ page }) => {
  await spyOnOutputs(page);
  await openApp(page, { doc: choresDoc() });
  await expect(bar(page)).toBeHidden();
  await expect(page).toHaveTitle('Corkleaf');

  // Stops one second short of the target, to prove that nothing shows or sounds early.
  await page.clock.runFor(MIN - SEC);
  await expect(bar(page)).toBeHidden();
  expect(await beeps(page)).toEqual([]);

  await page.clock.runFor(SEC);
  await expect(bar(page)).toBeVisible();
  await expect(bar(page)).toHaveAttribute('role', 'alert');
  await expect(bar(page).locator('.alarm-card')).toHaveCount(1);
  await expect(card(page, 'Water plants').locator('.alarm-text')).toHaveText('⏰ Water plants');
  await expect(card(page, 'Water plants').locator('.alarm-meta')).toHaveText(/^Chores · target .+ · \(in notebook\)$/);
  // An array compares count and order too, so an additional button or a different order would fail
  // here.
  await expect(card(page, 'Water plants').getByRole('button')).toHaveText(['✔ Mark done', 'Snooze 5 min', '▾', 'Dismiss', 'Show']);
  await expect(page).toHaveTitle('⏰ (1) Corkleaf');
  await expect(page.locator('.nb-task[data-tid="water00001"]')).toHaveClass(/\bblink\b/);
  await expect(page.locator('.nb-task[data-tid="later00001"]')).not.toHaveClass(/\bblink\b/);
  // The notification is not tied to a step the test can await, so the list is polled. It is
  // compared whole, which rules out a second one.
  await expect.poll(() => notes(page)).toEqual([{ title: '⏰ Water plants', body: 'Chores — target time reached', tag: 'water00001' }]);

  await page.clock.runFor(7 * SEC);
  // Seven seconds after the target there have been beeps at 0, 3 and 6 s; the next would come at 9
  // s.
  expect(await beeps(page)).toEqual([TARGET, TARGET + 3 * SEC, TARGET + 6 * SEC]);
  // The beep repeats while the alarm rings, the notification does not.
  expect(await notes(page)).toHaveLength(1);
  const doc = await storedDoc(page);
  expect(doc.notes[0].tasks[0].notified).toBe(true);

  await page.screenshot({ path: test.info().outputPath('ringing.png') });
});

test('an alarm that came due while the app was closed rings at once and its card says how late', async ({ page }) => {
  await spyOnOutputs(page);
  // The target is 06:55, two hours and five minutes before the start; the card gives the delay in
  // hours and leaves out the odd minutes.
  const missed = docWith([{ title: 'Chores', tasks: [task('water00001', 'Water plants', { target: localText(T0 - 2 * 60 * MIN - 5 * MIN) })] }]);
  await openApp(page, { doc: missed });
  await expect(card(page, 'Water plants').locator('.alarm-late')).toHaveText('due 2 h ago');
  await expect(page).toHaveTitle('⏰ (1) Corkleaf');
  await expect.poll(() => notes(page).then((n) => n.length)).toBe(1);
  await page.screenshot({ path: test.info().outputPath('late-card.png') });
});

test('Snooze takes the card away for 5 minutes, then it rings again with a new notification', async ({ page }) => {
  await spyOnOutputs(page);
  await openApp(page, { doc: choresDoc() });
  await page.clock.runFor(MIN);
  await expect.poll(() => notes(page).then((n) => n.length)).toBe(1);

  await card(page, 'Water plants').getByRole('button', { name: 'Snooze 5 min' }).click();
  await expect(toasts(page)).toHaveText(['Snoozed for 5 minutes.']);
  await expect(bar(page)).toBeHidden();
  await expect(page).toHaveTitle('Corkleaf');
  await expect(page.locator('.nb-task[data-tid="water00001"]')).not.toHaveClass(/\bblink\b/);
  await page.clock.runFor(200);
  // The snooze counts from the click, which happens at TARGET because the clock is paused. Setting
  // notified back to false goes with the second notification expected below.
  expect((await storedDoc(page)).notes[0].tasks[0]).toMatchObject({ snoozeUntil: TARGET + 5 * MIN, notified: false });

  // 200 ms have already run since the click, so this leads to one second before the snooze ends,
  // and the next step lands exactly on its end.
  await page.clock.runFor(5 * MIN - 1200);
  await expect(bar(page)).toBeHidden();
  await page.clock.runFor(SEC);
  await expect(card(page, 'Water plants')).toBeVisible();
  await expect(page).toHaveTitle('⏰ (1) Corkleaf');
  // Both notifications carry the task's id as their tag, so the second ring shows as a second
  // entry with the same tag.
  await expect.poll(() => notes(page).then((n) => n.map((x) => x.tag))).toEqual(['water00001', 'water00001']);
});

test('Dismiss takes the card away for good', async ({ page }) => {
  await openApp(page, { doc: choresDoc() });
  await page.clock.runFor(MIN);
  await card(page, 'Water plants').getByRole('button', { name: 'Dismiss' }).click();
  await expect(bar(page)).toBeHidden();
  // Half an hour is well beyond the 5 minutes of a snooze, so an alarm that was merely postponed
  // would have come back.
  await page.clock.runFor(30 * MIN);
  await expect(bar(page)).toBeHidden();
  await expect(page).toHaveTitle('Corkleaf');
  expect((await storedDoc(page)).notes[0].tasks[0].alarmAck).toBe(true);
});

test('Mark done sets the task done and takes its card away', async ({ page }) => {
  await openApp(page, { doc: choresDoc() });
  await page.clock.runFor(MIN);
  await card(page, 'Water plants').getByRole('button', { name: '✔ Mark done' }).click();
  await expect(bar(page)).toBeHidden();
  await expect(page.locator('.nb-task[data-tid="water00001"]')).toHaveClass(/\bdone\b/);
  await page.clock.runFor(200);
  // Finishing the task also acknowledges its alarm, in one and the same stored record.
  expect((await storedDoc(page)).notes[0].tasks[0]).toMatchObject({ status: 'done', alarmAck: true });
});

test('Show turns the hidden notebook to the ringing page; the card stays', async ({ page }) => {
  const doc = choresDoc({ settings: { notebookOpen: false } });
  // The current page is set to Errands, the one that does not ring, so Show has to open the
  // notebook and turn the page as well.
  await openApp(page, { doc: { ...doc, currentId: 'page0000001' } });
  await page.clock.runFor(MIN);
  await expect(page.locator('#nbTab')).toBeVisible();
  await card(page, 'Water plants').getByRole('button', { name: 'Show' }).click();
  await expect(page.locator('#nbTab')).toBeHidden();
  await expect(page.locator('#nbPageNo')).toHaveText('Page 1 / 2');
  await expect(page.locator('.nb-task[data-tid="water00001"]')).toHaveClass(/\bblink\b/);
  // Show only leads to the task. It does not acknowledge the alarm, so the row goes on blinking
  // and the card stays.
  await expect(card(page, 'Water plants')).toBeVisible();
  await page.clock.runFor(200);
  expect(await storedDoc(page)).toMatchObject({ currentId: 'page0000000', settings: { notebookOpen: true } });
});

/** A stuck page "Desk" whose only task rings a minute after the start, and a quiet notebook page. */
function deskDoc() {
  // The quiet page is the current one, so a test can tell when the notebook turns to the ringing
  // page.
  return docWith(
    [
      { title: 'Desk', onDesktop: true, x: 0.5, y: 0.2, tasks: [task('desk000001', 'Send invoice', { target: localText(TARGET) })] },
      { title: 'Quiet', tasks: [task('quiet00001', 'Nothing due')] },
    ],
    { currentId: 'page0000001' },
  );
}
/**
 * docWith numbers the pages from 0, so this id is that of Desk, the first page.
 */
const sticky = (page: Page) => page.locator('.sticky[data-id="page0000000"]');

test('a ringing stuck page shakes and its row blinks; its card says nothing of the notebook', async ({ page }) => {
  await openApp(page, { doc: deskDoc() });
  await expect(sticky(page)).not.toHaveClass(/\balarm\b/);
  await page.clock.runFor(MIN);
  await expect(sticky(page)).toHaveClass(/\balarm\b/);
  await expect(sticky(page).locator('.s-task[data-tid="desk000001"]')).toHaveClass(/\bblink\b/);
  // The pattern allows no bracket after the target, so the "(in notebook)" that ends a notebook
  // page's line would fail here.
  await expect(card(page, 'Send invoice').locator('.alarm-meta')).toHaveText(/^Desk · target [^(]+$/);
  await card(page, 'Send invoice').getByRole('button', { name: 'Dismiss' }).click();
  await expect(sticky(page)).not.toHaveClass(/\balarm\b/);
  await expect(sticky(page).locator('.blink')).toHaveCount(0);
});

test('Mark done on the last task of a stuck page flies the sticky away', async ({ page }) => {
  await openApp(page, { doc: deskDoc() });
  await page.clock.runFor(MIN);
  await card(page, 'Send invoice').getByRole('button', { name: '✔ Mark done' }).click();
  await expect(bar(page)).toBeHidden();
  // The departure has two stages on the paused clock: after 700 ms the sticky is on its way out,
  // and after another 1100 ms it is gone from the board.
  await page.clock.runFor(700);
  await expect(sticky(page)).toHaveClass(/\bleaving\b/);
  await page.clock.runFor(1100);
  await expect(sticky(page)).toHaveCount(0);
  await expect(toasts(page)).toHaveText(['🎉 All done! “Desk” left the board — its copy is kept in the notebook.']);
  await page.clock.runFor(200);
  // Only the sticky goes: the page remains in the document, taken off the desktop, with its one
  // task done and acknowledged.
  expect((await storedDoc(page)).notes[0]).toMatchObject({ onDesktop: false, tasks: [{ status: 'done', alarmAck: true }] });
});

test('Show on a stuck page makes it current and locates its sticky; the card stays', async ({ page }) => {
  await openApp(page, { doc: deskDoc() });
  await page.clock.runFor(MIN);
  // The notebook starts on the quiet page; the later "Page 1 / 2" shows that Show made the ringing
  // page current.
  await expect(page.locator('#nbPageNo')).toHaveText('Page 2 / 2');
  await card(page, 'Send invoice').getByRole('button', { name: 'Show' }).click();
  await expect(sticky(page)).toHaveClass(/\bpulse\b/);
  await expect(sticky(page)).toHaveClass(/\balarm\b/);
  await expect(page.locator('#nbPageNo')).toHaveText('Page 1 / 2');
  await expect(card(page, 'Send invoice')).toBeVisible();
});

test('two alarms on one page count 2 in the title and give two cards in order', async ({ page }) => {
  // Second was due a minute before the start and rings at once, while First follows at 09:01.
  const doc = docWith([
    {
      title: 'Two',
      tasks: [task('first00001', 'First', { target: localText(TARGET) }), task('second0001', 'Second', { target: localText(T0 - MIN), urgent: true })],
    },
  ]);
  await spyOnOutputs(page);
  await openApp(page, { doc });
  await expect(bar(page).locator('.alarm-text')).toHaveText(['⏰ Second']);
  await page.clock.runFor(MIN);
  // Cards follow the order of the tasks on the page: First stands ahead although Second rang
  // earlier and is urgent.
  await expect(bar(page).locator('.alarm-text')).toHaveText(['⏰ First', '⏰ Second']);
  await expect(page).toHaveTitle('⏰ (2) Corkleaf');
  // Notifications follow the order of ringing instead, so the urgent one comes first.
  await expect.poll(() => notes(page).then((n) => n.map((x) => x.body))).toEqual(['Two — target time reached (URGENT)', 'Two — target time reached']);
});

test.describe('the notification button', () => {
  test('with notifications allowed it says they are on', async ({ page }) => {
    await openApp(page);
    await page.locator('#notifyBtn').click();
    await expect(toasts(page)).toHaveText(['Notifications are on. Alarms will also show as system notifications.']);
  });

  test('not yet decided, it asks; left unanswered, nothing is enabled and alarms raise no notification', async ({ page, context }) => {
    // Takes back what beforeEach granted, so the app starts with the question undecided.
    await context.clearPermissions();
    await spyOnOutputs(page);
    await openApp(page, { doc: choresDoc() });
    await page.locator('#notifyBtn').click();
    await expect(toasts(page)).toHaveText(['Notifications not enabled.']);
    await page.clock.runFor(MIN);
    await expect(card(page, 'Water plants')).toBeVisible();
    // The card is already visible, so the alarm has rung and the empty list means that it raised
    // no notification.
    expect(await notes(page)).toEqual([]);
    // The ringing counts as notified all the same.
    await page.clock.runFor(200);
    expect((await storedDoc(page)).notes[0].tasks[0].notified).toBe(true);
  });

  test('not yet decided, it asks; once the user allows, it says so and the next alarm notifies', async ({ page, context }) => {
    await context.clearPermissions();
    await spyOnOutputs(page);
    // Code in the page cannot change the browser's permission, so this function lets it call back
    // into the test, which grants it to the context.
    await page.exposeFunction('allowNotifications', () => context.grantPermissions(['notifications']));
    await openApp(page, { doc: choresDoc() });
    await page.evaluate(() => {
      // The platform's question, answered by a user who allows.
      (window as any).Notification.requestPermission = async () => {
        // The real permission is granted before the answer is given, so the browser already allows
        // notifications when the app continues and the alarm a minute later can raise one.
        await (window as any).allowNotifications();
        return 'granted';
      };
    });
    await page.locator('#notifyBtn').click();
    await expect(toasts(page)).toHaveText(['🔔 Notifications enabled.']);
    await expect(page.locator('#notifyBtn')).toHaveText('🔔');
    await page.clock.runFor(MIN);
    await expect.poll(() => notes(page).then((n) => n.length)).toBe(1);
  });
});

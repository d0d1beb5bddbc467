/*
 * Runs the app inside a simulated Android phone and checks how the two work together: pinned
 * widgets, the shared notebook, alarms and notifications. The app lives in a frame; the home
 * screen, sheets, widgets and shade around it belong to the phone's page. Calls from the app to
 * the phone stay open until `answer` lets them through, so a test must answer them in the order
 * the app makes them: at the start the pull, then a save if something is to be handed over, and
 * the alarm schedule 800 ms later. An answer left out keeps the steps behind it waiting. Results
 * are read on both sides, as `appState` for the app and `storedIn` for the stored copy.
 */
import { expect, test, type Page } from '@playwright/test';
import { docWith, T0, task } from './app';
import {
  app,
  appFrame,
  appMenu,
  appQuestion,
  appState,
  appToasts,
  answer,
  closeTheApp,
  openPhone,
  openTheApp,
  pressHome,
  setLauncher,
  SIM_KEY,
  storedIn,
  widget,
  widgetCheck,
} from './phoneSim';

/**
 * The id docWith gives to its first page; widgets are looked up by the same id.
 */
const PAGE = 'page0000000';
/**
 * A function, so that each test gets a document of its own and changes in one cannot reach
 * another.
 */
const errands = () => docWith([{ title: 'Errands', tasks: [task('taskpost001', 'Post the parcel'), task('taskbank001', 'Call the bank')] }]);

/**
 * Starts with a space because it is appended directly to one of the two texts below. The label is
 * the page's title.
 */
const byHand = (label: string) => ` You can always add it yourself: long-press an empty spot on the home screen → Widgets → Corkleaf, then pick “${label}”.`;
/**
 * The help for a request that the launcher took but that brought no widget within the wait. PLAIN
 * is for a launcher that refuses or fails at once.
 */
const SILENT =
  'Android did not add the widget. On Xiaomi, Redmi, POCO, Oppo, Vivo and some other phones, allow “Home screen shortcuts” (App info → Other permissions) and try again.';
const PLAIN = 'Your home screen does not let apps add widgets directly.';

/**
 * The sheet belongs to the phone, so it is searched in the outer page; the tear button belongs to
 * the app and is searched through `app`.
 */
const pinSheet = (page: Page) => page.getByRole('dialog', { name: 'Add to Home screen' });
const tearButton = (page: Page) => app(page).locator('#nbTear');

test.describe('pinning a page to the home screen', () => {
  test('an accepted request adds the widget; the page is then on the home screen, and tearing it again only says so', async ({ page }) => {
    await openPhone(page, { doc: errands() });
    await expect(tearButton(page)).toHaveText('📌 Stick to home screen');
    await tearButton(page).click();
    // This answers the request itself. It says that the launcher took it, not that the user
    // agreed, which is why the toast still asks to tap “Add”.
    await answer(page);
    await expect(appToasts(page).filter({ hasText: 'Tap “Add” to put this note on your home screen.' })).toBeVisible();
    // Pinning alone changes nothing until the widget is really added.
    expect((await appState(page)).notes[0].onDesktop).toBe(false);
    await pinSheet(page).getByRole('button', { name: 'Add' }).click();
    await expect(appToasts(page).filter({ hasText: '📌 “Errands” is now on your home screen.' })).toBeVisible();
    await expect(tearButton(page)).toHaveText('📌 On home screen');
    await expect(tearButton(page)).toHaveClass(/locate/);
    expect((await storedIn(page)).notes[0].onDesktop).toBe(true);
    await expect(widget(page, PAGE)).toContainText('Errands');

    await tearButton(page).click();
    await answer(page);
    await expect(appToasts(page).filter({ hasText: '📌 “Errands” is already on your home screen.' })).toBeVisible();
    // No sheet means that no second request went out for a page that already has its widget.
    await expect(pinSheet(page)).toHaveCount(0);
    // The wait for the widget ended with the `pinned` event: no help comes later.
    await page.clock.runFor(16_000);
    await expect(appQuestion(page)).not.toBeVisible();
  });

  // To the app both cases look the same: the request was accepted and no widget followed. Each
  // pass of the loop makes its own test and also tries a different button of the help.
  for (const how of ['declined', 'dropped by the launcher'] as const) {
    test(`a request ${how} turns into the silent help after 15 s; its buttons reach the settings and try again`, async ({ page }) => {
      await openPhone(page, { doc: errands() });
      // Set before the click, since the launcher's mode has to be in place when the request
      // arrives. In this mode no sheet appears at all.
      if (how === 'dropped by the launcher') await setLauncher(page, 'drop');
      await tearButton(page).click();
      // The 15 s wait starts with the launcher's answer.
      await answer(page);
      if (how === 'declined') await pinSheet(page).getByRole('button', { name: 'Cancel' }).click();
      await expect(pinSheet(page)).toHaveCount(0);
      // 14.9 s without help and 0.2 s more with it put the wait between 14.9 s and 15.1 s after
      // the answer.
      await page.clock.runFor(14_900);
      await expect(appQuestion(page)).not.toBeVisible();
      await page.clock.runFor(200);
      await expect(appQuestion(page)).toBeVisible();
      await expect(app(page).locator('#askMsg')).toHaveText(SILENT + byHand('Errands'));
      await expect(app(page).locator('#askButtons button')).toHaveText(['Cancel', 'Open app settings', 'Try again']);
      await expect(app(page).locator('#askButtons button.primary')).toHaveText('Try again');
      // “Try again” is tried with the launcher that was merely declined, as that one shows its
      // sheet again. One that drops requests would show nothing to check, so there the settings
      // button is used.
      if (how === 'declined') {
        await app(page).getByRole('button', { name: 'Try again' }).click();
        await expect(pinSheet(page)).toBeVisible();
      } else {
        await app(page).getByRole('button', { name: 'Open app settings' }).click();
        await expect(page.getByRole('dialog', { name: 'App info' })).toBeVisible();
      }
    });
  }

  test('a widget added late closes the help and still puts the page on the home screen', async ({ page }) => {
    await openPhone(page, { doc: errands() });
    await tearButton(page).click();
    await answer(page);
    // The sheet is neither confirmed nor cancelled, so it is still open when the help appears and
    // the widget can be added afterwards.
    await page.clock.runFor(15_100);
    await expect(appQuestion(page)).toBeVisible();
    await pinSheet(page).getByRole('button', { name: 'Add' }).click();
    await expect(appQuestion(page)).not.toBeVisible();
    await expect(tearButton(page)).toHaveText('📌 On home screen');
  });

  test('a refusing launcher shows the plain help at once; a failing one ends it with its message', async ({ page }) => {
    await openPhone(page, { doc: errands() });
    await setLauncher(page, 'refuse');
    // The clock is not run here: a refusal is known with the answer, so the help must not wait 15
    // s.
    await tearButton(page).click();
    await answer(page);
    await expect(app(page).locator('#askMsg')).toHaveText(PLAIN + byHand('Errands'));
    // The question is closed first so that the text checked next belongs to the second attempt.
    await app(page).getByRole('button', { name: 'Cancel' }).click();

    await setLauncher(page, 'fail');
    await page.locator('#simFailMessage').fill('Pinning is switched off');
    await tearButton(page).click();
    await answer(page);
    // The launcher's own message comes last, in brackets, after the plain text and the
    // instructions.
    await expect(app(page).locator('#askMsg')).toHaveText(`${PLAIN}${byHand('Errands')} (Pinning is switched off)`);
    expect((await appState(page)).notes[0].onDesktop).toBe(false);
  });
});

test.describe('the widget host and the app share the notebook', () => {
  // onDesktop in the document and a widget on the home screen are two separate facts. Tests pass
  // the page in `pinned` as well to make them agree; without the widget, the next pull takes the
  // page back into the notebook.
  const pinned = () =>
    docWith([
      {
        title: 'Errands',
        onDesktop: true,
        x: 0.3,
        y: 0.1,
        tasks: [task('taskpost001', 'Post the parcel'), task('taskbank001', 'Call the bank')],
      },
    ]);

  test('a task ticked on a widget while the app was closed survives the start, though the widget host answers late', async ({ page }) => {
    await openPhone(page, { doc: pinned(), phone: { pinned: [PAGE] } });
    await answer(page, 2);
    // With the app closed the tick changes the host's copy alone, so the app's own notebook is
    // older than the stored one at the next start.
    await closeTheApp(page);
    await widgetCheck(page, PAGE, 'taskpost001').click();
    await answer(page);
    await openTheApp(page);
    // The host takes 300 ms to answer: the start's first save waits for it instead of handing the old notebook over.
    await page.clock.runFor(200);
    // After 200 of the 300 ms the pull is still open. The first answer completes it and the second
    // the save that waited, which by then contains the tick.
    await answer(page, 2);
    await expect.poll(async () => (await appState(page)).notes[0].tasks[0].status).toBe('done');
    // Checks the other side too: a save made from the old notebook would have set the task back to
    // pending here.
    expect((await storedIn(page)).notes[0].tasks[0].status).toBe('done');
    await pressHome(page);
    await expect(widgetCheck(page, PAGE, 'taskpost001')).toHaveAttribute('aria-checked', 'true');
  });

  test('tasks ticked off on a widget reach the app, and the page finished there leaves the home screen', async ({ page }) => {
    await openPhone(page, { doc: pinned(), phone: { pinned: [PAGE] } });
    // The start's pull and save are answered before the widget is touched.
    await answer(page, 2);
    await pressHome(page);
    await widgetCheck(page, PAGE, 'taskpost001').click();
    // The widget shows the tick before the app's pull has been answered; it does not wait for the
    // app.
    await expect(widgetCheck(page, PAGE, 'taskpost001')).toHaveAttribute('aria-checked', 'true');
    await answer(page);
    // The app, running behind the home screen, took over the widget's newer copy.
    await expect.poll(async () => (await appState(page)).notes[0].tasks[0].status).toBe('done');
    // One of the two tasks is still open, so the page is not finished and stays on the home
    // screen.
    expect((await appState(page)).notes[0].onDesktop).toBe(true);

    await widgetCheck(page, PAGE, 'taskbank001').click();
    await answer(page);
    await expect.poll(async () => (await appState(page)).notes[0].tasks[1].status).toBe('done');
    // Leaves time for the sticky to go from the desktop after the last tick; onDesktop is expected
    // to be false only after that.
    await page.clock.runFor(1800);
    await openTheApp(page);
    await expect(appToasts(page).filter({ hasText: '🎉 All done! “Errands” left the home screen — its copy is kept in the notebook.' })).toBeVisible();
    await expect(app(page).locator('#nbStamp')).toHaveText('✔ Completed');
    // The change made by leaving still has to pass through the debounced save before the stored
    // copy can be read.
    await page.clock.runFor(200);
    const stored = await storedIn(page);
    expect(stored.notes[0].onDesktop).toBe(false);
    expect(stored.notes[0].completedAt).toBeGreaterThan(0);
    // The widget stays on the home screen, but a finished page is not put back on the desktop.
    await pressHome(page);
    await openTheApp(page);
    await page.clock.runFor(200);
    expect((await appState(page)).notes[0].onDesktop).toBe(false);
  });

  test('a widget added by hand and a task ticked on another widget both reach the app in the same pull', async ({ page }) => {
    const doc = pinned();
    // The second page starts without onDesktop and without a widget. Its id is written out because
    // the widget is looked up by it below.
    (doc.notes as Array<Record<string, unknown>>).push({ id: 'page0000001', title: 'Shopping', tasks: [task('taskmilk001', 'Milk')] });
    await openPhone(page, { doc, phone: { pinned: [PAGE] } });
    await answer(page, 2);
    await pressHome(page);
    await page.locator('#simAddWidget').click();
    await page
      .getByRole('dialog', { name: 'Widgets' })
      .getByRole('button', { name: /Corkleaf/ })
      .click();
    await page
      .getByRole('dialog', { name: 'Corkleaf — Choose a page' })
      .getByRole('button', { name: /Shopping/ })
      .click();
    await expect(widget(page, 'page0000001')).toContainText('Milk');
    // The app hears of this tick at once and pulls: the new widget and the tick come in one answer.
    await widgetCheck(page, PAGE, 'taskpost001').click();
    await answer(page);
    // Taking over the new widget changes the notebook, since the page becomes stuck. That change
    // must be made on top of the tick from the same answer and not on the app's older copy.
    await expect.poll(async () => (await appState(page)).notes[1].onDesktop).toBe(true);
    expect((await appState(page)).notes[0].tasks[0].status).toBe('done');
    await expect(widgetCheck(page, PAGE, 'taskpost001')).toHaveAttribute('aria-checked', 'true');
    // Lets the save that follows the pull run. The tick must still be in the stored copy
    // afterwards, not just in the app.
    await page.clock.runFor(200);
    expect((await storedIn(page)).notes[0].tasks[0].status).toBe('done');
  });

  test('a page stuck without a widget goes back to the notebook at the next pull', async ({ page }) => {
    // The document says the page is stuck, but no `pinned` is passed, so the home screen has no
    // widget for it.
    await openPhone(page, { doc: pinned() });
    // The pull at start finds no widget for it.
    await answer(page);
    // The optional chaining covers a stored copy that does not exist yet; the poll then simply
    // tries again.
    await expect.poll(async () => (await storedIn(page))?.notes[0].onDesktop).toBe(false);
    await expect(tearButton(page)).toHaveText('📌 Stick to home screen');
    // The alarm demo's page counts as stuck until the pull after the app comes back to the screen.
    await appMenu(page, '⏰ Try an alarm demo (30 s)');
    expect((await appState(page)).notes[1].onDesktop).toBe(true);
    // Leaving and returning is what causes the next pull. The demo page has no widget either, so
    // it loses its mark like the first page did.
    await pressHome(page);
    await openTheApp(page);
    await answer(page);
    await expect.poll(async () => (await appState(page)).notes[1].onDesktop).toBe(false);
    expect((await storedIn(page)).notes[1].onDesktop).toBe(false);
  });

  test('the sway box hands the setting to the widgets at once', async ({ page }) => {
    await openPhone(page, { doc: pinned(), phone: { pinned: [PAGE] } });
    // Nothing is handed over before the start-up pull has answered.
    await answer(page);
    await expect(widget(page, PAGE)).toHaveClass(/sway/);
    await app(page).getByRole('button', { name: 'More' }).click();
    const box = app(page).getByRole('checkbox', { name: 'Sway stickies on home screen' });
    await expect(box).toBeChecked();
    await box.uncheck();
    await expect(appToasts(page).filter({ hasText: 'Home-screen stickies will stay still.' })).toBeVisible();
    // No `answer` stands between the box and this check: the widget has to change without one.
    await expect(widget(page, PAGE)).not.toHaveClass(/sway/);
    await box.check();
    await expect(appToasts(page).filter({ hasText: 'Home-screen stickies will sway gently.' })).toBeVisible();
    await expect(widget(page, PAGE)).toHaveClass(/sway/);
  });
});

test.describe('alarms and notifications on the phone', () => {
  test('a scheduled alarm shows in the shade at its time while the app is closed', async ({ page }) => {
    // The start is at 09:00, so the first target is ten minutes away. The second task is already
    // done and must not be scheduled, which is why exactly one entry is expected.
    const doc = docWith([
      {
        title: 'Home',
        tasks: [
          task('taskplum001', 'Call the plumber', { target: '2027-01-11T09:10', urgent: true }),
          task('taskdone001', 'Water plants', { target: '2027-01-11T09:20', status: 'done' }),
        ],
      },
    ]);
    // With the exact-alarm access allowed (new installs on Android 14 start without it).
    await openPhone(page, { doc, phone: { exactAlarms: true } });
    // The start's pull, then the schedule's run 800 ms after the save: list, then schedule.
    await answer(page);
    await page.clock.runFor(800);
    await answer(page, 2);
    await expect(page.locator('#simPending li')).toHaveCount(1);
    await expect(page.locator('#simPending li')).toContainText('⏰ Call the plumber · Home — target time (URGENT)');
    await closeTheApp(page);
    // The clock has already moved by the 800 ms and the answers, so this stops shortly before
    // 09:10. The next 2 s carry it past the target, and the notification has to appear in that
    // gap.
    await page.clock.runFor(10 * 60_000 - 2000);
    await expect(page.locator('#shadeList .notif')).toHaveCount(0);
    await page.clock.runFor(2000);
    await expect(page.locator('#headsUp')).toContainText('⏰ Call the plumber');
    // Tapping the status bar opens the shade, where the notification can be read in full and
    // tapped.
    await page.locator('#statusBar').click();
    const shown = page.locator('#shadeList .notif');
    await expect(shown).toHaveCount(1);
    await expect(shown.locator('.n-title')).toHaveText('⏰ Call the plumber');
    await expect(shown.locator('.n-body')).toHaveText('Home — target time (URGENT)');
    expect((await storedIn(page)).rev).toBeGreaterThan(0);
    // Tapping it starts the app afresh, where the alarm rings as well.
    await shown.click();
    await expect(app(page).locator('#alarmBar')).toContainText('⏰ Call the plumber');
  });

  test('a task ticked on a widget no longer rings: the app takes the tick over and plans the alarms again', async ({ page }) => {
    // “ping” is due one minute after the start and the parcel thirty, so a cancelled alarm can be
    // told from one that is still to come.
    const doc = docWith([
      {
        title: 'Errands',
        onDesktop: true,
        x: 0.3,
        y: 0.1,
        tasks: [task('taskping001', 'ping', { target: '2027-01-11T09:01' }), task('taskpost001', 'Post the parcel', { target: '2027-01-11T09:30' })],
      },
    ]);
    await openPhone(page, { doc, phone: { pinned: [PAGE], exactAlarms: true } });
    // The start's pull and save, then the schedule's run: list, then schedule.
    await answer(page, 2);
    await page.clock.runFor(800);
    await answer(page, 2);
    const scheduled = page.locator('#simPending li');
    await expect(scheduled).toHaveCount(2);
    await pressHome(page);
    await widgetCheck(page, PAGE, 'taskping001').click();
    // The app pulls the widget's copy, then runs the schedule again: list, cancel, schedule.
    await answer(page);
    await page.clock.runFor(800);
    await answer(page, 3);
    await expect(scheduled).toHaveCount(1);
    await expect(scheduled).toContainText('⏰ Post the parcel');
    // Goes past 09:01 but stays well before 09:30. An empty shade therefore means that the ticked
    // task's alarm was really removed.
    await page.clock.runFor(2 * 60_000);
    await page.locator('#statusBar').click();
    await expect(page.locator('#shadeList .notif')).toHaveCount(0);
  });

  test('without the exact-alarm access, as on a new Android 14 install, an alarm comes inexact, up to 10 minutes late', async ({ page }) => {
    const doc = docWith([{ title: 'Home', tasks: [task('taskplum001', 'Call the plumber', { target: '2027-01-11T09:10' })] }]);
    // `exactAlarms` is left out, so the phone starts without that access.
    await openPhone(page, { doc });
    await answer(page);
    await page.clock.runFor(800);
    await answer(page, 2);
    await expect(page.locator('#simPending li')).toContainText('(inexact: rings');
    // The delay is read from the simulator's stored state instead of being assumed; the test
    // checks its range and then works out the ringing time from it.
    const lateBy: number = await page.evaluate((key) => JSON.parse(localStorage.getItem(key)!).pending[0].lateBy, SIM_KEY);
    expect(lateBy).toBeGreaterThanOrEqual(0);
    expect(lateBy).toBeLessThanOrEqual(10 * 60_000);
    await closeTheApp(page);
    // The target is 09:10, ten minutes after T0. With a lateBy of 120000, for example, the alarm
    // is due at 09:12:00.
    const due = T0 + 10 * 60_000 + lateBy;
    // Runs the clock up to one second before that moment. The present time is asked from the page
    // because its clock is not the test's own, and Math.max keeps the span from becoming negative.
    // The 2 s after it end about one second past the due time.
    await page.clock.runFor(Math.max(0, due - 1000 - (await page.evaluate(() => Date.now()))));
    await expect(page.locator('#shadeList .notif')).toHaveCount(0);
    await page.clock.runFor(2000);
    await expect(page.locator('#headsUp')).toContainText('⏰ Call the plumber');
  });

  test('turning the exact-alarm access off removes the exact alarms and stops the app, which hears no pagehide', async ({ page }) => {
    const doc = docWith([{ title: 'Home', tasks: [task('taskplum001', 'Call the plumber', { target: '2027-01-11T09:10' })] }]);
    await openPhone(page, { doc, phone: { exactAlarms: true } });
    await answer(page);
    await page.clock.runFor(800);
    await answer(page, 2);
    await expect(page.locator('#simPending li')).toHaveCount(1);
    await expect(page.locator('#simPending li')).not.toContainText('inexact');
    // The list is kept in the phone's page, not in the app's frame, so it can still be read after
    // the frame is gone.
    const heard = async () => page.evaluate(() => (window as any).__heard as string[]);
    const listen = async () => {
      await page.evaluate(() => ((window as any).__heard = []));
      // The listener sits in the app's own window and reports to the parent. A restarted app has a
      // new window without it, so `listen` has to be called after each start; it also empties the
      // list.
      await (await appFrame(page)).evaluate(() => addEventListener('pagehide', () => (parent as any).__heard.push('pagehide')));
    };
    await listen();
    await page.locator('#simExact').uncheck();
    await expect(page.locator('#appFrame')).toHaveCount(0);
    await expect(page.locator('#simPending li')).toHaveText(['Nothing scheduled']);
    // The app gets no pagehide when the access is withdrawn, so work put off until that event
    // would not be done in this case.
    expect(await heard()).toEqual([]);
    // Killed by hand, the app hears nothing either; closed in good order, it hears its pagehide.
    await openTheApp(page);
    await listen();
    await page.locator('#simKill').click();
    await expect(page.locator('#appFrame')).toHaveCount(0);
    expect(await heard()).toEqual([]);
    await openTheApp(page);
    await listen();
    await closeTheApp(page);
    expect(await heard()).toEqual(['pagehide']);
  });

  test('the notification button asks the phone and always shows notifications on; no install button', async ({ page }) => {
    await openPhone(page, { doc: errands() });
    const bell = app(page).locator('#notifyBtn');
    await expect(bell).toHaveText('🔔');
    await expect(bell).toHaveAttribute('title', 'Notifications are on');
    await expect(app(page).locator('#installBtn')).toHaveCount(0);
    await bell.click();
    await answer(page);
    await expect(appToasts(page).filter({ hasText: '🔔 Alarms will ring even when the app is closed.' })).toBeVisible();
    // Notifications are switched off on the phone here, so the second click gets the advice about
    // the Android settings. The bell itself keeps its look and does not follow the phone's
    // setting.
    await page.locator('#simNotify').uncheck();
    await bell.click();
    await answer(page);
    await expect(appToasts(page).filter({ hasText: 'Allow notifications in Android settings so alarms can ring.' })).toBeVisible();
    await expect(bell).toHaveText('🔔');
  });

  test('export copies the backup to the clipboard and saves no file', async ({ page, context }) => {
    // Reading the clipboard back further down needs this permission in the browser.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openPhone(page, { doc: errands() });
    // The wait starts before the export so that an early download is not missed. Both outcomes
    // become a boolean, which means that the timeout gives false instead of failing the test.
    const download = page.waitForEvent('download', { timeout: 1500 }).then(
      () => true,
      () => false,
    );
    await appMenu(page, '⤓ Export backup (JSON)');
    await expect(appToasts(page).filter({ hasText: 'Backup copied. Paste it into a note or email to keep it.' })).toBeVisible();
    // Read inside the app's frame, where the backup was copied.
    const text = await (await appFrame(page)).evaluate(() => navigator.clipboard.readText());
    const backup = JSON.parse(text);
    expect(backup).toMatchObject({ app: 'corkleaf', version: 1 });
    expect(backup.notes[0].title).toBe('Errands');
    // Settles after a download or after the full 1.5 s, so false means that none came during that
    // whole time.
    expect(await download).toBe(false);
  });
});

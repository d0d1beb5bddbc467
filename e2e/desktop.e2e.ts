// The desktop host through its simulator: the notebook window, solo sticky windows, carries, drags and alarms.
import { expect, test, type Page } from '@playwright/test';
import { docWith, liveState, SEEN_KEY, STORE_KEY, storedDoc, T0, task } from './app';
import { calls, centre, GRIP, LOAD_MS, notebook, openSim, settleWindows, stickyFrame, tones, win, windows, workArea, writes } from './deskSim';
import { CONTRACT_DOC, runContract, storedTasks } from '../desktop/test/contract.mjs';

/**
 * The alarm test filters the recorded tones by this frequency, so that the other sounds a window
 * makes, such as the pop or the whoosh, cannot pass for an alarm beep.
 */
const BEEP_HZ = 1175;
/**
 * toHaveText compares a string with the element's whole text, so the curly quotes, the dash and
 * the emoji here have to match the program's toast exactly.
 */
const ALL_DONE_TOAST = (label: string) => `🎉 All done! “${label}” left the desktop — its copy is kept in the notebook.`;

/** A page stuck on the desktop with its window at (sx, sy). */
const onDesk = (fields: Record<string, unknown>) => ({ onDesktop: true, x: 0.5, y: 0.2, rot: 0, z: 1, ...fields });

/**
 * Reads the store afresh at each call and does not wait. A caller that expects another window's
 * write has to poll it. The entries stand in the notebook's order, so index 0 is page0000000 in
 * these tests.
 */
const stored = async (page: Page) => (await storedDoc(page)).notes as Array<Record<string, any>>;

// Follows one page through the whole hand-over: the tear opens the carry window, the carry window
// writes the place to the store, the notebook window picks that up and sends the host its list,
// and the list brings the solo window. Each stage is awaited before the next is checked, because
// the windows learn of each other only through the store and the bridge.
test('tear in the notebook window, carry, double-click: a solo window stands there and the page is stored stuck at its place', async ({ page }) => {
  await openSim(page, { doc: docWith([{ title: 'Errands', tasks: [task('t1', 'Post office')] }]) });
  const nb = notebook(page);
  await expect(nb.locator('body')).toHaveClass(/native-desk/);
  await nb.locator('#nbTear').click();
  // The args of a logged call are its argument list, so one call with one argument appears as a
  // list within a list.
  expect((await calls(page, 'startCarry')).map((c) => c.args)).toEqual([['page0000000']]);
  const carry = await stickyFrame(page, 'carry-page0000000');
  await expect(carry.locator('body')).toHaveClass(/solo-carry/);
  await expect(carry.locator('#soloHint')).toHaveText('Double-click to stick · Esc cancels');
  // No carry layer and no closing of the notebook here: the host carries the page.
  await expect(nb.locator('#carryLayer')).toBeHidden();
  await expect(nb.locator('#notebook')).toBeVisible();

  await page.mouse.move(640, 300);
  // The window's corner is the pointer less the grip: 640 - 123 = 517 and 300 - 26 = 274. The
  // pointer is moved on the outer page, so the host alone is what makes the window follow.
  expect(await win(page, 'carry-page0000000')).toMatchObject({ x: 640 - GRIP.x, y: 300 - GRIP.y, carry: 'following' });
  await page.mouse.move(600, 320, { steps: 4 });
  expect(await win(page, 'carry-page0000000')).toMatchObject({ x: 600 - GRIP.x, y: 320 - GRIP.y });
  // Following the pointer must not touch the store. Only the placing does, otherwise a cancelled
  // carry would leave traces behind.
  expect(await writes(carry)).toEqual([]);
  await page.mouse.dblclick(600, 320);

  // The place to be stored is the window's corner, not the pointer: 600 - 123 = 477 and 320 - 26 =
  // 294. These are the same numbers the carry window stood at just before the double-click.
  const place = { sx: 600 - GRIP.x, sy: 320 - GRIP.y };
  await expect.poll(async () => (await stored(page))[0]).toMatchObject({ onDesktop: true, completedAt: 0, ...place });
  // Only a z above 1 is demanded here. The actual value is read back below and must turn up
  // unchanged in the list sent to the host.
  expect((await stored(page))[0]!.z).toBeGreaterThan(1);
  await expect(carry.locator('.sticky')).toHaveClass(/placed/);
  await expect(carry.locator('body')).not.toHaveClass(/solo-carry/);
  await expect(carry.locator('#soloHint')).toHaveCount(0);
  expect(await tones(carry)).not.toEqual([]); // the pop
  // The argument tells the host how the carry ended: true for placed, false for cancelled, as the
  // Escape test shows. The kind proves that the carry window itself made the call.
  expect((await calls(page, 'endCarry')).map((c) => [c.kind, c.args])).toEqual([['carry', [true]]]);

  // The notebook window learns of the placing from the store and lists the page at the carry window's place.
  const placedZ = (await stored(page))[0]!.z;
  // The optional chaining lets the poll go on while no list has been sent yet. The outer brackets
  // are the argument list, the inner ones the list of stickies.
  await expect.poll(async () => (await calls(page, 'syncStickies')).at(-1)?.args).toEqual([[{ id: 'page0000000', x: place.sx, y: place.sy, z: placedZ }]]);
  const solo = await stickyFrame(page, 'sticky-page0000000');
  // The solo window asks for its size on an animation frame, and frames run only as the frozen
  // clock is moved, which this helper does.
  await settleWindows(page);
  // Sorting makes the check independent of the order in which windows opened. As the whole list is
  // compared, it also proves that the carry window is gone.
  await expect.poll(() => windows(page).then((all) => all.map((w) => w.name).sort())).toEqual(['notebook', 'sticky-page0000000']);
  expect(await win(page, 'sticky-page0000000')).toMatchObject({ x: place.sx, y: place.sy });
  expect(await solo.title()).toBe('Sticky: Errands');
  await expect(solo.locator('.sticky .s-label')).toHaveText('Errands');
  await expect(nb.locator('#nbStamp')).toHaveText('📌 On desktop');

  // Tearing a stuck page only brings its window to the front.
  await nb.locator('#nbTear').click();
  await expect.poll(async () => (await calls(page, 'focusSticky')).map((c) => c.args)).toEqual([['page0000000']]);
  // The log keeps growing over the test, so a length of 1 means that the second tear added no
  // carry to the first one.
  expect(await calls(page, 'startCarry')).toHaveLength(1);
  const zs = await windows(page);
  expect(zs.find((w) => w.name === 'sticky-page0000000')!.z).toBe(Math.max(...zs.map((w) => w.z)));

  // Typing a title sends the list on every keystroke.
  const before = (await calls(page, 'syncStickies')).length;
  // End puts the caret behind the title, so the two characters are appended. The clock is not
  // moved before the count is read, so a list held back by a timer would be missing from it.
  await nb.locator('#nbTitle').press('End');
  await nb.locator('#nbTitle').pressSequentially('!!');
  expect((await calls(page, 'syncStickies')).length).toBe(before + 2);
});

// The middle press has two parts to play: it comes too late to pair with the first one, and it is
// itself the first half of the next pair. With the first press at 0 ms, the second falls at 380
// and the third at 759, and only the last gap is short enough to place the page.
test('in carry mode a single press never places, two presses 380 ms apart neither, 379 ms apart they do', async ({ page }) => {
  await openSim(page, { doc: docWith([{ title: 'Errands', tasks: [task('t1', 'Post office')] }]) });
  await notebook(page).locator('#nbTear').click();
  const carry = await stickyFrame(page, 'carry-page0000000');
  await page.mouse.move(600, 300);
  // The presses are dispatched on the elements themselves, so they reach the status circle and the
  // text wherever these are laid out. They bubble, so a handler on an ancestor sees them too.
  const press = { button: 0, pointerId: 1, isPrimary: true, bubbles: true };
  // Presses count wherever they land, on the status circle or a task's text too, and change no task.
  await carry.locator('.s-status').dispatchEvent('pointerdown', press);
  await carry.locator('.s-status').dispatchEvent('pointerup', press);
  await page.clock.runFor(380);
  // This click is a real one, at the point where the pointer already rests, so it does not shift
  // the carried window.
  await page.mouse.click(600, 300);
  expect(await calls(page, 'endCarry')).toEqual([]);
  await page.clock.runFor(379);
  // The place is read before the press that ends the carry, since the carry window may be gone
  // afterwards.
  const at = (await win(page, 'carry-page0000000'))!;
  await carry.locator('.s-text').dispatchEvent('pointerdown', press);
  await expect.poll(async () => (await calls(page, 'endCarry')).map((c) => c.args)).toEqual([[true]]);
  const saved = (await stored(page))[0]!;
  expect(saved).toMatchObject({ onDesktop: true, sx: at.x, sy: at.y });
  // The placing press landed on the task's text and an earlier one on its status circle. The task
  // must still be pending after both.
  expect(saved.tasks[0].status).toBe('pending');
});

test('Escape in carry mode ends the carry without a sticky and writes nothing', async ({ page }) => {
  await openSim(page, { doc: docWith([{ title: 'Errands', tasks: [task('t1', 'Post office')] }]) });
  await notebook(page).locator('#nbTear').click();
  const carry = await stickyFrame(page, 'carry-page0000000');
  // The whole document is kept for comparison, so a change to any field would show, not only one
  // to the page's place.
  const before = await storedDoc(page);
  await carry.locator('body').press('Escape');
  await expect.poll(async () => (await calls(page, 'endCarry')).map((c) => c.args)).toEqual([[false]]);
  // win() gives undefined for a name the host no longer lists, which is how a closed window is
  // recognised.
  await expect.poll(() => win(page, 'carry-page0000000')).toBeUndefined();
  expect(await storedDoc(page)).toEqual(before);
  await expect(notebook(page).locator('#nbStamp')).toBeHidden();
});

// Two windows of the same program start on one store here. With the help not yet seen, the
// notebook window opens the dialog and writes, while the solo window has to do neither, or it
// could overwrite the notebook's data with its own start-up copy.
test('a solo window starts without writing; it sizes itself round its sticky and has its own title', async ({ page }) => {
  await openSim(page, {
    seen: false,
    doc: docWith([
      { title: 'Kept', tasks: [task('t1', 'One')] },
      onDesk({ title: 'Stuck', sx: 500, sy: 120, tasks: [task('t2', 'Two'), task('t3', 'Three')] }),
    ]),
  });
  const solo = await stickyFrame(page, 'sticky-page0000001');
  await settleWindows(page);
  // Gives saves that wait for a timer the time to fire. Without it, the empty write list of the
  // solo window would prove little.
  await page.clock.runFor(500);
  await expect(notebook(page).locator('#helpDialog')).toBeVisible();
  const nbFrame = page.frame({ name: 'notebook' })!;
  // The order and the repeats of the notebook's writes do not matter. That it wrote both keys
  // shows that the recording works, so the empty list of the solo window means something.
  expect(await writes(nbFrame)).toEqual(expect.arrayContaining([SEEN_KEY, STORE_KEY]));
  expect(await writes(solo)).toEqual([]);
  await expect(solo.locator('#helpDialog')).toBeHidden();
  await expect(solo.locator('body')).toHaveClass(/solo/);
  await expect(solo.locator('#topbar')).toBeHidden();
  await expect(solo.locator('#notebook')).toBeHidden();
  expect(await solo.title()).toBe('Sticky: Stuck');

  // Measured inside the frame, so the numbers are relative to the solo window's own viewport.
  // Playwright's boundingBox would give them relative to the outer page.
  const view = await solo.locator('#board .sticky').evaluate((n) => {
    const r = n.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  });
  expect(view).toMatchObject({ left: 18, top: 14, width: 210 });
  // Other kinds of window may ask for a size too, so the calls are filtered by kind. The last
  // request is the one that counts.
  const asked = (await calls(page, 'resize')).filter((c) => c.kind === 'sticky').at(-1)!.args;
  // The window is the sticky plus 40 across and 44 down. With a width of 210 that makes 250: 18 to
  // the left of the sticky and 22 to its right. Fractions are rounded up, so the sticky is never
  // cut off.
  expect(asked).toEqual([Math.ceil(view.width + 40), Math.ceil(view.height + 44)]);
  // The stored sx and sy are the corner of the window. The sticky itself is drawn 18 and 14
  // further in.
  expect(await win(page, 'sticky-page0000001')).toMatchObject({ x: 500, y: 120, width: asked[0], height: asked[1] });
});

test('dragging a solo sticky moves its window through the host; the place is stored at once and kept over a reload', async ({ page }) => {
  await openSim(page, { doc: docWith([onDesk({ title: 'Movable', sx: 300, sy: 200, tasks: [task('t1', 'Stay')] })]) });
  const solo = await stickyFrame(page, 'sticky-page0000000');
  await settleWindows(page);
  // The progress line serves as the handle, because a press on a task's text starts a strike
  // instead of a drag. centre() gives page coordinates, which is what page.mouse needs.
  const grip = await centre(solo, '.s-progress');
  await page.mouse.move(grip.x, grip.y);
  await page.mouse.down();
  await page.mouse.move(grip.x + 60, grip.y + 40, { steps: 6 });
  // Checked while the button is still down: the window follows during the drag, from 300 + 60 and
  // 200 + 40, and does not just jump there at the release.
  expect(await win(page, 'sticky-page0000000')).toMatchObject({ x: 360, y: 240 });
  await expect(solo.locator('.sticky')).not.toHaveClass(/dragging/);
  // The sticky keeps its offset within the window. If it moved as well, the drag would count twice
  // on screen.
  expect(await solo.locator('.sticky').evaluate((n) => [(n as HTMLElement).style.left, (n as HTMLElement).style.top])).toEqual(['18px', '14px']);
  await page.mouse.up();
  // Polling does not move the frozen clock, so a save that waited for a timer would never arrive
  // here.
  await expect.poll(async () => (await stored(page))[0]).toMatchObject({ sx: 360, sy: 240 });
  expect((await calls(page, 'dragStart')).length).toBe(1);
  expect((await calls(page, 'dragEnd')).length).toBe(1);

  // The simulator starts anew after the reload and its program windows have to load again, hence
  // the long timeout.
  await page.reload();
  await expect.poll(() => win(page, 'sticky-page0000000'), { timeout: LOAD_MS }).toMatchObject({ x: 360, y: 240 });
});

// After a cancel, the window and the store disagree on purpose: the window stays where the drag
// had brought it, at x 330, while the page keeps its stored place at x 300.
test('a drag the system cancels sends no dragEnd and stores no place; the window stops following', async ({ page }) => {
  await openSim(page, { doc: docWith([onDesk({ title: 'Movable', sx: 300, sy: 200, tasks: [task('t1', 'Stay')] })]) });
  const solo = await stickyFrame(page, 'sticky-page0000000');
  await settleWindows(page);
  const grip = await centre(solo, '.s-progress');
  await page.mouse.move(grip.x, grip.y);
  await page.mouse.down();
  await page.mouse.move(grip.x + 30, grip.y, { steps: 3 });
  expect(await win(page, 'sticky-page0000000')).toMatchObject({ x: 330, y: 200 });
  // The mouse cannot produce a cancel, so one is dispatched by hand in the middle of the drag. It
  // bubbles up from the board, and its pointerId has to match that of the press under way.
  await solo.locator('#board').evaluate((board) => board.dispatchEvent(new PointerEvent('pointercancel', { pointerId: 1, bubbles: true })));
  // The button is still down as far as the mouse is concerned. These moves and the release must no
  // longer have any effect on the window or the bridge.
  await page.mouse.move(grip.x + 80, grip.y + 50, { steps: 3 });
  await page.mouse.up();
  expect(await win(page, 'sticky-page0000000')).toMatchObject({ x: 330, y: 200 });
  expect(await calls(page, 'dragEnd')).toEqual([]);
  // The press's raise is the one write.
  expect(await writes(solo)).toEqual([STORE_KEY]);
  expect((await stored(page))[0]).toMatchObject({ sx: 300, sy: 200 });
});

test('a press in a solo window raises its page’s z, and the host stacks the sticky windows by z', async ({ page }) => {
  await openSim(page, {
    doc: docWith([
      onDesk({ title: 'High', sx: 300, sy: 200, z: 5, tasks: [task('t1', 'One')] }),
      onDesk({ title: 'Low', sx: 340, sy: 230, z: 2, tasks: [task('t2', 'Two')] }),
    ]),
  });
  const low = await stickyFrame(page, 'sticky-page0000001');
  await settleWindows(page);
  // Compares the host's stacking numbers of the two sticky windows, lowest index first. Other
  // windows are left out, and a sticky window that is not open makes it throw.
  const stackOf = async () => {
    const all = await windows(page);
    const z = (name: string) => all.find((w) => w.name === name)!.z;
    return z('sticky-page0000000') > z('sticky-page0000001') ? ['High', 'Low'] : ['Low', 'High'];
  };
  // Listed in the notebook's order, the windows still stand by their pages' z.
  expect(await stackOf()).toEqual(['High', 'Low']);

  // A tap is a press too: it raises the page, written at once, and the list carries the new z.
  const grip = await centre(low, '.s-progress');
  await page.mouse.click(grip.x, grip.y);
  // The raised page gets one more than the highest z in use: 5 + 1 = 6. The other page keeps its
  // own, so only the pressed page changes.
  await expect.poll(async () => (await stored(page)).map((n) => n.z)).toEqual([5, 6]);
  await expect
    .poll(async () => (await calls(page, 'syncStickies')).at(-1)?.args[0])
    .toEqual([
      { id: 'page0000000', x: 300, y: 200, z: 5 },
      { id: 'page0000001', x: 340, y: 230, z: 6 },
    ]);
  expect(await stackOf()).toEqual(['Low', 'High']);

  // A raise stored elsewhere (another window of the program) brings that page's window up.
  await page.evaluate((key) => {
    // This runs in the simulator's page, which shares its storage with the program windows. The
    // browser reports a write made here to the other documents of the same origin with a storage
    // event, just as if another window had saved.
    const doc = JSON.parse(localStorage.getItem(key)!);
    doc.notes[0].z = 7;
    // The highest z of the document is raised together with the page's. The revision below goes up
    // by one as well, with a missing one counted as 0.
    doc.zTop = 7;
    doc.rev = (doc.rev ?? 0) + 1;
    localStorage.setItem(key, JSON.stringify(doc));
  }, STORE_KEY);
  await expect.poll(stackOf).toEqual(['High', 'Low']);
});

// The second task is done from the start, so striking the first one finishes the page. The clock
// is then stepped to either side of each deadline: 649 + 1 ms until the flight starts, and 1149 +
// 1 ms until the page leaves, 1800 ms in all.
test('striking the last task in a solo window: the sticky flies away with a whoosh and the page leaves the desktop', async ({ page }) => {
  await openSim(page, {
    doc: docWith([
      onDesk({ title: 'Finish me', sx: 420, sy: 160, tasks: [task('t1', 'Call the plumber now'), task('t2', 'Buy milk', { status: 'done', doneAt: T0 })] }),
    ]),
  });
  const solo = await stickyFrame(page, 'sticky-page0000000');
  await settleWindows(page);
  const text = await solo.locator('.s-task[data-tid="t1"] .s-run').boundingBox();
  // The stroke starts 2 px inside the text, at half its height, and runs to its right end, so that
  // it covers the task like a pen.
  await page.mouse.move(text!.x + 2, text!.y + text!.height / 2);
  await page.mouse.down();
  await page.mouse.move(text!.x + text!.width, text!.y + text!.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(solo.locator('.s-task[data-tid="t1"]')).toHaveClass(/done/);
  // A press on a task's text belongs to the strike. Had it also started a window drag, the sticky
  // would have moved away under the pen.
  expect(await calls(page, 'dragStart')).toEqual([]);
  await page.clock.runFor(649);
  await expect(solo.locator('.sticky')).not.toHaveClass(/leaving/);
  // The strike may have made sounds of its own, so the whoosh is proved by a growing count and not
  // merely by a list that is not empty.
  const beforeFlight = (await tones(solo)).length;
  await page.clock.runFor(1);
  await expect(solo.locator('.sticky')).toHaveClass(/leaving/);
  expect((await tones(solo)).length).toBeGreaterThan(beforeFlight); // the whoosh
  await page.clock.runFor(1149);
  // At 1799 ms the page must still be on the desktop. If it left earlier, the host would close the
  // window before the flight had ended.
  expect((await stored(page))[0]!.onDesktop).toBe(true);
  await page.clock.runFor(1);
  await expect.poll(async () => (await stored(page))[0]).toMatchObject({ onDesktop: false, completedAt: expect.any(Number) });
  await expect.poll(() => win(page, 'sticky-page0000000')).toBeUndefined();
  expect((await stored(page))[0]!.tasks[0].status).toBe('done');
  await expect(notebook(page).locator('#nbStamp')).toHaveText('✔ Completed');
  // The solo window shows no toast of its own; the notebook window's copy of the page simply left the desktop.
  await expect(notebook(page).locator('#toasts .toast')).toHaveCount(0);
});

// Normally the solo window takes its page off the desktop when its flight ends. Here it is removed
// after 700 ms, so the notebook window has to step in.
test('a solo window closed in the middle of its flight: the notebook window still takes the finished page off the desktop', async ({ page }) => {
  await openSim(page, { doc: docWith([onDesk({ title: 'Cut short', sx: 420, sy: 160, tasks: [task('t1', 'Only task')] })]) });
  const solo = await stickyFrame(page, 'sticky-page0000000');
  await settleWindows(page);
  await solo.locator('.s-task[data-tid="t1"] .s-status').click();
  await expect.poll(async () => (await stored(page))[0]!.tasks[0].status).toBe('done');
  await page.clock.runFor(700);
  // The window goes away before its flight ends and before it could write the page off the desktop.
  await page.evaluate(() => document.querySelector('iframe[name="sticky-page0000000"]')?.remove());
  await page.clock.runFor(1200);
  // By now 1900 ms have passed, which is more than the 1800 a flight takes. The page is still on
  // the desktop, so the notebook window waits longer than the solo window would have needed and
  // does not race it.
  expect((await stored(page))[0]!.onDesktop).toBe(true);
  // Brings the time since the change to 3300 ms. The notebook window's own deadline has to lie
  // between 1900 and 3300.
  await page.clock.runFor(1400);
  await expect.poll(async () => (await stored(page))[0]).toMatchObject({ onDesktop: false, completedAt: expect.any(Number) });
  await expect.poll(async () => (await calls(page, 'syncStickies')).at(-1)?.args).toEqual([[]]);
  await expect(notebook(page).locator('#nbStamp')).toHaveText('✔ Completed');
});

test('completing a page in the notebook window: its solo window flies away without a sound and the host closes it', async ({ page }) => {
  await openSim(page, { doc: docWith([onDesk({ title: 'From the notebook', sx: 420, sy: 160, tasks: [task('t1', 'Only task')] })]) });
  const solo = await stickyFrame(page, 'sticky-page0000000');
  await settleWindows(page);
  const nb = notebook(page);
  await nb.locator('.nb-task[data-tid="t1"] .st').click();
  await page.clock.runFor(120); // the notebook window writes; the solo window adopts the finished page
  // Makes sure the solo window has taken over the finished page before its tones are counted. The
  // count is thus a fair start for proving that the flight is silent.
  await expect.poll(() => liveState(solo).then((s) => s.notes[0].tasks[0].status)).toBe('done');
  const quiet = (await tones(solo)).length;
  await page.clock.runFor(650);
  await expect(solo.locator('.sticky')).toHaveClass(/leaving/);
  expect((await tones(solo)).length).toBe(quiet);
  // The sticky is still flying, 770 ms after the change, so the host must not have closed its
  // window yet.
  expect(await win(page, 'sticky-page0000000')).toBeDefined();
  await page.clock.runFor(1030); // 1800 ms after the change
  await expect.poll(() => win(page, 'sticky-page0000000')).toBeUndefined();
  await expect(nb.locator('#toasts .toast')).toHaveText(ALL_DONE_TOAST('From the notebook'));
  expect((await calls(page, 'syncStickies')).at(-1)!.args).toEqual([[]]);
  // The host's list is already up to date at this point. The extra time lets a delayed save of the
  // notebook window reach the store before it is read.
  await page.clock.runFor(200);
  expect((await stored(page))[0]).toMatchObject({ onDesktop: false });
});

test('a double click on a solo sticky opens the sticky editor in the notebook window, bringing it back from the tray', async ({ page }) => {
  await openSim(page, {
    doc: docWith([{ title: 'Current', tasks: [task('t1', 'A')] }, onDesk({ title: 'Edit me', sx: 560, sy: 140, tasks: [task('t2', 'B')] })]),
  });
  const nb = notebook(page);
  await expect(nb.locator('#closeBtn')).toHaveAttribute('title', 'Close to tray (alarms keep running)');
  await nb.locator('#closeBtn').click();
  // Closing hides the window instead of ending its program. Unlike a minimised window, it has no
  // task bar button either, so only the tray or the program itself can bring it back.
  await expect.poll(async () => (await win(page, 'notebook'))?.shown).toBe('hidden');
  await expect(page.locator('#nbTask')).toBeHidden();
  const solo = await stickyFrame(page, 'sticky-page0000001');
  await settleWindows(page);
  const head = await centre(solo, '.s-progress');
  await page.mouse.dblclick(head.x, head.y);
  // The solo window hands the request to the host with its page's id. Opening the editor is then
  // the notebook window's work.
  await expect.poll(async () => (await calls(page, 'editSticky')).map((c) => [c.kind, c.args])).toEqual([['sticky', ['page0000001']]]);
  await expect.poll(async () => (await win(page, 'notebook'))?.shown).toBe('normal');
  await expect(nb.locator('#stickyDialog')).toBeVisible();
  await expect(nb.locator('#sdTitle')).toHaveValue('Edit me');
  await expect(nb.locator('#nbTitle')).toHaveValue('Edit me');
  // Both presses raised the page; the list that says so leaves the notebook window, and its editor, in front.
  await expect.poll(async () => (await calls(page, 'syncStickies')).at(-1)?.args[0]).toEqual([{ id: 'page0000001', x: 560, y: 140, z: 3 }]);
  // The z of 3 in the list ranks pages among themselves: 1, raised once by each press. The numbers
  // compared here are the host's window stacking, in which the notebook must stand above the
  // sticky.
  const stack = await windows(page);
  const zOf = (name: string) => stack.find((w) => w.name === name)!.z;
  expect(zOf('notebook')).toBeGreaterThan(zOf('sticky-page0000001'));
  await expect(solo.locator('#stickyDialog')).toBeHidden();
  // Enter on the focused sticky opens the editor in the solo window itself, which grows to show all of it.
  const small = (await win(page, 'sticky-page0000001'))!;
  await solo.locator('.sticky').press('Enter');
  const editor = solo.locator('#stickyDialog');
  await expect(editor).toBeVisible();
  // The larger size is asked for by the solo window on its own time, so the frozen clock has to
  // move before the window can grow.
  await page.clock.runFor(50);
  await expect.poll(async () => (await win(page, 'sticky-page0000001'))!.width).toBeGreaterThanOrEqual(644);
  const box = (await editor.boundingBox())!;
  const grown = (await win(page, 'sticky-page0000001'))!;
  // The full 620 px show that the dialog was not squeezed by the narrow window it opened in.
  expect(box.width).toBe(620);
  // The page shows the window at its screen place: the whole dialog lies inside it.
  expect(box.y).toBeGreaterThanOrEqual(grown.y);
  expect(box.y + box.height).toBeLessThanOrEqual(grown.y + grown.height);
  // No inner scrolling is left, so the window has grown to the dialog's full height and not only
  // to its width.
  expect(await editor.evaluate((d) => d.scrollHeight <= d.clientHeight)).toBe(true);
  // The notebook window stands over part of it: Done is worked from the keyboard.
  await solo.locator('#sdClose').press('Enter');
  // Back at the narrow width, the sticky's own size asks for the window again.
  await expect
    .poll(async () => {
      // The way back goes through a new layout and a new size request. Moving the clock at each
      // look lets these steps run one after another, however many frames they need.
      await page.clock.runFor(50);
      const now = (await win(page, 'sticky-page0000001'))!;
      return [now.width, now.height];
    })
    .toEqual([small.width, small.height]);
});

// The stickies differ in their start: two have no screen place and one has. The loose page lies
// between them, to prove that it takes up no slot in the columns.
test('lining up puts the sticky windows in columns at the right edge of the work area and stores their places at once', async ({ page }) => {
  await openSim(page, {
    taskbar: 'left',
    doc: docWith([
      onDesk({ title: 'One', tasks: [task('t1', 'a')] }),
      { title: 'Loose', tasks: [task('t2', 'b')] },
      onDesk({ title: 'Two', sx: 100, sy: 100, tasks: [task('t3', 'c')] }),
      onDesk({ title: 'Three', tasks: [task('t4', 'd')] }),
    ]),
  });
  const nb = notebook(page);
  await expect(nb.locator('#tidyBtn')).toHaveAttribute('title', 'Line up stickies on the desktop');
  await settleWindows(page);
  // With the task bar at the left, the work area does not start at 0. An implementation that
  // forgot to add its origin would miss the expected places by 64 px.
  const area = await workArea(page);
  expect(area.x).toBe(64);
  // Pages without a screen place are listed without one, and the host chose where their windows stand.
  expect((await calls(page, 'syncStickies'))[0]!.args[0]).toEqual([
    { id: 'page0000000', x: null, y: null, z: 1 },
    { id: 'page0000002', x: 100, y: 100, z: 1 },
    { id: 'page0000003', x: null, y: null, z: 1 },
  ]);
  await nb.locator('#tidyBtn').click();
  // Works out the grid separately from the program: slots are 260 wide and 240 high, with 10 px
  // kept free at top and bottom, and there is at least one row. At a height of 720, for example,
  // (720 - 20) / 240 gives 2 rows, so the third sticky goes to the top of a second column, 520 px
  // from the right edge.
  const rows = Math.max(1, Math.floor((area.height - 20) / 240));
  const want = [0, 1, 2].map((i) => ({
    sx: area.x + area.width - 260 * (Math.floor(i / rows) + 1),
    sy: area.y + 10 + 240 * (i % rows),
  }));
  // Saved at once, with no wait for a debounce.
  const saved = (await stored(page)).filter((n) => n.onDesktop).map((n) => ({ sx: n.sx, sy: n.sy }));
  // The places are compared in the notebook's order, which is also the order in which the columns
  // are filled, from top to bottom and from right to left.
  expect(saved).toEqual(want);
  const ids = ['page0000000', 'page0000002', 'page0000003'];
  await expect
    .poll(async () => Promise.all(ids.map(async (id) => (await win(page, `sticky-${id}`)) ?? null)))
    .toEqual(want.map((w) => expect.objectContaining({ x: w.sx, y: w.sy })));
  // The z values are still 1: lining up changes the places but raises no page.
  expect((await calls(page, 'syncStickies')).at(-1)!.args).toEqual([ids.map((id, i) => ({ id, x: want[i]!.sx, y: want[i]!.sy, z: 1 }))]);
});

test('the notebook window minimises to the task bar; lining up with no sticky only says so', async ({ page }) => {
  await openSim(page, { doc: docWith([{ title: 'Alone', tasks: [task('t1', 'a')] }, { title: 'Next' }]) });
  const nb = notebook(page);
  await expect(nb.locator('#minimizeBtn')).toHaveText('—');
  await expect(nb.locator('#minimizeBtn')).toHaveAttribute('title', 'Minimise');
  await expect(nb.locator('#closeBtn')).toHaveText('✕');
  await expect(nb.locator('#installBtn')).toBeHidden();
  await expect(nb.locator('#board')).toBeHidden();
  await expect(nb.locator('#nbCollapse')).toBeHidden();
  // The count is taken before the click, so that the check below shows that lining up nothing
  // sends the host no list.
  const lists = (await calls(page, 'syncStickies')).length;
  await nb.locator('#tidyBtn').click();
  await expect(nb.locator('#toasts .toast')).toHaveText('No stickies on the desktop yet.');
  expect((await calls(page, 'syncStickies')).length).toBe(lists);

  await nb.locator('#minimizeBtn').click();
  // Minimised is a state of its own: the window keeps its task bar button, which brings it back
  // below. A window closed to the tray has none.
  await expect.poll(async () => (await win(page, 'notebook'))?.shown).toBe('minimized');
  expect((await calls(page, 'minimize')).length).toBe(1);
  await expect(page.locator('iframe[name="notebook"]')).toBeHidden();
  await page.locator('#nbTask').click();
  await expect(page.locator('iframe[name="notebook"]')).toBeVisible();

  // The top bar and the cover are the window's title area, the brand's name and the bar's gap included;
  // their buttons work as usual. Each press is where the element is, whatever font lays out the name.
  const start = (await win(page, 'notebook'))!;
  const dragBy = async (selector: string, dx: number, dy: number) => {
    // Measured anew at each call, because every drag before it has moved the window and the
    // elements in it.
    const box = (await nb.locator(selector).boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(at.x + dx, at.y + dy, { steps: 5 });
    await page.mouse.up();
  };
  await dragBy('#brand .brand-name', 60, 30);
  expect(await win(page, 'notebook')).toMatchObject({ x: start.x + 60, y: start.y + 30 });
  await dragBy('#topbar .spacer', 40, 10);
  // The drags add up from the first position: 60 + 40 = 100 across and 30 + 10 = 40 down.
  expect(await win(page, 'notebook')).toMatchObject({ x: start.x + 100, y: start.y + 40 });
  await nb.locator('#nbNext').click();
  await expect(nb.locator('#nbPageNo')).toHaveText('Page 2 / 2');
  // The button lies in the window yet must not act as a handle, so the position stays as the last
  // drag left it.
  expect(await win(page, 'notebook')).toMatchObject({ x: start.x + 100, y: start.y + 40 });
  // A press on a child of something that never drags (a page-list entry's title) reaches the page.
  await nb.locator('#nbPageNo').click();
  await nb.locator('#nbResults .nb-hit .hit-title', { hasText: 'Alone' }).click();
  await expect(nb.locator('#nbPageNo')).toHaveText('Page 1 / 2');
  expect(await win(page, 'notebook')).toMatchObject({ x: start.x + 100, y: start.y + 40 });
  const cover = await nb.locator('.nb-cover').boundingBox();
  // The press is close to the cover's top left corner, away from what lies on it. The move from +8
  // to -12 is 20 px to the left, which turns the offset of 100 into 80.
  await page.mouse.move(cover!.x + 8, cover!.y + 4);
  await page.mouse.down();
  await page.mouse.move(cover!.x - 12, cover!.y + 4, { steps: 4 });
  await page.mouse.up();
  expect(await win(page, 'notebook')).toMatchObject({ x: start.x + 80, y: start.y + 40 });
});

test('a ringing alarm shakes the solo sticky, reports the page to the tray and beeps only in the notebook window', async ({ page }) => {
  await openSim(page, {
    doc: docWith([
      onDesk({ title: 'Dentist', sx: 520, sy: 120, tasks: [task('t1', 'Leave for the dentist', { target: '2027-01-11T09:01' })] }),
      onDesk({ title: 'Quiet', sx: 520, sy: 400, tasks: [task('t2', 'Nothing due')] }),
    ]),
  });
  const solo = await stickyFrame(page, 'sticky-page0000000');
  const quiet = await stickyFrame(page, 'sticky-page0000001');
  await settleWindows(page);
  const nb = notebook(page);
  // A second handle on the same window: the frame locator finds elements in it, while running
  // code, reading its title and its tones take the Frame itself.
  const nbFrame = page.frame({ name: 'notebook' })!;
  await nbFrame.evaluate(() => {
    const w = window as any;
    w.__seen = [];
    document.addEventListener('visibilitychange', () => w.__seen.push(document.visibilityState));
  });
  // The first entry is the state now, the others are the changes in their order. One change to
  // hidden therefore reads as hidden twice.
  const seen = () => nbFrame.evaluate(() => [document.visibilityState, ...(window as any).__seen]);
  // Hidden to the tray, the notebook window's page is hidden; it goes on ticking and beeping, drawing nothing.
  await nb.locator('#closeBtn').click();
  await expect.poll(async () => (await win(page, 'notebook'))?.shown).toBe('hidden');
  expect(await seen()).toEqual(['hidden', 'hidden']);
  // Carries the clock past the first task's target minute. The notebook window is hidden all the
  // while, so its ticking must not depend on being visible.
  await page.clock.runFor(61_000);
  await expect(nb.locator('#alarmBar')).toBeHidden();

  await expect(solo.locator('.sticky')).toHaveClass(/alarm/);
  await expect(solo.locator('.s-task[data-tid="t1"]')).toHaveClass(/blink/);
  await expect(quiet.locator('.sticky')).not.toHaveClass(/alarm/);
  await expect.poll(() => page.evaluate(() => window.deskSim!.ringing())).toEqual(['page0000000']);
  await expect(page.locator('#trayBadge')).toHaveText('1');
  expect((await calls(page, 'alarm')).at(-1)!.args).toEqual([['page0000000']]);
  // every() is also true for an empty list, but the check before it has already needed a last
  // call. The solo windows show the alarm yet leave the reporting to the notebook, or the host
  // would receive competing lists.
  expect((await calls(page, 'alarm')).every((c) => c.kind === 'notebook')).toBe(true);
  expect((await tones(nbFrame)).filter((hz) => hz === BEEP_HZ).length).toBeGreaterThan(0);
  // The sticky shakes but stays silent. If each window beeped, one alarm would sound several times
  // over.
  expect(await tones(solo)).toEqual([]);
  expect(await tones(quiet)).toEqual([]);
  expect(await solo.title()).toBe('Sticky: Dentist');
  expect(await nbFrame.title()).toBe('⏰ (1) Corkleaf');

  await page.locator('#trayIcon').click();
  await expect(page.locator('#trayMenu .ringing-page')).toHaveText(['⏰ Dentist']);
  await page.locator('#trayOpen').click();
  await expect.poll(async () => (await win(page, 'notebook'))?.shown).toBe('normal');
  // Shown again: the visibility notice's forced tick draws the bar at once.
  expect(await seen()).toEqual(['visible', 'hidden', 'visible']);
  await expect(nb.locator('#alarmBar .alarm-card')).toHaveCount(1);
  // "Show" brings the sticky's window forward; "Dismiss" reports the empty list at once.
  await nb.locator('#alarmBar button[data-action="show"]').click();
  await expect.poll(async () => (await calls(page, 'focusSticky')).map((c) => c.args)).toEqual([['page0000000']]);
  await nb.locator('#alarmBar button[data-action="dismiss"]').click();
  // An empty list inside the argument list means that nothing rings any more. This is what clears
  // the tray's badge.
  await expect.poll(async () => (await calls(page, 'alarm')).at(-1)!.args).toEqual([[]]);
  await expect(page.locator('#trayBadge')).toBeHidden();
});

test('an alarm ringing with the notebook hidden is a desktop notification whose “✔ Mark done” finishes the task', async ({ page }) => {
  await openSim(page, {
    doc: docWith([
      onDesk({ title: 'Dentist', sx: 520, sy: 120, tasks: [task('t1', 'Leave for the dentist', { target: '2027-01-11T09:01' }), task('t2', 'Pay')] }),
    ]),
  });
  // Only the wait matters here, not the frame: the solo window has to be running before the clock
  // jumps past the alarm.
  await stickyFrame(page, 'sticky-page0000000');
  await notebook(page).locator('#closeBtn').click();
  await page.clock.runFor(61_000);
  await expect.poll(() => page.evaluate(() => window.deskSim!.ringing())).toEqual(['page0000000']);

  await page.locator('#trayIcon').click();
  const notice = page.getByRole('group', { name: '⏰ Leave for the dentist' });
  await expect(notice.getByRole('button')).toHaveText(['×', '✔ Mark done', 'Snooze 5 min', 'Show notebook']);
  await notice.getByRole('button', { name: '✔ Mark done' }).click();
  // The notebook window writes after its usual pause: the frozen clock is moved on while we look.
  const stored = async () => {
    // Each look moves the clock on by 250 ms, so a pending save gets its turn. This local reader
    // hides the outer one of the same name and gives the tasks by their ids instead of the pages.
    await page.clock.runFor(250);
    return storedTasks(JSON.stringify(await storedDoc(page)));
  };
  await expect.poll(async () => (await stored()).t1?.status).toBe('done');
  // The button acts on the ringing task alone. The other one on the same page stays open, so the
  // page is not finished.
  expect((await stored()).t2?.status).toBe('pending');
  await expect(notice).toHaveCount(0);
  await expect(page.locator('#trayMenu')).toBeVisible();
  await expect(page.locator('#trayBadge')).toBeHidden();
  // The notebook stayed in the tray: the task was finished there all the same.
  expect((await win(page, 'notebook'))?.shown).toBe('hidden');
});

test('the simulator passes the bridge cases the real desktop host passes too', async ({ page }) => {
  // The cases run one after another in a single test and open windows that each have to load, so
  // the time limit is raised.
  test.setTimeout(60_000);
  await openSim(page, { doc: CONTRACT_DOC });
  // The contract's coordinates are relative to the host's screen, but the mouse works in page
  // coordinates. This box's corner is the offset between them.
  const screenBox = (await page.locator('#screen').boundingBox())!;
  // A case names a caller either as the notebook or by its page id. For a page, the first sticky
  // or carry window whose name ends in that id is taken.
  const frameOf = (from: string) => {
    const found =
      from === 'notebook' ? page.frame({ name: 'notebook' }) : page.frames().find((f) => /^(sticky|carry)-/.test(f.name()) && f.name().endsWith(`-${from}`));
    if (!found) throw new Error(`no window for ${from}`);
    return found;
  };
  await runContract({
    async call(from, op, args) {
      const frame = frameOf(from);
      // The frame exists before its bridge does, so a call made too early would fail on the
      // missing object.
      await frame.waitForFunction(() => 'stickyDesktop' in window);
      // void drops what the bridge method returns, so nothing has to be passed back out of the
      // frame. The method is called on the bridge object itself and so keeps its this.
      const run = frame.evaluate(([name, given]) => void (window.stickyDesktop as unknown as Record<string, (...a: unknown[]) => unknown>)[name]!(...given), [
        op,
        args,
      ] as const);
      // A call that closes its own window (endCarry) may take the frame away before the answer comes.
      await run.catch((e: Error) => expect(e.message).toMatch(/detached/));
    },
    async pointer(x, y) {
      // A window still loading has no bridge yet to pass the pointer on: moves wait for every window's.
      for (const frame of page.frames().filter((f) => f !== page.mainFrame())) await frame.waitForFunction(() => 'stickyDesktop' in window);
      await page.mouse.move(screenBox.x + x, screenBox.y + y);
    },
    async showNotebook() {
      await page.locator('#trayIcon').click();
      await page.locator('#trayOpen').click();
    },
    async notify({ title, body, tag }) {
      await frameOf('notebook').evaluate(([t, options]) => void new Notification(t, options), [title, { body, tag }] as const);
    },
    // The tray menu is opened only if it is hidden, so a click on the icon cannot close one that
    // is already open. The exact match keeps a label from matching a longer one that contains it.
    async press(tag, label) {
      if (await page.locator('#trayMenu').isHidden()) await page.locator('#trayIcon').click();
      await page.locator(`#trayMenu .tray-notice[data-tag="${tag}"]`).getByRole('button', { name: label, exact: true }).click();
      // The menu closes at a press on the wallpaper, as a tray menu does.
      await page.mouse.click(1, 1);
    },
    async state(want) {
      // The clock stands still: the windows' own timers and frames (a solo window's size) run as it moves.
      await page.clock.runFor(20);
      // The windows and the stack are built from this one snapshot, so they cannot contradict each
      // other. The stack runs from bottom to top without the notebook, and the filter's copy keeps
      // the sort from reordering the window list. Visibility and tasks are read only if the case
      // asks for them and are undefined otherwise.
      const all = await windows(page);
      return {
        windows: all.map((w) => ({ page: w.page, x: w.x, y: w.y, width: w.width, height: w.height, following: w.carry === 'following' })),
        stack: all
          .filter((w) => w.kind !== 'notebook')
          .sort((a, b) => a.z - b.z)
          .map((w) => w.page!),
        ringing: await page.evaluate(() => window.deskSim!.ringing()),
        visibility: want.visibility ? await frameOf('notebook').evaluate(() => document.visibilityState) : undefined,
        notices: (await page.evaluate(() => window.deskSim!.notices())).map((n) => ({ tag: n.tag, buttons: n.buttons.map((b) => b.label) })),
        tasks: want.tasks ? storedTasks(JSON.stringify(await storedDoc(page))) : undefined,
      };
    },
  });
});

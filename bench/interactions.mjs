// Interaction steps driven by real input (Playwright's mouse and keyboard, which go through the
// browser's own input pipeline), each timed by the Event Timing API: the longest duration, from the
// input to the next paint, among the events the step caused.

import { isCurrentTearable, longestEventSince, pointOn, stepFacts, topStickyId } from './probes.mjs';

/** The least duration the Event Timing API reports; a step whose every event was quicker counts as this. */
export const EVENT_THRESHOLD_MS = 16;
/** Frames let pass before the entries are read: by then the paint after the step has been shown. */
const FRAMES_AFTER = 3;
const READ_WAIT_MS = 100;
/** Quiet time after each step, so its saves and late work are over before the next one starts. */
const GAP_MS = 300;
const TICKS = 4;
const TITLE_KEYS = ['a', 'b', 'Backspace', 'Backspace'];
const SEARCH_KEYS = ['b', 'i', 'k', 'e'];
const DRAGS = 2;
const DRAG_MOVES = 5;
/** Left and down, then back: the top sticky's head sits beside the alarm cards. */
const DRAG_STEP = { x: -8, y: 6 };
const EDITOR_CLOSES = 2;
const NEW_PAGES = 2;
const TEARS = 2;
/** Pages turned back, at most, to find one that can be torn off. */
const TURNS = 20;

/** One step: `act` is the user's input; the answer is its longest event in ms. */
async function timed(page, act) {
  const t0 = await page.evaluate(() => performance.now());
  await act();
  const ms = await page.evaluate(longestEventSince, { t0, frames: FRAMES_AFTER, waitMs: READ_WAIT_MS });
  await page.waitForTimeout(GAP_MS);
  return ms ?? EVENT_THRESHOLD_MS;
}

async function pointAt(page, selector) {
  const p = await page.evaluate(pointOn, selector);
  if (!p) throw new Error(`nothing to press at ${selector}: absent or covered`);
  return p;
}

/** The pointer goes to the point first, untimed, so the hover it causes is no part of the step. */
async function hover(page, p) {
  await page.mouse.move(p.x, p.y);
  await page.waitForTimeout(GAP_MS);
}

const leaveFields = (page) => page.evaluate(() => document.activeElement?.blur?.());

/** Ticks a pending task's circle on the notebook page and back, each press a sample. */
async function tick(page, issues) {
  const tid = await page.evaluate(() => [...document.querySelectorAll('#nbTasks .nb-task:not(.done)')][1]?.dataset.tid);
  if (!tid) throw new Error('no pending task on the notebook page');
  const circle = `#nbTasks .nb-task[data-tid="${tid}"] .st`;
  const out = [];
  for (let i = 0; i < TICKS; i++) {
    const p = await pointAt(page, circle);
    await hover(page, p);
    const was = (await page.evaluate(stepFacts, circle)).isDone;
    out.push(await timed(page, () => page.mouse.click(p.x, p.y)));
    if ((await page.evaluate(stepFacts, circle)).isDone === was) issues.add('tick: the row did not change');
  }
  return out;
}

/** Types into the page title and deletes what it typed, each key a sample. */
async function typeTitle(page) {
  const p = await pointAt(page, '#nbTitle');
  await page.mouse.click(p.x, p.y);
  await page.keyboard.press('End');
  await page.waitForTimeout(GAP_MS);
  const out = [];
  for (const key of TITLE_KEYS) out.push(await timed(page, () => page.keyboard.press(key)));
  await leaveFields(page);
  return out;
}

/** Drags the top sticky by its head a little way and back, each drag (press, moves, release) a sample. */
async function drag(page, issues) {
  const id = await page.evaluate(topStickyId);
  if (!id) throw new Error('no sticky on the board');
  const view = `#board .sticky[data-id="${id}"]`;
  const out = [];
  for (let i = 0; i < DRAGS; i++) {
    const p = await pointAt(page, `${view} .s-head`);
    await hover(page, p);
    const sign = i % 2 === 0 ? 1 : -1;
    const was = (await page.evaluate(stepFacts, view)).place;
    out.push(
      await timed(page, async () => {
        await page.mouse.down();
        for (let k = 1; k <= DRAG_MOVES; k++) await page.mouse.move(p.x + sign * k * DRAG_STEP.x, p.y + sign * k * DRAG_STEP.y);
        await page.mouse.up();
      }),
    );
    if ((await page.evaluate(stepFacts, view)).place === was) issues.add('drag: the sticky did not move');
  }
  return out;
}

/** Types a word into the search field, each key a sample; then empties it and closes the list. */
async function search(page) {
  const p = await pointAt(page, '#nbSearch');
  await page.mouse.click(p.x, p.y);
  await page.waitForTimeout(GAP_MS);
  const out = [];
  for (const key of SEARCH_KEYS) out.push(await timed(page, () => page.keyboard.press(key)));
  await page.keyboard.press('Control+a');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Escape');
  await leaveFields(page);
  await page.waitForTimeout(GAP_MS);
  return out;
}

/** Opens a task's editor (untimed) and closes it with Escape, unchanged. */
async function closeEditor(page) {
  const tid = await page.evaluate(() => document.querySelector('#nbTasks .nb-task')?.dataset.tid);
  const dialog = page.locator('#taskDialog');
  const out = [];
  for (let i = 0; i < EDITOR_CLOSES; i++) {
    const p = await pointAt(page, `#nbTasks .nb-task[data-tid="${tid}"] .ed`);
    await page.mouse.click(p.x, p.y);
    await dialog.waitFor({ state: 'visible' });
    await page.waitForTimeout(GAP_MS);
    out.push(await timed(page, () => page.keyboard.press('Escape')));
    await dialog.waitFor({ state: 'hidden' });
  }
  return out;
}

/** Presses the new-page button. */
async function newPage(page, issues) {
  const out = [];
  for (let i = 0; i < NEW_PAGES; i++) {
    await leaveFields(page);
    const p = await pointAt(page, '#nbNew');
    await hover(page, p);
    const pages = (await page.evaluate(stepFacts, null)).pages;
    out.push(await timed(page, () => page.mouse.click(p.x, p.y)));
    if ((await page.evaluate(stepFacts, null)).pages !== pages + 1) issues.add('new page: no page was added');
  }
  await leaveFields(page);
  return out;
}

/** Tears a page off with its button and sticks it on the board with a double-click: both in one sample. */
async function tearAndStick(page, issues) {
  const out = [];
  for (let i = 0; i < TEARS; i++) {
    await leaveFields(page);
    for (let k = 0; k < TURNS && !(await page.evaluate(isCurrentTearable)); k++) {
      await page.keyboard.press('ArrowLeft');
      await page.waitForTimeout(GAP_MS);
    }
    if (!(await page.evaluate(isCurrentTearable))) throw new Error(`no page to tear off within ${TURNS} pages back`);
    const p = await pointAt(page, '#nbTear');
    await hover(page, p);
    const spot = { x: 700 + 120 * i, y: 420 };
    out.push(
      await timed(page, async () => {
        await page.mouse.click(p.x, p.y);
        await page.mouse.move(spot.x, spot.y, { steps: 4 });
        await page.mouse.dblclick(spot.x, spot.y);
      }),
    );
    if ((await page.evaluate(stepFacts, null)).isCarrying || (await page.evaluate(isCurrentTearable))) issues.add('tear: the page was not stuck');
  }
  return out;
}

/** Every step on the app, in an order that leaves each step's starting point as it needs it. */
export async function appSteps(page) {
  const issues = new Set();
  return {
    tick: await tick(page, issues),
    type: await typeTitle(page),
    drag: await drag(page, issues),
    search: await search(page),
    closeEditor: await closeEditor(page),
    newPage: await newPage(page, issues),
    tear: await tearAndStick(page, issues),
    issues: [...issues],
  };
}

/** The steps the static copy's script answers, driven the same way. */
export async function copySteps(page) {
  const issues = new Set();
  return { tick: await tick(page, issues), type: await typeTitle(page), drag: await drag(page, issues), issues: [...issues] };
}

/** The steps in the table's order, with their labels; `copied` ones are timed on the static copy too. */
export const STEPS = [
  { key: 'tick', label: "tick a task's circle", copied: true },
  { key: 'type', label: 'type into the page title', copied: true },
  { key: 'drag', label: 'drag a sticky', copied: true },
  { key: 'search', label: 'search' },
  { key: 'closeEditor', label: 'close the task editor' },
  { key: 'newPage', label: 'new page' },
  { key: 'tear', label: 'tear the page off and stick it' },
];

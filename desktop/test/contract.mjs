// The bridge cases both desktop hosts must pass, written once: the simulator runs them in the browser
// suite, the real host on its own X desktop. Each case makes bridge calls from a window of the program
// and then names what the host must show; a host plugs in through a small adapter (see contract.d.mts).

/** Where a carried window hangs from the pointer (the bridge's CARRY_GRIP). */
const GRIP = { x: 123, y: 26 };
/** How long a case may take to show, in either host. */
const CASE_MS = 8000;
const POLL_MS = 25;

const task = (id, text) => ({ id, text, status: 'pending', start: '', target: '', end: '', alarm: true });
const page = (id, title, fields = {}) => ({ id, title, rot: 0, tasks: [task(`${id}t`, title)], ...fields });

/**
 * The notebook the cases start from: A and B stuck (A above B), C and D only in the notebook. Its
 * list is the first case's, so the program's own list and the cases' agree until they move on.
 */
export const CONTRACT_DOC = {
  notes: [
    page('pageA', 'Alpha', { onDesktop: true, sx: 500, sy: 120, z: 3, color: 'pink' }),
    page('pageB', 'Beta', { onDesktop: true, sx: 560, sy: 150, z: 1, color: 'blue' }),
    page('pageC', 'Gamma'),
    page('pageD', 'Delta'),
  ],
  settings: {},
  zTop: 3,
  currentId: 'pageC',
};

const at = (id, x, y, z) => ({ id, x, y, ...(z === undefined ? {} : { z }) });

/**
 * The cases, in order (each starts where the one before left off). A step is a bridge call made in a
 * window (`from` is "notebook" or a page's id), a pointer move to a screen point, or the host's own
 * "show the notebook" (its tray or a second start). `expect` names only what the case is about:
 * - windows: page id (or "notebook") → the facts its one window must have, or null for no window;
 * - stack: these pages' windows in this order, bottom to top; top: the page whose window is topmost;
 * - ringing: the pages the tray counts; visibility: the notebook page's document.visibilityState;
 * - notices: tag → the button texts of the one notification of that tag on the desktop, or null for none;
 * - tasks: task id → its facts in the stored notebook (status, and whether a snooze is set).
 * A step may also raise a notification in the notebook window (`notify`), as the program does for a
 * ringing task, or press a button of the notification of a tag (`press`), as the user does on the desktop.
 */
export const CONTRACT_CASES = [
  {
    name: 'syncStickies opens a window per listed page at its place, stacked by z',
    steps: [{ from: 'notebook', call: 'syncStickies', args: [[at('pageA', 500, 120, 3), at('pageB', 560, 150, 1)]] }],
    expect: { windows: { pageA: { x: 500, y: 120 }, pageB: { x: 560, y: 150 } }, stack: ['pageB', 'pageA'] },
  },
  {
    name: 'a changed z stacks the windows again',
    steps: [{ from: 'notebook', call: 'syncStickies', args: [[at('pageA', 500, 120, 3), at('pageB', 560, 150, 5)]] }],
    expect: { stack: ['pageA', 'pageB'] },
  },
  {
    name: 'a changed place moves the window',
    steps: [{ from: 'notebook', call: 'syncStickies', args: [[at('pageA', 700, 200, 3), at('pageB', 560, 150, 5)]] }],
    expect: { windows: { pageA: { x: 700, y: 200 }, pageB: { x: 560, y: 150 } }, stack: ['pageA', 'pageB'] },
  },
  {
    name: 'a list without z (an older program) opens a window where the host chooses and keeps the stacking',
    steps: [{ from: 'notebook', call: 'syncStickies', args: [[at('pageA', 700, 200), at('pageB', 560, 150), at('pageC', null, null)]] }],
    expect: { windows: { pageA: { x: 700, y: 200 }, pageC: { following: false } }, stack: ['pageA', 'pageB'] },
  },
  {
    name: 'a page left out of the list loses its window',
    steps: [{ from: 'notebook', call: 'syncStickies', args: [[at('pageA', 700, 200, 3), at('pageB', 560, 150, 5)]] }],
    expect: { windows: { pageA: { x: 700, y: 200 }, pageC: null } },
  },
  {
    name: 'focusSticky brings the page’s window above the other stickies',
    steps: [{ from: 'notebook', call: 'focusSticky', args: ['pageA'] }],
    expect: { top: 'pageA' },
  },
  {
    name: 'alarm hands the ringing pages to the tray, each once',
    steps: [{ from: 'notebook', call: 'alarm', args: [['pageB', 'pageA', 'pageB']] }],
    expect: { ringing: ['pageA', 'pageB'] },
  },
  {
    name: 'an empty alarm list empties the tray',
    steps: [{ from: 'notebook', call: 'alarm', args: [[]] }],
    expect: { ringing: [] },
  },
  {
    name: 'startCarry opens a window for the page that hangs on the pointer by its pin',
    steps: [{ pointer: { x: 600, y: 400 } }, { from: 'notebook', call: 'startCarry', args: ['pageD'] }],
    expect: { windows: { pageD: { x: 600 - GRIP.x, y: 400 - GRIP.y, following: true } } },
  },
  {
    name: '…and follows it',
    steps: [{ pointer: { x: 640, y: 430 } }],
    expect: { windows: { pageD: { x: 640 - GRIP.x, y: 430 - GRIP.y, following: true } } },
  },
  {
    name: 'endCarry(false) closes the carry window',
    steps: [{ from: 'pageD', call: 'endCarry', args: [false] }],
    expect: { windows: { pageD: null } },
  },
  {
    name: 'endCarry(true) keeps the carry window as the page’s own',
    steps: [{ pointer: { x: 580, y: 380 } }, { from: 'notebook', call: 'startCarry', args: ['pageD'] }],
    expect: { windows: { pageD: { x: 580 - GRIP.x, y: 380 - GRIP.y, following: true } } },
  },
  {
    name: '…which stops following the pointer',
    steps: [{ from: 'pageD', call: 'endCarry', args: [true] }],
    expect: { windows: { pageD: { following: false } } },
  },
  {
    name: '…and stays where it was placed',
    steps: [{ pointer: { x: 700, y: 450 } }],
    expect: { windows: { pageD: { x: 580 - GRIP.x, y: 380 - GRIP.y, following: false } } },
  },
  {
    name: 'hide sends the notebook window to the tray: its page is hidden',
    steps: [{ from: 'notebook', call: 'hide', args: [] }],
    expect: { visibility: 'hidden' },
  },
  { name: 'shown again from the tray, it is visible', steps: [{ show: true }], expect: { visibility: 'visible' } },
  {
    name: 'minimize makes the notebook page hidden too',
    steps: [{ from: 'notebook', call: 'minimize', args: [] }],
    expect: { visibility: 'hidden' },
  },
  { name: 'shown again after minimizing, it is visible', steps: [{ show: true }], expect: { visibility: 'visible' } },
  {
    name: 'a task’s notification offers the notebook’s alarm actions before the host’s own button',
    steps: [{ notify: { title: '⏰ Gamma', body: 'Page 3 — target time reached', tag: 'pageCt' } }],
    expect: { notices: { pageCt: ['✔ Mark done', 'Snooze 5 min', 'Show notebook'] } },
  },
  {
    name: 'its “✔ Mark done” marks the task done in the stored notebook, and the notification goes',
    steps: [{ press: { tag: 'pageCt', label: '✔ Mark done' } }],
    expect: { tasks: { pageCt: { status: 'done' } }, notices: { pageCt: null } },
  },
  {
    name: 'its “Snooze 5 min” snoozes the task',
    steps: [{ notify: { title: '⏰ Delta', body: 'Page 4 — target time reached', tag: 'pageDt' } }, { press: { tag: 'pageDt', label: 'Snooze 5 min' } }],
    expect: { tasks: { pageDt: { status: 'pending', snoozed: true } }, notices: { pageDt: null } },
  },
  {
    // Last: the notebook redraws at its new size and lists its own pages again.
    name: 'resize gives the calling window that size',
    steps: [{ from: 'notebook', call: 'resize', args: [400, 600] }],
    expect: { windows: { notebook: { width: 400, height: 600 } } },
  },
];

/** The stored notebook's tasks by id, as the cases read them; `text` is the stored document. */
export function storedTasks(text) {
  const doc = JSON.parse(text ?? 'null');
  const tasks = {};
  for (const note of doc?.notes ?? []) {
    for (const t of note.tasks ?? []) tasks[t.id] = { status: t.status, snoozed: typeof t.snoozeUntil === 'number' && t.snoozeUntil > 0 };
  }
  return tasks;
}

/** What is wrong with the host's state for this case, or null when it shows all the case expects. */
export function mismatch(want, got) {
  const wrong = [];
  for (const [name, facts] of Object.entries(want.windows ?? {})) {
    const found = got.windows.filter((w) => (name === 'notebook' ? w.page === null : w.page === name));
    if (facts === null) {
      if (found.length > 0) wrong.push(`${name} still has a window`);
      continue;
    }
    if (found.length !== 1) {
      wrong.push(`${name} has ${found.length} windows`);
      continue;
    }
    for (const [key, value] of Object.entries(facts)) {
      if (found[0][key] !== value) wrong.push(`${name}'s ${key} is ${found[0][key]}, not ${value}`);
    }
  }
  if (want.stack) {
    const order = got.stack.filter((p) => want.stack.includes(p));
    if (order.join() !== want.stack.join()) wrong.push(`stacked ${order.join(' < ')}, not ${want.stack.join(' < ')}`);
  }
  if (want.top && got.stack.at(-1) !== want.top) wrong.push(`${got.stack.at(-1)} is on top, not ${want.top}`);
  if (want.ringing && [...got.ringing].sort().join() !== want.ringing.join()) wrong.push(`the tray counts [${got.ringing}], not [${want.ringing}]`);
  for (const [tag, buttons] of Object.entries(want.notices ?? {})) {
    const found = got.notices.filter((n) => n.tag === tag);
    if (buttons === null) {
      if (found.length > 0) wrong.push(`the notification of ${tag} is still shown`);
    } else if (found.length !== 1) wrong.push(`${found.length} notifications of ${tag}`);
    else if (found[0].buttons.join(' | ') !== buttons.join(' | '))
      wrong.push(`${tag}'s notification offers [${found[0].buttons.join(' | ')}], not [${buttons.join(' | ')}]`);
  }
  for (const [id, facts] of Object.entries(want.tasks ?? {})) {
    const task = got.tasks?.[id];
    if (!task) wrong.push(`no task ${id} is stored`);
    else for (const [key, value] of Object.entries(facts)) if (task[key] !== value) wrong.push(`task ${id}'s ${key} is ${task[key]}, not ${value}`);
  }
  if (want.visibility && got.visibility !== want.visibility) wrong.push(`the notebook page is ${got.visibility}, not ${want.visibility}`);
  return wrong.length > 0 ? wrong.join('; ') : null;
}

/**
 * Runs every case against one host, each in turn; the first that does not show in time fails with what
 * was wrong. A host's `shown(name)`, if it has one, looks at the screen once a case has shown.
 */
export async function runContract(host) {
  for (const { name, steps, expect } of CONTRACT_CASES) {
    for (const step of steps) {
      if (step.pointer) await host.pointer(step.pointer.x, step.pointer.y);
      else if (step.show) await host.showNotebook();
      else if (step.notify) await host.notify(step.notify);
      else if (step.press) await host.press(step.press.tag, step.press.label);
      else await host.call(step.from, step.call, step.args);
    }
    const end = Date.now() + CASE_MS;
    for (;;) {
      const wrong = mismatch(expect, await host.state(expect));
      if (!wrong) break;
      if (Date.now() > end) throw new Error(`bridge case "${name}": ${wrong}`);
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
    await host.shown?.(name);
  }
}

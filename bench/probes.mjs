// What the benchmark runs inside the page. Every function here is handed to page.evaluate, so each one
// is self-contained: it reaches the app only through window.Corkleaf and the DOM.

/**
 * Init script: the wall clock (Date.now, which is all the app reads it by) stands still at `t0` and
 * moves only when the benchmark sets it. The Date constructor, timers and performance.now() stay the
 * browser's own, so nothing the app runs is slowed by a wrapper and timing inside the page is true time.
 */
export function installClock(t0) {
  let now = t0;
  // While following, the clock runs on from where it stood, at the pace of real time.
  let followFrom = null;
  const read = () => (followFrom ? followFrom.at + (performance.now() - followFrom.perf) : now);
  Date.now = () => Math.floor(read());
  globalThis.__benchClock = {
    get: () => Math.floor(read()),
    set: (t) => {
      now = t;
      if (followFrom) followFrom = { at: t, perf: performance.now() };
    },
    follow: (isOn) => {
      now = Math.floor(read());
      followFrom = isOn ? { at: now, perf: performance.now() } : null;
    },
  };
}

/**
 * Init script: the first contentful paint, caught by a PerformanceObserver as soon as the browser
 * reports it, however late it comes.
 */
export function watchFirstPaint() {
  globalThis.__benchPaint = null;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') globalThis.__benchPaint = e.startTime;
  }).observe({ type: 'paint', buffered: true });
}

/** Writes the document and the first-run marker into the origin's store (on a page that runs no app). */
export function prepareStore([key, seenKey, text]) {
  localStorage.clear();
  localStorage.setItem(key, text);
  localStorage.setItem(seenKey, '1');
}

/** What start-up left on screen and in the performance timeline. */
export function startupFacts(markName) {
  const mark = performance.getEntriesByName(markName)[0];
  const s = window.Corkleaf.state;
  return {
    readyMs: mark ? mark.startTime : NaN,
    firstPaintMs: globalThis.__benchPaint ?? NaN,
    pages: s.notes.length,
    tasks: s.notes.reduce((k, n) => k + n.tasks.length, 0),
    stickies: document.querySelectorAll('#board .sticky').length,
    stickyRows: document.querySelectorAll('#board .sticky .s-task').length,
    flags: document.querySelectorAll('.flag').length,
  };
}

/**
 * All the repeated timings of one run, in ms. Work that must not be timed (parsing, waiting a frame
 * so the browser lays out what the last step changed) happens between the samples.
 */
export async function measureAll(opts) {
  const app = window.Corkleaf;
  const clock = globalThis.__benchClock;
  // A large board takes hundreds of ms per frame here, so samples are separated by a task, not a frame.
  const pause = () => new Promise((r) => setTimeout(r, 0));
  const out = {};
  const time = (fn) => {
    const t = performance.now();
    fn();
    return performance.now() - t;
  };
  const flagSnapshot = () => [...document.querySelectorAll('.flag')].map((f) => [f, f.textContent, f.className]);
  const changedFlags = (before) => before.filter(([f, text, cls]) => f.textContent !== text || f.className !== cls).length;

  // Style and layout left over from the last frame (the animations) are settled before each sample,
  // so a sample holds renderAll's own work and the layout of what it changed.
  const settle = () => void document.body.offsetWidth;
  // Timed with the style and layout it leaves to do, worked out at once.
  const withLayout = (fn) =>
    time(() => {
      fn();
      settle();
    });
  out.renderAll = [];
  for (let i = 0; i < opts.renders; i++) {
    await pause();
    settle();
    out.renderAll.push(withLayout(() => app.internals.renderAll()));
  }
  // One task edited on the current page, which is also stuck: the notebook page and one sticky change.
  out.renderAllEdit = [];
  const edited = app.state.notes[0].tasks[1];
  for (let i = 0; i < opts.renders * 2; i++) {
    await pause();
    settle();
    edited.urgent = !edited.urgent;
    out.renderAllEdit.push(withLayout(() => app.internals.renderAll()));
  }

  // Idle ticks: one second later each, in batches of a whole beep period (performance.now() is coarse).
  // Each tick's script, then the style and layout it left (worked out at once), apart.
  out.idleTick = [];
  out.idleTickLayout = [];
  for (let b = 0; b < opts.idleBatches; b++) {
    await pause();
    settle();
    let script = 0;
    let layout = 0;
    for (let k = 0; k < opts.idlePerBatch; k++) {
      clock.set(clock.get() + 1000);
      const t0 = performance.now();
      app.tick(false);
      const t1 = performance.now();
      settle();
      script += t1 - t0;
      layout += performance.now() - t1;
    }
    out.idleTick.push(script / opts.idlePerBatch);
    out.idleTickLayout.push(layout / opts.idlePerBatch);
  }

  // Ticks after the clock moved by ±(1 h 1 min 1 s): every dated flag's text changes, while the set of
  // ringing alarms stays the same.
  out.fullTick = [];
  out.fullTickWithLayout = [];
  out.fullTickChanged = [];
  const base = clock.get();
  for (let i = 0; i < opts.fullTicks; i++) {
    await pause();
    settle();
    clock.set(i % 2 === 0 ? base - opts.shiftMs : base);
    const before = flagSnapshot();
    const t0 = performance.now();
    app.tick(false);
    const t1 = performance.now();
    settle();
    out.fullTick.push(t1 - t0);
    out.fullTickWithLayout.push(performance.now() - t0);
    out.fullTickChanged.push(changedFlags(before));
  }
  clock.set(base);
  app.tick(false);
  out.flagCount = document.querySelectorAll('.flag').length;

  // A save beside its floor: the same state turned into text and written under a key of its own.
  // (written under the store's own key: the quota holds one copy of a large notebook, not two).
  out.saveNow = [];
  out.saveFloor = [];
  for (let i = 0; i < opts.saves; i++) {
    await pause();
    out.saveNow.push(time(() => app.internals.saveNow()));
    const doc = JSON.parse(localStorage.getItem(opts.storeKey) ?? 'null');
    await pause();
    out.saveFloor.push(time(() => localStorage.setItem(opts.storeKey, JSON.stringify(doc))));
  }
  const stored = localStorage.getItem(opts.storeKey) ?? '';
  out.storedChars = stored.length;
  out.storedRev = JSON.parse(stored).rev;

  out.parse = [];
  out.normalize = [];
  for (let i = 0; i < opts.normalizes; i++) {
    await pause();
    let doc;
    out.parse.push(time(() => (doc = JSON.parse(stored))));
    out.normalize.push(time(() => app.internals.normalize(doc)));
  }
  return out;
}

/**
 * One pointer-move step of a gesture on a sticky, timed around dispatchEvent in batches. `kind` is
 * "drag" (pressed on the head) or "strike" (pressed on a pending task's text).
 */
export async function measureGesture({ kind, batches, perBatch }) {
  const pause = () => new Promise((r) => setTimeout(r, 0));
  const views = [...document.querySelectorAll('#board .sticky')];
  const view = views.sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))[0];
  if (!view) return { error: 'no sticky on the board' };
  const target = kind === 'drag' ? view.querySelector('.s-head') : view.querySelector('.s-task:not(.done) .s-text');
  if (!target) return { error: `no ${kind === 'drag' ? '.s-head' : 'pending .s-text'} in the sticky` };
  const box = target.getBoundingClientRect();
  const x0 = box.left + 4;
  const y0 = box.top + box.height / 2;
  const pointerId = 41;
  const fire = (el, type, x, y) =>
    el.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        composed: true,
        pointerId,
        pointerType: 'mouse',
        isPrimary: true,
        button: type === 'pointermove' ? -1 : 0,
        buttons: type === 'pointerup' || type === 'pointercancel' ? 0 : 1,
        clientX: x,
        clientY: y,
      }),
    );
  fire(target, 'pointerdown', x0, y0);
  // Past the movement threshold first, so every timed step is a real drag or strike step.
  for (let k = 1; k <= 3; k++) fire(target, 'pointermove', x0 + 6 * k, y0);
  const samples = [];
  const lookFor = kind === 'drag' ? () => view.classList.contains('dragging') : () => !!target.closest('.s-task')?.classList.contains('drawing');
  const engaged = lookFor();
  let step = 0;
  for (let b = 0; b < batches; b++) {
    await pause();
    const t = performance.now();
    for (let k = 0; k < perBatch; k++) {
      step++;
      fire(target, 'pointermove', x0 + 20 + (step % 60), y0 + (kind === 'drag' ? step % 7 : 0));
    }
    samples.push((performance.now() - t) / perBatch);
  }
  const strikeShown = kind === 'strike' ? (target.querySelector('.s-run')?.dataset.len ?? '') : '';
  const dragLeft = kind === 'drag' ? view.style.left : '';
  // Cancelled, so nothing of the gesture is stored.
  fire(target, 'pointercancel', x0, y0);
  await pause();
  return { samples, engaged, strikeShown, dragLeft };
}

/**
 * DOM mutations of consecutive idle ticks (one second each), split into flag texts and classes and
 * anything else; `expected` counts the flag texts and classes that did change.
 */
export function observeIdleTicks({ ticks }) {
  const app = window.Corkleaf;
  const clock = globalThis.__benchClock;
  const perTick = [];
  // The tick after a board redraw draws the alarm bar again; the observed ticks follow an idle one.
  clock.set(clock.get() + 1000);
  app.tick(false);
  const describe = (node) => {
    if (!(node instanceof Element)) return node.nodeName;
    const id = node.id ? `#${node.id}` : '';
    const cls = typeof node.className === 'string' && node.className ? `.${node.className.trim().split(/\s+/).join('.')}` : '';
    return `${node.tagName.toLowerCase()}${id}${cls}`;
  };
  for (let i = 0; i < ticks; i++) {
    const flags = [...document.querySelectorAll('.flag')];
    const before = flags.map((f) => [f.textContent, f.className]);
    const observer = new MutationObserver(() => {});
    observer.observe(document, { subtree: true, childList: true, attributes: true, attributeOldValue: true, characterData: true });
    clock.set(clock.get() + 1000);
    app.tick(false);
    const records = observer.takeRecords();
    observer.disconnect();
    let expected = 0;
    flags.forEach((f, k) => {
      if (f.textContent !== before[k][0]) expected++;
      if (f.className !== before[k][1]) expected++;
    });
    let onFlags = 0;
    let sways = 0;
    const others = [];
    // The resting sway and the shake at each beep ride on the tick: a sticky's class may gain or lose
    // its sway or shake mark, nothing else.
    const isSwayMark = (r) => {
      if (r.type !== 'attributes' || r.attributeName !== 'class' || !r.target.classList.contains('sticky')) return false;
      const was = new Set((r.oldValue ?? '').split(/\s+/).filter(Boolean));
      const now = new Set(r.target.className.split(/\s+/).filter(Boolean));
      const changed = [...was].filter((c) => !now.has(c)).concat([...now].filter((c) => !was.has(c)));
      return changed.length > 0 && changed.every((c) => c === 'sway' || c === 'jolt');
    };
    for (const r of records) {
      const owner = r.type === 'characterData' ? r.target.parentElement : r.target;
      const isFlag = owner instanceof Element && owner.classList.contains('flag');
      const isFlagChange = r.type === 'childList' || r.type === 'characterData' || r.attributeName === 'class';
      if (isFlag && isFlagChange) onFlags++;
      else if (isSwayMark(r)) sways++;
      // A flag's box shows or folds with its flag's text: part of that flag's change.
      else if (owner instanceof Element && owner.classList.contains('s-flagbox') && r.attributeName === 'class') continue;
      else others.push(`${r.type}${r.attributeName ? `[${r.attributeName}]` : ''} on ${describe(owner ?? r.target)}`);
    }
    perTick.push({ at: clock.get(), total: records.length, onFlags, sways, expected, others });
  }
  return perTick;
}

/** The page as it stands, for the still floor page: the body's marks and everything in it, and every style sheet it has loaded. */
export function snapshotPage() {
  const sheets = [...document.querySelectorAll('link[rel="stylesheet"]')].map((link) => new URL(link.href).pathname);
  return { bodyClass: document.body.className, html: document.body.innerHTML, sheets };
}

/** Frame intervals (ms) of `frames` consecutive animation frames. */
export async function frameIntervals({ frames }) {
  const out = [];
  let last = await new Promise((r) => requestAnimationFrame(r));
  for (let i = 0; i < frames; i++) {
    const t = await new Promise((r) => requestAnimationFrame(r));
    out.push(t - last);
    last = t;
  }
  return out;
}

/**
 * Init script: the Event Timing entries of every event that took `threshold` ms or more from its input
 * to the next paint, kept for `longestEventSince` to read.
 */
export function watchEvents(threshold) {
  const seen = [];
  const keep = (entries) => {
    for (const e of entries) seen.push({ name: e.name, start: e.startTime, duration: e.duration });
  };
  const observer = new PerformanceObserver((list) => keep(list.getEntries()));
  observer.observe({ type: 'event', durationThreshold: threshold, buffered: true });
  globalThis.__benchEvents = {
    since: (t0) => {
      keep(observer.takeRecords());
      return seen.filter((e) => e.start >= t0);
    },
  };
}

/**
 * The longest Event Timing duration of the events that came since `t0`, read once `frames` animation
 * frames and `waitMs` more have passed (an entry is made when the paint after its event is shown);
 * null when none of them reached the threshold.
 */
export async function longestEventSince({ t0, frames, waitMs }) {
  for (let i = 0; i < frames; i++) await new Promise((r) => requestAnimationFrame(r));
  await new Promise((r) => setTimeout(r, waitMs));
  const found = globalThis.__benchEvents.since(t0);
  return found.length ? Math.max(...found.map((e) => e.duration)) : null;
}

/** A point where a press lands on the first match of `selector` (its middle, else further along it); null when it is covered or absent. */
export function pointOn(selector) {
  const target = document.querySelector(selector);
  if (!target) return null;
  const box = target.getBoundingClientRect();
  const y = box.top + box.height / 2;
  for (const share of [0.5, 0.1, 0.3, 0.7, 0.9]) {
    const x = box.left + box.width * share;
    if (target.contains(document.elementFromPoint(x, y))) return { x, y };
  }
  return null;
}

/** What an interaction step looks at to know it did what it should: a row's mark, a sticky's place, the page count, the carry. */
export function stepFacts(selector) {
  const target = selector ? document.querySelector(selector) : null;
  return {
    isDone: !!target?.closest('.nb-task, .s-task')?.classList.contains('done'),
    place: target ? `${target.style.left},${target.style.top}` : '',
    pages: window.Corkleaf ? window.Corkleaf.state.notes.length : 0,
    isCarrying: !!document.querySelector('.sticky.carrying'),
  };
}

/** The id of the highest sticky of the pile whose head can be pressed (not under the notebook or the alarm cards). */
export function topStickyId() {
  const views = [...document.querySelectorAll('#board .sticky')].sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex));
  for (const view of views) {
    const head = view.querySelector('.s-head');
    const box = head?.getBoundingClientRect();
    if (!box) continue;
    for (const share of [0.1, 0.3, 0.5, 0.7, 0.9])
      if (head.contains(document.elementFromPoint(box.left + box.width * share, box.top + box.height / 2))) return view.dataset.id;
  }
  return null;
}

/** Whether the notebook's current page can be torn off: not on the board yet, with a pending task. */
export function isCurrentTearable() {
  const s = window.Corkleaf.state;
  const note = s.notes.find((n) => n.id === s.currentId);
  return !!note && !note.onDesktop && note.tasks.some((t) => t.status !== 'done');
}

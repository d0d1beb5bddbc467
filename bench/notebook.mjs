// Generated notebooks for the benchmark: fixed sizes, a seeded mix of dates so every flag state shows.

/** The benchmark's wall clock at start: a fixed local instant, as in the browser tests. */
export const T0 = new Date(2027, 0, 11, 9, 0, 0).getTime();

export const SIZES = [
  { name: 'small', pages: 10, tasks: 5, stuck: 5 },
  { name: 'medium', pages: 100, tasks: 10, stuck: 30 },
  { name: 'large', pages: 500, tasks: 20, stuck: 100 },
];

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
/** Ringing alarms have targets at least this far back, so moving the clock by an hour keeps them ringing. */
const RINGING_AGO_MS = 3 * HOUR;
const COLORS = ['yellow', 'pink', 'green', 'blue', 'orange', 'purple', 'mint', 'coral', 'teal', 'white'];
const PATTERNS = ['plain', 'lined', 'grid', 'dots'];
const WORDS = [
  'call',
  'buy',
  'fix',
  'send',
  'plan',
  'book',
  'pay',
  'clean',
  'write',
  'check',
  'order',
  'print',
  'the',
  'new',
  'old',
  'report',
  'tickets',
  'invoice',
  'garden',
  'bike',
  'dentist',
  'letter',
  'slides',
  'car',
  'kitchen',
  'budget',
  'gift',
  'notes',
];

/** A small deterministic generator (mulberry32), so every run measures the same notebook. */
function prng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n) => String(n).padStart(2, '0');

/** The local date-time text the app stores (to the minute). */
export function localText(ms) {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/**
 * The kinds of task dates, one per flag state (and a few that count in seconds, so an idle tick has
 * flags to change). `ack` tasks were dismissed already, so they do not ring.
 */
const KINDS = [
  { name: 'none' },
  { name: 'later', start: 2 * DAY + 3 * HOUR, target: 3 * DAY },
  { name: 'later-seconds', start: 40 * MIN, target: 5 * HOUR },
  { name: 'calm', target: 3 * DAY + 2 * HOUR, end: 4 * DAY },
  { name: 'soon', target: 5 * HOUR + 20 * MIN },
  { name: 'hot', target: 25 * MIN, end: 2 * HOUR },
  { name: 'reached', target: -2 * HOUR, end: 5 * HOUR, ack: true },
  { name: 'reached-no-end', target: -5 * HOUR, ack: true },
  { name: 'overdue', target: -2 * DAY, end: -30 * HOUR, ack: true },
  { name: 'overdue-seconds', target: -5 * HOUR, end: -20 * MIN, ack: true },
  { name: 'end-only', end: 9 * HOUR },
  { name: 'done', done: true, target: -DAY },
];

function words(random, min, max) {
  const n = min + Math.floor(random() * (max - min + 1));
  const out = [];
  for (let i = 0; i < n; i++) out.push(WORDS[Math.floor(random() * WORDS.length)]);
  const text = out.join(' ');
  return text[0].toUpperCase() + text.slice(1);
}

function idMaker(random) {
  const seen = new Set();
  return () => {
    for (;;) {
      let id = '';
      for (let i = 0; i < 11; i++) id += Math.floor(random() * 36).toString(36);
      if (!seen.has(id)) {
        seen.add(id);
        return id;
      }
    }
  };
}

/** Offsets vary by up to a fifth either way, so a large notebook holds many different date texts. */
const JITTER = 0.2;

function makeTask(id, random, kind, isUrgent, isRinging) {
  const spread = 1 + (random() * 2 - 1) * JITTER;
  const at = (offset) => (offset === undefined ? '' : localText(T0 + Math.round((offset * spread) / MIN) * MIN));
  return {
    id,
    text: words(random, 2, 7),
    details: random() < 0.3 ? words(random, 4, 12) : '',
    urgent: isUrgent,
    status: kind.done && !isRinging ? 'done' : 'pending',
    start: isRinging ? '' : at(kind.start),
    target: isRinging ? at(-RINGING_AGO_MS) : at(kind.target),
    end: isRinging ? '' : at(kind.end),
    alarm: true,
    alarmAck: !isRinging && Boolean(kind.ack),
    notified: !isRinging && Boolean(kind.ack),
    snoozeUntil: 0,
    doneAt: kind.done && !isRinging ? T0 - HOUR : 0,
  };
}

/** The rules of the repeating tasks, in turn: every kind the repeat editor offers. */
const RULES = [
  'FREQ=DAILY',
  'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR',
  'FREQ=WEEKLY;BYDAY=MO,TH',
  'FREQ=DAILY;INTERVAL=3',
  'FREQ=WEEKLY;INTERVAL=2;COUNT=6',
  'FREQ=MONTHLY;BYMONTHDAY=15',
  'FREQ=MONTHLY;BYDAY=TU;BYSETPOS=2',
  'FREQ=YEARLY;UNTIL=20300101',
];

/**
 * A stored document of `pages` pages with `tasks` tasks each, the first `stuck` of them on the board.
 * A few tasks ring; the rest cycle through every flag state, some of them urgent. `repeating` tasks,
 * spread evenly over the notebook, repeat by the rules above in turn.
 */
export function makeNotebook({ pages, tasks, stuck }, seed = 7, repeating = 0) {
  const random = prng(seed + pages * 31 + tasks);
  const nextId = idMaker(random);
  const notes = [];
  let ringing = 0;
  for (let p = 0; p < pages; p++) {
    const list = [];
    for (let t = 0; t < tasks; t++) {
      const kind = KINDS[(p * tasks + t + p) % KINDS.length];
      const isRinging = p < 3 && t === 0;
      if (isRinging) ringing++;
      list.push(makeTask(nextId(), random, kind, (p + t) % 5 === 0 && !kind.done, isRinging));
    }
    const onDesktop = p < stuck;
    notes.push({
      id: nextId(),
      title: p % 7 === 3 ? '' : words(random, 1, 3),
      color: COLORS[p % COLORS.length],
      pattern: PATTERNS[p % PATTERNS.length],
      createdAt: T0 - (pages - p) * HOUR,
      onDesktop,
      x: onDesktop ? Math.round(random() * 800) / 1000 : null,
      y: onDesktop ? Math.round(random() * 700) / 1000 : null,
      rot: Math.round((random() * 8 - 4) * 10) / 10,
      z: onDesktop ? p + 1 : 1,
      completedAt: 0,
      tasks: list,
    });
  }
  const all = notes.flatMap((n) => n.tasks);
  const every = repeating > 0 ? all.length / repeating : 0;
  for (let i = 0; i < repeating; i++) all[Math.floor(i * every)].repeat = RULES[i % RULES.length];
  const doc = {
    notes,
    currentId: notes[0].id,
    settings: { sound: true, wallpaper: 'cork', notebookOpen: true, flagStyle: 'ribbon', flagTheme: 'traffic', widgetSway: true },
    zTop: pages + 1,
    rev: 1,
  };
  return { doc, ringing };
}

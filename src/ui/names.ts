// Element ids and class names shared by code, CSS and tests, named once.

export const ID = {
  topbar: 'topbar',
  brand: 'brand',
  installBtn: 'installBtn',
  notifyBtn: 'notifyBtn',
  soundBtn: 'soundBtn',
  tidyBtn: 'tidyBtn',
  agendaBtn: 'agendaBtn',
  menuBtn: 'menuBtn',
  board: 'board',
  alarmBar: 'alarmBar',
  toasts: 'toasts',
  /** The quiet live region that speaks each toast once. */
  toastVoice: 'toastVoice',
  /** Sync's status button in the top bar (hidden while sync is off). */
  syncStatus: 'syncStatus',
} as const;

export const CLS = {
  /** Read by screen readers, not shown. */
  srOnly: 'sr-only',
  narrow: 'narrow',
  /** On <body> while the window is hidden: nothing moves. */
  windowHidden: 'window-hidden',
  /** On <body> while the dark look is shown (chosen, or followed from the system). */
  dark: 'theme-dark',
} as const;

/** Host mode marks on <body>. */
export const HOST_MODES = ['web', 'native-desk', 'solo', 'native-android'] as const;
export type HostMode = (typeof HOST_MODES)[number];

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`missing #${id}`);
  return found as T;
}

/** The top bar's menu, its controls and the backup file chooser. */
export const MENU = {
  menu: 'menu',
  wallpaperSel: 'wallpaperSel',
  flagStyleSel: 'flagStyleSel',
  flagThemeSel: 'flagThemeSel',
  themeSel: 'themeSel',
  swayBox: 'swayBox',
  importFile: 'importFile',
} as const;

/** The alarm highlights and the alarm bar's cards. */
export const ALARM = {
  /** On a sticky whose page has a ringing task. */
  shake: 'alarm',
  /** On a ringing sticky for the moment of a beep, while it shakes. */
  jolt: 'jolt',
  /** On a task row whose task rings. */
  blink: 'blink',
  /** Task rows of the notebook page and of sticky notes. */
  nbRow: 'nb-task',
  stickyRow: 's-task',
} as const;

/** The notebook panel: its regions and controls (ids). */
export const NB = {
  panel: 'notebook',
  prev: 'nbPrev',
  pageNo: 'nbPageNo',
  next: 'nbNext',
  newPage: 'nbNew',
  collapse: 'nbCollapse',
  search: 'nbSearch',
  results: 'nbResults',
  /** The paper page under the cover; the tear's rip ghost covers its rectangle. */
  page: 'nbPage',
  perf: 'perf',
  stamp: 'nbStamp',
  title: 'nbTitle',
  colors: 'nbColors',
  tasks: 'nbTasks',
  quick: 'nbQuick',
  quickHint: 'nbQuickHint',
  addTask: 'nbAddTask',
  del: 'nbDelete',
  tear: 'nbTear',
  tab: 'nbTab',
  badge: 'nbBadge',
} as const;

/** The grips that resize the notebook panel by its edges. */
export const NB_SIZE = {
  grip: 'nb-grip',
  top: 'nb-grip-top',
  right: 'nb-grip-right',
  corner: 'nb-grip-corner',
} as const;

/** Class names and visual states of the notebook panel, its rows, the swatch row and the results list. */
export const NB_CLS = {
  cover: 'nb-cover',
  rings: 'nb-rings',
  bar: 'nb-bar',
  searchArea: 'nb-search',
  body: 'nb-body',
  foot: 'nb-foot',
  row: 'nb-task',
  status: 'st',
  text: 'txt',
  edit: 'ed',
  meta: 'meta',
  /** A row's flag sits in a box the width it last had (`sized` once known): a new text lays out that box alone. */
  flagBox: 'nb-flagbox',
  flagBoxSized: 'sized',
  stamp: 'stamp',
  onDesk: 'on-desk',
  completed: 'completed',
  done: 'done',
  urgent: 'urgent',
  empty: 'empty',
  locate: 'locate',
  collapsed: 'collapsed',
  swatches: 'swatches',
  swatch: 'swatch',
  active: 'active',
  pattern: 'pattern-choice',
} as const;

/** The board's own regions: the carry layer and the sticky editor dialog (ids). */
export const BOARD_ID = {
  carryLayer: 'carryLayer',
  carryHint: 'carryHint',
  carryCancel: 'carryCancel',
} as const;

/** Sticky notes: their parts, rows and visual states; the sticky editor's rows; the rip ghost. */
export const STICKY = {
  view: 'sticky',
  paper: 'flutter',
  pin: 'pin',
  head: 's-head',
  label: 's-label',
  /** On a label long enough that it may need more than two lines. */
  labelLong: 's-label-long',
  urgentTag: 's-urgent',
  progress: 's-progress',
  tasks: 's-tasks',
  row: 's-task',
  status: 's-status',
  body: 's-body',
  text: 's-text',
  run: 's-run',
  dragging: 'dragging',
  placed: 'placed',
  pulse: 'pulse',
  leaving: 'leaving',
  carrying: 'carrying',
  /** On a sticky whose paper flutters through one cycle just now. */
  sway: 'sway',
  /** The box a sticky row's flag sits in, laid out on its own. */
  flagBox: 's-flagbox',
  /** A sticky's rows that start below the board's bottom edge, left out of layout while unseen. */
  tail: 's-tail',
  /** On a sticky not drawn in full yet: its head and its tasks' texts, unpainted until it is. */
  sketch: 's-sketch',
  done: 'done',
  urgent: 'urgent',
  empty: 'empty',
} as const;

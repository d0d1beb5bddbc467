// The ids and class names that only code fetched after start needs: the agenda, the alarm check, sync's
// dialogs, the desktop host's windows. Apart from names.ts, so the start page does not carry them.

/** The agenda: its dialog, list and rows (ids and class names). */
export const AGENDA = {
  dialog: 'agendaDialog',
  title: 'agendaTitle',
  list: 'agendaList',
  close: 'agendaClose',
  group: 'ag-group',
  row: 'ag-task',
  status: 'ag-status',
  text: 'ag-text',
  page: 'ag-page',
  when: 'ag-when',
  empty: 'ag-empty',
  urgent: 'urgent',
} as const;

/** The alarm check dialog, and the action under an explanation toast that leads to it. */
export const CHECK = {
  dialog: 'alarmCheckDialog',
  title: 'alarmCheckTitle',
  lines: 'alarmCheckLines',
  test: 'alarmCheckTest',
  close: 'alarmCheckClose',
  toastAction: 'toast-action',
} as const;

/** Sync: the menu item and the sync dialogs (ids); the top bar's status button is `ID.syncStatus`. */
export const SYNC = {
  menuBtn: 'syncBtn',
  dialog: 'syncDialog',
  server: 'syncServer',
  secret: 'syncSecret',
  create: 'syncCreate',
  error: 'syncErr',
  state: 'syncState',
  retry: 'syncRetry',
  link: 'syncLink',
  copy: 'syncCopy',
  qr: 'syncQr',
  stop: 'syncStop',
  joinLink: 'syncJoinLink',
  join: 'syncJoin',
  close: 'syncClose',
  joinDialog: 'joinDialog',
  joinTitle: 'joinTitle',
  joinServer: 'joinServer',
  feed: 'syncFeed',
  feedCopy: 'syncFeedCopy',
} as const;

/** The desktop host's windows: the notebook window's own buttons, the solo window's carry mark and hint. */
export const DESK = {
  minimize: 'minimizeBtn',
  close: 'closeBtn',
  /** On <body> while a solo window hangs on the pointer. */
  soloCarry: 'solo-carry',
  soloHint: 'soloHint',
} as const;

/** The sticky editor dialog: its ids and its rows' class names. */
export const STICKY_DLG = {
  stickyDialog: 'stickyDialog',
  sdHead: 'sdHead',
  sdTitle: 'sdTitle',
  sdColors: 'sdColors',
  sdTasks: 'sdTasks',
  sdAdd: 'sdAdd',
  sdDelete: 'sdDelete',
  sdReturn: 'sdReturn',
  sdClose: 'sdClose',
  sdRow: 'sd-task',
  sdStatus: 'sd-status',
  sdText: 'sd-text',
  sdUrgent: 'sd-urgent',
  sdEdit: 'sd-edit',
  sdDel: 'sd-del',
  sdDates: 'sd-dates',
} as const;

/** The board's gestures: a strike being drawn across a row, the rip ghost of a tear. */
export const GESTURE_CLS = {
  drawing: 'drawing',
  ripGhost: 'rip-ghost',
  ripShade: 'rip-shade',
  ripPaper: 'rip-paper',
} as const;

/** The alarm bar's cards and the snooze choices (class names). */
export const ALARM_CARD = {
  card: 'alarm-card',
  cardText: 'alarm-text',
  cardMeta: 'alarm-meta',
  /** How late the alarm rang ("due 2 h ago"), on a card whose alarm came due a minute or more ago. */
  cardLate: 'alarm-late',
  cardActions: 'alarm-actions',
  /** A card whose task is coming: a reminder rang ahead of its target. */
  coming: 'coming',
  comingIn: 'alarm-coming-in',
  snoozeMore: 'snooze-more',
  snoozeMenu: 'snooze-menu',
  snoozeCustom: 'snooze-custom',
} as const;

/** The menu's contents, built the first time it opens (ids). */
export const MENU_ITEM = {
  swayRow: 'swayRow',
  legend: 'flagLegend',
  exportBtn: 'exportBtn',
  importBtn: 'importBtn',
  demoBtn: 'demoBtn',
  helpBtn: 'helpBtn',
  snapshotsBtn: 'snapshotsBtn',
  checkBtn: 'alarmCheckBtn',
  calendarBtn: 'calendarBtn',
} as const;

/** The question dialog and the help (ids). */
export const DLG_ID = {
  askDialog: 'askDialog',
  askMsg: 'askMsg',
  askButtons: 'askButtons',
  helpDialog: 'helpDialog',
  helpOk: 'helpOk',
} as const;

/** The search's result entries (class names). */
export const HIT = {
  hit: 'nb-hit',
  hitTitle: 'hit-title',
  hitSub: 'hit-sub',
  noHits: 'no-hits',
} as const;

/** The toasts (class names). */
export const TOAST_CLS = {
  toast: 'toast',
  /** A toast with its button beside it. */
  toastLine: 'toast-line',
  toastAction: 'toast-action',
  /** How many times the same toast came while it stood. */
  toastCount: 'toast-count',
  /** A toast with a button: it takes the pointer. */
  toastActive: 'toast-active',
  /** On the toast area when the bottom would cover what the user works with. */
  toastsTop: 'toasts-top',
} as const;

/** The dialogs' buttons and button rows (class names). */
export const BUTTON_CLS = {
  danger: 'danger',
  primary: 'primary',
  spacer: 'spacer',
} as const;

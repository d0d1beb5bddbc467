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

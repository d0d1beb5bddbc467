// The task editor dialog's ids, apart from the other names: only the editor's own code, fetched on
// first use, needs them.

/** The task editor dialog and its fields (ids). */
export const TASK_DLG = {
  dialog: 'taskDialog',
  form: 'taskForm',
  heading: 'taskDlgTitle',
  text: 'taskText',
  details: 'taskDetails',
  urgent: 'taskUrgent',
  status: 'taskStatus',
  start: 'taskStart',
  target: 'taskTarget',
  end: 'taskEnd',
  alarm: 'taskAlarm',
  reminders: 'taskReminders',
  remindAmount: 'taskRemindAmount',
  remindUnit: 'taskRemindUnit',
  remindAdd: 'taskRemindAdd',
  repeat: 'taskRepeat',
  repeatEvery: 'taskRepeatEvery',
  repeatDays: 'taskRepeatDays',
  repeatMonthly: 'taskRepeatMonthly',
  repeatEnd: 'taskRepeatEnd',
  repeatCount: 'taskRepeatCount',
  repeatUntil: 'taskRepeatUntil',
  presets: 'taskPresets',
  err: 'taskErr',
  del: 'taskDelete',
  cancel: 'taskCancel',
  save: 'taskSave',
} as const;

// The home-screen widget host (`StickyWidget`): its copy of the document, the pinned pages, widget edits.

import type { PluginImpl } from './bridge';
import { changed, DEFAULT_FAIL_MESSAGE, phone } from './simState';

export const WIDGET_PLUGIN = 'StickyWidget';

export interface WidgetTask {
  id: string;
  text?: string;
  status?: string;
  urgent?: boolean;
  doneAt?: number;
  alarmAck?: boolean;
  start?: string;
  target?: string;
  end?: string;
}

export interface WidgetPage {
  id: string;
  title?: string;
  color?: string;
  pattern?: string;
  completedAt?: number;
  tasks: WidgetTask[];
}

export interface WidgetDoc {
  notes: WidgetPage[];
  settings?: { widgetSway?: unknown };
  rev?: number;
}

/** What the widget host needs from the phone around it. */
export interface WidgetHostUi {
  /** The launcher's own "Add to Home screen" question; true when the user adds the widget. */
  confirmPin(id: string, title: string): Promise<boolean>;
  openAppInfo(): void;
  /** Sends an event to the app while it runs. */
  emit(event: 'pinned' | 'changed', data?: unknown): void;
}

/** The host's copy, read; nothing while the app never handed one over or it does not read. */
export function widgetDoc(): WidgetDoc | null {
  if (!phone.copy) return null;
  try {
    const doc = JSON.parse(phone.copy) as WidgetDoc;
    if (!doc || !Array.isArray(doc.notes)) return null;
    for (const note of doc.notes) if (!Array.isArray(note.tasks)) note.tasks = [];
    return doc;
  } catch {
    return null;
  }
}

/** A page's label as the app shows it: its title, or "Page {number}". */
export function pageLabel(doc: WidgetDoc, page: WidgetPage): string {
  return page.title ? page.title : `Page ${doc.notes.indexOf(page) + 1}`;
}

export const isWidgetDone = (t: WidgetTask): boolean => t.status === 'done';
export const isPageFinished = (p: WidgetPage): boolean => p.tasks.length > 0 && p.tasks.every(isWidgetDone);
export const doesSway = (doc: WidgetDoc | null): boolean => doc?.settings?.widgetSway !== false;

export function addWidget(id: string): void {
  if (phone.pinned.includes(id)) return;
  phone.pinned.push(id);
  changed();
}

export function removeWidget(id: string): void {
  phone.pinned = phone.pinned.filter((p) => p !== id);
  changed();
}

/**
 * Ticks a task off on its widget (or sets it back): the host's copy changes, its `rev` goes up by
 * one, and the app hears `changed`.
 */
export function toggleOnWidget(noteId: string, taskId: string, ui: WidgetHostUi): void {
  const doc = widgetDoc();
  const page = doc?.notes.find((n) => n.id === noteId);
  const task = page?.tasks.find((t) => t.id === taskId);
  if (!doc || !page || !task) return;
  const now = Date.now();
  const isDone = isWidgetDone(task);
  task.status = isDone ? 'pending' : 'done';
  task.doneAt = isDone ? 0 : now;
  if (!isDone) task.alarmAck = true;
  page.completedAt = isPageFinished(page) ? now : 0;
  doc.rev = (typeof doc.rev === 'number' ? doc.rev : 0) + 1;
  phone.copy = JSON.stringify(doc);
  changed();
  ui.emit('changed');
}

/** The plugin as the app calls it, answering as the launcher switch says. */
export function widgetPlugin(ui: WidgetHostUi): PluginImpl {
  return {
    saveState: ({ json }) => {
      if (typeof json !== 'string') throw new Error('json is required');
      phone.copy = json;
      phone.copyAt = Date.now();
      changed();
      return {};
    },
    loadState: () => (phone.copy ? { pinned: [...phone.pinned], json: phone.copy } : { pinned: [...phone.pinned] }),
    pinNote: ({ id, title }) => {
      if (typeof id !== 'string' || id === '') throw new Error('id is required');
      if (phone.pinned.includes(id)) return { alreadyPinned: true, supported: true };
      switch (phone.launcher) {
        case 'refuse':
          return { alreadyPinned: false, supported: false };
        case 'fail':
          throw new Error(phone.failMessage || DEFAULT_FAIL_MESSAGE);
        case 'drop':
          return { alreadyPinned: false, supported: true };
        default:
          void ui.confirmPin(id, typeof title === 'string' ? title : '').then((isAdded) => {
            if (!isAdded) return;
            addWidget(id);
            ui.emit('pinned', { noteId: id });
          });
          return { alreadyPinned: false, supported: true };
      }
    },
    openSettings: () => {
      ui.openAppInfo();
      return {};
    },
  };
}

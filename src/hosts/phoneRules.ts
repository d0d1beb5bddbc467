// The phone's exchange with its widget host as plain rules: the pinned list, the newer document, the texts.

import { allDone, defaultSources, type AppState, type Note, type Sources } from '../state/model';
import { isDocument, normalize } from '../state/document';
import { revOf } from '../state/durable';
import { OPEN_APP_SETTINGS } from '../ui/words';

export const PHONE_TEAR_LABELS = { tear: '📌 Stick to home screen', locate: '📌 On home screen' } as const;
export const phoneTearLabel = (isOnDesktop: boolean): string => (isOnDesktop ? PHONE_TEAR_LABELS.locate : PHONE_TEAR_LABELS.tear);

export const TAP_ADD = 'Tap “Add” to put this note on your home screen.';
export const alreadyPinnedText = (label: string): string => `📌 “${label}” is already on your home screen.`;
export const pinnedText = (label: string): string => `📌 “${label}” is now on your home screen.`;
export const HELP_LABELS = [OPEN_APP_SETTINGS, 'Try again'];
export const HELP_SETTINGS = 0;
export const HELP_RETRY = 1;

const HELP_SILENT =
  'Android did not add the widget. On Xiaomi, Redmi, POCO, Oppo, Vivo and some other phones, allow “Home screen shortcuts” (App info → Other permissions) and try again.';
const HELP_PLAIN = 'Your home screen does not let apps add widgets directly.';

/** The widget help: why the widget is missing, how to add it by hand, and the failure's message. */
export function widgetHelpText(label: string, isSilent: boolean, err?: string): string {
  const why = isSilent ? HELP_SILENT : HELP_PLAIN;
  const byHand = ` You can always add it yourself: long-press an empty spot on the home screen → Widgets → Corkleaf, then pick “${label}”.`;
  return why + byHand + (err ? ` (${err})` : '');
}

/** The text of a failed call: its message, or the failure itself as text. */
export function failureText(failure: unknown): string {
  try {
    const message = (failure as { message?: unknown } | null)?.message;
    return typeof message === 'string' ? message : String(failure);
  } catch {
    return '';
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The page ids of a pinned list, or nothing when the answer holds no list. */
export function pinnedIds(value: unknown): Set<string> | undefined {
  return Array.isArray(value) ? new Set(value.filter((id): id is string => typeof id === 'string')) : undefined;
}

/**
 * Brings `onDesktop` in line with the pages that have a widget; a finished page is not put back on
 * the desktop. True when any page changed.
 */
export function alignPinned(notes: readonly Note[], pinned: ReadonlySet<string>): boolean {
  let didChange = false;
  for (const note of notes) {
    const isPinned = pinned.has(note.id);
    if (!!note.onDesktop === isPinned) continue;
    if (isPinned && allDone(note)) continue;
    note.onDesktop = isPinned;
    didChange = true;
  }
  return didChange;
}

/**
 * The host's document, repaired, when it reads as one and its `rev` beats `programRev` (a missing
 * rev counts as 0 on either side); otherwise nothing.
 */
export function newerDocument(json: unknown, programRev: unknown, src: Sources = defaultSources): AppState | undefined {
  if (typeof json !== 'string' || json === '') return undefined;
  let doc: unknown;
  try {
    doc = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (!isDocument(doc) || !(revOf({ rev: doc.rev }) > revOf({ rev: programRev }))) return undefined;
  return normalize(doc, src);
}

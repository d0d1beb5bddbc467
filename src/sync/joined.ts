// The notebook a device holds once it has joined a synced notebook.

import { mergeJoined, type PlainDoc } from './model';

/**
 * `joined` with this device's pages merged in, or without them when the device takes the joined
 * notebook as it is. A joined notebook with no page gets `blank`, so that the page this device shows
 * is one the shared notebook holds too (an edit of a page it lacks would read as deleted elsewhere).
 */
export function joinedNotebook(isTaking: boolean, joined: PlainDoc, here: PlainDoc, blank: () => PlainDoc['notes'][number]): PlainDoc {
  if (!isTaking) return mergeJoined(joined, here);
  return mergeJoined(joined, { ...here, notes: joined.notes.length > 0 ? [] : [blank()] });
}

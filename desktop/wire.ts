// What passes between the real desktop host and the script it runs in each of its windows.

import type { DeskOp } from '../src/bridge/desktop';

/** The script-message handler each window posts to; a post answers with a Promise of the host's reply. */
export const HANDLER = 'corkleaf';
/** The page's global that the host calls into. */
export const RECEIVER = '__corkleafDesk';

/** A call from a page: a bridge operation, or a press on a title area (`moveWindow`). */
export interface HostMessage {
  op: DeskOp | 'moveWindow';
  args: unknown[];
}

export interface PageReceiver {
  /** An edit request, for the notebook window's `onEditSticky` handler. */
  edit(pageId: string): void;
  /** A press on a notification's button, for the notebook window's `onAlarmAction` handler. */
  alarmAction(action: string, tag: string): void;
  /**
   * The window manager let go of a window it moved. It held the pointer meanwhile, so the page never saw
   * the release: the page hears it now, where it pressed.
   */
  released(): void;
}

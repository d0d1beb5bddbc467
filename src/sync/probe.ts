// Before a synced notebook is made, one short connection tells whether the server answers at all, so a
// wrong address is said at once instead of showing a join link that leads nowhere.

import { later } from '../time/timers';

/** How long the server has to accept the connection. */
export const PROBE_MS = 5000;

/** What the probe needs of a socket: the browser's WebSocket, or a stand-in in tests. */
export interface ProbeSocket {
  onopen: (() => void) | null;
  onerror: (() => void) | null;
  onclose: (() => void) | null;
  close(): void;
}

export const probeFailedText = (server: string): string =>
  `The sync server did not answer at ${server}. Check the address and that the server is running; nothing was changed.`;
export const probingText = (server: string): string => `Checking ${server}…`;

/** Resolves true once the server accepts a connection, false when it refuses, fails or says nothing for `ms`. */
/** The browser's WebSocket seen through the probe's few needs. */
function openWebSocket(url: string): ProbeSocket {
  const ws = new WebSocket(url);
  const socket: ProbeSocket = { onopen: null, onerror: null, onclose: null, close: () => ws.close() };
  ws.onopen = () => socket.onopen?.();
  ws.onerror = () => socket.onerror?.();
  ws.onclose = () => socket.onclose?.();
  return socket;
}

export function probeServer(server: string, open: (url: string) => ProbeSocket = openWebSocket, ms = PROBE_MS): Promise<boolean> {
  return new Promise((resolve) => {
    let socket: ProbeSocket;
    try {
      socket = open(server);
    } catch {
      resolve(false);
      return;
    }
    let isSettled = false;
    const settle = (answers: boolean) => {
      if (isSettled) return;
      isSettled = true;
      timeout.cancel();
      socket.onopen = socket.onerror = socket.onclose = null;
      try {
        socket.close();
      } catch {
        // a socket that never opened has nothing to close
      }
      resolve(answers);
    };
    const timeout = later(ms, () => settle(false));
    socket.onopen = () => settle(true);
    socket.onerror = () => settle(false);
    socket.onclose = () => settle(false);
  });
}

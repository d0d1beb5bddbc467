// What every page reads of sync without its code: where this device keeps its shared notebook's server,
// name and token (this device only), and whether the address carries a join link.
export const SYNC_KEY = 'corkleaf.v1.sync';

/** Whether the address's `#` part is meant as a join link (read or refused, its token must not stay there). */
export function isJoinHash(hash: string): boolean {
  const params = new URLSearchParams(hash.replace(/^#/, ''));
  return ['sync', 'room', 'token'].some((key) => params.has(key));
}

// The plain window: the board draws the stuck pages itself.

import { baseHost } from './base';
import type { Host } from '../ui/host';

export function webHost(): Host {
  return { ...baseHost, mode: 'web', hasOfflineCache: true };
}

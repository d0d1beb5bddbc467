// The audio output made ahead of the first alarm due soon, so that making it holds back no tick.

import { host } from '../ui/host';
import { audio, hasAudio } from '../ui/sounds';
import { ringsByLive } from './alarmIndex';

/** The audio output is made once an alarm rings within this long… */
export const AUDIO_AHEAD_MS = 30_000;
/** …looked for every this many clock beats until it is made. */
export const AUDIO_LOOK_BEATS = 5;

/**
 * The clock beat's look ahead. Making the audio output can take a tenth of a second. Made ahead of the
 * first alarm due soon, it holds back neither that alarm's tick nor, when nothing is about to ring, the
 * start. Until a press unlocks it the browser keeps it suspended, as it would have anyway.
 */
export function audioLookAhead(): (now: number) => void {
  let beats = 0;
  return (now) => {
    if (host().isHighlightsOnly || hasAudio() || beats++ % AUDIO_LOOK_BEATS !== 0) return;
    if (ringsByLive(now + AUDIO_AHEAD_MS)) audio();
  };
}

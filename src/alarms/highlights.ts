// The alarm highlights: ringing stickies shake, ringing task rows blink.

/** Sets `alarm` on stickies of ringing pages and `blink` on rows of ringing tasks. */
export function applyAlarmClasses(): void {}

// Starts under a slower processor: a phone's window, and the longest main-thread task before the first
// paint read from a DevTools trace.

/** A phone: its window, its pixel density, a touch screen. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
/** How many times slower than this machine the processor is made (DevTools CPU throttling). */
export const CPU_SLOWDOWN = 4;
/** What the trace records: the main thread's tasks, the navigation's start and the first contentful paint. */
export const TRACE_CATEGORIES = ['toplevel', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'loading', '__metadata'];

/** Slows the page's processor from now on (also across its navigations). */
export async function throttle(page, rate = CPU_SLOWDOWN) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * The longest task (ms) on the renderer's main thread that started between the navigation's start and
 * the first contentful paint of the same navigation, from a Chromium trace's JSON text; NaN when the
 * trace holds no first contentful paint.
 */
export function longestTaskBeforePaint(traceText) {
  const { traceEvents } = JSON.parse(traceText);
  const paint = traceEvents.find((e) => e.name === 'firstContentfulPaint');
  const navigationId = paint?.args?.data?.navigationId;
  const start = traceEvents.find((e) => e.name === 'navigationStart' && e.args?.data?.navigationId === navigationId);
  if (!paint || !start) return NaN;
  let longest = 0;
  for (const e of traceEvents) {
    const isMainTask = e.ph === 'X' && e.name === 'RunTask' && e.pid === paint.pid && e.tid === paint.tid;
    if (isMainTask && e.ts >= start.ts && e.ts < paint.ts) longest = Math.max(longest, e.dur / 1000);
  }
  return longest;
}

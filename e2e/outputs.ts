// What the app played and raised, recorded in the page without reaching the user's attention.
import type { Page } from '@playwright/test';

/**
 * Records, without a sound or a system pop-up reaching the user's attention, every oscillator
 * started (its frequency and the page's clock) and every notification raised, by either path.
 */
export async function spyOnOutputs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as any;
    w.__tones = [] as Array<{ hz: number; at: number }>;
    w.__notes = [] as Array<{ title: string; body: string; tag: string }>;
    const createOscillator = AudioContext.prototype.createOscillator;
    AudioContext.prototype.createOscillator = function (this: AudioContext) {
      const osc = createOscillator.call(this);
      const set = osc.frequency.setValueAtTime.bind(osc.frequency);
      osc.frequency.setValueAtTime = (hz: number, at: number) => {
        w.__tones.push({ hz, at: Date.now() });
        return set(hz, at);
      };
      return osc;
    };
    const record = (title: string, options: NotificationOptions = {}) => w.__notes.push({ title, body: options.body ?? '', tag: options.tag ?? '' });
    const Real = window.Notification;
    function Spy(this: unknown, title: string, options?: NotificationOptions) {
      record(title, options);
      return new Real(title, options);
    }
    Object.defineProperty(Spy, 'permission', { get: () => Real.permission });
    (Spy as any).requestPermission = Real.requestPermission.bind(Real);
    w.Notification = Spy;
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (this: ServiceWorkerRegistration, title: string, options?: NotificationOptions) {
      record(title, options);
      return show.call(this, title, options);
    };
  });
}

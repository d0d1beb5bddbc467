// The platform's offer to install the program as an app, and the offline cache worker.

import { ID } from '../ui/names';
import { toast } from '../ui/toast';

export const INSTALLED = 'Installed! Find Corkleaf in your apps.';
export const WORKER_FILE = 'sw.js';

/** The platform's held install offer (`beforeinstallprompt`). */
interface InstallOffer extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice?: Promise<unknown>;
}

let held: InstallOffer | undefined;

function installButton(): HTMLElement | null {
  return document.getElementById(ID.installBtn);
}

function setButtonShown(shown: boolean): void {
  const button = installButton();
  if (button) button.hidden = !shown;
}

/** Shows the platform's prompt from the held offer, at most once; the button goes once it is answered. */
export function useInstallOffer(): Promise<void> {
  const offer = held;
  if (!offer) return Promise.resolve();
  held = undefined;
  const answered = new Promise<unknown>((resolve) => resolve(offer.prompt())).then(() => offer.userChoice);
  return answered
    .catch(() => {}) // a failed prompt counts as an answer
    .then(() => {
      if (!held) setButtonShown(false);
    });
}

export function wireInstall(win: Window): void {
  win.addEventListener('beforeinstallprompt', (e) => {
    e.preventDefault();
    held = e as InstallOffer;
    setButtonShown(true);
  });
  win.addEventListener('appinstalled', () => {
    held = undefined;
    setButtonShown(false);
    toast(INSTALLED);
  });
  installButton()?.addEventListener('click', () => void useInstallOffer());
}

/**
 * Registers the offline cache worker once the window has loaded, where the platform has workers and
 * the address is http or https. A failure is ignored.
 */
export function registerOfflineWorker(win: Window): void {
  try {
    if (!import.meta.env.PROD) return; // the dev server has no built worker
    if (!('serviceWorker' in win.navigator) || !/^https?:$/.test(win.location.protocol)) return;
    const register = () => {
      win.navigator.serviceWorker.register(WORKER_FILE).catch(() => {});
    };
    if (win.document.readyState === 'complete') register();
    else win.addEventListener('load', register, { once: true });
  } catch {
    // no worker, no offline cache: the program runs all the same
  }
}

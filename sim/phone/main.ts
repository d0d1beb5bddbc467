// The phone simulator page: a phone with a home screen, the app's screen and a shade, and a panel of switches.

import './phone.css';
import { el } from '../../src/ui/dom';
import { appStatus, closeApp, connect, emitToApp, goHome, killApp, openApp, setUpApp } from './appScreen';
import type { Bridge } from './bridge';
import { buildControls, renderControls } from './controls';
import { buildHome, renderHome, renderHomeClock, type HomeActions } from './home';
import { armDelivery, NOTIFY_PLUGIN, notificationPlugin, setExactAlarms, whenDelivered, type NotificationUi } from './notifications';
import { buildSheetLayer, confirmPin, openAlarmAccess, openAppInfo, openRecents, openWidgetPicker } from './overlays';
import { buildShade, buildStatusBar, renderShade, renderStatusClock, setShadeOpen, showHeadsUp, toggleShade } from './shade';
import { resetPhone, watch } from './simState';
import { WIDGET_PLUGIN, widgetPlugin, type WidgetHostUi } from './widgetHost';

declare global {
  interface Window {
    phoneSim?: { connect(win: Window): Bridge | undefined };
  }
}

/** Corkleaf's own keys, cleared by a reset of the phone (an uninstall and install). */
const APP_KEYS = ['corkleaf.v1', 'corkleaf.v1.seen', 'corkleaf.v1.unreadable'];
const CLOCK_MS = 1000;

const widgetUi: WidgetHostUi = {
  confirmPin,
  openAppInfo: () => openAppInfo(closeApp),
  emit: (event, data) => emitToApp(WIDGET_PLUGIN, event, data),
};

const setExact = (isAllowed: boolean) => setExactAlarms(isAllowed, killApp);

/** The app asks to change its exact-alarm access: the system's page comes over it, and the app is back after. */
const notificationUi: NotificationUi = {
  async openExactAlarmSettings() {
    goHome();
    await openAlarmAccess(setExact);
    if (appStatus() === 'back') openApp();
  },
};

/** After a widget is added by hand the home screen shows, with the new widget on it. */
const pickWidget = () => openWidgetPicker(goHome);

const homeActions: HomeActions = { openApp, openWidgetPicker: pickWidget, widgetUi };

function renderSim(): void {
  renderHome(homeActions);
  renderShade();
  renderControls();
  document.body.classList.toggle('app-open', appStatus() === 'front');
}

function navButton(id: string, glyph: string, label: string, run: () => void): HTMLButtonElement {
  const b = el('button', { id, type: 'button', text: glyph, attrs: { 'aria-label': label, title: label } });
  b.addEventListener('click', run);
  return b;
}

function back(): void {
  const sheets = document.getElementById('sheets');
  if (document.getElementById('shade')?.classList.contains('open')) setShadeOpen(false);
  else if (sheets && !sheets.hidden) sheets.click();
  else goHome();
}

function buildPhone(): HTMLElement {
  const appArea = el('div', { id: 'appArea' });
  setUpApp(appArea, { [WIDGET_PLUGIN]: widgetPlugin(widgetUi), [NOTIFY_PLUGIN]: notificationPlugin(notificationUi) }, renderSim);
  const nav = el('nav', { id: 'navBar', attrs: { 'aria-label': 'Phone buttons' } }, [
    navButton('navBack', '◁', 'Back', back),
    navButton('navHome', '○', 'Home', () => {
      setShadeOpen(false);
      goHome();
    }),
    navButton('navRecents', '▢', 'Recent apps', () => openRecents(appStatus() !== 'closed', openApp, closeApp)),
  ]);
  const screen = el('div', { id: 'screen' }, [buildHome(homeActions), appArea, buildStatusBar(toggleShade), ...buildShade(openApp), buildSheetLayer(), nav]);
  return el('div', { className: 'phone', attrs: { role: 'region', 'aria-label': 'Phone' } }, [
    el('div', { className: 'speaker', attrs: { 'aria-hidden': 'true' } }),
    screen,
  ]);
}

function reset(): void {
  closeApp();
  for (const key of APP_KEYS) localStorage.removeItem(key);
  resetPhone();
  armDelivery();
  openApp();
}

function tickClock(): void {
  const now = Date.now();
  renderStatusClock(now);
  renderHomeClock(now);
}

window.phoneSim = { connect };
document.body.className = 'sim';
document.body.append(
  el('main', { className: 'stage' }, [
    buildPhone(),
    buildControls({ openApp, goHome, closeApp, killApp, setExact, openShade: () => setShadeOpen(true), openWidgetPicker: pickWidget, resetPhone: reset }),
  ]),
);
watch(renderSim);
whenDelivered(showHeadsUp);
tickClock();
setInterval(tickClock, CLOCK_MS);
renderSim();
armDelivery();
// `?app=closed` starts on the home screen with the app closed.
if (new URLSearchParams(location.search).get('app') !== 'closed') openApp();

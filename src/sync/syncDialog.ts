// The sync dialog: the server address, making a synced notebook, its join link with a QR code, its
// calendar feed, and stopping. Loaded when it is first opened.

import { encode } from 'uqr';
import { ask } from '../ui/ask';
import { el } from '../ui/dom';
import { showModal } from '../ui/modal';
import { SYNC } from '../ui/lateNames';
import { toast } from '../ui/toast';
import { BAD_LINK } from './joining';
import { feedAddress } from './feed';
import { probeFailedText, probeServer, probingText } from './probe';
import { joinLink, MAX_SECRET, newConfig, serverAddress, serverName, statusLabel, type SyncConfig, type SyncStatus } from './config';

/** What the dialog needs of the window's sync glue. */
export interface SyncDialogApi {
  /**
   * Null means sync is off. The dialog chooses between its create form and its join link from this
   * alone, and asks again at each render.
   */
  config(): SyncConfig | null;
  status(): SyncStatus;
  /** Calls `fn` on every status change until the returned function is called. */
  onStatus(fn: (s: SyncStatus) => void): () => void;
  appAddress(): string;
  /**
   * Null turns syncing off, as the stop button does. A config turns it on, with `createSecret` in
   * it only when one was typed.
   */
  setConfig(config: SyncConfig | null): void;
  /** Tries to reach the server at once instead of at the next try's time. */
  retryNow(): void;
  /** Offers to join the notebook of a pasted join link; false when the text is no join link. */
  join(link: string): boolean;
}

const STOP = 'Stop syncing';
const FEED_NOTE =
  'Subscribe to this address in a calendar app to see the tasks with a target there. It can only read, and it is secret: anyone with it sees your tasks.';
const BAD_ADDRESS = 'Enter the sync server’s address, for example wss://sync.example.org.';
/**
 * Side of one QR module in canvas pixels: a code of size 33 gives a canvas of 132 by 132.
 */
const QR_MODULE_PX = 4;

/** Draws the QR code of `text` on a canvas, module by module. */
function drawQr(canvas: HTMLCanvasElement, text: string): void {
  const qr = encode(text, { ecc: 'M', border: 2 });
  // Setting the size also clears the canvas, so nothing of an earlier code remains under the new
  // one.
  canvas.width = canvas.height = qr.size * QR_MODULE_PX;
  const g = canvas.getContext('2d');
  if (!g) return;
  g.fillStyle = '#fff';
  // Light modules are not drawn one by one: this white ground is what shows them.
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.fillStyle = '#000';
  qr.data.forEach((row, y) =>
    row.forEach((dark, x) => {
      // Rows run down and cells run across, so the module in row 2, column 3 is a square starting
      // at x 12, y 8.
      if (dark) g.fillRect(x * QR_MODULE_PX, y * QR_MODULE_PX, QR_MODULE_PX, QR_MODULE_PX);
    }),
  );
}

/**
 * Makes the elements without listeners: `wire` adds those, and `render` decides what shows. Both
 * find the parts by the `SYNC` ids, and `render` also by the classes `sync-on-only` and
 * `sync-off-only`, so these names must change in both places together.
 */
function build(): HTMLDialogElement {
  // `id` must be the id of `input` itself, because the label is tied to the input through `for`.
  const field = (id: string, label: string, input: HTMLInputElement) =>
    el('div', { className: 'sync-field' }, [el('label', { text: label, attrs: { for: id } }), input]);
  const server = el('input', { id: SYNC.server, type: 'url', attrs: { placeholder: 'wss://sync.example.org', autocomplete: 'url', spellcheck: 'false' } });
  const link = el('input', { id: SYNC.link, type: 'text', attrs: { readonly: '', spellcheck: 'false' } });
  const dialog = el('dialog', { id: SYNC.dialog, className: 'dlg sync', attrs: { 'aria-labelledby': 'syncTitle' } }, [
    el('h2', { id: 'syncTitle', className: 'hand', text: '⇅ Sync' }),
    el('p', {
      className: 'muted sync-intro',
      text: 'Keep this notebook the same on your other devices through a sync server of your own. Edits made offline merge when you reconnect.',
    }),
    field(SYNC.server, 'Server address', server),
    el('div', { className: 'sync-off-only' }, [
      field(
        SYNC.secret,
        'Creation secret',
        el('input', {
          id: SYNC.secret,
          type: 'password',
          attrs: { placeholder: 'Given by whoever runs the server', autocomplete: 'off', maxlength: String(MAX_SECRET) },
        }),
      ),
    ]),
    el('p', { id: SYNC.error, className: 'sync-err', attrs: { role: 'alert' } }),
    el('div', { className: 'sync-state-row' }, [
      el('p', { id: SYNC.state, className: 'sync-state' }),
      el('button', { id: SYNC.retry, type: 'button', text: 'Try now' }),
    ]),
    el('div', { className: 'sync-on-only' }, [
      field(SYNC.link, 'Join link', link),
      el('p', { className: 'muted', text: 'Open the link on your other device, or scan the code with its camera.' }),
      el('canvas', { id: SYNC.qr, attrs: { role: 'img', 'aria-label': 'QR code of the join link' } }),
      el('div', { className: 'sync-field sync-feed' }, [
        el('label', { text: 'Calendar feed', attrs: { for: SYNC.feed } }),
        el('div', { className: 'sync-feed-row' }, [
          el('input', { id: SYNC.feed, type: 'text', attrs: { readonly: '', spellcheck: 'false' } }),
          el('button', { id: SYNC.feedCopy, type: 'button', text: 'Copy', attrs: { 'aria-label': 'Copy the calendar feed' } }),
        ]),
      ]),
      el('p', { className: 'muted', text: FEED_NOTE }),
    ]),
    el('div', { className: 'sync-off-only' }, [
      field(
        SYNC.joinLink,
        'Or join with a link',
        el('input', { id: SYNC.joinLink, type: 'url', attrs: { placeholder: 'Paste a join link', spellcheck: 'false' } }),
      ),
      el('div', { className: 'dlg-buttons' }, [el('span', { className: 'spacer' }), el('button', { id: SYNC.join, type: 'button', text: 'Join' })]),
    ]),
    el('div', { className: 'dlg-buttons' }, [
      el('button', { id: SYNC.stop, type: 'button', className: 'danger', text: STOP }),
      el('span', { className: 'spacer' }),
      el('button', { id: SYNC.close, type: 'button', text: 'Close' }),
      el('button', { id: SYNC.copy, type: 'button', className: 'primary', text: 'Copy link' }),
      el('button', { id: SYNC.create, type: 'button', className: 'primary', text: 'Create a synced notebook' }),
    ]),
  ]);
  // Must come before `wire` and `render` run, because `byId` searches the document and not this
  // element.
  document.body.append(dialog);
  return dialog;
}

/**
 * The element must already be in the document and be a `T`; neither is checked here.
 */
function byId<T extends HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

/** Shows the dialog as the setting is: the create form while sync is off, the link and stop while on. */
function render(api: SyncDialogApi): void {
  const config = api.config();
  const on = !!config;
  const server = byId<HTMLInputElement>(SYNC.server);
  server.readOnly = on;
  // While sync is off the field is left alone, so an address being typed survives a status change.
  if (on) server.value = config.server;
  byId(SYNC.create).hidden = on;
  byId(SYNC.copy).hidden = !on;
  byId(SYNC.stop).hidden = !on;
  (byId(SYNC.dialog).querySelector('.sync-on-only') as HTMLElement).hidden = !on;
  // Two separate parts carry this class, the secret's field and the join form, so all matches are
  // set, not just the first.
  for (const part of byId(SYNC.dialog).querySelectorAll<HTMLElement>('.sync-off-only')) part.hidden = on;
  const status = api.status();
  byId(SYNC.state).textContent = on ? statusLabel(status, Date.now()) : '';
  // An error without a time for the next try gets no button, and neither does a status of another
  // kind.
  byId(SYNC.retry).hidden = !on || status.kind !== 'error' || !status.retryAt;
  if (!on) return;
  const feed = byId<HTMLInputElement>(SYNC.feed);
  const address = feedAddress(config.server, config.room, config.token);
  if (feed.value !== address) feed.value = address;
  const link = joinLink(api.appAddress(), config);
  const field = byId<HTMLInputElement>(SYNC.link);
  // Rendering happens again on status changes, so the field's text serves as the record of what
  // was last drawn: the code is encoded and painted again only when the link differs. The field
  // starts empty, which makes the first link count as new.
  if (field.value !== link) {
    field.value = link;
    drawQr(byId<HTMLCanvasElement>(SYNC.qr), link);
  }
}

/**
 * Built on the first opening and used again after that, so typed text stays between openings
 * unless a handler clears it.
 */
let built: HTMLDialogElement | undefined;
let current: SyncDialogApi | undefined;

/** Selects the field's text and copies it, saying whether that worked. */
function copyField(id: string, copied: string, byHand: string): void {
  const field = byId<HTMLInputElement>(id);
  // Selecting comes first, so the text is ready for copying by hand when the clipboard refuses.
  field.select();
  navigator.clipboard?.writeText(field.value).then(
    () => toast(copied),
    () => toast(byHand),
  );
}

function wire(dialog: HTMLDialogElement): void {
  // Looked up at each use, so that listeners added on the first opening act on the api of the
  // latest one. `openDialog` sets `current` before it wires them.
  const api = () => current!;
  const error = (text: string) => (byId(SYNC.error).textContent = text);
  byId(SYNC.create).addEventListener('click', () => {
    const server = serverAddress(byId<HTMLInputElement>(SYNC.server).value);
    if (!server) {
      error(BAD_ADDRESS);
      byId(SYNC.server).focus();
      return;
    }
    error('');
    // The link shows only once the server has answered: a wrong address is said at once, with the address tried.
    const create = byId<HTMLButtonElement>(SYNC.create);
    // A second click during the probe would start another probe and could set a second config. The
    // button comes back whichever way the probe answers.
    create.disabled = true;
    byId(SYNC.state).textContent = probingText(server);
    void probeServer(server).then((answers) => {
      create.disabled = false;
      byId(SYNC.state).textContent = '';
      if (!answers) {
        error(probeFailedText(server));
        return;
      }
      const secret = byId<HTMLInputElement>(SYNC.secret);
      // An empty field leaves `createSecret` out of the config altogether instead of storing an
      // empty text.
      api().setConfig({ ...newConfig(server), ...(secret.value ? { createSecret: secret.value } : {}) });
      // The dialog element outlives its closing, so the field is emptied once the config holds the
      // secret.
      secret.value = '';
      render(api());
      byId(SYNC.copy).focus();
    });
  });
  byId(SYNC.copy).addEventListener('click', () => copyField(SYNC.link, 'Join link copied.', 'Select the link and copy it by hand.'));
  byId(SYNC.feedCopy).addEventListener('click', () => copyField(SYNC.feed, 'Calendar feed copied.', 'Select the address and copy it by hand.'));
  byId(SYNC.stop).addEventListener('click', () => {
    const config = api().config();
    if (!config) return;
    dialog.close();
    // The list has a single choice, so index 0 alone stops syncing; another result leaves the
    // config as it was.
    ask(`Stop syncing with ${serverName(config.server)}? The notebook stays on this device as it is now; other devices keep their copy.`, [STOP], 0, (i) => {
      if (i === 0) api().setConfig(null);
    });
  });
  byId(SYNC.join).addEventListener('click', () => {
    const text = byId<HTMLInputElement>(SYNC.joinLink).value.trim();
    dialog.close();
    if (!api().join(text)) {
      // `openDialog` empties the error line, so the message can only be set after it. The pasted
      // text is still in its field for correcting.
      openDialog(api());
      error(BAD_LINK);
    }
  });
  byId(SYNC.retry).addEventListener('click', () => api().retryNow());
  byId(SYNC.close).addEventListener('click', () => dialog.close());
}

export function openDialog(api: SyncDialogApi): void {
  current = api;
  // Wiring goes with building: adding the listeners at each opening would make one click act
  // several times.
  if (!built) {
    built = build();
    wire(built);
  }
  const dialog = built;
  // `render` leaves the error line alone, so a message from the last opening has to be removed
  // here.
  byId(SYNC.error).textContent = '';
  render(api);
  const off = api.onStatus(() => render(api));
  dialog.addEventListener('close', off, { once: true });
  showModal(dialog);
}

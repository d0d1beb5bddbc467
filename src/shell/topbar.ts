// The top bar: brand at the left, the global buttons at the right.

import { el } from '../ui/dom';
import { ID } from '../ui/names';

function barButton(id: string, text: string, title: string, hidden = false): HTMLButtonElement {
  const button = el('button', { id, type: 'button', className: 'tb-btn', text, title, attrs: { 'aria-label': title } });
  button.hidden = hidden;
  return button;
}

export function buildTopbar(): HTMLElement {
  return el('header', { id: ID.topbar }, [
    el('div', { id: ID.brand }, [
      el('img', { className: 'brand-icon', attrs: { src: 'icons/favicon-32.png', alt: '', width: '22', height: '22' } }),
      el('span', { className: 'brand-name hand', text: 'Corkleaf' }),
    ]),
    el('span', { className: 'spacer' }),
    barButton(ID.installBtn, '⬇ Install', 'Install as an app', true),
    barButton(ID.notifyBtn, '🔕', 'Enable notifications for alarms'),
    barButton(ID.soundBtn, '🔊', 'Sound on (click to mute)'),
    barButton(ID.tidyBtn, '▦', 'Tidy up stickies'),
    barButton(ID.menuBtn, '⋯', 'More'),
  ]);
}

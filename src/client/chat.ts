// The chat: channel tabs, the message list and the form, over the game's connection. Messages
// and the names of their senders are player content: written as text under the no-translate
// mark, never as markup, never translated.
import { el } from './ids.ts';
import { NO_TRANSLATE_ATTR } from '../contract.ts';
import { connect, type Net } from './net.ts';
import { keepLive, onLoadState } from './page.ts';
import { make, num, put } from './text.ts';

const CHANNELS = ['Genel', 'Grup', 'Klan', 'Özel', 'Sistem'] as const;
const KEEP = 100;
// The server relays at most this many lines per connection and window; the client holds back
// before it, so a line is never sent only to be dropped.
const LINES = 5;
const WINDOW_MS = 5000;

const sent: number[] = [];
let unread = 0;
let net: Net | null = null;
// While a scene shows the connection as lost, the socket's own changes wait behind it.
let heldLost = false;

/** Writes the channel tabs, the first one open. */
export function fillTabs(): void {
  const tabs = el('chTabs');
  if (tabs.childElementCount) return;
  CHANNELS.forEach((name, i) => {
    const tab = make('button');
    tab.type = 'button';
    tab.setAttribute('role', 'tab');
    tab.setAttribute('aria-selected', String(i === 0));
    tab.dataset.ch = String(i);
    tabs.append(tab);
    put(tab, name);
  });
}

function trim(): void {
  const list = el('chList');
  while (list.childElementCount > KEEP) list.firstElementChild!.remove();
}

/** Adds a player's message to the list, as written. */
export function addMessage(from: string, text: string): void {
  const item = make('li');
  // The mark first: text written below it is never translated, wherever it stands.
  item.setAttribute(NO_TRANSLATE_ATTR, '');
  // Each line takes its own direction and keeps it to itself: a direction override in one
  // message never runs into the next.
  item.dir = 'auto';
  const who = make('b');
  const what = make('span');
  item.append(who, what);
  who.textContent = from;
  what.textContent = text;
  const list = el('chList');
  list.append(item);
  trim();
  list.scrollTop = list.scrollHeight;
  const seen = !el('chat').hidden && !document.body.classList.contains('titling') && document.visibilityState === 'visible';
  if (!seen) {
    unread++;
    el('chatBadge').hidden = false;
    put(el('chatBadge'), num(unread));
  }
}

/** Adds a line of the game's own (a Turkish text, translated like any other). */
export function addNotice(text: string): void {
  const item = make('li', 'sys');
  const what = make('span');
  item.append(what);
  el('chList').append(item);
  put(what, text);
  trim();
}

function clearUnread(): void {
  unread = 0;
  el('chatBadge').hidden = true;
}

/** Shows the connection's state: the HUD's notice in play, the title screen's line before. */
function connection(up: boolean): void {
  el('netMsg').hidden = up;
  put(el('tNet'), up ? '' : 'Sunucu bağlantısı koptu, yeniden bağlanılıyor…');
}

/** Shows the connection notice as a scene asks, until `end` puts back the connection's own state. */
export function showConnectionLost(): () => void {
  heldLost = true;
  connection(false);
  return () => {
    heldLost = false;
    connection(net?.up() ?? false);
  };
}

/** Connects the chat to the game server and wires its form. */
export function startChat(): void {
  keepLive(el('netMsg'), el('chList'), el('chTabs'));
  onLoadState(() => {
    unread = 0;
  });
  fillTabs();
  net = connect({
    onMessage(m) {
      if (m.t === 'chat') addMessage(m.from, m.text);
    },
    onState: (up) => {
      if (!heldLost) connection(up);
    },
  });
  el('chForm').addEventListener('submit', (e) => {
    e.preventDefault();
    const input = el('chIn');
    const text = input.value;
    if (text.trim() === '') return;
    const now = Date.now();
    while (sent.length && now - sent[0]! > WINDOW_MS) sent.shift();
    if (sent.length >= LINES) return addNotice('Çok hızlı yazıyorsun, biraz bekle.');
    if (!net?.send({ t: 'chat', text })) return addNotice('Bağlantı koptu');
    sent.push(now);
    input.value = '';
  });
  el('btnChat').addEventListener('click', clearUnread);
  el('chatExpand').addEventListener('click', clearUnread);
}

// The console's page: sign-in, the sections of the signed-in role, and the live stream that
// keeps them current. Each section is a module of views/ drawn on the skeleton of view.js.
// Everything residents wrote is put on the page as text, never as markup.
// The console serves this from the installed package (routes/pages.ts): no file of its own here.
// eslint-disable-next-line import/no-unresolved
import { createParser } from '/vendor/eventsource-parser.js';
import { el, fill, request } from './common.js';
import {
  $,
  SESSION_ENDED,
  api,
  connection,
  keepToken,
  loadFailed,
  loadHouses,
  showConnection,
  state,
  whenSignedOut,
} from './page.js';
import { liveStream } from './live.js';
import { retrySchedule, wakeWhenBack } from './reconnect.js';
import {
  catchUpPanics,
  clearPanicBanner,
  showPanicBanner,
  unlockAudio,
  whenBannerPressed,
} from './panic.js';
import { gateView } from './views/gate.js';
import { chatView } from './views/chat.js';
import { panicsView } from './views/panics.js';
import { noticesView } from './views/notices.js';
import { feesView } from './views/fees.js';
import { ticketsView } from './views/tickets.js';
import { outboxView } from './views/outbox.js';

const SECTIONS = {
  guard: [
    ['gate', 'Caseta'],
    ['chat', 'Chat con residentes'],
    ['panics', 'Alertas de pánico'],
  ],
  admin: [
    ['chat', 'Chat con residentes'],
    ['notices', 'Avisos'],
    ['fees', 'Cuotas'],
    ['tickets', 'Tickets'],
    ['outbox', 'Correos'],
  ],
};

const VIEWS = {
  gate: gateView,
  chat: chatView,
  panics: panicsView,
  notices: noticesView,
  fees: feesView,
  tickets: ticketsView,
  outbox: outboxView,
};

// Each section is drawn once a session and kept: reopened, it shows what it last loaded (also
// while the server does not answer) and reloads.
const views = new Map();

async function open(section) {
  for (const button of $('sections').querySelectorAll('button')) {
    button.setAttribute('aria-current', button.dataset.section === section ? 'page' : 'false');
  }
  let view = views.get(section);
  if (!view) {
    view = VIEWS[section]();
    views.set(section, view);
  }
  state.view = view;
  if ($('view').firstElementChild !== view.root) fill($('view'), view.root);
  $('view').focus();
  try {
    await view.load();
  } catch (error) {
    loadFailed(error);
  }
}

whenBannerPressed(() => void open('panics'));

// ---- live updates ----
let stream = null;
const retry = retrySchedule();
wakeWhenBack(window, document, () => retry.wake());

async function handle(message) {
  if (message.type === 'signed-out') return signedOut(SESSION_ENDED);
  if (message.type === 'panic') showPanicBanner(message.panic);
  if (message.type === 'house') await loadHouses();
  try {
    await state.view?.onEvent(message);
  } catch (error) {
    loadFailed(error);
  }
}

/** The stream is back after a loss: what changed meanwhile was missed, so all of it reloads. */
async function reconnected(lostAt) {
  try {
    await loadHouses();
    await catchUpPanics(lostAt);
    await state.view?.load();
  } catch (error) {
    loadFailed(error);
  }
}

function listen() {
  stream = liveStream({
    url: '/api/events',
    token: state.token,
    createParser,
    retry,
    onMessage: handle,
    // Live (again). The first "ready" comes with a freshly loaded section.
    onLive: async (lostAt) => {
      connection.stream = 'up';
      connection.unanswered = false;
      showConnection();
      if (lostAt !== null) await reconnected(lostAt);
    },
    onLost: () => {
      connection.stream = 'down';
      showConnection();
    },
    onRefused: () => signedOut(SESSION_ENDED),
  });
}

// ---- signing in and out ----
function signedOut(reason) {
  stream?.stop();
  stream = null;
  keepToken(null);
  state.me = null;
  state.view = null;
  // The next person at the desk sees nothing of this session's sections and alerts.
  views.clear();
  clearPanicBanner();
  connection.stream = 'connecting';
  connection.unanswered = false;
  showConnection();
  $('app').hidden = true;
  $('who').hidden = true;
  $('signin').hidden = false;
  // The next person at the desk starts from an empty form.
  $('signin-form').reset();
  $('signin-error').textContent = reason ?? '';
  $('notice').textContent = '';
  $('signin-user').focus();
}
whenSignedOut(signedOut);

async function start() {
  try {
    state.me = await api('GET', '/api/session');
    await loadHouses();
  } catch (error) {
    if (state.token) signedOut(error.status === 401 ? SESSION_ENDED : error.message);
    return;
  }
  $('signin').hidden = true;
  $('app').hidden = false;
  $('who').hidden = false;
  $('who-name').textContent = `${state.me.roleName}: ${state.me.username}`;
  const nav = $('sections');
  fill(
    nav,
    ...SECTIONS[state.me.role].map(([section, label]) => {
      const button = el('button', { type: 'button', 'data-section': section }, label);
      button.addEventListener('click', () => void open(section));
      return button;
    }),
  );
  await open(SECTIONS[state.me.role][0][0]);
  listen();
}

$('signin-form').addEventListener('submit', async (event) => {
  event.preventDefault();
  unlockAudio();
  const button = event.target.querySelector('button');
  if (button.disabled) return;
  button.disabled = true;
  $('signin-error').textContent = '';
  try {
    const session = await request('POST', '/api/session', {
      body: {
        username: $('signin-user').value,
        password: $('signin-password').value,
      },
    });
    keepToken(session.token);
    $('signin-password').value = '';
    await start();
  } catch (error) {
    $('signin-error').textContent = error.message;
  } finally {
    button.disabled = false;
  }
});

$('sign-out').addEventListener('click', async () => {
  const token = state.token;
  signedOut('');
  if (token) await request('DELETE', '/api/session', { token }).catch(() => {});
});

// A click anywhere unlocks the sound after a reload (browsers need a gesture for it).
document.addEventListener('click', unlockAudio, { once: true });

if (state.token) void start();
else $('signin-user').focus();

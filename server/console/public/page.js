// What every part of the console's page shares: the session, the requests made with it, the
// notice at the top, whether what is shown is live, and the house pickers.
import { el, fill, request } from './common.js';

const TOKEN_KEY = 'consoleToken';

export const state = {
  token: sessionStorage.getItem(TOKEN_KEY),
  me: null,
  view: null,
  houses: [],
};

export const $ = (id) => document.getElementById(id);

export const SESSION_ENDED = 'Tu sesión terminó. Inicia sesión de nuevo.';

export function keepToken(token) {
  state.token = token;
  if (token === null) sessionStorage.removeItem(TOKEN_KEY);
  else sessionStorage.setItem(TOKEN_KEY, token);
}

/** What happens when the server says the session is over: set by the page's entry module. */
let onSignedOut = () => {};
export function whenSignedOut(handler) {
  onSignedOut = handler;
}
export const signedOut = (reason) => onSignedOut(reason);

export function say(text, failed = false) {
  const notice = $('notice');
  notice.textContent = text;
  notice.className = failed ? 'error' : 'ok';
}

// ---- whether what the page shows is live ----
// The stream is "connecting" until its first "ready", then "up", or "down" while it is retried.
// A request that got no answer also means the page may be behind, until one is answered.
export const connection = { stream: 'connecting', unanswered: false };
const OFFLINE = 'Sin conexión con el servidor. Lo que ves puede no estar al día.';

export function showConnection() {
  const offline = state.token !== null && (connection.stream === 'down' || connection.unanswered);
  $('offline').textContent = offline ? OFFLINE : '';
  $('live-state').textContent =
    connection.stream === 'up'
      ? 'En vivo'
      : connection.stream === 'down'
        ? 'Sin conexión en vivo, reintentando…'
        : '';
}

export async function api(method, path, body) {
  try {
    const answer = await request(method, path, { token: state.token, body });
    if (connection.unanswered) {
      connection.unanswered = false;
      showConnection();
    }
    return answer;
  } catch (error) {
    if (error.status === 401 && state.token) signedOut(SESSION_ENDED);
    if (error.status === 0 && state.token) {
      connection.unanswered = true;
      showConnection();
    }
    throw error;
  }
}

/** A load that failed: the offline notice already says why when the server did not answer. */
export function loadFailed(error) {
  if (error.status !== 0) say(error.message, true);
}

export async function loadHouses() {
  state.houses = (await api('GET', '/api/houses')).houses;
}

export const houseName = (house) => `Casa ${house.number} · ${house.address}`;

function houseOptions(withAll, selected) {
  const options = withAll ? [el('option', { value: '' }, 'Toda la comunidad')] : [];
  for (const house of state.houses) {
    const resting = house.resting_time ? ' (modo descanso)' : '';
    options.push(
      el(
        'option',
        { value: house._id, selected: house._id === selected },
        houseName(house) + resting,
      ),
    );
  }
  return options;
}

export function houseSelect(id, { withAll = false, selected } = {}) {
  const select = el('select', { id, 'data-with-all': withAll ? 'true' : null });
  fill(select, ...houseOptions(withAll, selected));
  return select;
}

/** Redraws a house picker from the houses last loaded (resting marks), keeping the choice. */
export function refreshHouseSelect(select) {
  const chosen = select.value;
  fill(select, ...houseOptions(select.dataset.withAll === 'true', chosen));
  select.value = chosen;
}

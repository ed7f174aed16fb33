// The page a recovery mail's link opens: the token travels in the address's fragment, which no
// server sees, and is taken out of the address bar as soon as the page has read it. The tab's
// history entry keeps it, so that a reload of the page still knows its link; once the password
// is set, the entry keeps only that the link was used.
import { request } from './common.js';

const SPENT =
  'Este enlace ya se usó o caducó. Para elegir otra contraseña, pide un correo nuevo con ' +
  '"Recuperar contraseña" en la aplicación.';

const fromAddress = new URLSearchParams(location.hash.slice(1)).get('token');
const kept = history.state && typeof history.state === 'object' ? history.state : {};
const token = fromAddress ?? (typeof kept.token === 'string' ? kept.token : '');
const used = !fromAddress && kept.used === true;
history.replaceState(token && !used ? { token } : used ? { used } : null, '', location.pathname);

const form = document.getElementById('reset-form');
const password = document.getElementById('new-password');
const confirmation = document.getElementById('confirm-password');
const submit = document.getElementById('reset-submit');
const message = document.getElementById('reset-message');

function say(text, failed = false) {
  message.textContent = text;
  message.className = failed ? 'error' : 'ok';
}

function spent() {
  form.hidden = true;
  say(SPENT, true);
}

if (used) {
  spent();
} else if (!token) {
  form.hidden = true;
  say('El enlace está incompleto. Ábrelo tal como llegó en el correo.', true);
} else {
  // Until the answer the form stays: without one, the reset itself tells what went wrong.
  request('POST', '/api/recovery/check', { body: { token } }).then(
    ({ usable }) => {
      if (!usable) spent();
    },
    () => {},
  );
}

form.addEventListener('submit', async (event) => {
  event.preventDefault();
  if (submit.disabled) return;
  if (password.value.length < 4)
    return say('La contraseña debe tener al menos 4 caracteres.', true);
  if (password.value !== confirmation.value) return say('Las contraseñas no coinciden.', true);
  submit.disabled = true;
  try {
    const { username } = await request('POST', '/api/recovery/reset', {
      body: { token, password: password.value },
    });
    history.replaceState({ used: true }, '', location.pathname);
    form.hidden = true;
    say(`Listo, ${username}: tu contraseña cambió. Inicia sesión en la aplicación con ella.`);
  } catch (error) {
    // What was typed stays: a network failure can be retried as it is.
    say(error.message, true);
    submit.disabled = false;
  }
});

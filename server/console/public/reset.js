// The page a recovery mail's link opens: the token travels in the address's fragment, which no
// server sees, and is taken out of the address bar as soon as the page has read it.
import { request } from './common.js';

const token = new URLSearchParams(location.hash.slice(1)).get('token') ?? '';
history.replaceState(null, '', location.pathname);

const form = document.getElementById('reset-form');
const password = document.getElementById('new-password');
const confirmation = document.getElementById('confirm-password');
const submit = document.getElementById('reset-submit');
const message = document.getElementById('reset-message');

function say(text, failed = false) {
  message.textContent = text;
  message.className = failed ? 'error' : 'ok';
}

if (!token) {
  form.hidden = true;
  say('El enlace está incompleto. Ábrelo tal como llegó en el correo.', true);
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
    form.hidden = true;
    say(`Listo, ${username}: tu contraseña cambió. Inicia sesión en la aplicación con ella.`);
  } catch (error) {
    // What was typed stays: a network failure can be retried as it is.
    say(error.message, true);
    submit.disabled = false;
  }
});

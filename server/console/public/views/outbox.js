// "Correos": the mails the backend would have sent, with the state of each one's reset link.
import { el, when } from '../common.js';
import { api } from '../page.js';
import { listView } from '../view.js';

/**
 * Keyed by the `linkState` values the server sends; a state added there needs its text here too.
 */
const LINK_STATE = {
  vigente: 'Enlace vigente',
  usado: 'Enlace ya usado',
  caducado: 'Enlace caducado',
};

/**
 * The keys are the strings 'true' and 'false', which a boolean turns into when used as an index.
 */
const OUTBOX_LINKS = {
  true: 'Backend de desarrollo: cada enlace vigente funciona desde aquí mientras el servidor siga en marcha; tras un reinicio caduca.',
  false:
    'Los correos se muestran sin su enlace: solo un backend de desarrollo (DEVELOPMENT_BACKEND=1) muestra enlaces que funcionan.',
};

export function outboxView() {
  const note = el('p', { class: 'muted' });
  return listView({
    title: 'Correos que se habrían enviado',
    label: 'Correos',
    empty: 'No hay correos.',
    intro: [note],
    fetch: () => api('GET', '/api/outbox'),
    items: ({ mails, development }) => {
      // The note depends on the answer, so it is filled in here, where each answer's items are
      // taken out, and not when the view is built. Comparing with true makes a missing
      // `development` read as false, so one of the two texts is found in either case.
      note.textContent = OUTBOX_LINKS[development === true];
      return mails;
    },
    row: (mail) => {
      // The server sends a path such as "/restablecer#token=…", made absolute here on the page's
      // own origin; null means the link was withheld, and then no anchor is drawn.
      const href = mail.link ? new URL(mail.link, location.origin).href : null;
      return el(
        'li',
        {},
        el(
          'div',
          { class: 'row-head' },
          el('strong', {}, mail.subject),
          el('span', { class: 'muted' }, when(mail.created)),
        ),
        el('div', { class: 'muted' }, `Para: ${mail.to}`),
        el('p', {}, mail.body),
        href ? el('a', { href }, 'Abrir el enlace para restablecer') : null,
        mail.linkState ? el('div', { class: 'muted' }, LINK_STATE[mail.linkState]) : null,
      );
    },
    reloadOn: ['outbox'],
  });
}

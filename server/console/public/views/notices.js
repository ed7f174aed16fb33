// The administration's notices: publishing one to a house or the whole community, and those
// already published.
import { el, when } from '../common.js';
import { api, houseSelect, say } from '../page.js';
import { listView, sendForm } from '../view.js';

/**
 * Returns the list view itself, with the form for a new notice handed to it as one of its parts.
 */
export function noticesView() {
  const target = houseSelect('notice-house', { withAll: true });
  const text = el('textarea', {
    id: 'notice-text',
    placeholder: 'Texto del aviso',
    rows: 3,
    maxlength: 2000,
  });
  const publish = el('button', { type: 'submit' }, 'Publicar aviso');
  const { form } = sendForm({
    button: publish,
    send: async () => {
      // With no house chosen, `house` goes as null, the value that marks a notice for the whole
      // community when the rows are drawn.
      const result = await api('POST', '/api/notices', {
        text: text.value,
        house: target.value || null,
      });
      say(`Aviso publicado; avisados ${result.devices} dispositivo(s).`);
      // Reached only once the call has resolved, so a rejected one leaves the typed text in place
      // for another try.
      text.value = '';
      // `view` is declared further down; that works because this handler runs on submit, after the
      // const has its value.
      await view.load();
    },
    children: [
      el('label', { for: 'notice-house' }, 'Para'),
      target,
      el('label', { for: 'notice-text' }, 'Aviso'),
      text,
      publish,
    ],
  });
  const view = listView({
    title: 'Avisos publicados',
    label: 'Avisos publicados',
    empty: 'No hay avisos.',
    forms: el('div', { class: 'card' }, el('h2', {}, 'Nuevo aviso'), form),
    fetch: () => api('GET', '/api/notices'),
    items: (data) => data.notices,
    // A notice with house 2 is headed "Casa 2"; one with a null house, "Toda la comunidad".
    row: (n) =>
      el(
        'li',
        {},
        el(
          'div',
          { class: 'muted' },
          `${n.house === null ? 'Toda la comunidad' : `Casa ${n.house}`} · ${when(n.created)}`,
        ),
        el('div', {}, n.description),
      ),
  });
  return view;
}

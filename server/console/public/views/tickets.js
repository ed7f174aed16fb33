// The support tickets of the houses: the list, and the open one with its answers.
import { el, fill, when } from '../common.js';
import { api } from '../page.js';
import { keptTextarea, listView, sendForm } from '../view.js';

export function ticketsView() {
  const panel = el('section', { class: 'card' }, el('p', { class: 'muted' }, 'Elige un ticket.'));
  // Id of the ticket shown in the panel, null until one is chosen. A click on a row sets it;
  // `loadTicket` and `onEvent` read it.
  let open = null;

  const tickets = listView({
    title: 'Tickets',
    label: 'Tickets',
    empty: 'No hay tickets.',
    panel,
    fetch: () => api('GET', '/api/tickets'),
    items: (data) => data.tickets,
    row: (t) => {
      const button = el('button', { type: 'button' }, `Ticket ${t.folio}: ${t.subject}`);
      button.addEventListener('click', () => {
        // Set before the call, because `loadTicket` takes the ticket to fetch from here.
        open = t._id;
        void loadTicket(true);
      });
      return el(
        'li',
        {},
        button,
        el(
          'div',
          { class: 'muted' },
          `Casa ${t.house} · ${t.username} · ${when(t.created)}${t.waiting ? ' · espera respuesta' : ''}`,
        ),
      );
    },
  });

  // Fetches the open ticket and redraws the panel with its answers and a new form; does nothing
  // while no ticket is open. `focus` is true only after a click, so a reload caused by an event or
  // by sending does not move the focus to the answer box.
  async function loadTicket(focus = false) {
    if (!open) return;
    const wanted = open;
    const { ticket, responses } = await api('GET', `/api/tickets/${wanted}`);
    // Another ticket may have been clicked during the request. With A clicked and then B, a late
    // answer for A finds B open and is dropped, so it cannot overwrite B's panel.
    if (open !== wanted) return;
    // The panel's present textarea is looked up before `fill` replaces the content. On the first
    // load the panel holds just a paragraph, so the look-up gives null.
    const text = keptTextarea(panel.querySelector('textarea'), {
      id: 'ticket-text',
      placeholder: 'Respuesta',
      rows: 3,
      maxlength: 2000,
    });
    const send = el('button', { type: 'submit' }, 'Responder');
    const { form } = sendForm({
      button: send,
      // Refuses an answer of spaces alone; the text itself is sent as typed, untrimmed.
      check: () => text.value.trim() !== '',
      send: async () => {
        // Posts to the ticket this form was drawn for, even if `open` has changed since.
        await api('POST', `/api/tickets/${wanted}`, { text: text.value });
        // Cleared before the reload, which hands this same textarea to `keptTextarea`; cleared
        // later, the sent answer would still be in it at that point.
        text.value = '';
        await loadTicket();
        await tickets.load();
      },
      children: [el('label', { for: 'ticket-text' }, 'Respuesta'), text, send],
    });
    fill(
      panel,
      el('h3', {}, `Ticket ${ticket.folio}: ${ticket.subject}`),
      el(
        'div',
        { class: 'muted' },
        `${ticket.category} · casa ${ticket.house} · ${ticket.username}`,
      ),
      el('p', {}, ticket.description),
      el(
        'div',
        { class: 'messages', role: 'log' },
        ...responses.map((r) =>
          el(
            'div',
            { class: `message${r.user._id === 'soporte' ? ' mine' : ''}` },
            el('div', { class: 'muted' }, `${r.user.username} · ${when(r.created)}`),
            el('div', {}, r.description),
          ),
        ),
      ),
      form,
    );
    if (focus) text.focus();
  }

  // Wraps the list view instead of returning it, so that loading and events refresh the open
  // ticket as well as the list.
  return {
    root: tickets.root,
    load: async () => {
      await tickets.load();
      await loadTicket();
    },
    onEvent: async (message) => {
      if (message.type !== 'ticket') return;
      // The list is read again for any ticket's event, since its "espera respuesta" mark may have
      // changed; the panel only when the event names the ticket on show.
      await tickets.load();
      if (message.id === open) await loadTicket();
    },
  };
}

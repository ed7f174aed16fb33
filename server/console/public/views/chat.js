// The chat with the houses: the conversations, and the open one with its answer box.
import { el, fill, when } from '../common.js';
import { api, houseName } from '../page.js';
import { keptTextarea, listView, sendForm } from '../view.js';

/**
 * The chat section as root, load and onEvent. The list, the open conversation and the live events
 * meet in `open`: a press sets it, and each later load reads it to know what to mark or fetch.
 */
export function chatView() {
  const panel = el(
    'section',
    { class: 'card', 'aria-live': 'polite' },
    el('p', { class: 'muted' }, 'Elige una casa.'),
  );
  // The `_id` of the house whose conversation is shown, null until a row is pressed.
  let open = null;

  const conversations = listView({
    title: 'Conversaciones',
    titleId: 'chats-title',
    label: 'Conversaciones',
    panel,
    fetch: () => api('GET', '/api/chats'),
    items: (data) => data.conversations,
    row: (row) => {
      const button = el(
        'button',
        { type: 'button', 'aria-current': open === row.house._id ? 'true' : null },
        `Casa ${row.house.number}`,
      );
      // `open` is set before both loads because both read it: one to fetch the messages, the other
      // to move `aria-current` to the pressed row.
      button.addEventListener('click', () => {
        open = row.house._id;
        void loadConversation(true);
        void conversations.load();
      });
      return el(
        'li',
        {},
        button,
        el(
          'div',
          { class: 'muted' },
          row.last ? `${row.last.author}: ${row.last.message}` : 'Sin mensajes',
          row.last?.fromResident ? ' · espera respuesta' : '',
        ),
      );
    },
  });

  // Rebuilds the whole panel from one answer. `wanted` pins the house asked for: if casa 2 is
  // pressed while casa 1's answer is on its way, that answer finds `open` changed and is dropped.
  async function loadConversation(focus = false) {
    if (!open) return;
    const wanted = open;
    const { house, messages } = await api('GET', `/api/chats/${wanted}`);
    if (open !== wanted) return;
    const list = el(
      'div',
      { class: 'messages', role: 'log', 'aria-label': `Mensajes de la casa ${house.number}` },
      messages.length === 0 ? el('p', { class: 'muted' }, 'Sin mensajes todavía.') : null,
      ...messages.map((m) =>
        el(
          'div',
          { class: `message${m.fromResident ? '' : ' mine'}` },
          el(
            'div',
            { class: 'muted' },
            `${m.author}${m.role ? ` (${m.role})` : ''} · ${when(m.created)}`,
          ),
          el('div', {}, m.message),
        ),
      ),
    );
    // Looked up before `fill` replaces the panel; null the first time, when there is no box yet.
    const previous = panel.querySelector('textarea');
    // A reload while typing keeps what was typed.
    const text = keptTextarea(previous, {
      id: 'chat-text',
      placeholder: 'Mensaje',
      rows: 2,
      maxlength: 2000,
    });
    const send = el('button', { type: 'submit' }, 'Enviar');
    const { form } = sendForm({
      button: send,
      // A blank message gives false, not a text, so nothing is sent and no refusal is told.
      check: () => text.value.trim() !== '',
      send: async () => {
        // Sent to `wanted`, the house this form was drawn for, whatever `open` says by now.
        await api('POST', `/api/chats/${wanted}`, { text: text.value });
        // Emptied before the reload, which copies what this box holds into the new one.
        text.value = '';
        await loadConversation();
      },
      children: [el('label', { for: 'chat-text' }, 'Mensaje'), text, send],
    });
    // Enter sends and Shift+Enter breaks the line. `requestSubmit` fires the submit event that
    // `sendForm` listens to; `form.submit()` would skip it.
    text.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' && !event.shiftKey) {
        event.preventDefault();
        form.requestSubmit();
      }
    });
    // Read before `fill`, since a box taken out of the page loses its focus.
    const hadFocus = previous && document.activeElement === previous;
    fill(panel, el('h3', {}, houseName(house)), list, form);
    // Only after `fill`: a list outside the page has no height to scroll.
    list.scrollTop = list.scrollHeight;
    if (focus || hadFocus) text.focus();
  }

  return {
    root: conversations.root,
    load: async () => {
      await conversations.load();
      await loadConversation();
    },
    // Any chat event may change the list's last messages, but the panel reloads only for its own
    // house.
    onEvent: async (message) => {
      if (message.type !== 'chat') return;
      await conversations.load();
      if (message.house === open) await loadConversation();
    },
  };
}

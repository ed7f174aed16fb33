// A house's fees: what it owes, its charges and payments, and a new charge.
import { el, when } from '../common.js';
import { api, houseSelect, say } from '../page.js';
import { listView, once, sendForm } from '../view.js';

/**
 * Two decimals, from a number or a numeric string: 350.5 gives $350.50.
 */
const money = (n) => `$${Number(n).toFixed(2)}`;

/**
 * The picker's value decides which house each load, charge and payment is for. `view` is declared
 * after the form that uses it, which works because `send` runs only on a press.
 */
export function feesView() {
  const house = houseSelect('fees-house');
  const summary = el('p', { role: 'status' });
  const concept = el('input', { id: 'fee-text', placeholder: 'Concepto', maxlength: 200 });
  const amount = el('input', { id: 'fee-amount', placeholder: 'Cantidad', inputmode: 'decimal' });
  const charge = el('button', { type: 'submit' }, 'Cargar cuota');
  // Takes a decimal comma too: "350,50" gives 350.5. Only the first comma is replaced, which is
  // enough because `check` lets at most one through.
  const quantity = () => Number(amount.value.replace(',', '.'));
  const { form } = sendForm({
    button: charge,
    // The pattern alone would accept "0" or "0,00", so the amount is also compared with zero.
    // "1,500" is refused for its three decimals instead of being charged as 1.5.
    check: () =>
      /^\d+([.,]\d{1,2})?$/.test(amount.value.trim()) && quantity() > 0
        ? true
        : 'La cantidad debe ser positiva, con dos decimales a lo más (por ejemplo 1500 o 350.50).',
    // The boxes are emptied only once the charge is accepted: a refusal throws at the request, and
    // what was typed stays.
    send: async () => {
      await api('POST', `/api/fees/${house.value}`, { amount: quantity(), text: concept.value });
      say('Cuota cargada.');
      concept.value = '';
      amount.value = '';
      await view.load();
    },
    children: [
      el('label', { for: 'fee-text' }, 'Concepto'),
      concept,
      el('label', { for: 'fee-amount' }, 'Cantidad'),
      amount,
      charge,
    ],
  });
  const view = listView({
    title: 'Movimientos',
    label: 'Movimientos',
    empty: 'Sin movimientos.',
    forms: el(
      'div',
      { class: 'card' },
      el('label', { for: 'fees-house' }, 'Casa'),
      house,
      summary,
      el('h2', {}, 'Nuevo cargo'),
      form,
    ),
    // With no house to show yet, nothing is asked.
    fetch: () => (house.value ? api('GET', `/api/fees/${house.value}`) : null),
    // Also writes the debt above the form. `listView` calls this for the newest answer only, so
    // the total and the rows come from the same one.
    items: (data) => {
      summary.textContent = data.owed > 0 ? `Debe ${money(data.owed)}` : 'Sin adeudo';
      return data.movements;
    },
    row: (m) => {
      const pay = el('button', { type: 'button' }, 'Marcar pagado');
      // The button stays disabled through the reload too, which redraws the row from its new
      // status.
      pay.addEventListener('click', () =>
        once(pay, async () => {
          await api('POST', `/api/fees/${house.value}/${m._id}/pay`);
          await view.load();
        }),
      );
      return el(
        'li',
        {},
        el(
          'div',
          { class: 'row-head' },
          el('strong', {}, m.description),
          el('span', {}, money(m.quantity)),
        ),
        el(
          'div',
          { class: 'muted' },
          `${when(m.created)} · ${m.status === 'paid' ? 'Pagado' : 'Pendiente'}`,
        ),
        m.status === 'pending' ? el('div', { class: 'actions' }, pay) : null,
      );
    },
  });
  // `load` rejects when it fails and nothing awaits it here, so the failure is told in the page's
  // notice.
  house.addEventListener('change', () => void view.load().catch((e) => say(e.message, true)));
  return view;
}

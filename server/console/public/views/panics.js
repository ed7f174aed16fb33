// The panic alerts sent by the houses, newest first, each marked seen from here.
import { el, when } from '../common.js';
import { api, houseName } from '../page.js';
import { listView, once } from '../view.js';

/**
 * The query places the marker and the fragment centres the map on the same point at zoom 18: lat
 * 19.4 and lng -99.1 end in "#map=18/19.4/-99.1".
 */
const mapLink = (panic) =>
  `https://www.openstreetmap.org/?mlat=${panic.lat}&mlon=${panic.lng}#map=18/${panic.lat}/${panic.lng}`;

export function panicsView() {
  const view = listView({
    title: 'Alertas de pánico',
    titleId: 'panics-title',
    label: 'Alertas',
    empty: 'No hay alertas.',
    fetch: () => api('GET', '/api/panics'),
    items: (data) => data.panics,
    row: (panic) => {
      // Built for each row, but put into it only while the alert is pending.
      const seen = el('button', { type: 'button' }, 'Marcar como vista');
      seen.addEventListener('click', () =>
        once(seen, async () => {
          await api('POST', `/api/panics/${panic._id}/seen`);
          // The row is not changed by hand: the list is read again, and the new status from the
          // server redraws it without the button.
          await view.load();
        }),
      );
      // Compared with null and not by truthiness, since 0 is a valid coordinate. This test also
      // keeps `toFixed` from being called on null. Five decimals, as in 19.43261, tell places
      // about a metre apart.
      const where =
        panic.lat === null || panic.lng === null
          ? el('span', { class: 'muted' }, 'Sin ubicación')
          : el(
              'a',
              { href: mapLink(panic), target: '_blank', rel: 'noopener noreferrer' },
              `Ver en el mapa (${panic.lat.toFixed(5)}, ${panic.lng.toFixed(5)})`,
            );
      // Drives the row's class, its label and whether the button appears; any status other than
      // 'pending' is shown as "Vista".
      const pending = panic.status === 'pending';
      return el(
        'li',
        { class: pending ? 'pending-panic' : null, 'data-panic': panic._id },
        el(
          'div',
          { class: 'row-head' },
          el('strong', {}, houseName(panic.house)),
          el(
            'span',
            { class: `status ${pending ? 'status-denied' : 'status-leave'}` },
            pending ? 'Pendiente' : 'Vista',
          ),
        ),
        el(
          'div',
          { class: 'muted' },
          `Enviada por ${panic.user.username} · ${when(panic.created)}`,
        ),
        el('div', {}, where),
        pending ? el('div', { class: 'actions' }, seen) : null,
      );
    },
    reloadOn: ['panic'],
  });
  return view;
}

import type { Nav } from '../core/navigation/nav';

/** Opens the creation modal over a list; `onRefresh` reloads that list after a creation. */
export function openVisitCreation(nav: Nav, onRefresh: () => void): void {
  nav.showModal(
    'SelectVisitType',
    { onRefresh },
    {
      title: 'Tipo Visita',
      leftButtons: [{ id: 'cancel', text: 'Cancelar', fontSize: 14, fontWeight: '500' }],
    },
  );
}

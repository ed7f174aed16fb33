import type { Nav } from '../core/navigation/nav';

/**
 * Opens the creation modal over a list. What is created reloads its own lists (a visit the
 * visit lists, an event the event list), whichever list the modal was opened from.
 */
export function openVisitCreation(nav: Nav): void {
  nav.showModal('SelectVisitType', {}, { title: 'Tipo Visita' });
}

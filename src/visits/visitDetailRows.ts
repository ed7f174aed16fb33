import { AppConfig } from '../core/AppConfig';
import { formatDate, LONG_DATE_TIME } from '../core/dates';
import { capitalize } from '../core/text';
import { photoPath } from './api';
import type { IconName } from '../widgets/DetailRow';
import type { Camera, Visit } from './types';
import { permanenceWords } from './visitStatus';

export type { IconName };

export interface DetailRow {
  title: string;
  value: string;
  icon: IconName;
  /** A text that runs over several lines rather than being cut. */
  wrap?: boolean;
}

/** "car" is a car, "walk" on foot, and anything else the backend sends a motorcycle. */
export function vehicleName(transport: string): string {
  if (transport === 'car') return 'Automóvil';
  if (transport === 'walk') return 'Caminando';
  return 'Motocicleta';
}

/** The detail's permanence: the stage in words (as in the row), else the whole minutes stayed. */
export function detailPermanence(visit: Pick<Visit, 'permanence' | 'status'>): string {
  return permanenceWords(visit) ?? `${Math.trunc(visit.permanence)} min.`;
}

/** The data rows of a visit's detail: the family layout or the general one, then the plates. */
export function visitDetailRows(visit: Visit): DetailRow[] {
  const subject: DetailRow = { title: 'Asunto', value: capitalize(visit.subject), icon: 'subject' };
  const vehicle: DetailRow = {
    title: 'Vehículo',
    value: vehicleName(visit.transport),
    icon: 'motorcycle',
  };
  const date: DetailRow = {
    title: 'Fecha y hora',
    value: formatDate(visit.date, LONG_DATE_TIME),
    icon: 'calendar-today',
  };
  // A visit announced at the gate has no visit type or companions of its own.
  const rows: DetailRow[] =
    visit.kind === 'family'
      ? [
          subject,
          {
            title: 'Tipo de visita',
            value: visit.quick ? 'No aplica' : visit.visitType,
            icon: 'bookmark',
          },
          vehicle,
          date,
          {
            title: 'Acompañantes',
            value: String(visit.quick ? 0 : visit.companions),
            icon: 'group',
          },
          {
            title: 'Permanencia',
            value: detailPermanence(visit),
            icon: 'calendar-today',
          },
        ]
      : [
          subject,
          vehicle,
          date,
          {
            title: 'Detalles de la visita',
            value: visit.details === '' ? 'Sin detalles' : visit.details,
            icon: 'description',
            // A service's details are read whole.
            wrap: true,
          },
        ];
  if (visit.transport !== 'walk') {
    rows.push(
      {
        title: 'Placas',
        value: visit.plates === '' ? 'Placas no encontradas' : visit.plates,
        icon: 'call-to-action',
      },
      {
        title: 'Reporte de robo',
        value: visit.report === '' ? 'Sin reporte' : visit.report,
        icon: 'error-outline',
      },
    );
  }
  return rows;
}

/** The camera lane a visit came through: vehicles by "auto", everyone else by "walk". */
export function visitLane(visit: Visit): string {
  return visit.transport === 'car' ? 'auto' : 'walk';
}

/** Full addresses of the photos the cameras of the visit's lane took, in camera-list order. */
export function visitPhotos(visit: Visit, cameras: readonly Camera[]): { url: string }[] {
  const lane = visitLane(visit);
  return cameras
    .filter((camera) => camera.type === lane)
    .map((camera) => ({ url: AppConfig.media_url + photoPath(visit, camera) }));
}

/** Only family visits registered in advance carry a QR pass. */
export function hasQrSection(visit: Visit): boolean {
  return !visit.quick && visit.kind === 'family';
}

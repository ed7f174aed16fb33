import { toBackendMinute } from '../core/dates';
import type { Visitor } from '../visitors/types';
import type { FamilyVisitBody } from './api';
import type { VisitDraft } from './visitCreation';

/** The choice lists of a family or friend visit, in the order they are shown. */
export const SUBJECTS = [{ name: 'Visita familiar' }, { name: 'Visita de amigo' }];
export const VISIT_TYPES = [{ name: 'Casual' }, { name: 'Recurrente' }];
export const TRANSPORTS = [{ name: 'Auto' }, { name: 'Motocicleta' }, { name: 'Caminando' }];

const VISIT_TYPE_KEYS: Record<string, FamilyVisitBody['visitType']> = {
  Casual: 'casual',
  Recurrente: 'repeat',
};

const TRANSPORT_KEYS: Record<string, FamilyVisitBody['transport']> = {
  Auto: 'car',
  Motocicleta: 'moto',
  Caminando: 'walk',
};

export interface FamilyChoices {
  subject: string;
  visitType: string;
  transport: string;
  visitor: Pick<Visitor, 'name' | '_id'>;
  companions: number;
}

/** The body of POST /visits for a family or friend visit, keys in the documented order. */
export function familyVisitBody(draft: VisitDraft, choices: FamilyChoices): FamilyVisitBody {
  return {
    kind: 'family',
    private: draft.private,
    companions: choices.companions,
    date: toBackendMinute(draft.date),
    visitType: VISIT_TYPE_KEYS[choices.visitType] ?? 'casual',
    transport: TRANSPORT_KEYS[choices.transport] ?? 'car',
    validity: draft.validity,
    subject: choices.subject,
    visitor: { name: choices.visitor.name, _id: choices.visitor._id },
  };
}

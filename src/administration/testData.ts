import type { Notice, Subscription, Ticket } from './records';

/** Notices n..m, newest first; every third one for the house. */
export function notices(from: number, to: number): Notice[] {
  const out: Notice[] = [];
  for (let n = from; n <= to; n++) {
    out.push({
      _id: `n${n}`,
      description: `Aviso ${n}`,
      created: new Date(Date.UTC(2026, 0, 31 - (n % 28), 12)).toISOString(),
      kind: n % 3 === 0 ? 'house' : 'general',
      house: n % 3 === 0 ? { address: 'Av. de los Álamos 12' } : null,
    });
  }
  return out;
}

export const movement = (
  _id: string,
  quantity: number,
  status: string,
  created = '2026-03-10T18:30:00.000Z',
): Subscription => ({ _id, description: `Cuota ${_id}`, created, status, quantity });

export const ticket = (_id: string, created: string, fields: Partial<Ticket> = {}): Ticket => ({
  _id,
  folio: Number(_id.replace(/\D/g, '')) || 1,
  subject: `asunto ${_id}`,
  category: 'Otro',
  description: `Problema ${_id}`,
  created,
  user: { _id: 'r1' },
  ...fields,
});

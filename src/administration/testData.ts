import type { HouseJson, NoticeJson, SubscriptionJson, TicketJson } from '../../contract';

const HOUSE: HouseJson = {
  _id: 'h1',
  number: 12,
  address: 'Av. de los Álamos 12',
  resting_time: false,
};

/** Notices n..m, newest first; every third one for the house. */
export function notices(from: number, to: number): NoticeJson[] {
  const out: NoticeJson[] = [];
  for (let n = from; n <= to; n++) {
    out.push({
      _id: `n${n}`,
      description: `Aviso ${n}`,
      created: new Date(Date.UTC(2026, 0, 31 - (n % 28), 12)).toISOString(),
      kind: n % 3 === 0 ? 'house' : 'general',
      house: n % 3 === 0 ? HOUSE : null,
    });
  }
  return out;
}

/** A movement as the backend sends it; a `status` it never sends tests the list's tolerance. */
export const movement = (
  _id: string,
  quantity: number,
  status: SubscriptionJson['status'] | 'vencido',
  created = '2026-03-10T18:30:00.000Z',
) => ({ _id, description: `Cuota ${_id}`, created, status, quantity, kind: 'outcome' as const });

export const ticket = (
  _id: string,
  created: string,
  fields: Partial<TicketJson> = {},
): TicketJson => ({
  _id,
  folio: Number(_id.replace(/\D/g, '')) || 1,
  subject: `asunto ${_id}`,
  category: 'Otro',
  description: `Problema ${_id}`,
  created,
  status: 'pending',
  user: { _id: 'r1', username: 'ana' },
  ...fields,
});

import { createPanic, type NewPanic } from '../records/panics';
import type { SeedContext, SeedHouses } from './context';

const HOUR = 60 * 60 * 1000;
// Near the demo community's gate.
const GATE = { lat: 20.6736, lng: -103.3442 };

/**
 * The demo records of the security area: house 1 has a pending alert, alerts a guard has seen
 * and one sent without a position; house 2 one seen alert (never listed to house 1).
 */
export async function seedSecurity(ctx: SeedContext, houses: SeedHouses): Promise<void> {
  const residents = ctx.db
    .prepare('SELECT id, username, house_id FROM residents ORDER BY username')
    .all() as { id: string; username: string; house_id: string }[];
  const byName = (username: string) => residents.find((r) => r.username === username);
  const sender = (username: string, houseId: string) => {
    const resident = byName(username) ?? residents.find((r) => r.house_id === houseId);
    if (!resident) throw new Error(`The demo house ${houseId} has no resident`);
    return { houseId, residentId: resident.id, username: resident.username };
  };
  const near = (i: number) => ({ lat: GATE.lat + i * 0.0004, lng: GATE.lng - i * 0.0003 });
  const alerts: [hoursAgo: number, Omit<NewPanic, 'seenAt'>][] = [
    [300, { ...sender('luis', houses.house1), position: near(3), status: 'seen' }],
    [26 * 24, { ...sender('marta', houses.house2), position: near(4), status: 'seen' }],
    [130, { ...sender('ana', houses.house1), position: null, status: 'seen' }],
    [30, { ...sender('ana', houses.house1), position: near(1), status: 'seen' }],
    [3, { ...sender('luis', houses.house1), position: near(2), status: 'pending' }],
  ];
  ctx.db.transaction(() => {
    for (const [hoursAgo, alert] of alerts) {
      const sent = ctx.now - hoursAgo * HOUR;
      createPanic(ctx.db, { ...alert, seenAt: sent + 4 * 60 * 1000 }, sent);
    }
  })();
}

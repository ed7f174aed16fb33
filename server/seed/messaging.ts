import type { SeedContext, SeedHouses } from './seed';

/** The demo records of the messaging area. */
export async function seedMessaging(_ctx: SeedContext, _houses: SeedHouses): Promise<void> {}

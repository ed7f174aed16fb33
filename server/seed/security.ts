import type { SeedContext, SeedHouses } from './seed';

/** The demo records of the security area. */
export async function seedSecurity(_ctx: SeedContext, _houses: SeedHouses): Promise<void> {}

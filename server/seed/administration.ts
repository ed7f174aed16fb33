import type { SeedContext, SeedHouses } from './seed';

/** The demo records of the administration area. */
export async function seedAdministration(_ctx: SeedContext, _houses: SeedHouses): Promise<void> {}

import type { SeedContext, SeedHouses } from './seed';

/** The demo records of the employees area. */
export async function seedEmployees(_ctx: SeedContext, _houses: SeedHouses): Promise<void> {}

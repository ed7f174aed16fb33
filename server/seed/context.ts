/** What the seed of every area works with: the store, the community and the fixed random sequence. */
import type { Db } from '../db/store';
import type { MediaStore } from '../media/files';
import type { VisitorJson } from '../records/visitors';

export interface SeedContext {
  db: Db;
  media: MediaStore;
  communityId: string;
  now: number;
  next: () => number;
  pick: <T>(items: readonly T[]) => T;
  /** The community's zone: seeded hours are hours of its clock. */
  timeZone: string;
}

/** The two demo houses and their catalogues, for the seeds of each area. */
export interface SeedHouses {
  house1: string;
  house2: string;
  visitors1: VisitorJson[];
  visitors2: VisitorJson[];
}

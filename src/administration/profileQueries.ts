/**
 * The profile's records in the server-state layer: the resident (GET /resident) and the house's
 * resting mode (GET /my-house). The screens opened from the profile read the resident from here
 * too (the chats need its `_id` and notification flags), and call `reloadProfile()` after a
 * change to it instead of a callback of the profile.
 */
import { useQuery } from '@tanstack/react-query';

import { queryClient } from '../core/query';
import { getHouse, getProfile } from './api';
import type { ResidentProfile } from './residentProfile';

export const PROFILE_KEY = ['profile'] as const;
const RESIDENT_KEY = [...PROFILE_KEY, 'resident'] as const;
const RESTING_KEY = [...PROFILE_KEY, 'resting'] as const;

/** The signed-in resident; undefined until the first answer. A failed reload keeps the last one. */
export function useResidentProfile() {
  return useQuery<ResidentProfile>({
    queryKey: RESIDENT_KEY,
    queryFn: ({ signal }) => getProfile(signal),
  });
}

/** Whether the house is in resting mode; undefined until the first answer. */
export function useResting() {
  return useQuery<boolean>({
    queryKey: RESTING_KEY,
    queryFn: ({ signal }) => getHouse(signal),
  });
}

/** The switch's new position once the backend has taken it. */
export function setRestingShown(resting: boolean): void {
  queryClient.setQueryData(RESTING_KEY, resting);
}

/** GET /resident and GET /my-house again; header and switch change when the answers come. */
export function reloadProfile(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: PROFILE_KEY });
}

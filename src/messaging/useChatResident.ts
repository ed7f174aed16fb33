import { useQuery } from '@tanstack/react-query';

import { getProfile } from '../administration/api';
import type { ChatResident } from './types';

/** Where the profile keeps the resident it shows; a changed flag makes it read it again. */
export const PROFILE_KEY = ['profile'] as const;

/**
 * The resident a channel is opened for: the profile hands its copy over; a channel opened before
 * the profile had one (or restored without it) asks for it, since own messages are told by its id.
 */
export function useChatResident(handed: ChatResident | null | undefined): ChatResident | null {
  const query = useQuery({
    queryKey: [...PROFILE_KEY, 'resident'],
    queryFn: ({ signal }) => getProfile(signal),
    enabled: !handed,
  });
  return handed ?? query.data ?? null;
}

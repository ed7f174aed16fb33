import { useEffect, useState } from 'react';

import { readSession } from './session';

/**
 * Whether the signed-in resident is the house's representative, read from the stored session once
 * when the screen appears (false until then, and when it cannot be read). What only a
 * representative may do is shown by it; the backend refuses everyone else whatever a screen shows.
 */
export function useRepresentative(): boolean {
  const [representative, setRepresentative] = useState(false);
  useEffect(() => {
    let live = true;
    readSession().then(
      (session) => {
        if (live) setRepresentative(session?.representative === true);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return representative;
}

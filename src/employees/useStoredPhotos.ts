import { useEffect } from 'react';

import { useLatest } from '../core/hooks';
import { downloadPhoto, type Photo } from './api';

/**
 * Downloads an employee's two stored photos once, side by side; each found one is handed to
 * `onPhoto` as it arrives. Nothing is handed after the screen has gone away.
 */
export function useStoredPhotos(
  employeeId: string | undefined,
  onPhoto: (photo: Photo, uri: string) => void,
): void {
  const latest = useLatest(onPhoto);
  useEffect(() => {
    if (!employeeId) return;
    const controller = new AbortController();
    for (const photo of ['avatar', 'credential'] as const) {
      void downloadPhoto(employeeId, photo, controller.signal).then((uri) => {
        if (uri && !controller.signal.aborted) latest.current(photo, uri);
      });
    }
    return () => controller.abort();
  }, [employeeId, latest]);
}

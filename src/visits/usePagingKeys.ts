import { useEffect } from 'react';
import { Platform } from 'react-native';

import { useLatest } from '../core/hooks';

const STEPS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1 };

/**
 * In the browser, ← and → call `onStep` with -1 and +1 for as long as the calling screen exists.
 * The browser's own scrolling of a focused pager is held back, so that one key is one page.
 */
export function usePagingKeys(onStep: (step: number) => void): void {
  const latest = useLatest(onStep);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      const step = STEPS[event.key];
      if (!step || event.altKey || event.ctrlKey || event.metaKey) return;
      event.preventDefault();
      latest.current(step);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [latest]);
}

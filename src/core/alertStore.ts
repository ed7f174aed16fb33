import { useSyncExternalStore } from 'react';

import { AlertRequest } from './alertTypes';

// Alerts of the web build, shown one over the other in the order they were raised.
let alerts: AlertRequest[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of listeners) l();
}

export function pushAlert(alert: Omit<AlertRequest, 'id'>): void {
  alerts = [...alerts, { ...alert, id: nextId++ }];
  emit();
}

export function closeAlert(id: number): void {
  alerts = alerts.filter((a) => a.id !== id);
  emit();
}

export function useAlerts(): AlertRequest[] {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => alerts,
  );
}

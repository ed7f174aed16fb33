import { create } from 'zustand';

import { AlertRequest } from './alertTypes';

// Alerts of the web build, shown one over the other in the order they were raised.
const useAlertStore = create<{ alerts: AlertRequest[] }>(() => ({ alerts: [] }));
let nextId = 1;

export function pushAlert(alert: Omit<AlertRequest, 'id'>): void {
  useAlertStore.setState(({ alerts }) => ({ alerts: [...alerts, { ...alert, id: nextId++ }] }));
}

export function closeAlert(id: number): void {
  useAlertStore.setState(({ alerts }) => ({ alerts: alerts.filter((a) => a.id !== id) }));
}

export function useAlerts(): AlertRequest[] {
  return useAlertStore((state) => state.alerts);
}

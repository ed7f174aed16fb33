import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred, fakeBackend, type SentRequest } from '../test/fakeBackend';
import { CAMERAS, visitsFrom } from './testVisits';
import type { Visit } from './types';

/** Lets pending requests and their answers run. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/** The list scrolled to its end. */
export async function reachEnd(testID = 'visits-list') {
  fireEvent(screen.getByTestId(testID), 'onEndReached');
  await settle();
}

function refreshControl(testID: string) {
  return screen.getByTestId(testID).props.refreshControl.props as {
    refreshing: boolean;
    onRefresh: () => void;
  };
}

/** The resident pulls the list down. */
export async function pullToRefresh(testID = 'visits-list') {
  await act(async () => refreshControl(testID).onRefresh());
  await settle();
}

export function indicatorShown(testID = 'visits-list'): boolean {
  return refreshControl(testID).refreshing;
}

/** Ids of the rows drawn, in order. */
export function rowIds(): string[] {
  return screen.queryAllByTestId(/^visit-row-/).map((r) => String(r.props.testID).slice(10));
}

/** Page n of a list of `total` visits numbered from 1, 20 a page. */
export function pageOf(page: number, total: number, fields: Partial<Visit> = {}) {
  const from = (page - 1) * 20 + 1;
  return { visits: visitsFrom(from, Math.min(total, page * 20), fields), pages: total };
}

/** A backend whose visit lists hold `total` visits, and its gate cameras. */
export function visitsBackend(total: number, fields: Partial<Visit> = {}) {
  const page = (req: SentRequest) => pageOf(Number(req.query.page), total, fields);
  return fakeBackend({
    'GET /visits': page,
    'GET /visits-employees': page,
    'GET /private-visits': page,
    'GET /cameras': { cameras: CAMERAS },
  });
}

export { deferred };

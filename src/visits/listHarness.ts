import { act, fireEvent, screen } from '@testing-library/react-native';

import { queryClient } from '../core/query';
import { seedList } from '../test/cache';
import { ALREADY_DECIDED, deferred, fakeBackend, type SentRequest } from '../test/fakeBackend';
import { CAMERAS, visitsFrom } from './testVisits';
import type { VisitJson } from '../../contract';
import type { Camera, Visit } from './types';
import { CAMERAS_KEY, NO_FILTER, visitListKey } from './visitLists';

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
export function pageOf(page: number, total: number, fields: Partial<VisitJson> = {}) {
  const from = (page - 1) * 20 + 1;
  const visits = visitsFrom(from, Math.min(total, page * 20), fields);
  return { status: 'ok', visits, pages: total };
}

/** A backend whose visit lists hold `total` visits, and its gate cameras. */
export function visitsBackend(total: number, fields: Partial<VisitJson> = {}) {
  const page = (req: SentRequest) => pageOf(Number(req.query.page), total, fields);
  return fakeBackend({
    'GET /visits': page,
    'GET /visits-employees': page,
    'GET /private-visits': page,
    'GET /cameras': { status: 'ok', cameras: CAMERAS },
  });
}

/**
 * The visit lists' cache as after the general list loaded `visits` and the cameras: what a
 * detail opened from that list finds.
 */
export function seedVisits(visits: Visit[], cameras: Camera[] = CAMERAS): void {
  seedList(visitListKey('visits', NO_FILTER), visits);
  queryClient.setQueryData(CAMERAS_KEY, cameras);
}

/**
 * A backend that keeps the house's visits and decides on them as the real one does: a decision
 * on a visit no longer pending is refused with "AlreadyDecided". `decideElsewhere` is another
 * resident of the house answering first.
 */
export function gateBackend(visits: VisitJson[]) {
  const held = visits.map((visit) => ({ ...visit }));
  const page = () => ({
    status: 'ok',
    visits: held.map((visit) => ({ ...visit })),
    pages: held.length,
  });
  const backend = fakeBackend({
    'GET /visits': page,
    'GET /visits-employees': page,
    'GET /private-visits': page,
    'GET /cameras': { status: 'ok', cameras: CAMERAS },
  });
  for (const visit of held) {
    backend.route(`PUT /visit/authorize/${visit._id}`, (req) => {
      if (visit.status !== 'pending') return ALREADY_DECIDED;
      visit.status = (req.body as { status: string }).status;
      return { status: 'ok' };
    });
  }
  return {
    ...backend,
    decideElsewhere(id: string, status: 'authorized' | 'denied') {
      const visit = held.find((v) => v._id === id);
      if (visit) visit.status = status;
    },
    /** The visit is no longer on the lists' pages (deleted, or gone past the first page). */
    drop(id: string) {
      const index = held.findIndex((v) => v._id === id);
      if (index >= 0) held.splice(index, 1);
    },
  };
}

export { deferred };

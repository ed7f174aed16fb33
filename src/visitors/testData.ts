import { act, screen } from '@testing-library/react-native';

import { seedList } from '../test/cache';
import { renderScreen } from '../test/renderScreen';
import type { VisitorJson } from '../../contract';
import type { Visitor } from './types';
import { VISITOR_LISTS } from './visitorList';

/** A catalogue page as the backend sends it. */
export function visitorsPage(visitors: Visitor[], pages = visitors.length) {
  return { status: 'ok', visitors, pages };
}

export function makeVisitor(n: number, fields: Partial<VisitorJson> = {}): VisitorJson {
  return {
    _id: `v${n}`,
    name: `visitante ${n}`,
    reference: `referencia ${n}`,
    status: true,
    frequently: false,
    frequently_code: `code${n}`,
    ...fields,
  };
}

/**
 * A visitor with a key the backend does not send (`house`): the forms that hand a visitor back
 * must keep the record whole, keys they do not know included.
 */
export const ANA: VisitorJson & { house: string } = {
  _id: 'v-ana',
  name: 'ana maría lópez',
  reference: null,
  status: true,
  frequently: true,
  frequently_code: 'ANA01',
  house: 'h7',
};

export const PEDRO: VisitorJson = {
  _id: 'v-pedro',
  name: 'pedro',
  reference: '',
  status: false,
  frequently: false,
  frequently_code: '',
};

type Instance = ReturnType<typeof screen.getByText>;

/** Titles of the navigation bars on screen, the screens underneath included. */
export function barTitles(): string[] {
  return screen.UNSAFE_root.findAll(
    (n: Instance) => n.type === 'RNSScreenStackHeaderConfig' && typeof n.props.title === 'string',
  ).map((n: Instance) => n.props.title as string);
}

/** The platform's back action on the screen on top: the native stack reports it dismissed. */
export async function goBack() {
  const shown = screen.UNSAFE_root.findAll(
    (n: Instance) => n.type === 'RNSScreen' && n.props['aria-hidden'] !== true,
  );
  const top = shown[shown.length - 1];
  await act(async () => {
    top.props.onDismissed?.({ nativeEvent: { dismissCount: 1 } });
  });
}

/** The catalogue's cache as after the tab's list loaded `visitors`. */
export function seedCatalogue(visitors: Visitor[]): void {
  seedList([...VISITOR_LISTS, 'catalogue'], visitors);
}

/** The detail of `visitor`, opened from the catalogue that holds it. */
export function openVisitor(visitor: Visitor) {
  seedCatalogue([visitor]);
  return renderScreen('VisitorDetail', { _id: visitor._id });
}

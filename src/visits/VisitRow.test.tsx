/*
 * Renders single visit rows and checks their texts, colours, icons, buttons and tap, then checks
 * the positions the list computes for rows without measuring them. The row tests go through
 * renderRow, which draws a visit built by aVisit with just the fields a case overrides, so
 * anything else on screen rests on that helper's defaults. Heights are read from visitLayouts and
 * not from the drawn row.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Icon } from '../widgets/Icon';
import { visitLayouts } from './rowLayout';
import { aVisit } from './testVisits';
import type { Visit } from './types';
import { VisitRow } from './VisitRow';

/**
 * Hands back the very visit it rendered along with fresh mocks, so a test can compare what a
 * handler received. The empty async act lets pending updates settle before the first query.
 */
async function renderRow(fields: Partial<Visit>) {
  const handlers = { onDecide: jest.fn(), onPress: jest.fn(), onLongPress: jest.fn() };
  const visit = aVisit(1, fields);
  render(<VisitRow visit={visit} {...handlers} />);
  // The icon font loads after the first render.
  await act(async () => {});
  return { visit, ...handlers };
}

type Node = ReturnType<typeof screen.getByTestId>;

/**
 * Icons come in render order: index 0 is the kind icon in the circle, and the chevron follows it.
 */
function icons() {
  return screen.UNSAFE_getAllByType(Icon).map((i) => i.props);
}

describe('VisitRow', () => {
  // The date is built from local parts (month 2 is March) and formatted back in local time, so the
  // expected text holds in any time zone.
  it('shows the subject capitalised, the local date and the time inside', async () => {
    await renderRow({
      subject: 'entrega de gas',
      date: new Date(2025, 2, 5, 18, 30).toISOString(),
    });
    expect(screen.getByText('Entrega de gas')).toBeTruthy();
    expect(screen.getByText('05 de marzo de 2025 06:30 pm')).toBeTruthy();
    expect(screen.getByText('Dentro del residencial')).toBeTruthy();
  });

  it('is named for screen readers by all it shows: subject, date and stage', async () => {
    await renderRow({
      subject: 'entrega de gas',
      date: new Date(2025, 2, 5, 18, 30).toISOString(),
      status: 'pending',
      permanence: 0,
    });
    expect(
      screen.getByRole('button', {
        name: 'Entrega de gas, 05 de marzo de 2025 06:30 pm, Esperando autorización',
      }),
    ).toBeTruthy();
  });

  // A positive permanence wins over the status and is cut, not rounded: 37.8 reads 37. At 0 the
  // status picks the text.
  it.each([
    [37, 'enter', 'Permanencia: 37 min.'],
    [37.8, 'leave', 'Permanencia: 37 min.'],
    [125, 'leave', 'Permanencia: 125 min.'],
    // Only a visitor who entered is inside; the others are told by their stage.
    [0, 'enter', 'Dentro del residencial'],
    [0, 'pending', 'Esperando autorización'],
    [0, 'authorized', 'Autorizada'],
    [0, 'denied', 'Negada'],
    [0, 'arrive', 'En caseta'],
    [0, 'leave', 'Salió'],
  ])('permanence %p of a visit "%s" reads "%s"', async (permanence, status, text) => {
    await renderRow({ permanence, status });
    expect(screen.getByText(text)).toBeTruthy();
    if (status !== 'enter') expect(screen.queryByText('Dentro del residencial')).toBeNull();
  });

  // Status alone decides the colour and kind alone the icon; "service" and "event" both end in the
  // fallback icon.
  it.each([
    ['pending', 'family', 'rgba(242,148,84,1)', 'group'],
    ['enter', '', 'rgba(12,212,165,1)', 'handyman'],
    ['denied', 'service', 'rgba(186,31,31,1)', 'credit-card'],
    ['authorized', 'family', 'rgba(76,175,80,1)', 'group'],
    ['arrive', 'event', 'rgba(3,169,244,1)', 'credit-card'],
    ['leave', 'family', 'rgba(70,111,155,1)', 'group'],
  ])('a %s visit of kind %p is drawn in %s with the %s icon', async (status, kind, color, icon) => {
    await renderRow({ status, kind });
    expect(icons()[0]).toMatchObject({ name: icon, color });
    // The circle is found by its radius, half of its 50 width, so resizing it breaks this search.
    // The string type check keeps host elements only, skipping components that carry the same
    // style.
    const circle = screen
      .getByTestId('visit-row-v1')
      .findAll(
        (n: Node) =>
          typeof n.type === 'string' && StyleSheet.flatten(n.props.style)?.borderRadius === 25,
      )[0];
    expect(StyleSheet.flatten(circle.props.style).borderColor).toBe(color);
  });

  // With no status colour the icon takes the theme's label colour, so this holds while that colour
  // isn't written as rgba.
  it('takes no status colour for an unknown status', async () => {
    await renderRow({ status: 'archived' });
    expect(icons()[0].color).not.toMatch(/^rgba/);
  });

  it('a tap hands the visit to the list', async () => {
    const { visit, onPress } = await renderRow({});
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Visita 1' }));
    expect(onPress).toHaveBeenCalledWith(visit);
  });

  // Buttons need both quick and pending, and the height must change with them: 95 without, 135
  // with.
  it.each([
    [{ quick: true, status: 'pending' }, true, 135],
    [{ quick: false, status: 'pending' }, false, 95],
    [{ quick: true, status: 'authorized' }, false, 95],
  ])('%j: decision buttons %p, height %p', async (fields, buttons, height) => {
    await renderRow(fields);
    expect(screen.queryByRole('button', { name: 'Autorizar' }) !== null).toBe(buttons);
    expect(screen.queryByRole('button', { name: 'Negar' }) !== null).toBe(buttons);
    expect(visitLayouts([aVisit(1, fields)])(0).length).toBe(height);
  });
});

describe('visitLayouts', () => {
  it('places each row below the sum of the heights above it', () => {
    const tall = { quick: true, status: 'pending' };
    const visits = [aVisit(1), aVisit(2, tall), aVisit(3, tall), aVisit(4)];
    const layout = visitLayouts(visits);
    expect([0, 1, 2, 3].map(layout)).toEqual([
      { index: 0, offset: 0, length: 95 },
      { index: 1, offset: 95, length: 135 },
      { index: 2, offset: 230, length: 135 },
      { index: 3, offset: 365, length: 95 },
    ]);
  });

  // Rows 0 to 1989 lie above row 1990; that row is tall itself, but its own height stays out of
  // its offset.
  it('stays exact far down a long list', () => {
    const visits = Array.from({ length: 2000 }, (_, i) =>
      aVisit(i, i % 10 === 0 ? { quick: true, status: 'pending' } : {}),
    );
    // Every tenth row is 135, the others 95: 1990 rows of ten hold 199 tall ones.
    expect(visitLayouts(visits)(1990).offset).toBe(199 * 135 + 1791 * 95);
  });
});

/*
 * Renders the slide show and checks its pager, its pages and the indicator that follows it. Scroll
 * positions are simulated by firing scroll events, and results are read from props and flattened
 * styles, since no real layout takes place. Offsets are expressed in window widths, because that
 * is what the viewer takes as the width of a page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Children } from 'react';
import { Dimensions, ScrollView, StyleSheet } from 'react-native';

import { renderScreen } from '../test/renderScreen';

const W = Dimensions.get('window').width;
const images = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `http://m/p${i}.jpg` }));

/** Width and horizontal shift of each indicator bar. */
function bars() {
  // Bars come back in display order. The shift is rounded to three decimals so that floating-point
  // noise does not break the exact comparisons, and it must be the first entry of the transform.
  return screen.getAllByTestId(/^indicator-bar-/).map((bar) => {
    const style = StyleSheet.flatten(bar.props.style);
    const [{ translateX }] = style.transform as [{ translateX: number }];
    return [style.width as number, Math.round(translateX * 1000) / 1000];
  });
}

/** Opens the viewer and lets its icon font load. */
async function show(props: { images: { url: string }[] }) {
  renderScreen('SlideShow', props);
  // An empty async act lets promises already pending settle, so their updates do not land later
  // outside act.
  await act(async () => {});
}

describe('SlideShow', () => {
  it('shows a page per picture, in order, snapping to whole pages', async () => {
    await show({ images: images(3) });
    const pager = screen.getByTestId('slide-show-pager');
    expect(pager.props).toMatchObject({ horizontal: true, pagingEnabled: true });
    // Only host elements have a string type. Without that filter a picture would be counted again
    // for each component that passes the same source down.
    const shown = pager
      .findAll((n: ReturnType<typeof screen.getByTestId>) => typeof n.type === 'string')
      .map((n: ReturnType<typeof screen.getByTestId>) => n.props.source?.uri)
      .filter(Boolean);
    expect(shown).toEqual(['http://m/p0.jpg', 'http://m/p1.jpg', 'http://m/p2.jpg']);
  });

  it('gives the pager one direct child a page, as the browser pages one child at a time', async () => {
    await show({ images: images(3) });
    const pager = screen.UNSAFE_getByType(ScrollView);
    expect(Children.count(pager.props.children)).toBe(3);
  });

  it('names each indicator segment for its photo, and a segment pages the pager there', async () => {
    await show({ images: images(3) });
    const pager = screen.UNSAFE_getByType(ScrollView);
    // Spied on the live instance, because the viewer scrolls through its ref. "Foto 3" is page
    // index 2, hence an x of 2 * W.
    const scrollTo = jest.spyOn(pager.instance, 'scrollTo');
    fireEvent.press(screen.getByRole('button', { name: 'Foto 3 de 3' }));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 2 * W, animated: true });
    expect(screen.getAllByRole('button', { name: /^Foto \d de 3$/ })).toHaveLength(3);
  });

  // Each row gives the number of photos, the scroll position and the expected [width, shift] of
  // each bar. With two photos a bar's shift is (x / W - index) * 135, held between -135 and 135.
  // Halfway, x / W is 0.5, so the bars stand at 67.5 and -67.5. At 2 * W the first would reach 270
  // but stops at 135, and at -W the second would reach -270 but stops at -135.
  it.each([
    ['one photo at rest', 1, 0, [[280, 0]]],
    [
      'two photos at rest',
      2,
      0,
      [
        [135, 0],
        [135, -135],
      ],
    ],
    [
      'two photos halfway to the second',
      2,
      W / 2,
      [
        [135, 67.5],
        [135, -67.5],
      ],
    ],
    [
      'two photos on the second',
      2,
      W,
      [
        [135, 135],
        [135, 0],
      ],
    ],
    [
      'two photos over-scrolled past the end',
      2,
      2 * W,
      [
        [135, 135],
        [135, 135],
      ],
    ],
    [
      'two photos over-scrolled before the start',
      2,
      -W,
      [
        [135, -135],
        [135, -135],
      ],
    ],
  ])('%s: the indicator bars follow the pager', async (_, n, x, expected) => {
    await show({ images: images(n) });
    fireEvent.scroll(screen.getByTestId('slide-show-pager'), {
      nativeEvent: { contentOffset: { x, y: 0 } },
    });
    expect(bars()).toEqual(expected);
  });
});

/*
 * Presses the counter's two buttons and checks the one value reported, at both bounds, inside them
 * and outside them.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { CounterField } from './CounterField';

describe('CounterField', () => {
  // A value past a bound wraps like one on it: 20 with a maximum of 15 is not below it, so "Más"
  // reports 1.
  it.each([
    [1, 15, 15, 'Más', 1],
    [1, 15, 1, 'Menos', 15],
    [1, 15, 7, 'Más', 8],
    [1, 15, 7, 'Menos', 6],
    [1, 100, 100, 'Más', 1],
    [1, 100, 1, 'Menos', 100],
    [1, 100, 99, 'Más', 100],
    [1, 15, 20, 'Más', 1],
    [1, 15, 0, 'Menos', 15],
  ])('bounds %i..%i at %i: "%s" reports %i', async (min, max, value, button, next) => {
    const onValueChange = jest.fn();
    const user = userEvent.setup();
    render(
      <CounterField
        value={value}
        minValue={min}
        maxValue={max}
        color="blue"
        onValueChange={onValueChange}
      />,
    );
    await user.press(screen.getByRole('button', { name: button }));
    expect(onValueChange.mock.calls).toEqual([[next]]);
  });

  it('keeps the bounds it was created with', async () => {
    const onValueChange = jest.fn();
    const user = userEvent.setup();
    const counter = (value: number, max: number) => (
      <CounterField
        value={value}
        minValue={1}
        maxValue={max}
        color="blue"
        onValueChange={onValueChange}
      />
    );
    // The rerender keeps the same instance, whose state still holds a maximum of 15; with the new
    // maximum of 5, "Más" at 5 would report 1 instead of 6.
    render(counter(5, 15)).rerender(counter(5, 5));
    await user.press(screen.getByRole('button', { name: 'Más' }));
    expect(onValueChange).toHaveBeenLastCalledWith(6);
  });
});

/*
 * Checks which entry the dropdown shows for a given selected value, what it reports on a choice,
 * and how it is named without a label. The tests read the rendered picker's props and send it
 * change events directly.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DropdownField } from './DropdownField';

const ITEMS = [{ name: 'Gas' }, { name: 'Agua' }, { name: 'Paquetería' }];

function setup(selectedValue: string) {
  const onValueChange = jest.fn();
  render(
    <DropdownField
      items={ITEMS}
      selectedValue={selectedValue}
      onValueChange={onValueChange}
      label="Tipo de servicio"
    />,
  );
  // The picker is found by its label, so each test using this helper also relies on the label
  // being its accessible name.
  return { onValueChange, picker: screen.getByLabelText('Tipo de servicio') };
}

/** The platform picker's own event when the user chooses the entry at `index`. */
function choose(picker: ReturnType<typeof screen.getByLabelText>, index: number) {
  fireEvent(picker, 'change', {
    nativeEvent: { newValue: ITEMS[index].name, newIndex: index },
  });
}

describe('DropdownField', () => {
  // A value that matches no entry falls back to entry 0, yet the holder is not told: with ''
  // selected, "Gas" is shown and no call is made.
  it.each([
    ['""', '', 0],
    ['an unknown name', 'Luz', 0],
    ['a listed name', 'Paquetería', 2],
  ])('with %s (%j) chosen shows entry %i and reports nothing', (_, value, shown) => {
    const { onValueChange, picker } = setup(value);
    expect(picker.props.selectedIndex).toBe(shown);
    expect(picker.props.items.map((i: { label: string }) => i.label)).toEqual([
      'Gas',
      'Agua',
      'Paquetería',
    ]);
    expect(onValueChange).not.toHaveBeenCalled();
  });

  it('reports the chosen name and its index', () => {
    const { onValueChange, picker } = setup('');
    // Index 1 sends "Agua" as the new value, so both arguments of the report can be checked.
    choose(picker, 1);
    expect(onValueChange.mock.calls).toEqual([['Agua', 1]]);
  });

  it('without a label is named by its first entry', () => {
    render(<DropdownField items={ITEMS} selectedValue="Agua" onValueChange={jest.fn()} />);
    expect(screen.getByLabelText('Gas')).toBeOnTheScreen();
  });
});

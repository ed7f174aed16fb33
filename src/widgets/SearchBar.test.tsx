/*
 * Types into the search bar as a user would and checks what reaches the handlers. The bar gets its
 * text from outside, so a small holder keeps it and passes each change on to the test's mock.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import { SearchBar } from './SearchBar';

function Holder(props: { onChange: (t: string) => void; onSearch?: () => void; ph?: string }) {
  const [text, setText] = useState('');
  return (
    <SearchBar
      placeholder={props.ph}
      value={text}
      onChangeText={(t) => {
        // Stored so that the next key adds to it: "gas" is reported as "g", "ga", "gas", the whole
        // text each time.
        setText(t);
        props.onChange(t);
      }}
      onSearchPress={props.onSearch}
    />
  );
}

describe('SearchBar', () => {
  it('reports the whole text on each change and the search key', async () => {
    const onChange = jest.fn();
    const onSearch = jest.fn();
    const user = userEvent.setup();
    render(<Holder onChange={onChange} onSearch={onSearch} ph="Buscar aviso" />);
    // `submitEditing` presses the search key after the last letter, hence one search for three
    // changes.
    await user.type(screen.getByPlaceholderText('Buscar aviso'), 'gas', { submitEditing: true });
    expect(onChange.mock.calls).toEqual([['g'], ['ga'], ['gas']]);
    expect(onSearch).toHaveBeenCalledTimes(1);
  });

  it('defaults to the "Search" placeholder; without a handler the search key keeps the text', async () => {
    const onChange = jest.fn();
    const user = userEvent.setup();
    render(<Holder onChange={onChange} />);
    const input = screen.getByPlaceholderText('Search');
    expect(input.props.autoCorrect).toBe(false);
    // A search key that threw here would reject the typing.
    await expect(user.type(input, 'x', { submitEditing: true })).resolves.toBeUndefined();
    // The text is still there after the key, and no further change was reported.
    expect(screen.getByPlaceholderText('Search').props.value).toBe('x');
    expect(onChange.mock.calls).toEqual([['x']]);
  });
});

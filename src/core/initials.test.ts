/*
 * Runs each sample name through both the avatar initials and the capitalised title, so that the
 * two agree on accents, doubled or leading blanks and the empty name.
 */
import { capitalize } from '../core/text';
import { letters } from './initials';

describe('a visitor name on its row', () => {
  it.each([
    ['ana maría lópez', 'AM', 'Ana maría lópez'],
    ['pedro', 'P', 'Pedro'],
    ['Ana  María', 'A', 'Ana  María'],
    ['ñandú', 'Ñ', 'Ñandú'],
    ['élmer ñúñez', 'ÉÑ', 'Élmer ñúñez'],
    ['luis a b', 'LA', 'Luis a b'],
    [' pedro', 'P', ' pedro'],
    ['', '', ''],
  ])('%j has the initials %j and the title %j', (name, initials, title) => {
    expect(letters(name)).toBe(initials);
    expect(capitalize(name)).toBe(title);
  });
});

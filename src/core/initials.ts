import { capitalize } from './text';

/**
 * The initials of a person's round avatar (visitors, employees): the first characters of the
 * first two blank-separated parts of the name, upper-cased. Two blanks in a row leave an empty
 * part, which adds nothing.
 */
export function letters(name: string): string {
  const parts = name.split(' ');
  if (parts.length === 1) return initial(parts[0]);
  return initial(parts[0]) + initial(parts[1]);
}

function initial(part: string): string {
  const [first = ''] = Array.from(part);
  return capitalize(first);
}

import { useState } from 'react';

import { confirmDeletion } from '../core/errorAlerts';
import { OptionsSheet } from './OptionsSheet';

const OPTIONS = ['Editar', 'Eliminar'];

interface Options<T> {
  /** "Editar": opens the row's editor. */
  edit: (row: T) => void;
  /** What "¿Estás seguro?" says before the deletion ("Eliminarás este empleado"). */
  confirmText: string;
  /** Confirmed "Eliminar". */
  remove: (row: T) => void;
}

/**
 * The options of a list's row: "Editar" opens its editor, "Eliminar" asks first. `open(row)`
 * shows the sheet for a row; render `sheet` once in the list's screen.
 */
export function useEditDeleteSheet<T>({ edit, confirmText, remove }: Options<T>) {
  const [row, setRow] = useState<T | null>(null);

  const optionPressed = (index: number) => {
    const chosen = row;
    setRow(null);
    if (chosen === null) return;
    if (index === 0) edit(chosen);
    else confirmDeletion(confirmText, () => remove(chosen));
  };

  const sheet = (
    <OptionsSheet
      visible={row !== null}
      options={OPTIONS}
      onRequestClose={() => setRow(null)}
      optionPressed={optionPressed}
    />
  );
  return { open: setRow, sheet };
}

/*
 * Turns one visitor record into the shared person row, handing the whole record back to the caller
 * on a press. A null or absent reference gets the fallback text, while an empty one stays an empty
 * line.
 */
import { memo } from 'react';

import { Icon } from '../widgets/Icon';
import { colors } from '../core/theme';
import { PersonRow } from '../widgets/PersonRow';
import type { Visitor } from './types';

interface Props {
  visitor: Visitor;
  onPress: (visitor: Visitor) => void;
  /** Marked as chosen (the picker). */
  selected?: boolean;
  /** The row's options button (the catalogue tab and the single chooser). */
  onOptions?: (visitor: Visitor) => void;
}

function VisitorRowView({ visitor, onPress, selected, onOptions }: Props) {
  return (
    <PersonRow
      name={visitor.name}
      active={visitor.status}
      lines={[visitor.reference ?? 'Sin referencia', visitor.status ? 'Activo' : 'Desactivado']}
      testID={'visitor-row-' + visitor._id}
      onPress={() => onPress(visitor)}
      selected={selected}
      trailing={
        selected ? (
          <Icon
            name="check-circle"
            size={26}
            color={colors.chosenMark}
            testID={'visitor-check-' + visitor._id}
          />
        ) : null
      }
      onOptions={onOptions && (() => onOptions(visitor))}
    />
  );
}

/**
 * Skips a re-render only while every prop keeps its identity, so a parent passing a new callback
 * each time gains nothing.
 */
export const VisitorRow = memo(VisitorRowView);

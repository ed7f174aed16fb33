import { memo, type ReactNode } from 'react';

import { Icon } from '../widgets/Icon';
import { palette } from '../core/theme';
import { PersonRow } from '../widgets/PersonRow';
import type { Visitor } from './types';

interface Props {
  visitor: Visitor;
  onPress: (visitor: Visitor) => void;
  /** Marked as chosen (the picker). */
  selected?: boolean;
  /** What stands at the right end of the row, beside the pressable part (the options button). */
  accessory?: ReactNode;
}

function VisitorRowView({ visitor, onPress, selected, accessory }: Props) {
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
            color={palette.chosenMark}
            testID={'visitor-check-' + visitor._id}
          />
        ) : null
      }
      accessory={accessory}
    />
  );
}

export const VisitorRow = memo(VisitorRowView);

import { Platform } from 'react-native';

interface ContextMenuEvent {
  defaultPrevented?: boolean;
  preventDefault?: () => void;
}

/**
 * The props of a row that does something on a long press: in the browser a right click (the
 * context menu) does the same, instead of the browser's own menu.
 */
export function longPressProps(action: () => void): {
  onLongPress: () => void;
  onContextMenu?: (event: ContextMenuEvent) => void;
} {
  if (Platform.OS !== 'web') return { onLongPress: action };
  return {
    onLongPress: action,
    onContextMenu: (event) => {
      // A touch held long is a long press already, and has stopped the menu itself.
      if (event.defaultPrevented) return;
      event.preventDefault?.();
      action();
    },
  };
}

import { useLayoutEffect, useState } from 'react';

import { showAlert } from '../core/alerts';
import { useLatest } from '../core/hooks';
import { useNav } from '../core/navigation/nav';
import type { NavButton } from '../core/navigation/types';
import { reloadQueries, useSend } from '../core/query';
import { failureMessage, isAborted, isNoSession } from '../core/request';
import { receiveNotifications } from './api';
import type { ChannelConfig } from './channels';
import { PROFILE_KEY } from './useChatResident';

const SWITCH = 'add';

/**
 * One icon button whose picture shows the state and whose name says what a press does: a text
 * button beside it left the title no room on a phone.
 */
function barButtons(on: boolean, onPress: () => void): NavButton[] {
  return [
    {
      id: SWITCH,
      icon: on ? 'notifications-active' : 'notifications-off',
      label: `${on ? 'Desactivar' : 'Activar'} notificaciones`,
      onPress,
    },
  ];
}

/** The channel's push switch in the navigation bar; the backend is told after a confirmation. */
export function useNotificationSwitch(channel: ChannelConfig, initial: boolean) {
  const nav = useNav();
  const [on, setOn] = useState(initial);

  const change = useSend<boolean>(async (next, signal) => {
    try {
      if (!(await receiveNotifications(channel, next, signal))) return;
    } catch (error) {
      if (isAborted(error) || isNoSession(error)) return;
      showAlert('¡Error!', failureMessage(error));
      return;
    }
    setOn(next);
    // The profile hands its flags to the next opening of a channel.
    reloadQueries(PROFILE_KEY);
    showAlert('¡Listo!', 'Cambiaste el status de las notificaciones');
  });

  const ask = useLatest(() =>
    showAlert(
      '¡Atención!',
      `¿Deseas ${on ? 'desactivar' : 'activar'} las notificaciones para este chat?`,
      [
        { text: on ? 'Desactivar' : 'Activar', onPress: () => change.run(!on) },
        { text: 'Cancelar', style: 'cancel' },
      ],
    ),
  );
  useLayoutEffect(
    () => nav.setOptions({ rightButtons: barButtons(on, () => ask.current()) }),
    [nav, on, ask],
  );

  return on;
}

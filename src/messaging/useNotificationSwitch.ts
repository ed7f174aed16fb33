import { useLayoutEffect, useState } from 'react';

import { showAlert } from '../core/alerts';
import { useNav, useNavigationButtonPressed } from '../core/navigation/nav';
import type { NavButton } from '../core/navigation/types';
import { reloadQueries, useSend } from '../core/query';
import { failureMessage, isAborted, isNoSession } from '../core/request';
import { receiveNotifications } from './api';
import type { ChannelConfig } from './channels';
import { PROFILE_KEY } from './useChatResident';

function barButtons(on: boolean): NavButton[] {
  return [
    {
      id: 'add',
      icon: on ? 'notifications-active' : 'notifications-off',
      label: on ? 'Notificaciones activadas' : 'Notificaciones desactivadas',
    },
    { id: 'edit', text: `${on ? 'Desactivar' : 'Activar'} notificaciones`, fontSize: 14 },
  ];
}

/**
 * The channel's push switch in the navigation bar: an icon showing the state and a text button,
 * both asking for confirmation before the backend is told.
 */
export function useNotificationSwitch(channel: ChannelConfig, initial: boolean) {
  const nav = useNav();
  const [on, setOn] = useState(initial);

  useLayoutEffect(() => nav.setOptions({ rightButtons: barButtons(on) }), [nav, on]);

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

  useNavigationButtonPressed((id) => {
    if (id !== 'add' && id !== 'edit') return;
    showAlert(
      '¡Atención!',
      `¿Deseas ${on ? 'desactivar' : 'activar'} las notificaciones para este chat?`,
      [
        { text: on ? 'Desactivar' : 'Activar', onPress: () => change.run(!on) },
        { text: 'Cancelar', style: 'cancel' },
      ],
    );
  });

  return on;
}

/*
 * Draws the profile menu from PROFILE_MENU and runs its two writes, the resting switch and signing
 * out. The resident and the house come from queries, the counters from useBadges, and a row's
 * `right` value decides whether it ends in the switch, a badge or nothing. Both writes go through
 * useSend, whose `sending` flag shows the matching overlay. The switch displays the house query's
 * value, so it moves when that value changes and not when it is touched.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { showAlert } from '../core/alerts';
import { useBadges } from '../core/badges';
import { switchToSingleApplication } from '../core/navigation/roots';
import { useNav } from '../core/navigation/nav';
import { useSend } from '../core/query';
import { clearSession } from '../core/session';
import { getItem } from '../core/storage';
import { colorFromIndex, colors, typography } from '../core/theme';
import { listRefresh } from '../widgets/listRefresh';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { logout, restingTime } from './api';
import { useResidentProfile, useResting, reloadProfile, setRestingShown } from './profileQueries';
import { confirmLogout } from './ProfileLogout';
import { ProfileHeader } from './ProfileHeader';
import { CountBadge, ProfileMenuRow } from './ProfileMenuRow';
import { PROFILE_MENU, type MenuRow } from './profileMenu';

/**
 * How long the overlay stays after the backend has accepted the change, before the switch moves.
 */
export const RESTING_PAUSE_MS = 1000;
export const RESTING_ON_MESSAGE =
  'Desde este momento todas las visitas que intenten ingresar a tu domicilio, automáticamente ' +
  'serán negadas.\nDesactiva esta opción para volver a recibir visitas.';
/** How long signing out waits for the backend before the device signs out anyway. */
export const LOGOUT_WAIT_MS = 5000;

/**
 * Waits `ms`, but rejects as soon as the signal aborts. The rejection matters: it stops the
 * awaiting code from going on to move the switch and show the message.
 */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        reject(new Error('aborted'));
      },
      { once: true },
    );
  });
}

/** A signal that aborts after `ms`, or with `outer`. */
function limited(ms: number, outer: AbortSignal) {
  // Two things can abort this controller, the timer and `outer`; the request sees one signal.
  // Callers must run `done` when finished, or the timer stays pending for the rest of `ms`.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  outer.addEventListener('abort', () => controller.abort(), { once: true });
  return { signal: controller.signal, done: () => clearTimeout(timer) };
}

/** The profile hub: who is signed in, the menu with its badges, resting mode and logout. */
export function Profile() {
  const nav = useNav();
  const user = useResidentProfile();
  const house = useResting();
  const badges = useBadges();
  const [pulled, setPulled] = useState(false);

  const resting = useSend<boolean>(async (value, signal) => {
    let ok = false;
    try {
      // A thrown error and a false answer end the same way, with `ok` false and no message to the
      // user.
      ok = await restingTime(value, signal);
    } catch {
      ok = false;
    }
    // Refused or failed: the overlay goes, the switch stays where it was.
    if (!ok) return;
    // The order is what the user sees: the pause under the overlay, then the switch, then the
    // message, which is shown for turning the mode on and not for turning it off.
    await pause(RESTING_PAUSE_MS, signal);
    setRestingShown(value);
    if (value) showAlert('¡Listo!', RESTING_ON_MESSAGE);
  });

  // The backend is told first, while the session still exists, because the logout request carries
  // its token. Clearing the session and going to Login come after the try block, so they follow a
  // failure too.
  const signOut = useSend(async (_: void, signal) => {
    const limit = limited(LOGOUT_WAIT_MS, signal);
    try {
      // Read inside the try, so a storage error does not block signing out either. A missing or
      // empty id is sent as null.
      const idDevice = await getItem('id_device');
      await logout(idDevice || null, limit.signal);
    } catch {
      // The device signs out even when the backend could not be told.
    } finally {
      limit.done();
    }
    await clearSession();
    switchToSingleApplication('Login', 'Login');
  });

  const refresh = () => {
    // Tracks the user's pull alone, so a first load does not show the pull indicator. `finally`
    // lowers it after a failed reload as well.
    setPulled(true);
    // The pull's indicator stays until both answers are in.
    void reloadProfile().finally(() => setPulled(false));
  };

  const open = (row: MenuRow) => {
    const target = row.opens;
    if (!target) return;
    // Plain values only: the opened screens reset the badges and reload the profile themselves.
    nav.push(target.screen, { user: user.data ?? null } as never, { title: target.title });
  };

  const right = (row: MenuRow) => {
    // This test has to come before the badge lookup below, where whatever is left in `right` is
    // used as a key into `badges`.
    if (row.right === 'resting') {
      return (
        <Switch
          value={house.data ?? false}
          onValueChange={(value) => resting.run(value)}
          aria-label={row.title}
          trackColor={{ true: colors.accent, false: colors.border }}
        />
      );
    }
    if (row.right) {
      return <CountBadge count={badges[row.right]} testID={`badge-${row.right}`} />;
    }
    return null;
  };

  // A section without a title gets the `exit` spacing in place of a heading. Separators go above
  // each row but the first, so three rows get two. Disc colors restart with each section because
  // they follow the row's index in it, and a row that opens nothing gets no onPress.
  return (
    <View style={styles.screen}>
      <ScrollView testID="profile-menu" refreshControl={listRefresh(pulled, refresh)}>
        <ProfileHeader user={user.data} onRefresh={refresh} />
        {PROFILE_MENU.map((section) => (
          <View key={section.key} style={section.title ? undefined : styles.exit}>
            {section.title ? <Text style={styles.sectionTitle}>{section.title}</Text> : null}
            {section.data.map((item, index) => (
              <View key={item.title}>
                {index > 0 ? <View style={styles.separator} /> : null}
                {item.logout ? (
                  <ProfileMenuRow
                    title={item.title}
                    icon={item.icon}
                    discColor={colors.danger}
                    onPress={() => confirmLogout(() => signOut.run())}
                  />
                ) : (
                  <ProfileMenuRow
                    title={item.title}
                    icon={item.icon}
                    discColor={colorFromIndex(index)}
                    right={right(item)}
                    onPress={item.opens ? () => open(item) : undefined}
                  />
                )}
              </View>
            ))}
          </View>
        ))}
      </ScrollView>
      <LoadingOverlay
        modalVisible={resting.sending}
        message="Actualizando..."
        color={colors.surface}
      />
      <LoadingOverlay modalVisible={signOut.sending} message="Cerrando sesión..." />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.canvas },
  sectionTitle: {
    paddingHorizontal: 16,
    paddingTop: 18,
    paddingBottom: 6,
    fontSize: typography.small,
    fontWeight: typography.semibold,
    // Readable on the menu's light grey, which it carries itself over the cover's clipped hills.
    color: colors.textMuted,
    backgroundColor: colors.canvas,
  },
  separator: {
    height: StyleSheet.hairlineWidth,
    marginLeft: 66,
    backgroundColor: colors.rowDivider,
  },
  exit: { marginTop: 28, marginBottom: 28 },
});

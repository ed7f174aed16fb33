/*
 * Draws the cover at the top of the profile: an avatar, the name and the address over two
 * decorative hills. It keeps no state; the resident comes in from the parent, and the web's reload
 * button just calls back.
 */
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../widgets/Icon';
import { colors, typography } from '../core/theme';
import type { ResidentProfile } from './residentProfile';

/**
 * `user` is undefined until there is a resident to show. `onRefresh` is used on the web alone;
 * elsewhere the parent's pull gesture reloads.
 */
interface Props {
  user: ResidentProfile | undefined;
  onRefresh: () => void;
}

/** Who is signed in and the house: "Usuario" and "Casa" until the resident has arrived. */
export function ProfileHeader({ user, onRefresh }: Props) {
  // Name and address fall back separately, so a resident without a house shows the real name above
  // "Casa". `??` steps in for null and undefined, not for an empty string.
  return (
    <View style={styles.cover}>
      {Platform.OS === 'web' ? (
        // The web has no pull gesture: the cover carries the reload.
        <Pressable
          role="button"
          aria-label="Actualizar perfil"
          onPress={() => onRefresh()}
          style={({ pressed }) => [styles.refresh, pressed && styles.pressed]}
        >
          <Icon name="refresh" size={22} color={colors.onBrand} />
        </Pressable>
      ) : null}
      <View style={styles.hillBack} />
      <View style={styles.hillFront} />
      <View style={styles.avatar}>
        <Icon name="person" size={64} color={colors.neutral} />
      </View>
      <Text style={styles.name} numberOfLines={1} testID="profile-name">
        {user?.username ?? 'Usuario'}
      </Text>
      <Text style={styles.address} numberOfLines={1} testID="profile-address">
        {user?.house?.address ?? 'Casa'}
      </Text>
    </View>
  );
}

/**
 * The hills start below the cover and its hidden overflow cuts them: the back one, 220 high at
 * bottom -120, shows 100 above the edge, the front one 220 - 140 = 80. The reload button comes
 * before them in the tree, so `zIndex: 1` keeps it on top. The avatar's radius of 48 is half its
 * 96 width, which makes it a circle.
 */
const styles = StyleSheet.create({
  cover: {
    alignItems: 'center',
    paddingTop: 24,
    paddingBottom: 16,
    paddingHorizontal: 16,
    backgroundColor: colors.brand,
    overflow: 'hidden',
  },
  // The cover's landscape: two soft hills behind the avatar.
  hillBack: {
    position: 'absolute',
    bottom: -120,
    left: -60,
    width: 320,
    height: 220,
    borderRadius: 160,
    backgroundColor: colors.accentDark,
    opacity: 0.6,
  },
  hillFront: {
    position: 'absolute',
    bottom: -140,
    right: -80,
    width: 360,
    height: 220,
    borderRadius: 180,
    backgroundColor: colors.accentDeep,
    opacity: 0.35,
  },
  refresh: { position: 'absolute', top: 4, right: 4, zIndex: 1, padding: 8 },
  pressed: { opacity: 0.7 },
  avatar: {
    width: 96,
    height: 96,
    borderRadius: 48,
    borderWidth: 3,
    borderColor: colors.onBrand,
    backgroundColor: colors.subtle,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  name: {
    marginTop: 10,
    fontSize: typography.heading,
    fontWeight: typography.bold,
    color: colors.onBrand,
  },
  address: { marginTop: 2, fontSize: typography.body, color: colors.onBrand },
});

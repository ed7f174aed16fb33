/*
 * Lists the services and turns a press on a row into the props of the next screen. The draft comes
 * in as this screen's own props, is copied unchanged into those of ServiceDetails and gains a
 * service and a subject derived from the row's label. Nothing is kept or sent here, so going back
 * and choosing another row builds a fresh set of props from the same draft.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '../widgets/Icon';
import { colors, typography } from '../core/theme';
import { useNav } from '../core/navigation/nav';
import type { VisitDraft } from './visitCreation';

declare module '../core/navigation/types' {
  interface ScreenProps {
    SelectService: VisitDraft;
  }
}

type Glyph = IconName;

/** The services a visit can announce, in display order. */
export const SERVICES: { label: string; icon: Glyph }[] = [
  { label: 'Comida', icon: 'storefront' },
  { label: 'Gas', icon: 'local-shipping' },
  { label: 'Agua', icon: 'local-drink' },
  { label: 'Luz', icon: 'flash-on' },
  { label: 'Internet', icon: 'cloud-upload' },
  { label: 'Otro', icon: 'place' },
];

/** Choice of the service of a service visit. */
export function SelectService(draft: VisitDraft) {
  // A press on "Gas" with a draft of validity 3 pushes that draft plus service "Gas" and subject
  // "Visita de Gas". The label is also the list key and part of the test id, so labels must stay
  // unique, and rewording one changes what is sent as well as what is read.
  const nav = useNav();
  return (
    <FlatList
      style={styles.screen}
      data={SERVICES}
      keyExtractor={(service) => service.label}
      renderItem={({ item }) => (
        <Pressable
          role="button"
          aria-label={item.label}
          testID={'service-' + item.label}
          onPress={() =>
            nav.push(
              'ServiceDetails',
              { ...draft, service: item.label, subject: 'Visita de ' + item.label },
              { title: 'Detalles del servicio' },
            )
          }
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <View style={styles.badge}>
            <Icon name={item.icon} size={20} color={colors.onBrand} />
          </View>
          <Text style={styles.label}>{item.label}</Text>
        </Pressable>
      )}
    />
  );
}

/**
 * The badge is a circle because its radius, 18, is half of its 36-point side; change them
 * together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rowDivider,
  },
  pressed: { backgroundColor: colors.subtle },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginLeft: 14, fontSize: typography.field, color: colors.text },
});

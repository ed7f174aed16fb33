/*
 * Shows a paged list of fee movements under a header with their total, and lets a date range
 * narrow them. The list hook asks for pages through the fetch function, which reads the range from
 * a ref and keeps the backend's balance in state. The header prefers that balance, falls back on
 * the sum of the loaded rows, and shows a waiting text while neither is known. Choosing a range
 * and refreshing go through the same restart, which clears the balance before it asks for the list
 * again.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../widgets/Icon';
import { showAlert } from '../core/alerts';
import { formatDate, FULL_DATE_TIME } from '../core/dates';
import { money } from '../core/money';
import { useNav } from '../core/navigation/nav';
import { usePagedList } from '../core/query';
import { failureMessage, isAborted, isNoSession } from '../core/request';
import { DateRangeModal } from '../widgets/DateRangeModal';
import { ListRefreshButton } from '../widgets/ListStatus';
import { PagedFlatList } from '../widgets/PagedFlatList';
import { getBalance, type DateRange } from './api';
import { isPaid, type Subscription } from './records';
import { RoundIcon } from './RoundIcon';
import { useInstanceKey } from './useSearchableList';
import { colors, typography } from '../core/theme';

/** Every movement list lives under this key. */
export const BALANCE_LISTS = ['balances'] as const;

/** 0 minus what the movements still owe: the balance of what has been loaded. */
export function heldBalance(movements: readonly Subscription[]): number {
  // Unpaid quantities are taken off and paid ones leave the sum as it is: 100 unpaid, 40 paid and
  // 25 unpaid give 0 - 100 - 25 = -125. An empty list gives 0.
  return movements.reduce((sum, m) => (isPaid(m) ? sum : sum - m.quantity), 0);
}

/**
 * The house's fee movements with the balance in its own header, and a date range that
 * restricts them from the moment it is chosen until the screen is left.
 */
export function ListBalances() {
  const nav = useNav();
  const insets = useSafeAreaInsets();
  const key = useInstanceKey(BALANCE_LISTS);
  // A ref and not state, because choosing a range writes it and restarts in the same call, and the
  // fetch that follows must see the new range. State captured by that fetch would still be the old
  // one until the next render.
  const range = useRef<DateRange | null>(null);
  // The backend's balance covers every matching movement, also those of pages not yet loaded.
  const [answered, setAnswered] = useState<number | null>(null);
  const [rangeShown, setRangeShown] = useState(false);

  const list = usePagedList<Subscription>({
    key,
    fetchPage: async (page, signal) => {
      // The range is read at the moment of each fetch, so later pages carry the same range as page
      // 1 until another is chosen. Null means that none has been chosen yet.
      const answer = await getBalance(page, range.current, signal);
      // A refusal carries no balance to keep, so it is handed on before the state is touched.
      if ('error' in answer) return answer;
      // A page may still arrive after its request was aborted; without this check its balance
      // could overwrite the one that belongs to the newer request.
      if (!signal.aborted) setAnswered(answer.balance);
      return answer;
    },
    onRefused: (message) => showAlert(message),
    onFailure: (error) => {
      // Aborted requests and a missing session raise no alert here; other failures are told by
      // their description.
      if (!isAborted(error) && !isNoSession(error)) showAlert(failureMessage(error));
    },
  });

  const { refresh } = list;
  const restart = useCallback(() => {
    // Without this the total of the previous range would stand in the header until a new page
    // answered.
    setAnswered(null);
    refresh();
  }, [refresh]);

  const chooseRange = useCallback(
    (start: string, end: string) => {
      range.current = { start, end };
      restart();
    },
    [restart],
  );

  // Nothing answered yet (loading, or the first page failed): the total is not known.
  const unknown = list.rows.length === 0 && answered === null && (list.loading || !!list.failure);
  // Added up again only when the rows change, not on renders such as the one that opens the date
  // range.
  const held = useMemo(() => heldBalance(list.rows), [list.rows]);
  // The operator is ?? and not ||, because a backend balance of 0 is a real answer and must not
  // give way to the sum of the loaded rows. A first page that answers with no rows and no balance
  // is not unknown either: once loading ends it gives 0.
  const balance = unknown ? null : (answered ?? held);

  return (
    <View style={styles.screen}>
      <View style={[styles.header, { paddingTop: insets.top + 10 }]}>
        <Pressable role="button" aria-label="Regresar" onPress={() => nav.pop()} hitSlop={8}>
          <Icon name="arrow-back" size={30} color={colors.onBrand} />
        </Pressable>
        <View style={styles.total}>
          <Text style={styles.totalTitle}>Balance total</Text>
          <Text style={styles.totalAmount} testID="balance-total">
            {balance === null ? 'Calculando...' : money(balance)}
          </Text>
        </View>
        <Pressable
          role="button"
          aria-label="Elegir fechas"
          onPress={() => setRangeShown(true)}
          hitSlop={8}
        >
          <Icon name="event-note" size={30} color={colors.onBrand} />
        </Pressable>
      </View>
      <PagedFlatList
        testID="balances-list"
        style={styles.list}
        list={list}
        keyExtractor={(movement) => movement._id}
        renderItem={({ item }) => <MovementRow movement={item} />}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={<ListRefreshButton onPress={restart} />}
        onRefresh={restart}
        emptyText="No hay movimientos"
      />
      <DateRangeModal
        visible={rangeShown}
        onRequestClose={() => setRangeShown(false)}
        onDateSet={chooseRange}
      />
    </View>
  );
}

/**
 * An unpaid row shows its quantity negated, the same sign it has in the held balance. A paid row
 * shows it as positive, although it adds nothing to that balance: 350 paid reads $350.00 while the
 * sum stays where it was.
 */
function MovementRow({ movement }: { movement: Subscription }) {
  const paid = isPaid(movement);
  const colour = paid ? colors.accent : colors.danger;
  return (
    <View style={styles.row} testID={`movement-row-${movement._id}`}>
      <RoundIcon name="credit-card" ring={colour} tint={colors.label} />
      <View style={styles.texts}>
        <Text style={styles.title}>{movement.description}</Text>
        <Text style={styles.detail}>{formatDate(movement.created, FULL_DATE_TIME)}</Text>
      </View>
      <Text style={[styles.amount, { color: colour }]}>
        {money(paid ? movement.quantity : -movement.quantity)}
      </Text>
    </View>
  );
}

/**
 * Kept outside the screen so that it is the same component on every render; one defined inline
 * would be a new type each time, and React would remount the separators.
 */
const Separator = () => <View style={styles.separator} />;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: {
    backgroundColor: colors.accentDark,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingBottom: 16,
  },
  total: { alignItems: 'center', flex: 1 },
  totalTitle: { color: colors.onBrand, fontSize: typography.body },
  totalAmount: {
    color: colors.onBrand,
    fontSize: typography.display,
    fontWeight: typography.bold,
    marginTop: 4,
  },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  texts: { flex: 1 },
  title: { fontSize: typography.field, color: colors.textStrong },
  detail: { fontSize: typography.caption, color: colors.label, marginTop: 2 },
  amount: { fontSize: typography.field, fontWeight: typography.semibold, marginLeft: 8 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginLeft: 72 },
});

// My savings: this month's and this year's savings, and every redemption with what it saved, newest
// first, a page at a time. A failed load says so with a retry; an empty history says what will show here;
// offline or after a failed reload the history shown stays under a strip.
// testIDs: `savings-screen`, `savings-spinner`, `savings-failed`, `savings-retry`, `savings-list`,
// `savings-month`, `savings-year`, `savings-empty`, `savings-row-<id>`, and those of ListFoot and
// DataStatusStrip.
import { ActivityIndicator, FlatList, Platform, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { ProfileScreenProps } from '../../app/navigation/types';
import { getStrings } from '../../app/strings';
import { FONT_SST_ARABIC_BOLD, FONT_SST_ARABIC_MEDIUM, inkOn, useStyles, type Theme } from '../../app/theme';
import { DataStatusStrip } from '../connected/DataStatusStrip';
import { HeaderBar, TopStrip } from '../connected/ScreenFrame';
import { ListFoot } from '../shared/ListFoot';
import { LoadFailure } from '../shared/LoadFailure';
import { useIsOnline } from '../connected/useNetwork';
import { useAppLang, useThemeColor } from '../connected/useSession';
import { formatMoney, type SavingsRow as Row } from './savings/savingsRules';
import SavingsRow, { ROW_HEIGHT } from './savings/SavingsRow';
import { useSavingsList } from './savings/useSavingsList';
import { listRoles } from '../shared/listRoles';

/**
 * Holds no data of its own: `useSavingsList` supplies the state, and the screen turns it into two
 * independent choices, the strip above and the body below.
 */
export default function SavingsScreen({ navigation }: ProfileScreenProps<'SavingsScreen'>) {
  const strings = getStrings();
  const styles = useStyles(makeStyles);
  const appLang = useAppLang();
  const color = useThemeColor();
  // Picks the wording as well as the strip: the same failed load or failed page reads as a network
  // error when offline and as a load failure when online.
  const online = useIsOnline();
  // `first` selects the body, `more` the list's foot, and `refreshing` the pull indicator.
  // `reload` serves the full-page retry, the strip and the pull gesture; `loadMore` serves the end
  // of the list and the foot's retry.
  const { state, reload, loadMore } = useSavingsList();
  // Stays empty until totals have arrived. The totals header is hidden until then, but rows would
  // be given the empty currency too.
  const currency = state.totals?.currency ?? '';
  const money = (amount: number) => formatMoney(amount, currency, appLang.lang);
  // Over a history already shown: offline, or a reload that failed.
  const strip =
    state.first !== 'shown'
      ? undefined
      : !online
        ? 'offline'
        : state.refreshFailed
          ? 'refreshFailed'
          : undefined;

  let body;
  // The spinner takes the page only when there are no rows. If `first` is 'loading' while rows are
  // held, this falls through to the list and they stay visible.
  if (state.first === 'loading' && state.rows.length === 0) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator
          testID="savings-spinner"
          size={Platform.OS === 'ios' ? 'large' : 60}
          color={color}
        />
      </View>
    );
  } else if (state.first === 'failed') {
    // Replaces the list altogether. No strip appears with it, because a strip needs `first` to be
    // 'shown', so this message alone tells the user what went wrong.
    body = (
      <LoadFailure
        message={online ? strings.list_load_failed : strings.network_error}
        retryLabel={strings.retry}
        onRetry={reload}
        color={color}
        testID="savings-failed"
        retryTestID="savings-retry"
      />
    );
  } else {
    // `getItemLayout` computes positions instead of measuring them: row 3 is placed at 3 ×
    // `ROW_HEIGHT`. Each `SavingsRow` must therefore be exactly that tall, and a separator between
    // rows would put the offsets out. Row ids serve as keys and must be unique. The next page is
    // requested when the end is within half a visible length. In the refresh control, `colors` and
    // `progressBackgroundColor` apply to Android and `tintColor` to iOS.
    body = (
      <FlatList
        testID="savings-list"
        {...listRoles(state.rows.length > 0)}
        data={state.rows}
        keyExtractor={(row: Row) => String(row.id)}
        renderItem={({ item }) => (
          <SavingsRow row={item} currency={currency} lang={appLang.lang} dir={appLang.dir} />
        )}
        getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        ListHeaderComponent={
          state.totals ? (
            <View style={styles.totals}>
              <Total
                testID="savings-month"
                label={strings.savings_this_month}
                value={money(state.totals.month)}
              />
              <Total
                testID="savings-year"
                label={strings.savings_this_year}
                value={money(state.totals.year)}
              />
            </View>
          ) : null
        }
        ListEmptyComponent={
          <Text testID="savings-empty" style={styles.message}>
            {strings.savings_empty}
          </Text>
        }
        ListFooterComponent={
          <ListFoot
            state={state.more === 'idle' ? 'none' : state.more}
            message={online ? strings.more_failed : strings.network_error}
            retryLabel={strings.retry}
            onRetry={loadMore}
            color={color}
          />
        }
        onEndReached={loadMore}
        onEndReachedThreshold={0.5}
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing}
            onRefresh={reload}
            colors={[inkOn(color)]}
            progressBackgroundColor={color}
            tintColor={color}
          />
        }
      />
    );
  }

  // Strip and header sit outside `body`, so the back button stays in reach while loading and after
  // a failure. Being offline outranks a failed reload: with a shown history and both true, the
  // strip is 'offline'. `loadedAt` gives the strip the time of the data on screen.
  return (
    <View testID="savings-screen" style={styles.page}>
      <TopStrip />
      <HeaderBar title={strings.my_savings} onBack={() => navigation.goBack()} />
      {strip ? <DataStatusStrip kind={strip} fetchedAt={state.loadedAt} onRetry={reload} /> : null}
      {body}
    </View>
  );
}

/**
 * Expects `value` already formatted with its currency. The testID is on the amount alone, so a
 * test can read it without the label.
 */
function Total({ label, value, testID }: { label: string; value: string; testID: string }) {
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.total}>
      <Text style={styles.totalLabel}>{label}</Text>
      <Text testID={testID} style={styles.totalValue}>
        {value}
      </Text>
    </View>
  );
}

/**
 * `flex: 1` on `total` gives the month and year boxes equal widths, however long their amounts
 * are. They use the page colour to stand out from the band behind them.
 */
const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.page },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    message: {
      fontSize: 15,
      fontFamily: FONT_SST_ARABIC_MEDIUM,
      color: colors.textSecondary,
      textAlign: 'center',
      padding: 24,
    },
    totals: { flexDirection: 'row', padding: 8, gap: 8, backgroundColor: colors.band },
    total: {
      flex: 1,
      backgroundColor: colors.page,
      borderRadius: 10,
      paddingVertical: 12,
      alignItems: 'center',
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.divider,
    },
    totalLabel: { fontSize: 13, fontFamily: FONT_SST_ARABIC_MEDIUM, color: colors.textSecondary },
    totalValue: { fontSize: 22, fontFamily: FONT_SST_ARABIC_BOLD, color: colors.saving, marginTop: 4 },
  });

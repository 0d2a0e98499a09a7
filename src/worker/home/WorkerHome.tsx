/*
 * Draws two paged order queries as one virtualized list. The pages are flattened into orders,
 * homeRows turns both sets into typed rows, and renderRow picks a component for each row, going
 * back to that row's query for errors and further pages. The parent owns the queries, the history
 * toggle and the refresh.
 */
import { useMemo } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { WaitingNotice } from '../../confirm';
import { LoadState, MoreItems, PageHeading, SectionTitle, StaleNotice, dateLabel } from '../../ui';
import { distinctOrders, type Order, type useOrderList } from '../orders';
import { CountsCard } from './CountsCard';
import { OrderSlip } from './OrderSlip';
import { homeRows, type HomeRow, type ListView } from './rows';

type OrderList = ReturnType<typeof useOrderList>;

const EMPTY: Record<ListView, string> = {
  active: '没有进行中的任务',
  history: '暂无已结束的派工单',
};

type WorkerHomeProps = {
  displayName: string;
  active: OrderList;
  history: OrderList;
  historyShown: boolean;
  onToggleHistory: () => void;
  onOpen: (order: Order) => void;
  refresh: () => void;
};

/** The worker's home: heading, the day's counts, and the active and finished orders. */
export function WorkerHome({
  displayName,
  active,
  history,
  historyShown,
  onToggleHistory,
  onOpen,
  refresh,
}: WorkerHomeProps) {
  // Memoized on the data, so a render with unchanged pages gets the same array and the rows below
  // are not rebuilt. undefined means no data yet, unlike an empty array.
  const activeOrders = useMemo(
    () => (active.data ? distinctOrders(active.data.pages) : undefined),
    [active.data],
  );
  const historyOrders = useMemo(
    () => (history.data ? distinctOrders(history.data.pages) : undefined),
    [history.data],
  );
  const first = active.data?.pages[0];
  // Stays undefined without a first page, which makes CountsCard show its loading or unread text.
  // The page's own total goes before the number of loaded orders: with a total of 37 and 20
  // loaded, 37 is shown.
  const counts = first && {
    active: first.active_order_count ?? activeOrders?.length ?? 0,
    // Left out when the page does not carry it as a whole number: no count is not zero.
    completedToday: first.completed_today_count,
  };
  // Data beside an error means older content is still on screen; one such list is enough for the
  // notice. CountsCard gets a narrower test, because its numbers come from the active list alone.
  const stale =
    (active.data !== undefined && active.isError) ||
    (history.data !== undefined && history.isError);
  // Both lists must have failed and neither may hold data; otherwise both sections are drawn and
  // each reports its own state.
  const placeholder =
    active.data === undefined && history.data === undefined && active.isError && history.isError;
  const rows = useMemo(
    () =>
      homeRows({ orders: activeOrders }, { orders: historyOrders }, { placeholder, historyShown }),
    [activeOrders, historyOrders, placeholder, historyShown],
  );
  const lists: Record<ListView, OrderList> = { active, history };
  // isRefetching is false during a first load, which the state rows show instead. An error on
  // either list keeps the pull spinner off.
  const refreshing =
    (active.isRefetching || history.isRefetching) && !active.isError && !history.isError;

  const renderRow = ({ item }: { item: HomeRow }) => {
    switch (item.kind) {
      case 'slip':
        return <OrderSlip order={item.order} onPress={onOpen} />;
      case 'title':
        return <SectionTitle>进行中</SectionTitle>;
      case 'toggle':
        return (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={historyShown ? '已结束，收起历史派工单' : '已结束，展开历史派工单'}
            onPress={onToggleHistory}
            style={look.toggle}
          >
            <SectionTitle>已结束</SectionTitle>
          </Pressable>
        );
      case 'state': {
        const list = lists[item.view];
        // homeRows gives a state row for missing and for empty orders alike; data at this point
        // means the list was read and is empty.
        if (list.data) return <LoadState empty={EMPTY[item.view]} />;
        // The active list retries through the parent's refresh, the history by refetching just its
        // own query.
        const retry = item.view === 'active' ? refresh : () => void history.refetch();
        return <LoadState pending={list.isPending} error={list.error} retry={retry} />;
      }
      // isFetching covers a refresh as well as a next page, so the button is also disabled while
      // the list is being reread.
      case 'more': {
        const list = lists[item.view];
        return (
          <MoreItems
            hasMore={list.hasNextPage}
            busy={list.isFetching}
            load={() => void list.fetchNextPage()}
          />
        );
      }
      case 'placeholder':
        return <LoadState error={active.error} retry={refresh} />;
    }
  };

  // Rows do not carry the status of their query, so extraData passes both queries on: busy can
  // change while `rows` stays the same array.
  return (
    <FlatList
      testID="worker-home-list"
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={renderRow}
      extraData={[active, history]}
      contentContainerStyle={look.list}
      ItemSeparatorComponent={Gap}
      initialNumToRender={8}
      windowSize={7}
      ListHeaderComponent={
        <View style={look.header}>
          <PageHeading
            title="派工单"
            name={displayName}
            subtitle={`${displayName} · ${dateLabel(new Date().toISOString(), true)}`}
            refresh={refresh}
          />
          <View style={look.cards}>
            <CountsCard
              counts={counts}
              pending={active.isPending}
              stale={active.data !== undefined && active.isError}
              refresh={refresh}
            />
            {stale ? <StaleNotice retry={refresh} /> : null}
            <WaitingNotice />
          </View>
        </View>
      }
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      keyboardShouldPersistTaps="handled"
    />
  );
}

function Gap() {
  return <View style={look.gap} />;
}

/**
 * The header's margin of -16 cancels the list's padding so that the heading spans the full width;
 * the cards add 16 again and line up with the slips.
 */
const look = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  header: { marginHorizontal: -16, paddingBottom: 12 },
  cards: { paddingHorizontal: 16, gap: 12 },
  toggle: { minHeight: 48, justifyContent: 'center' },
  gap: { height: 12 },
});

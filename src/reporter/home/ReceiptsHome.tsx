/*
 * Turns the paged receipts query into a two-section list with a header, a load-more footer and
 * pull to refresh. Pages pass through mergeReceipts and splitReceipts into sections, and a pressed
 * row hands its report id to onOpen. Header and footer stay in place whatever the query's state,
 * while the empty slot switches between loading, error and no receipts.
 */
import { useMemo } from 'react';
import { RefreshControl, SectionList, StyleSheet, View } from 'react-native';

import type { Receipt } from '../../api';
import { WaitingNotice } from '../../confirm';
import { useSession } from '../../session';
import {
  LoadState,
  MoreItems,
  PageHeading,
  SectionTitle,
  StaleNotice,
  usePalette,
  useRestoreOnUnauthorized,
} from '../../ui';
import { ReceiptStub } from '../receipt';
import { mergeReceipts, splitReceipts, useReceipts } from './receipts-query';
import { ReportButton } from './ReportButton';

type ReceiptsHomeProps = {
  onReport: () => void;
  /** False until the reporter's draft is loaded: the report button waits for it. */
  reportReady: boolean;
  onOpen: (reportId: string) => void;
};

type Section = { title: string; data: Receipt[] };

/**
 * The home tab: the heading, the report button and the receipts in progress and ended. The list
 * is virtualized, so hundreds of loaded receipts draw only what is on the screen.
 */
export function ReceiptsHome({ onReport, reportReady, onOpen }: ReceiptsHomeProps) {
  const palette = usePalette();
  const session = useSession();
  const query = useReceipts(session);
  useRestoreOnUnauthorized(query);
  const { data, isError, isPending, isFetching, isFetchingNextPage } = query;

  // Merging comes before splitting, so a receipt held by two pages gives one row and one key, in
  // the section that its last copy's status calls for.
  const sections = useMemo(() => {
    const { inProgress, ended } = splitReceipts(mergeReceipts(data?.pages));
    const all: Section[] = [
      { title: '进行中', data: inProgress },
      { title: '已结束', data: ended },
    ];
    // A section without rows would still count as list content: its title would show and the
    // placeholder would not. With three receipts, all ended, only the second section is left.
    return all.filter((section) => section.data.length > 0);
  }, [data]);

  // Rereads the pages loaded so far, not just the first one. The wrapper keeps callback arguments
  // from reaching refetch as options.
  const refetch = () => void query.refetch();
  // Pulling shows the indicator while the list is read again, not while a next page is added.
  const refreshing = isFetching && !isFetchingNextPage && (data !== undefined || isError);
  const head = (
    <View style={look.head}>
      <PageHeading title="回执" name={session.state.user?.display_name ?? ''} refresh={refetch} />
      <View style={look.body}>
        <ReportButton onPress={onReport} disabled={!reportReady} />
        {data && isError ? <StaleNotice retry={refetch} /> : null}
        <WaitingNotice />
      </View>
    </View>
  );
  // Drawn only while sections is empty. A first load shows here and not in the pull indicator,
  // because data is then undefined and isError false.
  const placeholder = !data ? (
    <LoadState pending={isPending} error={query.error} retry={refetch} />
  ) : (
    <LoadState empty="还没有回执" />
  );

  return (
    <SectionList
      testID="receipt-list"
      sections={sections}
      keyExtractor={(receipt) => receipt.report_id}
      renderItem={({ item }) => (
        <ReceiptStub receipt={item} onPress={() => onOpen(item.report_id)} />
      )}
      renderSectionHeader={({ section }) => (
        <View style={look.section}>
          <SectionTitle>{section.title}</SectionTitle>
        </View>
      )}
      stickySectionHeadersEnabled={false}
      ListHeaderComponent={head}
      ListEmptyComponent={placeholder}
      ListFooterComponent={
        <View style={look.footer}>
          <MoreItems
            hasMore={query.hasNextPage}
            busy={isFetching}
            load={() => void query.fetchNextPage()}
          />
        </View>
      }
      ItemSeparatorComponent={Gap}
      contentContainerStyle={look.list}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refetch}
          colors={[palette.accent]}
          tintColor={palette.accent}
        />
      }
    />
  );
}

function Gap() {
  return <View style={look.gap} />;
}

/**
 * The list pads its sides by 16; head takes that back with -16 to span the full width, and body
 * adds 16 again to line up with the rows.
 */
const look = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingBottom: 16 },
  head: { marginHorizontal: -16 },
  body: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 4, gap: 12 },
  section: { paddingTop: 18, paddingBottom: 10 },
  footer: { paddingTop: 16 },
  gap: { height: 12 },
});

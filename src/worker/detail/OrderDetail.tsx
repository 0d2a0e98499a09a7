/*
 * Chooses what fills the scroll area from the state of an order query. With data the order is
 * drawn, under a notice if the query is in error; without data LoadState shows the loading or the
 * failure.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { LoadState, StaleNotice, TopBar } from '../../ui';
import type { useOrder } from '../orders';
import { OrderSheet } from './OrderSheet';

type OrderDetailProps = { detail: ReturnType<typeof useOrder>; onBack: () => void };

/** The open order under its title bar; the footer with its action is drawn by the screen. */
export function OrderDetail({ detail, onBack }: OrderDetailProps) {
  // void drops the promise; the outcome arrives through `detail` on a later render.
  const retry = () => void detail.refetch();
  return (
    <View style={look.fill}>
      <TopBar title="派工单" onBack={onBack} />
      <ScrollView contentContainerStyle={look.content} keyboardShouldPersistTaps="handled">
        {detail.data && detail.isError ? <StaleNotice retry={retry} /> : null}
        {detail.data ? (
          <OrderSheet order={detail.data} />
        ) : (
          <LoadState pending={detail.isPending} error={detail.error} retry={retry} />
        )}
      </ScrollView>
    </View>
  );
}

const look = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, gap: 12 },
});

/*
 * Loads one receipt by id for the signed-in user and shows it for as long as the query holds data.
 * After a failed reread the last data stays on screen under a retry notice; the loading or error
 * state fills the body only when there is no data.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { useSession } from '../../session';
import { LoadState, StaleNotice, TopBar, useRestoreOnUnauthorized } from '../../ui';
import { useReceipt } from '../home';
import { ReceiptPaper } from '../receipt';
import { SupplementReply } from '../reply';

type ReceiptDetailProps = { reportId: string; onClose: () => void };

/** One receipt: the reply panel for its supplement requests above the receipt sheet. */
export function ReceiptDetail({ reportId, onClose }: ReceiptDetailProps) {
  const session = useSession();
  const query = useReceipt(session, reportId);
  useRestoreOnUnauthorized(query);
  const userId = session.state.user?.id;
  const refetch = () => void query.refetch();

  const receipt = query.data;
  // The key joins user and receipt, so a change of either remounts the reply panel and drops the
  // local state it held for the other.
  return (
    <>
      <TopBar title="回执" onBack={onClose} />
      <ScrollView contentContainerStyle={look.content} keyboardShouldPersistTaps="handled">
        {receipt && query.isError ? <StaleNotice retry={refetch} /> : null}
        {receipt ? (
          <>
            <SupplementReply key={`${userId}:${receipt.report_id}`} receipt={receipt} />
            <ReceiptPaper receipt={receipt} />
          </>
        ) : (
          <LoadState pending={query.isPending} error={query.error} retry={refetch} />
        )}
      </ScrollView>
    </>
  );
}

const look = StyleSheet.create({
  content: { padding: 16, gap: 16 },
});

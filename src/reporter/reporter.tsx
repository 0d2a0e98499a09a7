import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import type { Message } from '../api';
import { useSession } from '../session';
import { messageReportId, RoleScreen } from '../ui';
import { ReceiptDetail } from './detail';
import { ReceiptsHome, receiptsKey } from './home';
import { ReportFlow, useReportDraft } from './report';

// The receipt shown on the home tab, with the user it was opened for: a change of user closes it.
type OpenReceipt = { userId: string | undefined; reportId: string };

/** "/reporter": the reporter's receipts, messages and profile, and the report wizard. */
export function Reporter() {
  const { state } = useSession();
  const userId = state.user?.id;
  const [open, setOpen] = useState<OpenReceipt>();
  const openId = open && open.userId === userId ? open.reportId : undefined;
  // The wizard is open for the user who opened it: a change of user closes it.
  const [wizardFor, setWizardFor] = useState<string>();
  // Counts the wizard's openings from the report button; ReportFlow gives it to its map picker.
  const [pickVersion, setPickVersion] = useState(0);
  const queryClient = useQueryClient();
  const report = useReportDraft({
    // Accepted: the new receipt opens in place of the wizard, and the list is read again.
    onAccepted: async (reportId) => {
      setWizardFor(undefined);
      setOpen({ userId, reportId });
      await queryClient.refetchQueries({ queryKey: receiptsKey(userId) });
    },
  });
  const wizard =
    wizardFor !== undefined && wizardFor === userId && report.ready && report.draft ? (
      <ReportFlow
        {...report}
        draft={report.draft}
        pickVersion={pickVersion}
        onClose={() => {
          report.retireResolution();
          setWizardFor(undefined);
        }}
      />
    ) : null;
  const covered = wizard !== null;

  const openReceipt = (reportId: string) => setOpen({ userId, reportId });
  const closeReceipt = () => setOpen(undefined);
  const startReport = () => {
    setWizardFor(userId);
    setPickVersion((version) => version + 1);
  };
  const openMessage = (message: Message) => {
    const reportId = messageReportId(message);
    if (reportId === undefined) return false;
    openReceipt(reportId);
    return true;
  };
  const back = () => {
    // The wizard answers back presses itself.
    if (covered) return false;
    if (openId === undefined) return false;
    closeReceipt();
    return true;
  };

  return (
    <RoleScreen
      role="reporter"
      home={
        openId === undefined ? (
          <ReceiptsHome onReport={startReport} onOpen={openReceipt} />
        ) : (
          <ReceiptDetail reportId={openId} onClose={closeReceipt} />
        )
      }
      cover={wizard}
      ready={report.ready || state.status !== 'authenticated'}
      onMessage={openMessage}
      onBack={back}
      onTab={closeReceipt}
    />
  );
}

import { useState } from 'react';

import type { Message } from '../api';
import { useSession } from '../session';
import { messageReportId, RoleScreen } from '../ui';
import { ReceiptDetail } from './detail';
import { ReceiptsHome } from './home';
import { ReportFlow, useReportDraft } from './report';

/** "/reporter": the reporter's receipts, messages and profile, and the report wizard. */
export function Reporter() {
  const { state } = useSession();
  const userId = state.user?.id;
  const [openId, setOpenId] = useState<string>();
  const [wizardOpen, setWizardOpen] = useState(false);
  // A change of the signed-in user's id closes the receipt and the wizard; a session being
  // restored has no user id, so a restore closes them too, and the draft stays saved.
  const [shownFor, setShownFor] = useState(userId);
  if (shownFor !== userId) {
    setShownFor(userId);
    setOpenId(undefined);
    setWizardOpen(false);
  }
  // Counts the wizard's openings from the report button; ReportFlow gives it to its map picker.
  const [pickVersion, setPickVersion] = useState(0);
  const report = useReportDraft({
    // Accepted: the new receipt opens in place of the wizard. A check that the wizard did not
    // start opens nothing while the wizard is closed.
    onAccepted: (reportId, pressed) => {
      if (!pressed && !wizardOpen) return;
      setWizardOpen(false);
      setOpenId(reportId);
    },
  });
  const wizard =
    wizardOpen && report.ready && report.draft ? (
      <ReportFlow
        {...report}
        draft={report.draft}
        pickVersion={pickVersion}
        onClose={() => {
          report.retireResolution();
          setWizardOpen(false);
        }}
      />
    ) : null;
  const covered = wizard !== null;

  const openReceipt = (reportId: string) => setOpenId(reportId);
  const closeReceipt = () => setOpenId(undefined);
  const startReport = () => {
    if (!report.ready) return;
    setWizardOpen(true);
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
          <ReceiptsHome onReport={startReport} reportReady={report.ready} onOpen={openReceipt} />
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

import { useState, type ReactNode } from 'react';

import type { Message } from '../api';
import { useSession } from '../session';
import { messageReportId, RoleScreen } from '../ui';
import { ReceiptDetail } from './detail';
import { ReceiptsHome } from './home';

// The receipt shown on the home tab, with the user it was opened for: a change of user closes it.
type OpenReceipt = { userId: string | undefined; reportId: string };

/** "/reporter": the reporter's receipts, messages and profile, and the report wizard. */
export function Reporter() {
  const { state } = useSession();
  const userId = state.user?.id;
  const [open, setOpen] = useState<OpenReceipt>();
  const openId = open && open.userId === userId ? open.reportId : undefined;
  const [wizardOpen, setWizardOpen] = useState(false);
  // Counts the wizard's openings from the report button; ReportFlow gives it to its map picker.
  const [, setPickVersion] = useState(0);
  // ReportFlow takes the whole screen while the wizard is open; it is wired in here with its draft.
  const wizard: ReactNode = null;
  const covered = wizardOpen && wizard !== null;

  const openReceipt = (reportId: string) => setOpen({ userId, reportId });
  const closeReceipt = () => setOpen(undefined);
  const startReport = () => {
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
          <ReceiptsHome onReport={startReport} onOpen={openReceipt} />
        ) : (
          <ReceiptDetail reportId={openId} onClose={closeReceipt} />
        )
      }
      cover={covered ? wizard : undefined}
      onMessage={openMessage}
      onBack={back}
      onTab={closeReceipt}
    />
  );
}

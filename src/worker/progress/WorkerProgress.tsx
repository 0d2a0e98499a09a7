import { Modal } from 'react-native';

import { allows, type Order } from '../orders';
import { CompletionPress } from '../seal';
import { ActionRow } from './ActionRow';
import { FeedbackSheet } from './FeedbackSheet';
import { UnsentNotice } from './UnsentNotice';
import { useFeedback } from './use-feedback';

type WorkerProgressProps = {
  /** The signed-in worker: the owner of the order's draft, whoever the order names. */
  ownerId: string;
  /** The open order, read again by the screen; a submission reads it again itself. */
  order: Order;
};

/** Completing an order with photos, or telling why it cannot be handled. */
export function WorkerProgress({ ownerId, order }: WorkerProgressProps) {
  const feedback = useFeedback(ownerId, order);
  const { attempt, kind, completionDate, busy } = feedback;
  const offered = allows(order, 'completeWorkOrder') || attempt !== null || busy;
  if (!offered && completionDate === null) {
    // An order that no longer takes the feedback keeps its refusal and its unsent content in view.
    const unsent = feedback.photos.length > 0 || feedback.note !== '';
    return unsent || feedback.message !== '' ? <UnsentNotice feedback={feedback} /> : null;
  }
  return (
    <>
      {offered ? (
        <ActionRow held={attempt?.kind ?? null} busy={busy} onOpen={feedback.open} />
      ) : null}
      <Modal
        accessibilityLabel={
          completionDate !== null ? '已完成' : kind === 'unable' ? '无法处理' : '完工'
        }
        visible={(offered && kind !== null) || completionDate !== null}
        transparent
        animationType={completionDate !== null ? 'none' : 'slide'}
        onRequestClose={feedback.close}
      >
        {completionDate !== null ? (
          <CompletionPress date={completionDate} onFinished={feedback.finishPress} />
        ) : offered && kind !== null ? (
          <FeedbackSheet feedback={feedback} kind={kind} />
        ) : null}
      </Modal>
    </>
  );
}

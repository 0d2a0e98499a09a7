import { Modal } from 'react-native';

import { allows, type Order } from '../orders';
import { CompletionPress } from '../seal';
import { ActionRow } from './ActionRow';
import { FeedbackSheet } from './FeedbackSheet';
import { useFeedback } from './use-feedback';

type WorkerProgressProps = {
  order: Order;
  /** Waited for after every answer that changes the order: it is read again with its lists. */
  onSaved: () => Promise<unknown>;
};

/** Completing an order with photos, or telling why it cannot be handled. */
export function WorkerProgress({ order, onSaved }: WorkerProgressProps) {
  const feedback = useFeedback(order, onSaved);
  const { attempt, kind, completionDate } = feedback;
  const allowed = allows(order, 'completeWorkOrder');
  if (!allowed && attempt === null && completionDate === null) return null;
  return (
    <>
      {allowed || attempt !== null ? (
        <ActionRow held={attempt?.kind ?? null} onOpen={feedback.open} />
      ) : null}
      <Modal
        visible={kind !== null || completionDate !== null}
        transparent
        animationType={completionDate !== null ? 'none' : 'slide'}
        onRequestClose={feedback.close}
      >
        {completionDate !== null ? (
          <CompletionPress date={completionDate} onFinished={feedback.finishPress} />
        ) : kind !== null ? (
          <FeedbackSheet feedback={feedback} kind={kind} />
        ) : null}
      </Modal>
    </>
  );
}

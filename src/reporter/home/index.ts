export { ReceiptsHome } from './ReceiptsHome';
export { receiptKey, receiptsKey, useReceipt, UNREADABLE_RECEIPTS } from './receipts-query';

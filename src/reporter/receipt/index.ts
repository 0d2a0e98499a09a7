export { Field } from './Field';
export { ReceiptPaper } from './ReceiptPaper';
export { ReceiptStub } from './ReceiptStub';
export { readReceipt } from './receipt-shape';
export { isEnded } from './status';

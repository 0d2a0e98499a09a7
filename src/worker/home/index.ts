export { OrderSlip } from './OrderSlip';
export { WorkerHome } from './WorkerHome';

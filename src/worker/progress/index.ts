export { WorkerProgress } from './WorkerProgress';

export { Worker } from './worker';

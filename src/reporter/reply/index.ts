export { SupplementReply } from './SupplementReply';

export { StartFooter } from './StartFooter';
export { START_CHANGED, START_NOT_SAVED, START_UNCONFIRMED, useStart } from './use-start';

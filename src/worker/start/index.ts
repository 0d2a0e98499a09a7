export { StartFooter } from './StartFooter';
export { confirmStart, type StartOutcome } from './start-order';
export { useStart } from './use-start';

export { ReportFlow, type ReportFlowProps } from './ReportFlow';
export {
  useReportDraft,
  type DraftUpdate,
  type ReportDraftOperations,
  type ReportDraftOptions,
  type ReportDraftState,
} from './use-report-draft';
export { confirmReport, submitReport, type ReportOutcome } from './submit-report';

export { ReportFlow, type ReportFlowProps } from './ReportFlow';
export {
  useReportDraft,
  type DraftUpdate,
  type ReportDraftOperations,
  type ReportDraftOptions,
  type ReportDraftState,
} from './use-report-draft';

import { RoleScreen } from '../ui';
import { ReporterHome } from './reporter-home';

/** "/reporter": the reporter's receipts, messages and profile. */
export function Reporter() {
  return <RoleScreen role="reporter" home={<ReporterHome />} />;
}

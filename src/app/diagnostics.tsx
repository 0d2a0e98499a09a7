import { FoundationScreen } from '../shell';

export default function DiagnosticsRoute() {
  return <FoundationScreen />;
}

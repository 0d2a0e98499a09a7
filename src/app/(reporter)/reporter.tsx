import { Reporter } from '../../reporter';

export default function ReporterRoute() {
  return <Reporter />;
}

import { RoleScreen } from '../ui';
import { WorkerHome } from './worker-home';

/** "/worker": the worker's orders, messages and profile. */
export function Worker() {
  return <RoleScreen role="worker" home={<WorkerHome />} />;
}

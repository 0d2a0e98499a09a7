import { Worker } from '../../worker';

export default function WorkerRoute() {
  return <Worker />;
}

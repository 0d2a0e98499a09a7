import { Authentication } from '../shell';

export default function AuthRoute() {
  return <Authentication />;
}

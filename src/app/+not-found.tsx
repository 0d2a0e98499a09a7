import { NotFound } from '../shell';

export default function NotFoundRoute() {
  return <NotFound />;
}

import { Home } from '../shell';

export default function HomeRoute() {
  return <Home />;
}

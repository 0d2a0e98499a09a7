import { RootLayout } from '../shell';

export default function Layout() {
  return <RootLayout />;
}

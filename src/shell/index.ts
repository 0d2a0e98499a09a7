export { Authentication } from './authentication';
export { FoundationScreen } from './foundation-screen';
export { Home } from './home';
export { RootLayout } from './root-layout';

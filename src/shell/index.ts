export { Authentication } from './authentication';
export { FoundationScreen } from './foundation-screen';
export { Home } from './home';
export { NotFound } from './not-found';
export { openablePath } from './openable-path';
export { RootLayout } from './root-layout';

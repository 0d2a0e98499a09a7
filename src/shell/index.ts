export { FoundationScreen } from './foundation-screen';
export { RootLayout } from './root-layout';

// Jest set-up for the device seam: real Node facilities stand behind src/platform under tests.
declare const __node: Record<string, unknown>;

// Requests go over real HTTP through Node's fetch, not the stubbed native one.
for (const [name, value] of Object.entries(__node)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// react-native-webview's JavaScript runs as shipped; only its native module is missing under Jest.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: async () => false, shouldStartLoadWithLockIdentifier() {} },
}));

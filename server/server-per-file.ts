// One local mobile API for a Jest test file: started before its tests, stopped after them, and put
// back to its seed before each test.
import { startTestServer, type RunningTestServer, type TestServerOptions } from './testing';

/**
 * Registers the hooks and returns the file's server; its fields can be read once the tests run.
 * Hooks the file registers later run after these, so they see a started, freshly reset server.
 */
export function serverPerFile(options?: TestServerOptions): RunningTestServer {
  let running: RunningTestServer | undefined;
  const started = (): RunningTestServer => {
    if (!running) throw new Error('the test server is started in beforeAll');
    return running;
  };
  beforeAll(async () => {
    running = await startTestServer(options);
  });
  afterAll(() => running?.stop());
  beforeEach(() => started().control.reset());
  return {
    get origin() {
      return started().origin;
    },
    get control() {
      return started().control;
    },
    get accounts() {
      return started().accounts;
    },
    stop: () => started().stop(),
  };
}

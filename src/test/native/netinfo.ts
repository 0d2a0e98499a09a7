// @react-native-community/netinfo under Jest: its native module is missing, so this stand-in
// keeps the state a test sets and tells listeners as the platform does (the known state at once,
// then every report, repeats included).
type NetState = { isConnected: boolean | null };
type Handler = (state: NetState) => void;

const handlers = new Set<Handler>();
let latest: NetState | null = null;

/** The platform reports a connection (true), none (false) or an unknown state (null). */
export function reportConnection(isConnected: boolean | null): void {
  latest = { isConnected };
  for (const handler of [...handlers]) handler(latest);
}

/** Back to no report at all, with nobody listening. */
export function resetConnection(): void {
  latest = null;
  handlers.clear();
}

export function connectivityListenerCount(): number {
  return handlers.size;
}

function addEventListener(handler: Handler): () => void {
  handlers.add(handler);
  if (latest) handler(latest);
  return () => {
    handlers.delete(handler);
  };
}

export default { addEventListener };

// The browser build (demos and journeys) reaches plain HTTP on loopback only, whatever the build.

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether an origin on this (lower-case) host may use plain HTTP. */
export function allowsPlainHttp(host: string): boolean {
  return LOOPBACK_HOSTS.has(host);
}

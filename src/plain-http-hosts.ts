// Which hosts a phone build may reach over plain HTTP: none in a release build; in a development
// build the computer it was started from — loopback, the Android emulator's alias of its host
// (10.0.2.2) or a private IPv4 address on the same Wi-Fi. The browser build has its own twin.

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const IPV4_OCTET = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const IPV4 = new RegExp(`^${IPV4_OCTET}\\.${IPV4_OCTET}\\.${IPV4_OCTET}\\.${IPV4_OCTET}$`);

/** 10.0.0.0/8, 172.16.0.0/12 and 192.168.0.0/16, written as a dotted IPv4 literal. */
function isPrivateIpv4(host: string): boolean {
  const match = IPV4.exec(host);
  if (!match) return false;
  const [first, second] = [Number(match[1]), Number(match[2])];
  return (
    first === 10 ||
    (first === 172 && second >= 16 && second <= 31) ||
    (first === 192 && second === 168)
  );
}

/**
 * Whether this is a development build. Metro defines `__DEV__` in every bundle; Node tools that
 * load the settings outside a bundle (the map page's tests) are no release build either.
 */
const isDevelopment = () => typeof __DEV__ === 'undefined' || __DEV__;

/** Whether an origin on this (lower-case) host may use plain HTTP. */
export function allowsPlainHttp(host: string): boolean {
  return isDevelopment() && (LOOPBACK_HOSTS.has(host) || isPrivateIpv4(host));
}

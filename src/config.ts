// Build-time settings, read in one place. Expo inlines `process.env.EXPO_PUBLIC_*` only where it
// is written out literally, so each variable is named in full below.
import { allowsPlainHttp } from './plain-http-hosts';

/** The map provider's published web API origin, used when no other is configured. */
const PUBLISHED_MAP_ORIGIN = 'https://webapi.amap.com';

const ORIGIN_PATTERN = /^(https?):\/\/([^/:[\]]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?\/?$/i;
const DNS_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/**
 * An origin setting as the app may use it: scheme, host and optional port, lower case, without a
 * trailing slash. HTTPS is required except on the hosts that the build may reach over plain HTTP
 * for development (plain-http-hosts). Anything else (a path, credentials, a bad host or port)
 * counts as not set: "".
 */
export function checkedOrigin(value: string | undefined): string {
  const match = ORIGIN_PATTERN.exec((value ?? '').trim());
  if (!match) return '';
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  const port = match[3];
  if (!host.startsWith('[') && !host.split('.').every((label) => DNS_LABEL.test(label))) return '';
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return '';
  if (scheme === 'http' && !allowsPlainHttp(host)) return '';
  return `${scheme}://${host}${port === undefined ? '' : `:${port}`}`;
}

/** A map provider credential: 32 hexadecimal characters, or "" when missing or malformed. */
export function checkedMapCredential(value: string | undefined): string {
  const text = (value ?? '').trim();
  return /^[0-9a-f]{32}$/i.test(text) ? text : '';
}

/** The mobile API's origin; "" when not configured. */
export const ApiOrigin = checkedOrigin(process.env.EXPO_PUBLIC_API_ORIGIN);

export const MapServiceKey = checkedMapCredential(process.env.EXPO_PUBLIC_MAP_SERVICE_KEY);

export const MapSecurityCode = checkedMapCredential(process.env.EXPO_PUBLIC_MAP_SECURITY_CODE);

/** The map provider's web API origin; a configured value that is not a usable origin gives "". */
export const mapOrigin =
  process.env.EXPO_PUBLIC_MAP_ORIGIN === undefined || process.env.EXPO_PUBLIC_MAP_ORIGIN === ''
    ? PUBLISHED_MAP_ORIGIN
    : checkedOrigin(process.env.EXPO_PUBLIC_MAP_ORIGIN);

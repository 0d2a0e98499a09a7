import { MAP_DOCUMENT } from './document';
import type { MapPageConfig, MapPageOptions } from './types';

/** The configuration as script text: compact JSON in which no "<" can end the script element. */
function configText(config: MapPageConfig): string {
  const { key, securityCode, nonce, parentOrigin, options } = config;
  const ordered: MapPageConfig = {
    key,
    securityCode,
    nonce,
    parentOrigin,
    options: {
      readOnly: options.readOnly,
      location: options.location,
      regionMask: options.regionMask,
    },
  };
  return JSON.stringify(ordered).replace(/</g, '\\u003c');
}

/** The page text for one picker instance. */
export function mapHtml(
  key: string,
  securityCode: string,
  nonce: string,
  parentOrigin = '',
  options: MapPageOptions = {},
): string {
  const text = configText({ key, securityCode, nonce, parentOrigin, options });
  // A function replacement keeps "$&" and the like in the text literal.
  return MAP_DOCUMENT.replace('__CONFIG__', () => text);
}

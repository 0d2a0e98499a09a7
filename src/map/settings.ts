import { mapOrigin } from '../config';

export { mapOrigin };

/** The address the page text is shown under, so that the page's own origin is the map origin. */
export const mapBaseUrl = `${mapOrigin}/ostrel-map/`;

import { mapOrigin } from './settings';

/** Whether the map's web view may load `url`: the blank page, or anything under the map origin. */
export function allowsMapNavigation(url: string, origin: string = mapOrigin): boolean {
  return url === 'about:blank' || url.startsWith(`${origin}/`);
}

import { openablePath } from '../shell';

/** Every link from outside the app passes here before the router sees it. */
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  return openablePath(path);
}

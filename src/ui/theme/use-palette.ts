import { useSyncExternalStore } from 'react';
import { useColorScheme } from 'react-native';

import { appearanceOverride, effectiveScheme, subscribeAppearance } from './appearance';
import { darkPalette, lightPalette, type Palette } from './palette';

/** The current palette; the caller is drawn again when the override or the system scheme changes. */
export function usePalette(): Palette {
  // Read so that the caller re-renders on every change of the override.
  useSyncExternalStore(subscribeAppearance, appearanceOverride, appearanceOverride);
  return effectiveScheme(useColorScheme()) === 'dark' ? darkPalette : lightPalette;
}

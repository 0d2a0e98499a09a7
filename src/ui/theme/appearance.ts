import { Appearance, type ColorSchemeName } from 'react-native';

export type Scheme = 'light' | 'dark';

// The user's own choice for this run of the app; it is never stored, so a restart follows the
// system scheme again.
let override: Scheme | null = null;
const listeners = new Set<() => void>();

export function appearanceOverride(): Scheme | null {
  return override;
}

export function subscribeAppearance(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The scheme in force: the override when set, else the system's; an unreported one is light. */
export function effectiveScheme(system: ColorSchemeName | null | undefined): Scheme {
  return override ?? (system === 'dark' ? 'dark' : 'light');
}

/** Flips the appearance and redraws every screen that reads the palette. */
export function toggleAppearance(): void {
  override = effectiveScheme(Appearance.getColorScheme()) === 'dark' ? 'light' : 'dark';
  for (const listener of [...listeners]) listener();
}

/*
 * Draws one picture from a fixed table that maps the app's own names to Feather glyphs. A given
 * colour wins over the palette's accent.
 */
import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';

import { usePalette } from '../theme/use-palette';

/**
 * Taken from Feather's own props, so a table entry that the set does not have fails to compile.
 */
type Glyph = ComponentProps<typeof Feather>['name'];

/** The app's pictures by name, drawn from the Feather set. */
const GLYPHS = {
  camera: 'camera',
  image: 'image',
  receipt: 'file-text',
  wrench: 'tool',
  chat: 'message-circle',
  user: 'user',
  moon: 'moon',
  sun: 'sun',
  logout: 'log-out',
  left: 'chevron-left',
  x: 'x',
  pin: 'map-pin',
  reset: 'rotate-ccw',
  right: 'chevron-right',
  trash: 'trash-2',
  shield: 'shield',
  external: 'external-link',
} as const satisfies Record<string, Glyph>;

/**
 * Derived from the table, so a new entry there is all a new name needs.
 */
export type IconName = keyof typeof GLYPHS;

type IconProps = { name: IconName; size?: number; color?: string };

/** A square picture tinted with one colour; decoration only, so hidden from screen readers. */
export function Icon({ name, size = 24, color }: IconProps) {
  const palette = usePalette();
  // iOS, Android and the web each have their own property for hiding an element, hence the several
  // that say the same.
  return (
    <Feather
      name={GLYPHS[name]}
      size={size}
      color={color ?? palette.accent}
      accessible={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={`icon-${name}`}
      style={{ width: size, height: size, lineHeight: size, textAlign: 'center' }}
    />
  );
}

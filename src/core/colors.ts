/** Colours are written 0xAARRGGBB, as the design gives them; `cssColor` turns one into a style value. */
export type Argb = number;

export const purple = {
  // The shade Material gives for purple text on dark surfaces.
  200: 0xffce93d8,
  300: 0xffba68c8,
  400: 0xffab47bc,
  500: 0xff9c27b0,
  700: 0xff7b1fa2,
  900: 0xff4a148c,
} as const;

export const blue = {
  300: 0xff64b5f6,
  400: 0xff42a5f5,
  500: 0xff2196f3,
  700: 0xff1976d2,
  900: 0xff0d47a1,
} as const;

export const SCREEN_BACKGROUND: Argb = 0xff0a0e21;
export const CARD_COLOR: Argb = 0xff1d1f33;
export const WHITE: Argb = 0xffffffff;
export const BLACK: Argb = 0xff000000;
export const TRANSPARENT: Argb = 0x00000000;

/** A base colour at an opacity: alpha = opacity × 255, rounded. */
export function withOpacity(color: Argb, opacity: number): Argb {
  const alpha = Math.round(opacity * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

/** `rgba(...)` text for React Native styles. */
export function cssColor(color: Argb): string {
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  if (a === 0xff) return `#${hex(r)}${hex(g)}${hex(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

/** `rgba(...)` text for a base colour at an exact opacity (not rounded to a byte). */
export function cssColorAt(color: Argb, opacity: number): string {
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${opacity})`;
}

function hex(n: number): string {
  return n.toString(16).padStart(2, '0');
}

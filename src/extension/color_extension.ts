/** A colour as its 32-bit ARGB value, e.g. 0xffffffff for opaque white. */
export type Color = number;

export const Colors = {
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
} as const;

/** "#" + ARGB in lower-case hex without leading zeros: the form in which a colour goes to the host. */
export function colorText(color: Color): string {
  return `#${(color >>> 0).toString(16)}`;
}

/** The CSS form of an ARGB colour. */
export function cssColor(color: Color): string {
  const argb = color >>> 0;
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

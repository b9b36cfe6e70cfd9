/** 0xAARRGGBB to a colour string React Native understands. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  if (a === 0xff) return `#${rgb}`;
  return `#${rgb}${a.toString(16).padStart(2, '0')}`;
}

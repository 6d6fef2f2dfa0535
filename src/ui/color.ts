/**
 * A colour written as 0xAARRGGBB (alpha first, as the design gives it) as a CSS `rgba(...)` text.
 * Values outside 32 bits are masked to their low 32 bits; a non-number gives opaque black.
 */
export function argb(value: number): string {
  const v = Number.isFinite(value) ? Math.trunc(value) >>> 0 : 0xff000000;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  // Three decimals keep the 256 alpha steps apart and the text short.
  const alpha = a === 0xff ? "1" : String(Math.round((a / 255) * 1000) / 1000);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

import type { Viewport } from './shader_runner';

export type Fit = 'contain' | 'cover' | 'fill';

/** The rectangle a `w`×`h` picture takes in a `cw`×`ch` canvas, as the video element's object-fit places it. */
export function fitViewport(w: number, h: number, cw: number, ch: number, fit: Fit): Viewport {
  if (fit === 'fill' || w <= 0 || h <= 0) return { x: 0, y: 0, width: cw, height: ch };
  const scale = fit === 'cover' ? Math.max(cw / w, ch / h) : Math.min(cw / w, ch / h);
  const width = Math.round(w * scale);
  const height = Math.round(h * scale);
  return { x: Math.round((cw - width) / 2), y: Math.round((ch - height) / 2), width, height };
}

export function fitOf(objectFit: string): Fit {
  // "none" and "scale-down" are not used by the player; contain is the video element's look.
  return objectFit === 'cover' || objectFit === 'fill' ? objectFit : 'contain';
}

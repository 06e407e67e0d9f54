import type { Viewport } from '../css/css-length';

/** The canvas's size in CSS pixels and the page's viewport (for vw/vmax fonts). */
export interface SceneFrame {
  cssWidth: number;
  cssHeight: number;
  viewport: Viewport;
  emPx?: number;
}

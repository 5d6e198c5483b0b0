// Small pictures drawn in code for the demo reports, encoded as real PNG files.

import { png } from '../../png';

const inside = (x: number, y: number, left: number, top: number, right: number, bottom: number) =>
  x >= left && x < right && y >= top && y < bottom;

/** A printer on a desk: grey body, paper tray, a green light. */
export function printerPicture(width = 400, height = 300): Buffer {
  return png(width, height, (x, y, w, h) => {
    if (inside(x, y, w * 0.3, h * 0.18, w * 0.7, h * 0.32)) return [250, 250, 247];
    if (Math.hypot(x - w * 0.66, y - h * 0.45) < w * 0.02) return [40, 200, 90];
    if (inside(x, y, w * 0.2, h * 0.32, w * 0.8, h * 0.7)) return [120, 126, 138];
    if (y > h * 0.7) return [150, 110, 75];
    return [220 - Math.round((y / h) * 40), 228 - Math.round((y / h) * 40), 236];
  });
}

/** An internet box seen from the front: dark case and a row of lights. */
export function boxPicture(width = 400, height = 300): Buffer {
  return png(width, height, (x, y, w, h) => {
    const lights = [0.35, 0.45, 0.55, 0.65];
    const lit = lights.findIndex((cx) => Math.hypot(x - w * cx, y - h * 0.5) < w * 0.018);
    if (lit >= 0) return lit === 3 ? [230, 60, 50] : [60, 210, 120];
    if (inside(x, y, w * 0.22, h * 0.35, w * 0.78, h * 0.65)) return [28, 32, 40];
    return [236, 232, 224 - Math.round((x / w) * 30)];
  });
}

/** A laptop's screen after cleaning: a blue desktop with a white window. */
export function screenPicture(width = 400, height = 300): Buffer {
  return png(width, height, (x, y, w, h) => {
    if (inside(x, y, w * 0.3, h * 0.25, w * 0.7, h * 0.6)) return y < h * 0.31 ? [210, 216, 226] : [255, 255, 255];
    if (inside(x, y, w * 0.1, h * 0.08, w * 0.9, h * 0.8)) return [30, 90 + Math.round((y / h) * 60), 200];
    if (y >= h * 0.8) return [70, 70, 76];
    return [18, 18, 22];
  });
}

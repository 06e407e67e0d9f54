// Draws the app's pictures and writes them as PNG files: the logo (a pipe sounding its first
// three resonances above a spectrum with held peaks) and the three author pictures, all into
// src/assets/model_pages, plus the image map script that carries the logo as inline data, and
// the web app's icons from the same logo (src/assets/icons, src/favicon.ico).
// Pure Node: shapes are signed distance functions, edges antialiased from the distance.
//   node scripts/make-logo.mjs            writes them
//   node scripts/make-logo.mjs --check    draws them again and fails if any file differs
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const pagesDir = join(root, 'src/assets/model_pages');
const LOGO = 'resomira-logo.png';
const check = process.argv.includes('--check');
const differ = [];

/** Writes a generated file, or with --check compares it with the one there. */
function put(path, content) {
  if (!check) return writeFileSync(path, content);
  const there = existsSync(path) ? readFileSync(path) : null;
  if (!there || !there.equals(Buffer.from(content))) differ.push(path);
}

// ---------- PNG ----------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/**
 * 8-bit RGBA (or, `opaque`, RGB without alpha, as an App Store icon must be), no interlace; every
 * row filtered with "sub" (neighbouring pixels are alike).
 */
function encodePng(width, height, rgba, opaque = false) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = opaque ? 2 : 6;
  const n = opaque ? 3 : 4;
  const pixels = opaque ? Buffer.from(rgba.filter((_, i) => i % 4 !== 3)) : rgba;
  const stride = width * n;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const o = y * (stride + 1);
    raw[o] = 1;
    for (let i = 0; i < stride; i++) {
      const left = i >= n ? pixels[y * stride + i - n] : 0;
      raw[o + 1 + i] = (pixels[y * stride + i] - left) & 0xff;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------- drawing ----------

const clamp = (v, lo = 0, hi = 1) => Math.min(hi, Math.max(lo, v));
const mix = (a, b, t) => a + (b - a) * t;
const mixColour = (a, b, t) => [mix(a[0], b[0], t), mix(a[1], b[1], t), mix(a[2], b[2], t)];
const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));

/** Distance to a rounded box centred at (cx, cy) with half sizes (hx, hy) and corner radius r. */
function roundBox(px, py, cx, cy, hx, hy, r) {
  const qx = Math.abs(px - cx) - hx + r;
  const qy = Math.abs(py - cy) - hy + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

const circle = (px, py, cx, cy, r) => Math.hypot(px - cx, py - cy) - r;

function segment(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = clamp(((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

const ellipse = (px, py, cx, cy, rx, ry) =>
  (Math.hypot((px - cx) / rx, (py - cy) / ry) - 1) * Math.min(rx, ry);

// Pixels per drawing unit of the picture being painted: shapes are drawn in the logo's own units
// (320 by 180) and scaled for the icons.
let pixelsPerUnit = 1;

/** Coverage of a pixel by a shape from its signed distance (one pixel of soft edge). */
const cover = (d) => clamp(0.5 - d * pixelsPerUnit);

class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.rgba = new Float64Array(width * height * 4);
    this.place(0, 0, 1);
  }

  /** Later shapes are drawn in units of `scale` pixels, with the unit origin at pixel (x, y). */
  place(x, y, scale) {
    this.origin = [x, y];
    this.scale = scale;
  }

  /** Paints, pixel by pixel, the colour and coverage that `shade(x, y)` returns ([r, g, b], a). */
  paint(shade) {
    pixelsPerUnit = this.scale;
    const [ox, oy] = this.origin;
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) {
        const hit = shade((x + 0.5 - ox) / this.scale, (y + 0.5 - oy) / this.scale);
        if (!hit || hit[1] <= 0) continue;
        const [c, a] = hit;
        const i = (y * this.width + x) * 4;
        const below = this.rgba[i + 3];
        const out = a + below * (1 - a);
        for (let k = 0; k < 3; k++)
          this.rgba[i + k] = out > 0 ? (c[k] * a + this.rgba[i + k] * below * (1 - a)) / out : 0;
        this.rgba[i + 3] = out;
      }
  }

  /** A fixed sub-level dither, so the gradients round to bytes without banding. */
  grain(amount, seed) {
    let s = seed >>> 0;
    const next = () => {
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      return s / 2 ** 32 - 0.5;
    };
    for (let i = 0; i < this.rgba.length; i += 4) {
      const n = next() * amount;
      for (let k = 0; k < 3; k++) this.rgba[i + k] += n;
    }
  }

  bytes() {
    const out = Buffer.alloc(this.rgba.length);
    for (let i = 0; i < out.length; i += 4) {
      for (let k = 0; k < 3; k++) out[i + k] = Math.round(clamp(this.rgba[i + k], 0, 255));
      out[i + 3] = Math.round(clamp(this.rgba[i + 3]) * 255);
    }
    return out;
  }
}

// ---------- the logo ----------

const W = 320;
const H = 180;
const deep = hex('#0b2545');
const sea = hex('#13607c');
const glow = hex('#2bb3a3');

/**
 * The card behind the logo: a rounded field centred at (cx, cy) with half sizes (hx, hy) and
 * corner radius r, dark at its top, with a soft glow behind the spectrum.
 */
function card(c, cx, cy, hx, hy, r) {
  c.paint((x, y) => {
    const d = roundBox(x, y, cx, cy, hx, hy, r);
    let col = mixColour(deep, sea, clamp((y - (cy - hy - 1)) / (2 * hy + 2)));
    const g = Math.exp(-((x - 200) ** 2 / 9000 + (y - 140) ** 2 / 2500));
    col = mixColour(col, glow, 0.35 * g);
    return [col, cover(d)];
  });
}

function drawLogo() {
  const c = new Canvas(W, H);
  card(c, W / 2, H / 2, W / 2 - 1, H / 2 - 1, 26);
  scene(c);
  c.grain(0.4, 0x5eed);
  return encodePng(W, H, c.bytes());
}

/** The box the scene's shapes take in the logo (level lines, bars, pipe and its sound). */
const SCENE = { left: 22, right: 298, top: 26, bottom: 161 };

/**
 * A square icon of `size` pixels from the logo's scene, on a card that is a rounded square
 * (`shape` 'card'), fills the whole square ('bleed', for masks and the home screens that round
 * the corners themselves), is a circle ('round') or is left out ('none', the foreground of an
 * Android adaptive icon); `fill` is the share of the width the scene takes, or with `safe` the
 * share of the diameter of the central circle that a maskable icon keeps.
 */
function drawIcon(
  size,
  { shape = 'card', bleed = shape === 'bleed', fill = 0.84, safe = 0, opaque = false, badge = null } = {},
) {
  const c = new Canvas(size, size);
  const w = SCENE.right - SCENE.left;
  const h = SCENE.bottom - SCENE.top;
  const scale = safe ? (safe * size) / Math.hypot(w, h) : (fill * size) / w;
  const cx = (SCENE.left + SCENE.right) / 2;
  const cy = (SCENE.top + SCENE.bottom) / 2;
  c.place(size / 2 - cx * scale, size / 2 - cy * scale, scale);
  const half = size / 2 / scale;
  const inner = half - 0.5 / scale;
  if (bleed) card(c, cx, cy, half + 2, half + 2, 0);
  else if (shape === 'round') card(c, cx, cy, inner, inner, inner);
  else if (shape === 'card') card(c, cx, cy, inner, inner, (0.2 * size) / scale);
  scene(c);
  if (badge) {
    // a disc in the lower right, inside a maskable icon's safe circle, with the page's own symbol
    const r = 0.16 * size;
    const b = 0.66 * size;
    c.place(b - r, b - r, (2 * r) / 128);
    c.paint((x, y) => [[250, 250, 250], cover(circle(x, y, 64, 64, 64))]);
    c.paint((x, y) => [hex(badge.colour), cover(circle(x, y, 64, 64, 56))]);
    c.paint((x, y) => [[250, 250, 250], cover(badge.symbol(x, y))]);
  }
  c.grain(0.4, 0x5eed);
  return encodePng(size, size, c.bytes(), opaque);
}

/** An icon file holding PNG pictures (every browser reads PNG entries). */
function encodeIco(pngs) {
  const head = Buffer.alloc(6 + 16 * pngs.length);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(pngs.length, 4);
  let offset = head.length;
  pngs.forEach(({ size, png }, i) => {
    const e = 6 + 16 * i;
    head[e] = size >= 256 ? 0 : size;
    head[e + 1] = size >= 256 ? 0 : size;
    head.writeUInt16LE(1, e + 4);
    head.writeUInt16LE(32, e + 6);
    head.writeUInt32LE(png.length, e + 8);
    head.writeUInt32LE(offset, e + 12);
    offset += png.length;
  });
  return Buffer.concat([head, ...pngs.map((p) => p.png)]);
}

function scene(c) {
  // Faint level lines behind the bars.
  c.paint((x, y) => {
    if (x < 22 || x > 298) return null;
    let a = 0;
    for (const ly of [92, 112, 132, 152]) a = Math.max(a, cover(Math.abs(y - ly) - 0.35) * 0.18);
    return [[200, 230, 240], a];
  });

  // Spectrum: a floor with three resonance peaks at f, 2f and 3f, as an open pipe sounds them.
  const bars = 46;
  const left = 24;
  const right = 296;
  const base = 160;
  const step = (right - left) / bars;
  const peaks = [
    { at: 0.2, height: 62 },
    { at: 0.45, height: 48 },
    { at: 0.7, height: 36 },
  ];
  const level = (t) => {
    let h = 7 + 3 * Math.sin(t * 37) + 2 * Math.sin(t * 91);
    for (const p of peaks) h += p.height * Math.exp(-(((t - p.at) / 0.042) ** 2));
    return h;
  };
  const low = hex('#2bb3a3');
  const high = hex('#ffc857');
  c.paint((x, y) => {
    const i = Math.floor((x - left) / step);
    if (i < 0 || i >= bars) return null;
    const cx = left + (i + 0.5) * step;
    const h = level((i + 0.5) / bars);
    const d = roundBox(x, y, cx, base - h / 2, step / 2 - 1.2, h / 2, 1.6);
    const t = clamp((base - y) / 70);
    return [mixColour(low, high, t * t), cover(d)];
  });

  // Held peaks: grey shadows a little above the three highest bars, and a small tag over each.
  for (const p of peaks) {
    const i = Math.round(p.at * bars - 0.5);
    const cx = left + (i + 0.5) * step;
    const top = base - level((i + 0.5) / bars) - 6;
    c.paint((x, y) => [[215, 222, 228], 0.85 * cover(roundBox(x, y, cx, top, step / 2 + 1, 1.3, 1.3))]);
    c.paint((x, y) => [[245, 248, 250], 0.9 * cover(roundBox(x, y, cx, top - 10, 10, 4, 4))]);
    c.paint((x, y) => [deep, 0.75 * cover(roundBox(x, y, cx, top - 10, 6, 0.8, 0.8))]);
  }

  // The pipe: a shaded tube, open at its right end, with the standing wave of its first resonance.
  const px0 = 30;
  const px1 = 196;
  const pcy = 44;
  const pr = 17;
  const metal = hex('#d9e4ec');
  const shadow = hex('#7d93a6');
  c.paint((x, y) => {
    const d = Math.max(
      roundBox(x, y, (px0 + px1) / 2, pcy, (px1 - px0) / 2, pr, 6),
      -ellipse(x, y, px1, pcy, 6, pr) - 0.01,
    );
    const v = (y - (pcy - pr)) / (2 * pr);
    const light = 1 - Math.abs(v - 0.3) * 1.25;
    return [mixColour(shadow, metal, clamp(light)), cover(d)];
  });
  c.paint((x, y) => [hex('#08192e'), cover(ellipse(x, y, px1, pcy, 6, pr - 2))]);
  c.paint((x, y) => [hex('#9fb3c3'), cover(Math.abs(ellipse(x, y, px1, pcy, 6.5, pr)) - 0.9)]);
  c.paint((x, y) => {
    if (x < px0 + 6 || x > px1 - 4) return null;
    const t = (x - px0) / (px1 - px0);
    let a = 0;
    for (const s of [1, -1]) {
      const wy = pcy + s * 10 * Math.cos(Math.PI * t);
      a = Math.max(a, cover(Math.abs(y - wy) - 0.9));
    }
    return [hex('#13607c'), 0.85 * a];
  });

  // Sound leaving the open end.
  c.paint((x, y) => {
    if (x < px1 + 8) return null;
    let a = 0;
    for (const [r, o] of [
      [16, 0.9],
      [28, 0.65],
      [40, 0.4],
    ]) {
      const d = Math.abs(circle(x, y, px1 + 2, pcy, r)) - 1.6;
      const ang = Math.abs(Math.atan2(y - pcy, x - px1 - 2));
      if (ang < 0.75) a = Math.max(a, o * cover(d));
    }
    return [hex('#ffc857'), a];
  });
}

// ---------- the author pictures ----------

function drawAuthor(background, symbol) {
  const S = 128;
  const c = new Canvas(S, S);
  const [a, b] = background.map(hex);
  c.paint((x, y) => [mixColour(a, b, (x + y) / (2 * S)), cover(circle(x, y, S / 2, S / 2, S / 2 - 1))]);
  const ink = [250, 250, 250];
  c.paint((x, y) => [ink, cover(symbol(x, y))]);
  c.grain(0.4, 0xa17);
  return encodePng(S, S, c.bytes());
}

// Physics teaching: a tuning fork.
const fork = (x, y) =>
  Math.min(
    segment(x, y, 52, 30, 52, 70) - 5,
    segment(x, y, 76, 30, 76, 70) - 5,
    Math.abs(circle(x, y, 64, 70, 12)) - 5 + (y < 70 ? 99 : 0),
    segment(x, y, 64, 82, 64, 104) - 5,
  );

// Analyser engineering: three spectrum bars.
const spectrum = (x, y) =>
  Math.min(
    roundBox(x, y, 42, 80, 9, 20, 3),
    roundBox(x, y, 64, 66, 9, 34, 3),
    roundBox(x, y, 86, 88, 9, 12, 3),
    segment(x, y, 26, 104, 102, 104) - 2.5,
  );

// App shell: a phone on its side.
const phone = (x, y) =>
  Math.max(roundBox(x, y, 64, 64, 40, 24, 7), -roundBox(x, y, 64, 64, 30, 17, 2), -circle(x, y, 99, 64, 2.5));

const pictures = {
  [LOGO]: drawLogo(),
  'author-physics-team.png': drawAuthor(['#13607c', '#2bb3a3'], fork),
  'author-analyser-team.png': drawAuthor(['#8a4f0a', '#f2a541'], spectrum),
  'author-app-team.png': drawAuthor(['#3b2c6b', '#7a6fd6'], phone),
};

for (const [name, png] of Object.entries(pictures)) {
  put(join(pagesDir, name), png);
  console.log(`${name}: ${png.length} bytes`);
}

// The web app's icons: the home screen, the install prompt, the browser tab.
const iconsDir = join(root, 'src/assets/icons');
if (!check) mkdirSync(iconsDir, { recursive: true });
const icons = {
  'icon-192.png': drawIcon(192),
  'icon-512.png': drawIcon(512),
  'icon-maskable-512.png': drawIcon(512, { shape: 'bleed', safe: 0.76 }),
  'apple-touch-icon.png': drawIcon(180, { shape: 'bleed', fill: 0.8 }),
};
// The pipe lab's and the guide's own icons, installed beside the analyser's: the same picture
// with the page's sign (the lab's spectrum bars, the guide's open book).
const book = (x, y) =>
  Math.max(
    Math.min(roundBox(x, y, 45, 64, 17, 24, 3), roundBox(x, y, 83, 64, 17, 24, 3)),
    -Math.min(segment(x, y, 38, 54, 54, 54), segment(x, y, 38, 66, 54, 66), segment(x, y, 74, 54, 90, 54)) +
      2.5,
  );
for (const [page, badge] of [
  ['lab', { colour: '#b06a00', symbol: spectrum }],
  ['guide', { colour: '#13607c', symbol: book }],
]) {
  icons[`${page}-192.png`] = drawIcon(192, { badge });
  icons[`${page}-512.png`] = drawIcon(512, { badge });
  icons[`${page}-maskable-512.png`] = drawIcon(512, { shape: 'bleed', safe: 0.76, badge });
  icons[`${page}-apple-touch-icon.png`] = drawIcon(180, { shape: 'bleed', fill: 0.8, badge });
}
for (const [name, png] of Object.entries(icons)) {
  put(join(iconsDir, name), png);
  console.log(`icons/${name}: ${png.length} bytes`);
}
const favicon = encodeIco([16, 32, 48].map((size) => ({ size, png: drawIcon(size, { fill: 0.9 }) })));
put(join(root, 'src/favicon.ico'), favicon);
console.log(`favicon.ico: ${favicon.length} bytes`);

// The native apps' icons, in place of the placeholders the native projects came with.
const res = join(root, 'android/app/src/main/res');
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
if (existsSync(res)) {
  for (const [density, k] of Object.entries(densities)) {
    const dir = join(res, `mipmap-${density}`);
    put(join(dir, 'ic_launcher.png'), drawIcon(48 * k));
    put(join(dir, 'ic_launcher_round.png'), drawIcon(48 * k, { shape: 'round', fill: 0.78 }));
    // an adaptive icon's foreground: 108 dp, of which a circle of 66 dp is always shown
    put(join(dir, 'ic_launcher_foreground.png'), drawIcon(108 * k, { shape: 'none', safe: 0.58 }));
  }
  put(
    join(res, 'values/ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">#0B2545</color>\n</resources>\n`,
  );
  console.log('android launcher icons');
}
const iosIcon = join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png');
if (existsSync(dirname(iosIcon))) {
  put(iosIcon, drawIcon(1024, { shape: 'bleed', fill: 0.8, opaque: true }));
  console.log('ios app icon');
}

const data = `data:image/png;base64,${pictures[LOGO].toString('base64')}`;
put(
  join(root, 'src/assets/js/image-map.js'),
  `// Image map of the analyser pages: image path -> inline picture data. Written by scripts/make-logo.mjs.\n` +
    `window.resomiraImageMap = {\n  './${LOGO}':\n    '${data}',\n};\n`,
);
console.log(`image-map.js: logo inline, ${data.length} characters`);
if (check && differ.length) {
  console.error(`not as drawn now: ${differ.map((p) => p.slice(root.length + 1)).join(', ')}`);
  process.exit(1);
}

/** The picture to take away: the result written above the plot, and kept in the file's text too. */
export interface PictureText {
  resultLine: string;
  reason: string;
  /** The reading compared with the measured length, or empty. */
  comparison?: string;
  /** Small print at the bottom: settings and source. */
  footnote: string;
}

/** The lab's picture: one size whatever the screen it was made on, CSS pixels drawn 1:1. */
export const PICTURE = { width: 1600, height: 1000 } as const;

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Adds a text chunk (keyword, then the text in Latin-1) right after the header of a PNG,
 * so the result travels with the picture. Characters outside Latin-1 become "?".
 */
export function withPngText(png: Uint8Array, keyword: string, text: string): Uint8Array {
  const latin1 = (s: string) => Uint8Array.from(s, (ch) => (ch.charCodeAt(0) < 256 ? ch.charCodeAt(0) : 63));
  const key = latin1(keyword);
  const body = latin1(text);
  const data = new Uint8Array(4 + key.length + 1 + body.length);
  data.set([0x74, 0x45, 0x58, 0x74], 0); // "tEXt"
  data.set(key, 4);
  data.set(body, 5 + key.length);
  const chunk = new Uint8Array(8 + data.length);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, data.length - 4);
  chunk.set(data, 4);
  view.setUint32(4 + data.length, crc32(data));
  // signature (8) and the header chunk (25) come first
  const at = 33;
  const out = new Uint8Array(png.length + chunk.length);
  out.set(png.subarray(0, at), 0);
  out.set(chunk, at);
  out.set(png.subarray(at), at + chunk.length);
  return out;
}

/** Reads back the text chunks of a PNG: keyword to text. */
export function pngTexts(png: Uint8Array): Record<string, string> {
  const out: Record<string, string> = {};
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  for (let at = 8; at + 12 <= png.length;) {
    const size = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    if (type === 'tEXt') {
      const data = png.subarray(at + 8, at + 8 + size);
      const zero = data.indexOf(0);
      const latin1 = (b: Uint8Array) => String.fromCharCode(...b);
      if (zero > 0) out[latin1(data.subarray(0, zero))] = latin1(data.subarray(zero + 1));
    }
    at += 12 + size;
  }
  return out;
}

/** Splits a text into lines that fit `width` pixels as measured. */
function wrap(measure: (s: string) => number, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = line ? `${line} ${word}` : word;
    if (line && measure(next) > width) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  if (line) lines.push(line);
  return lines;
}

/** Draws the plot under the result onto a fresh canvas and returns it as PNG bytes. */
export async function plotPicture(plot: HTMLCanvasElement, text: PictureText): Promise<Uint8Array> {
  const doc = plot.ownerDocument;
  const width = Math.max(plot.width, 900);
  const scale = width / 900;
  const pad = Math.round(18 * scale);
  const canvas = doc.createElement('canvas');
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas to draw the picture on');
  const titleFont = `bold ${Math.round(30 * scale)}px sans-serif`;
  const bodyFont = `${Math.round(18 * scale)}px sans-serif`;
  const smallFont = `${Math.round(14 * scale)}px sans-serif`;
  const measureWith = (font: string) => (s: string) => {
    ctx.font = font;
    return ctx.measureText(s).width;
  };
  const inner = width - 2 * pad;
  const title = wrap(measureWith(titleFont), text.resultLine, inner);
  const reason = wrap(measureWith(bodyFont), text.reason, inner);
  const foot = wrap(measureWith(smallFont), text.footnote, inner);
  const titleH = Math.round(38 * scale);
  const bodyH = Math.round(25 * scale);
  const smallH = Math.round(20 * scale);
  const head = pad + title.length * titleH + reason.length * bodyH + pad / 2;
  const plotH = Math.round((plot.height * width) / Math.max(1, plot.width));
  canvas.width = width;
  canvas.height = head + plotH + pad / 2 + foot.length * smallH + pad;

  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.textBaseline = 'top';
  let y = pad;
  ctx.fillStyle = '#10233b';
  ctx.font = titleFont;
  for (const l of title) {
    ctx.fillText(l, pad, y);
    y += titleH;
  }
  ctx.fillStyle = '#4a5d70';
  ctx.font = bodyFont;
  for (const l of reason) {
    ctx.fillText(l, pad, y);
    y += bodyH;
  }
  ctx.drawImage(plot, 0, head, width, plotH);
  y = head + plotH + pad / 2;
  ctx.font = smallFont;
  for (const l of foot) {
    ctx.fillText(l, pad, y);
    y += smallH;
  }

  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('the picture could not be made');
  const png = new Uint8Array(await blob.arrayBuffer());
  return withPngText(withPngText(png, 'Title', text.resultLine), 'Description', text.reason);
}

/** The canvas as PNG bytes, with the result in its text. */
async function pngOf(canvas: HTMLCanvasElement, text: PictureText): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('the picture could not be made');
  const png = new Uint8Array(await blob.arrayBuffer());
  const description = [text.reason, text.comparison].filter(Boolean).join('. ');
  return withPngText(withPngText(png, 'Title', text.resultLine), 'Description', description);
}

/**
 * The lab's picture at its one size (`PICTURE`): the result, its reason and the comparison
 * with the measured length at the top, the small print at the bottom, and the plot drawn for
 * the room between by `plotAt(width, height)`.
 */
export async function fixedPicture(
  doc: Document,
  text: PictureText,
  plotAt: (width: number, height: number) => HTMLCanvasElement | null,
): Promise<Uint8Array> {
  const { width, height } = PICTURE;
  const scale = width / 900;
  const pad = Math.round(18 * scale);
  const canvas = doc.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas to draw the picture on');
  const fonts = {
    title: `bold ${Math.round(30 * scale)}px sans-serif`,
    body: `${Math.round(18 * scale)}px sans-serif`,
    strong: `bold ${Math.round(18 * scale)}px sans-serif`,
    small: `${Math.round(14 * scale)}px sans-serif`,
  };
  const heights = { title: 38 * scale, body: 25 * scale, strong: 25 * scale, small: 20 * scale };
  const measureWith = (font: string) => (s: string) => {
    ctx.font = font;
    return ctx.measureText(s).width;
  };
  const inner = width - 2 * pad;
  // a fixed size holds a fixed number of lines of each kind
  const lines = (font: keyof typeof fonts, s: string | undefined, most: number) =>
    s ? wrap(measureWith(fonts[font]), s, inner).slice(0, most) : [];
  const blocks: { font: keyof typeof fonts; colour: string; lines: string[] }[] = [
    { font: 'title', colour: '#10233b', lines: lines('title', text.resultLine, 2) },
    { font: 'body', colour: '#4a5d70', lines: lines('body', text.reason, 2) },
    { font: 'strong', colour: '#13607c', lines: lines('strong', text.comparison, 2) },
  ];
  const foot = lines('small', text.footnote, 3);
  const head = pad + blocks.reduce((h, b) => h + b.lines.length * heights[b.font], 0) + pad / 2;
  const footTop = height - pad - foot.length * heights.small;
  const plotH = Math.max(100, Math.round(footTop - pad / 2 - head));

  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  ctx.textBaseline = 'top';
  let y = pad;
  for (const b of blocks) {
    ctx.fillStyle = b.colour;
    ctx.font = fonts[b.font];
    for (const l of b.lines) {
      ctx.fillText(l, pad, y);
      y += heights[b.font];
    }
  }
  const plot = plotAt(width, plotH);
  if (!plot) throw new Error('the plot has no canvas');
  ctx.drawImage(plot, 0, Math.round(head), width, plotH);
  ctx.fillStyle = '#4a5d70';
  ctx.font = fonts.small;
  y = footTop;
  for (const l of foot) {
    ctx.fillText(l, pad, y);
    y += heights.small;
  }
  return pngOf(canvas, text);
}

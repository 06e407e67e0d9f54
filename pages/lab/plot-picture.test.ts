/*
 * Round-trips text through withPngText and pngTexts on a one-pixel PNG, then walks the raw bytes
 * separately, so a mistake shared by writer and reader would still show. The checksums are
 * compared with Node's crc32, not the module's own.
 */
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { pngTexts, withPngText } from './plot-picture';

// the smallest PNG: one white pixel
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC',
  'base64',
);

describe('the result written into the picture file', () => {
  it('adds text chunks after the header with a correct checksum, and reads them back', () => {
    // Both calls insert at byte 33, so Description ends up ahead of Title in the file; toEqual
    // ignores key order.
    const png = withPngText(
      withPngText(PIXEL, 'Title', 'Closed pipe · 392.4 Hz'),
      'Description',
      'strong 1st',
    );
    expect(pngTexts(png)).toEqual({ Title: 'Closed pipe · 392.4 Hz', Description: 'strong 1st' });
    // every chunk's CRC over its type and data holds, and the image chunks follow unchanged
    const types: string[] = [];
    for (let at = 8; at < png.length;) {
      const size = Buffer.from(png).readUInt32BE(at);
      const typeAndData = png.subarray(at + 4, at + 8 + size);
      expect(Buffer.from(png).readUInt32BE(at + 8 + size)).toBe(crc32(typeAndData));
      types.push(Buffer.from(png.subarray(at + 4, at + 8)).toString('latin1'));
      // Length, type and CRC take 12 bytes besides the data: the 13-byte header at 8 leads to 33.
      at += 12 + size;
    }
    expect(types).toEqual(['IHDR', 'tEXt', 'tEXt', 'IDAT', 'IEND']);
  });

  it('writes characters beyond Latin-1 as "?"', () => {
    // The minus sign (U+2212) is replaced; the middle dot (183) is below 256 and stays.
    expect(pngTexts(withPngText(PIXEL, 'Title', 'L = c / (4·f0) − 0.61·r'))).toEqual({
      Title: 'L = c / (4·f0) ? 0.61·r',
    });
  });
});

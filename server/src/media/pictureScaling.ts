import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { pictureDimensions, type PictureType } from './imageFiles';

/**
 * Pictures made smaller on the server: a JPEG or PNG decoded to its pixels,
 * narrowed by averaging the source area each new pixel covers, and encoded
 * again in its own type. Pure JavaScript, so the server needs no native
 * image library.
 */

/** Eight-bit RGBA pixels, row by row. */
export interface Raster {
  width: number;
  height: number;
  data: Uint8Array;
}

export type ScalableType = Extract<PictureType, 'image/jpeg' | 'image/png'>;

/** The most pixels a picture may have to be decoded (4096 by 4096): its pixels are held in memory, four bytes each. */
export const MAX_DECODED_PIXELS = 4096 * 4096;

const JPEG_QUALITY = 88;

/** The picture's pixels; null when it cannot be read or has more pixels than the server decodes. */
export function decodePicture(bytes: Buffer, type: ScalableType): Raster | null {
  const stated = pictureDimensions(bytes, type);
  if (!stated || stated.width < 1 || stated.height < 1 || stated.width * stated.height > MAX_DECODED_PIXELS) return null;
  try {
    const decoded =
      type === 'image/jpeg'
        ? jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: MAX_DECODED_PIXELS / 1_000_000, maxMemoryUsageInMB: 256 })
        : PNG.sync.read(bytes);
    const data = new Uint8Array(decoded.data.buffer, decoded.data.byteOffset, decoded.data.byteLength);
    if (decoded.width < 1 || decoded.height < 1 || data.length !== decoded.width * decoded.height * 4) return null;
    return { width: decoded.width, height: decoded.height, data };
  } catch {
    return null;
  }
}

export function encodePicture(raster: Raster, type: ScalableType): Buffer {
  if (type === 'image/jpeg') return jpeg.encode({ ...raster, data: Buffer.from(raster.data.buffer, raster.data.byteOffset, raster.data.byteLength) }, JPEG_QUALITY).data;
  const png = new PNG({ width: raster.width, height: raster.height });
  Buffer.from(raster.data.buffer, raster.data.byteOffset, raster.data.byteLength).copy(png.data);
  return PNG.sync.write(png);
}

/** For each new pixel along one side, the source pixels it covers and how much of each (the weights add up to one). */
function coverage(source: number, target: number): Array<{ from: number; weights: number[] }> {
  const step = source / target;
  return Array.from({ length: target }, (_, index) => {
    const start = index * step;
    const end = start + step;
    const from = Math.floor(start);
    const weights: number[] = [];
    for (let at = from; at < end && at < source; at += 1) weights.push((Math.min(end, at + 1) - Math.max(start, at)) / step);
    return { from, weights };
  });
}

/**
 * The picture at the given width, its height in the same proportion: each
 * new pixel the average of the source area it covers, colours weighted by
 * their opacity so a transparent pixel's colour does not bleed. A picture
 * no wider than the width is answered as it is; nothing is enlarged.
 */
export function scaleToWidth(raster: Raster, width: number): Raster {
  if (raster.width <= width) return raster;
  const height = Math.max(1, Math.round((raster.height * width) / raster.width));
  const columns = coverage(raster.width, width);
  const rows = coverage(raster.height, height);
  const data = new Uint8Array(width * height * 4);
  const source = raster.data;
  for (let y = 0; y < height; y += 1) {
    const row = rows[y]!;
    for (let x = 0; x < width; x += 1) {
      const column = columns[x]!;
      let red = 0;
      let green = 0;
      let blue = 0;
      let alpha = 0;
      for (let dy = 0; dy < row.weights.length; dy += 1) {
        const rowWeight = row.weights[dy]!;
        let at = ((row.from + dy) * raster.width + column.from) * 4;
        for (let dx = 0; dx < column.weights.length; dx += 1, at += 4) {
          const weight = rowWeight * column.weights[dx]!;
          const opacity = source[at + 3]! * weight;
          red += source[at]! * opacity;
          green += source[at + 1]! * opacity;
          blue += source[at + 2]! * opacity;
          alpha += opacity;
        }
      }
      const out = (y * width + x) * 4;
      if (alpha > 0) {
        data[out] = Math.round(red / alpha);
        data[out + 1] = Math.round(green / alpha);
        data[out + 2] = Math.round(blue / alpha);
      }
      data[out + 3] = Math.round(alpha);
    }
  }
  return { width, height, data };
}

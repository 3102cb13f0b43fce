import { decodePicture, encodePicture, type Raster, type ScalableType } from '../../src/media/pictureScaling';

/**
 * Real pictures for upload tests: the left half dark blue, the right half
 * light sand, so a scaled copy shows whether its halves kept their colours.
 * A PNG's bottom rows are fully transparent red, whose colour must not
 * bleed into what is averaged with them.
 */

export const DARK = [20, 40, 60] as const;
export const LIGHT = [230, 200, 170] as const;

export function picture(type: ScalableType, width: number, height: number): Buffer {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 4;
      const clear = type === 'image/png' && y >= height * 0.75;
      const [red, green, blue] = clear ? [255, 0, 0] : x < width / 2 ? DARK : LIGHT;
      data.set([red, green, blue, clear ? 0 : 255], at);
    }
  }
  return encodePicture({ width, height, data }, type);
}

/** The decoded picture, failing the test when it does not decode. */
export function decoded(bytes: Buffer, type: ScalableType): Raster {
  const raster = decodePicture(bytes, type);
  if (!raster) throw new Error(`the ${type} picture does not decode`);
  return raster;
}

/** The RGBA of one pixel. */
export function pixel(raster: Raster, x: number, y: number): number[] {
  const at = (y * raster.width + x) * 4;
  return [...raster.data.subarray(at, at + 4)];
}

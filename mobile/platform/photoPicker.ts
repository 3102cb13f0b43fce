/**
 * The photo library picker with cropping: the user chooses a picture, which
 * comes back cropped to the asked size (the middle of the picture, scaled to
 * cover it) as a JPEG, with its size in bytes, its type and its name.
 *
 * On the web the choice is a file input and the crop a canvas. Tests install
 * a driver of their own (`PhotoPicker.set`); browser tests drive the web one
 * by giving its file input a file (`data-testid="photo-picker-input"`).
 */

export interface PhotoPickOptions {
  /** Width of the cropped picture, in pixels. */
  width: number;
  /** Height of the cropped picture, in pixels. */
  height: number;
}

export interface PickedPhoto {
  /** The cropped picture's bytes. */
  data: Blob;
  /** Its size in bytes. */
  size: number;
  /** Its type, e.g. "image/jpeg". */
  mime: string;
  /** Its file name, e.g. "night.jpg". */
  filename: string;
  /** Where the picture lives on the device (the file name on the web). */
  path: string;
  width: number;
  height: number;
  /** An address the picture can be shown from while it is held (a blob: address on the web); release it with `PhotoPicker.release`. */
  uri?: string;
}

export interface PhotoPickerDriver {
  /** Resolves to the picked picture, or null when the user cancelled. Rejects when the picture cannot be read. */
  pick(options: PhotoPickOptions): Promise<PickedPhoto | null>;
}

const INPUT_TEST_ID = 'photo-picker-input';
const JPEG_QUALITY = 0.9;

/** The part of a picture that fills a box of the target's proportions, centred. */
export function coverCrop(
  source: { width: number; height: number },
  target: { width: number; height: number },
): { x: number; y: number; width: number; height: number } {
  const scale = Math.max(target.width / source.width, target.height / source.height);
  const width = target.width / scale;
  const height = target.height / scale;
  return { x: (source.width - width) / 2, y: (source.height - height) / 2, width, height };
}

/** "night.png" becomes "night.jpg"; a name without a base becomes "image.jpg". */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '').replace(/[^A-Za-z0-9._-]+/g, '-');
  return `${base.length > 0 ? base : 'image'}.jpg`;
}

async function decode(file: File): Promise<ImageBitmap | HTMLImageElement> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(file);
  const address = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = address;
    await image.decode();
    return image;
  } finally {
    URL.revokeObjectURL(address);
  }
}

async function crop(file: File, options: PhotoPickOptions): Promise<PickedPhoto> {
  const picture = await decode(file);
  const canvas = document.createElement('canvas');
  canvas.width = options.width;
  canvas.height = options.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('the picture cannot be drawn');
  const part = coverCrop({ width: picture.width, height: picture.height }, options);
  context.drawImage(picture, part.x, part.y, part.width, part.height, 0, 0, options.width, options.height);
  if ('close' in picture) picture.close();
  const data = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the picture cannot be encoded'))), 'image/jpeg', JPEG_QUALITY),
  );
  const filename = jpegName(file.name);
  const uri = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(data) : undefined;
  return { data, size: data.size, mime: 'image/jpeg', filename, path: filename, width: options.width, height: options.height, ...(uri ? { uri } : {}) };
}

/** The web picker: a hidden file input, opened once per pick. */
export function createWebPhotoPicker(): PhotoPickerDriver {
  return {
    pick(options) {
      return new Promise<PickedPhoto | null>((resolve, reject) => {
        document.querySelectorAll(`input[data-testid="${INPUT_TEST_ID}"]`).forEach((old) => old.remove());
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/jpeg,image/png,image/gif,image/webp';
        input.dataset.testid = INPUT_TEST_ID;
        input.style.display = 'none';
        const done = () => input.remove();
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          done();
          if (!file) {
            resolve(null);
            return;
          }
          crop(file, options).then(resolve, reject);
        });
        input.addEventListener('cancel', () => {
          done();
          resolve(null);
        });
        document.body.appendChild(input);
        input.click();
      });
    },
  };
}

let current: PhotoPickerDriver | null = null;

export const PhotoPicker = {
  pick(options: PhotoPickOptions): Promise<PickedPhoto | null> {
    current ??= createWebPhotoPicker();
    return current.pick(options);
  },
  /** Lets go of a picked picture's temporary copy (its shown address stops working). */
  release(photo: PickedPhoto): void {
    if (photo.uri?.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(photo.uri);
  },
  /** The driver in use (the web one unless a test installed another). */
  driver(): PhotoPickerDriver {
    current ??= createWebPhotoPicker();
    return current;
  },
  /** Tests install a driver; `null` restores the web one. */
  set(next: PhotoPickerDriver | null): void {
    current = next;
  },
};

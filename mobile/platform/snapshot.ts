import { logger } from './logger';

/**
 * A picture of a view, delivered as a data address. A device build
 * photographs the view itself; a browser cannot read its own page's pixels,
 * so the web layer paints the same content, described by the caller, on a
 * canvas: a two-colour gradient, pictures and lines of text.
 *
 * A canvas that once drew a picture of another origin can no longer be
 * read, so the web layer draws only pictures of the page's own origin (or
 * data addresses) and leaves any other out.
 */

export interface SnapshotText {
  text: string;
  x: number;
  y: number;
  /** A CSS font, such as "bold 44px sans-serif". */
  font: string;
  color: string;
  align?: 'left' | 'center' | 'right';
}

export interface SnapshotImage {
  /** The picture's address: of the page's own origin, or a data address. */
  address: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the photographed view shows, in its own points, top left at 0, 0. */
export interface SnapshotPicture {
  width: number;
  height: number;
  /** Left to right. */
  gradient: readonly [string, string];
  images?: readonly SnapshotImage[];
  texts?: readonly SnapshotText[];
}

export interface SnapshotOptions {
  format: 'png' | 'jpg';
  /** 0 to 1; a PNG is lossless and ignores it. */
  quality: number;
}

export interface SnapshotLayer {
  /** The picture as a data address; rejects when it cannot be made. */
  capture(picture: SnapshotPicture, options: SnapshotOptions): Promise<string>;
}

// ---------------------------------------------------------------------------
// Web implementation

interface PageLocation {
  href: string;
  origin: string;
}

/** Whether a picture may be drawn without making the canvas unreadable. */
export function drawableAddress(address: string, page: PageLocation | undefined): boolean {
  if (address.startsWith('data:')) return true;
  if (!page) return false;
  try {
    return new URL(address, page.href).origin === page.origin;
  } catch {
    return false;
  }
}

function loadPicture(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('a picture of the snapshot did not load'));
    image.src = address;
  });
}

/** Canvas pixels per point, so the picture stays sharp on a dense screen. */
const SCALE = 2;

export function createCanvasSnapshot(): SnapshotLayer {
  return {
    async capture(picture, options) {
      const page = (globalThis as { location?: PageLocation }).location;
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(picture.width * SCALE);
      canvas.height = Math.round(picture.height * SCALE);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas to draw the snapshot on');
      context.scale(SCALE, SCALE);
      const fill = context.createLinearGradient(0, 0, picture.width, 0);
      fill.addColorStop(0, picture.gradient[0]);
      fill.addColorStop(1, picture.gradient[1]);
      context.fillStyle = fill;
      context.fillRect(0, 0, picture.width, picture.height);
      for (const image of picture.images ?? []) {
        if (!drawableAddress(image.address, page)) {
          logger.warn('snapshot: a picture of another origin was left out');
          continue;
        }
        context.drawImage(await loadPicture(image.address), image.x, image.y, image.width, image.height);
      }
      for (const line of picture.texts ?? []) {
        context.font = line.font;
        context.fillStyle = line.color;
        context.textAlign = line.align ?? 'left';
        context.textBaseline = 'middle';
        context.fillText(line.text, line.x, line.y);
      }
      return options.format === 'png' ? canvas.toDataURL('image/png') : canvas.toDataURL('image/jpeg', options.quality);
    },
  };
}

// ---------------------------------------------------------------------------
// Test driver

export interface SnapshotDriver extends SnapshotLayer {
  /** The pictures asked for, in order, with their options. */
  readonly taken: ReadonlyArray<{ picture: SnapshotPicture; options: SnapshotOptions }>;
  /** Makes every capture fail. */
  setFailing(fail: boolean): void;
}

/** A driver that answers each capture with a fixed small PNG address. */
export function createSnapshotDriver(address = 'data:image/png;base64,iVBORw0KGgo='): SnapshotDriver {
  const taken: Array<{ picture: SnapshotPicture; options: SnapshotOptions }> = [];
  let failing = false;
  return {
    taken,
    async capture(picture, options) {
      if (failing) throw new Error('snapshot failed');
      taken.push({ picture, options });
      return address;
    },
    setFailing(next) {
      failing = next;
    },
  };
}

// ---------------------------------------------------------------------------
// The layer the app uses

let current: SnapshotLayer = createCanvasSnapshot();

export const Snapshot = {
  capture: (picture: SnapshotPicture, options: SnapshotOptions): Promise<string> => current.capture(picture, options),
  /** Tests install a driver; `null` restores the canvas. */
  set(next: SnapshotLayer | null): void {
    current = next ?? createCanvasSnapshot();
  },
};

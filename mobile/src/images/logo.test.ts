import drawing from './logo.svg?raw';
import { LOGO } from './logo';

/** Every x coordinate a path, line or circle of the drawing reaches (circles by their right edge). */
function rightmostX(svg: Document): number {
  let right = 0;
  for (const circle of svg.querySelectorAll('circle')) {
    const values = (circle.querySelector('animate')?.getAttribute('values') ?? circle.getAttribute('r') ?? '0').split(';').map(Number);
    right = Math.max(right, Number(circle.getAttribute('cx')) + Math.max(...values));
  }
  for (const path of svg.querySelectorAll('path')) {
    // absolute commands only: pairs after M, L, Q, A end points, and H values
    const d = path.getAttribute('d') ?? '';
    for (const match of d.matchAll(/([MLQ])\s*([\d.]+)\s+[\d.]+(?:\s+([\d.]+)\s+[\d.]+)?|A(?:\s*[\d.]+){5}\s+([\d.]+)|H\s*([\d.]+)/g)) {
      for (const value of match.slice(2)) if (value !== undefined) right = Math.max(right, Number(value));
    }
  }
  return right;
}

describe('the logo', () => {
  const svg = new DOMParser().parseFromString(drawing, 'image/svg+xml');

  it('draws its word without any font, so a fallback font cannot clip it', () => {
    expect(svg.querySelectorAll('text')).toHaveLength(0);
    expect(svg.documentElement.getAttribute('aria-label')).toBe('Velmora');
  });

  it('keeps everything it draws inside its view box', () => {
    const [, , width] = (svg.documentElement.getAttribute('viewBox') ?? '').split(' ').map(Number);
    expect(width).toBe(320);
    expect(rightmostX(svg) + 3).toBeLessThanOrEqual(width ?? 0);
    expect(LOGO.aspect).toBe(320 / 120);
  });
});
